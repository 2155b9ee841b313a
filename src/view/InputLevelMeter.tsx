import { useEffect, useRef } from "react";
import { type Sensitivity, sensitivities } from "../manager/SettingsManager";
import { EventChannel } from "../platform/channels";

/**
 * Where a sound starts to count, per sensitivity, in dBFS RMS, and the bar's scale: the host
 * sends "input_level" as 10^(dB/48) of each hop, and gates its detector at these levels.
 */
export const gateDb: Readonly<Record<Sensitivity, number>> = {
  quiet: -64,
  normal: -56,
  noisy: -46,
};
export const LEVEL_DB_SCALE = 48;

/** The share of the bar at a level in dBFS RMS. */
export function levelShare(db: number): number {
  return Math.min(1, 10 ** (db / LEVEL_DB_SCALE));
}

const LEVEL_STEPS = 50;

/**
 * The live level of the microphone, drawn outside React: it changes 50 times a second. Each
 * sensitivity's threshold is marked; the chosen one stands out, so a player sees why a quiet
 * note is not read.
 */
export function InputLevelMeter(props: {
  isShow: boolean;
  label: string;
  sensitivity: Sensitivity;
  /** What the marks mean, said with the meter. */
  description: string;
}) {
  const meter = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!props.isShow) return;
    let shown = -1;
    const subscription = new EventChannel("input_level")
      .receiveBroadcastStream()
      .listen((value) => {
        const level = typeof value === "number" && value > 0 ? Math.min(value, 1) : 0;
        const step = Math.round(level * LEVEL_STEPS);
        if (step === shown) return;
        shown = step;
        bar.current?.style.setProperty("transform", `scaleX(${step / LEVEL_STEPS})`);
        meter.current?.setAttribute("aria-valuenow", String((100 * step) / LEVEL_STEPS));
      });
    return () => subscription.cancel();
  }, [props.isShow]);
  const threshold = Math.round(100 * levelShare(gateDb[props.sensitivity]));
  return (
    <div className="sound-section__level-row">
      <span aria-hidden="true">{props.label}</span>
      {/* biome-ignore lint/a11y/useSemanticElements: a native meter cannot take the sheet's look everywhere */}
      <div
        ref={meter}
        className="sound-section__level"
        role="meter"
        aria-label={props.label}
        aria-description={props.description}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={0}
        data-threshold={threshold}
      >
        <div ref={bar} className="sound-section__level-bar" />
        {sensitivities.map((sensitivity) => (
          <span
            key={sensitivity}
            className="sound-section__level-mark"
            data-sensitivity={sensitivity}
            data-chosen={sensitivity === props.sensitivity}
            style={{ left: `${100 * levelShare(gateDb[sensitivity])}%` }}
          />
        ))}
      </div>
    </div>
  );
}
