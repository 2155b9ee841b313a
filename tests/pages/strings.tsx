/*
 * Puts the string area and the sound wave on one page, placed as parts of a home screen, and lets
 * a test drive them through `window.kelvaroStrings`. Commands reach the views through their refs,
 * except the perfect event, which is fired on the event bus. Choices made on the strings come back
 * in the `chosen` array.
 */
import { createRef } from "react";
import { createRoot } from "react-dom/client";
import { eventBus, SoundWavePerfectEvent } from "../../src/event/Events";
import { screenSize } from "../../src/platform/ScreenSize";
import { ScreenUtilRoot } from "../../src/platform/ScreenUtilRoot";
import { cssColor } from "../../src/platform/Toast";
import { SoundWaveView, type SoundWaveViewState } from "../../src/view/SoundWaveView";
import {
  TunerStringAreaView,
  type TunerStringAreaViewState,
} from "../../src/view/TunerStringAreaView";
import "../../src/main.css";

/** The string area where the home screen puts it, over the lower panel with the strip. */
const stringAreaKey = createRef<TunerStringAreaViewState>();
const soundWaveKey = createRef<SoundWaveViewState>();
/**
 * Pairs of position and selected state in the order reported. The window exposes this same array,
 * so it fills up as the test goes on.
 */
const chosen: [number, boolean][] = [];

declare global {
  interface Window {
    kelvaroStrings: {
      switchDevice(deviceId: number, isShowWhiteCircle: boolean): void;
      auto(noteIndex: number, pitchValue: number): void;
      perfect(): void;
      reset(): void;
      wave(needleValue: number, level: number): void;
      chosen: [number, boolean][];
    };
  }
}

window.kelvaroStrings = {
  // Until the view has mounted its ref is empty and the call is dropped without an error, so a
  // test has to wait for the screen first.
  switchDevice: (id, circle) => stringAreaKey.current?.switchDevice(id, circle),
  auto: (note, value) => stringAreaKey.current?.setAutoModeCurrentStringIndex(note, value),
  perfect: () => eventBus.fire(new SoundWavePerfectEvent()),
  reset: () => stringAreaKey.current?.resetAllView(),
  wave: (needle, level) => soundWaveKey.current?.setSoundWavePitch(needle, level),
  chosen,
};

function Home() {
  // At a height of 667 px the panel starts at 203 px, while the string area is given about 270 px,
  // so the two overlap by some 67 px.
  const panelTop = screenSize.height * (406 / 1334);
  const panelHeight = screenSize.height - panelTop;
  // Used both as the wave box's top and in the height passed to the view; the two must agree for
  // the wave to fill the box down to the panel's bottom.
  const waveTop = screenSize.w(180);
  return (
    <main
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        background: cssColor(0xff292929),
      }}
    >
      <TunerStringAreaView
        ref={stringAreaKey}
        areaHeight={screenSize.height * 0.4047976011994003}
        deviceId={2}
        onChordSelected={(position, isSelected) => chosen.push([position, isSelected])}
      />
      <section
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: panelTop,
          height: panelHeight,
          background: `url("${import.meta.env.BASE_URL}images/sound_wave_card_bg.png") center / 100% 100% no-repeat`,
        }}
      >
        <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, top: waveTop }}>
          <SoundWaveView ref={soundWaveKey} soundViewHeight={panelHeight - waveTop} />
        </div>
      </section>
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <ScreenUtilRoot>
      <Home />
    </ScreenUtilRoot>,
  );
}
