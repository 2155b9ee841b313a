/*
 * Mounts the meter and the auto mode toggle alone on a page and lets a test drive them through
 * `window.kelvaroMeter`. Some calls go straight to the mounted meter through its ref, others are
 * fired on the event bus, and the toggle's values live in a module object that the panel
 * subscribes to. What the views report back is only recorded, for the test to read.
 */
import { createRef, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { eventBus, SoundWavePerfectEvent, SoundWaveStateEvent } from "../../src/event/Events";
import { startLocalization } from "../../src/locale/localization";
import { NoteModel } from "../../src/model/NoteModel";
import { useScreenSize } from "../../src/platform/ScreenSize";
import { ScreenUtilRoot } from "../../src/platform/ScreenUtilRoot";
import { TunerAutoModeView } from "../../src/view/TunerAutoModeView";
import { type TunerCircleState, TunerCircleView } from "../../src/view/TunerCircleView";
import "../../src/main.css";

/** The lower panel of the home screen, roughly: card, controls row, then the meter. */
const circleKey = createRef<TunerCircleState>();
/**
 * `changes` collects what the toggle reports, but `isAutoMode` stays as it was until `setToggle`
 * is called: a tap alone does not feed back into the view's props.
 */
const toggle = { isAutoMode: true, deviceId: 2, changes: [] as boolean[], version: 0 };
const toggleListeners = new Set<() => void>();
let perfectEvents = 0;
// Subscribed while the module loads, before anything is rendered, so events fired from mounting
// onwards are counted.
eventBus.on(SoundWavePerfectEvent, () => perfectEvents++);

function setToggle(isAutoMode: boolean, deviceId: number) {
  // The object is changed in place, so the raised `version` is what tells React that something is
  // new. It rises even when both values are the same, which forces a render with equal props.
  Object.assign(toggle, { isAutoMode, deviceId, version: toggle.version + 1 });
  for (const listener of toggleListeners) listener();
}

function LowerPanel() {
  const size = useScreenSize();
  useSyncExternalStore(
    (listener) => {
      toggleListeners.add(listener);
      // The subscribe function is a new one at each render, so React removes the old listener and
      // adds the new one each time; without this removal they would pile up in the set.
      return () => toggleListeners.delete(listener);
    },
    () => toggle.version,
  );
  // The panel starts at 406/1334 of the height: on a screen 667 px high that is 203 px, leaving
  // 464 px for the panel.
  const panelTop = size.height * (406 / 1334);
  return (
    <div style={{ position: "absolute", inset: 0, background: "#292929" }}>
      <div
        style={{
          position: "absolute",
          top: panelTop,
          left: 0,
          width: "100%",
          height: size.height - panelTop,
          background: `#292929 url(${import.meta.env.BASE_URL}images/sound_wave_card_bg.png) 0 0 / 100% 100%`,
        }}
      >
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            margin: `${size.h(44)}px ${size.w(20)}px 0`,
          }}
        >
          <TunerAutoModeView
            isAutoMode={toggle.isAutoMode}
            deviceId={toggle.deviceId}
            onAutoModeChanged={(value) => toggle.changes.push(value)}
          />
        </div>
        <div style={{ marginTop: size.h(26) }}>
          <TunerCircleView ref={circleKey} />
        </div>
      </div>
    </div>
  );
}

/**
 * The ref is read at each call, since it is empty until React has mounted the view; a call made
 * too early throws instead of passing unnoticed.
 */
const meter = () => {
  const state = circleKey.current;
  if (!state) throw new Error("the meter is not mounted");
  return state;
};

declare global {
  interface Window {
    kelvaroMeter: {
      title(noteIndex: number | null): void;
      pitch(position: number, needle: number, detected: number, target: number): void;
      hide(): void;
      state(value: number): void;
      reset(): void;
      pause(): void;
      toggle(isAutoMode: boolean, deviceId: number): void;
      toggleChanges(): boolean[];
      perfectEvents(): number;
    };
  }
}

window.kelvaroMeter = {
  title: (noteIndex) =>
    meter().setCircleTitle(noteIndex === null ? null : NoteModel.note_model_list[noteIndex]),
  pitch: (position, needle, detected, target) =>
    meter().setPitchForIntonationView(position, needle, detected, target),
  hide: () => meter().hideIntonationView(),
  state: (value) => eventBus.fire(new SoundWaveStateEvent(value)),
  reset: () => meter().resetAllView(),
  pause: () => meter().onPauseAllView(),
  toggle: setToggle,
  // Hands out a copy, so a caller in the page cannot alter the record.
  toggleChanges: () => [...toggle.changes],
  perfectEvents: () => perfectEvents,
};

startLocalization();
const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <ScreenUtilRoot>
      <LowerPanel />
    </ScreenUtilRoot>,
  );
