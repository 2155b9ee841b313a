/*
 * Checks the string button at two levels: first the pure functions that turn the selected and
 * tuned flags into a look, then colours and icon paths, and after that the static markup of both
 * variants. The markup tests pass no label, so names, letters and icons come from the note model
 * alone. Sizes are compared as literal pixels, so they hold only while the screen scale maps one
 * design unit to one pixel.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { NoteModel } from "../model/NoteModel";
import { cssColor } from "../platform/Toast";
import {
  getBoxDecoration,
  getImageStr,
  getTextColor,
  stringButtonLook,
  stringButtonName,
} from "./TunerStringButton";
import { TunerStringErhuButton } from "./TunerStringErhuButton";
import { TunerStringGuitarButton } from "./TunerStringGuitarButton";

/**
 * The indices count semitones: 45 − 19 = 26, the distance from E2 to F♯4. One note is natural and
 * the other sharp, so both icon cases are covered.
 */
const E2 = NoteModel.note_model_list[19];
const F_SHARP_4 = NoteModel.note_model_list[45];

describe("the three looks", () => {
  it.each([
    [false, false, "normal", 0xb9302c2a, 0xffffffff, 0xffffffff, "off"],
    [true, false, "selected", 0xccffffff, 0xffffffff, 0xff222222, "selected"],
    [false, true, "perfect", 0xb9302c2a, 0xff87ff00, 0xff87ff00, "on"],
    [true, true, "perfect", 0xb9302c2a, 0xff87ff00, 0xff87ff00, "on"],
  ] as const)(
    "selected %s, in tune %s: %s",
    (isSelected, isPerfect, look, fill, border, text, icon) => {
      const l = stringButtonLook(isSelected, isPerfect);
      expect(l).toBe(look);
      expect(getBoxDecoration(l)).toEqual({ fill, border });
      expect(getTextColor(l)).toBe(text);
      expect(getImageStr("up", l)).toBe(`images/tone_small_rising_${icon}_icon.png`);
      expect(getImageStr("down", l)).toBe(`images/tone_small_falling_${icon}_icon.png`);
      // Any status other than "up" or "down" falls through to null.
      expect(getImageStr("normal", l)).toBeNull();
    },
  );
});

describe("the button", () => {
  const render = (
    Button: typeof TunerStringGuitarButton,
    note: NoteModel,
    sel: boolean,
    ok: boolean,
  ) =>
    renderToStaticMarkup(
      <Button
        isSelected={sel}
        isPerfectState={ok}
        noteModel={note}
        buttonWidth={88}
        buttonHeight={88}
        onTap={() => {}}
      />,
    );

  it("is named by its note, pressed while selected, and says when it is tuned", () => {
    expect(stringButtonName(F_SHARP_4, false)).toBe("F♯4");
    // The third argument picks Chinese; an untuned name returns before the language matters.
    expect(stringButtonName(F_SHARP_4, true, true)).toBe("F♯4 已调准");
    const selected = render(TunerStringGuitarButton, E2, true, false);
    expect(selected).toContain('aria-label="E2"');
    expect(selected).toContain('aria-pressed="true"');
    const tuned = render(TunerStringErhuButton, F_SHARP_4, false, true);
    expect(tuned).toContain('aria-label="F♯4 tuned"');
    // The pressed state follows selection alone, so a tuned string reads as not pressed.
    expect(tuned).toContain('aria-pressed="false"');
  });

  it("the in-tune face writes green whatever the look, in a larger letter", () => {
    const tuned = render(TunerStringGuitarButton, E2, false, true);
    const normal = render(TunerStringGuitarButton, E2, false, false);
    expect(tuned).toContain(`color:${cssColor(0xff87ff00)}`);
    // Without a label no dot scaling applies: the guitar's tuned letter size of 48 passes through
    // unshrunk, where the erhu's would be 46.
    expect(tuned).toContain("font-size:48px");
    expect(normal).toContain("font-size:40px");
  });

  it("a natural note keeps an empty icon box above its octave", () => {
    const html = render(TunerStringErhuButton, E2, false, false);
    // The quote straight after the height proves that no background image was written.
    expect(html).toMatch(/string-button__icon" style="width:22px;height:22px"/);
  });
});
