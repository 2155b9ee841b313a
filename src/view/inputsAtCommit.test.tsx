// @vitest-environment happy-dom
import {
  act,
  type ReactNode,
  type RefObject,
  Suspense,
  startTransition,
  useLayoutEffect,
} from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { TunerLocalizations } from "../locale/TunerLocalizations";
import { TunerUtils } from "../util/TunerUtils";
import { SoundWaveView, type SoundWaveViewState } from "./SoundWaveView";
import { TunerAutoModeView } from "./TunerAutoModeView";
import { TunerSwitchDeviceView } from "./TunerSwitchDeviceView";
import { TunerSwitchHZView } from "./TunerSwitchHZView";
import { TunnerPickerView } from "./TunnerPickerView";

// React looks for this global when `act` is used; without it, React warns that the environment is
// not set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * An index is the pitch less 435: index 5 is 440 and index 0 is 435, the two the tests below tell
 * apart.
 */
const hzList = ["435", "436", "437", "438", "439", "440", "441", "442", "443", "444", "445"];
const devices = TunerUtils.getMusicDevicesList(new TunerLocalizations(false));
const none = () => {};

/**
 * Kept outside the tests so that `afterEach` can unmount the page even when an expectation has
 * failed.
 */
let root: Root | null = null;
let container: HTMLElement;

afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

/** Notes what the page shows at each of its commits, before the browser paints it. */
function Parent({ children, onCommit }: { children: ReactNode; onCommit: () => void }) {
  // Has no dependency list, so it runs at each commit that renders Parent. A child that corrects
  // itself by setting state in an effect renders again without Parent: its stale frame stays on
  // record, and the correction shows only in `now`.
  useLayoutEffect(onCommit);
  return children;
}

/** The suspending part of a render that React must throw away. */
function Suspends({ until }: { until: Promise<never> }): ReactNode {
  // Throwing a promise suspends the render; as this one never settles, the render can never
  // complete.
  throw until;
}

/**
 * Renders `first`, then `next`, and returns what the page showed at each commit of `next`, as
 * read by a layout effect of the parent: before the browser paints, so a commit that shows the
 * old inputs is a frame the player sees.
 */
function framesOf(first: ReactNode, next: ReactNode, read: (page: HTMLElement) => string) {
  container = document.createElement("div");
  document.body.append(container);
  const frames: string[] = [];
  const onCommit = () => {
    frames.push(read(container));
  };
  root = createRoot(container);
  act(() => root?.render(<Parent onCommit={onCommit}>{first}</Parent>));
  // Forgets the commits of the mount, where the old inputs are rightly on the page.
  frames.length = 0;
  // `next` has the same type, place and key as `first`, so React updates the mounted view instead
  // of making a new one. Only then could state left from the old inputs show through.
  act(() => root?.render(<Parent onCommit={onCommit}>{next}</Parent>));
  return { frames, now: read(container) };
}

const text = (page: HTMLElement) => page.textContent ?? "";
/**
 * A missing element or attribute reads as an empty string, so the test fails on its expectation,
 * with the frame in the message, and not by a throw inside the layout effect.
 */
const attribute = (selector: string, name: string) => (page: HTMLElement) =>
  page.querySelector(selector)?.getAttribute(name) ?? "";

describe("a view shows its new inputs in the very commit that brings them", () => {
  // Each row gives a name, the first and next inputs, how to read the page, and the text that
  // every frame must contain. The bar going from index 5 to 0, for example, must read "435Hz" at
  // once, never "440Hz".
  it.each<[string, ReactNode, ReactNode, (page: HTMLElement) => string, string]>([
    [
      "the reference-pitch bar",
      <TunerSwitchHZView key="bar" hzList={hzList} currentIndex={5} onTap={none} />,
      <TunerSwitchHZView key="bar" hzList={hzList} currentIndex={0} onTap={none} />,
      text,
      "435Hz",
    ],
    [
      "the instrument bar",
      <TunerSwitchDeviceView key="bar" devices={devices} currentIndex={1} onTap={none} />,
      <TunerSwitchDeviceView key="bar" devices={devices} currentIndex={6} onTap={none} />,
      text,
      "Violin",
    ],
    [
      "the Auto switch",
      <TunerAutoModeView key="auto" isAutoMode deviceId={2} onAutoModeChanged={none} />,
      <TunerAutoModeView key="auto" isAutoMode={false} deviceId={2} onAutoModeChanged={none} />,
      attribute("[role=switch]", "aria-checked"),
      "false",
    ],
    [
      "the reference-pitch sheet's hint, shown while off the choice in use",
      <TunnerPickerView key="sheet" isShow currentIndex={5} onSelected={none} />,
      <TunnerPickerView key="sheet" isShow currentIndex={7} onSelected={none} />,
      (page) => page.querySelector(".picker-sheet__hint")?.textContent ?? "",
      "Tap to choose",
    ],
  ])("%s", (_, first, next, read, shown) => {
    const { frames, now } = framesOf(first, next, read);
    // With no frames the loop below would pass without checking anything.
    expect(frames.length).toBeGreaterThan(0);
    for (const frame of frames) expect(frame).toContain(shown);
    expect(now).toContain(shown);
  });

  it("the strip's height: its creator's new one, else the one an operation gave", () => {
    const strip: RefObject<SoundWaveViewState | null> = { current: null };
    const height = attribute(".sound-wave", "style");
    const { frames } = framesOf(
      <SoundWaveView ref={strip} soundViewHeight={300} />,
      <SoundWaveView ref={strip} soundViewHeight={400} />,
      height,
    );
    // A list of exactly one frame: the new height comes in a single commit, with no earlier one
    // still at 300px.
    expect(frames).toEqual([expect.stringContaining("height: 400px")]);
    // No new props come with this call, so 250 takes over from the creator's 400, on the page and
    // in `viewHeight` alike.
    act(() => strip.current?.setSoundViewHeight(250));
    expect(height(container)).toContain("height: 250px");
    expect(strip.current?.viewHeight).toBe(250);
  });
});

it("a render React throws away never reaches the handlers", async () => {
  container = document.createElement("div");
  document.body.append(container);
  // Pairs the name of the render whose handler ran with the index it was given.
  const taps: [string, number][] = [];
  const never = new Promise<never>(() => {});
  const bar = (index: number, name: string, suspend: boolean) => (
    <Suspense fallback={null}>
      <TunerSwitchHZView hzList={hzList} currentIndex={index} onTap={(i) => taps.push([name, i])} />
      {suspend && <Suspends until={never} />}
    </Suspense>
  );
  root = createRoot(container);
  act(() => root?.render(bar(5, "shown", false)));
  // A transition whose render suspends keeps the page as it was: those inputs never showed.
  await act(async () => startTransition(() => root?.render(bar(0, "never shown", true))));
  // A view that noted its latest props while rendering would now hold those of the discarded
  // render, and this tap would report "never shown" and 0.
  act(() => container.querySelector("button")?.click());
  expect([text(container), taps]).toEqual(["440Hz", [["shown", 5]]]);
});
