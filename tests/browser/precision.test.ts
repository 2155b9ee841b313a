/*
 * Checks the tuner's finer readings in English and Chinese: tenths of a cent, the strobe, narrower
 * in-tune bands, pure fifths and the pitch trace. Most tests store an instrument's choices before
 * the page opens, wait until they are restored, send scripted events and poll the meter. The
 * keyboard test makes its choices in the sheet instead and reloads to see them kept. Where the
 * result is drawn rather than written, the tests read figures from the elements or pixels from the
 * canvases. Screenshots are saved along the way, but nothing is compared with them.
 */
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { browserForTests, emitEvents, framesDrawn, openTuner, untilRestored } from "./harness";

const shots = join(tmpdir(), "kelvaro-shots-precision");
const browser = browserForTests();
beforeAll(() => mkdirSync(shots, { recursive: true }));

const GUITAR = 2;
const VIOLIN = 9;
/**
 * The violin has two numbers: 9 ends its preference keys, while "6" is the stored index that
 * selects it. The guitar tests store no index, as the page opens on that instrument.
 */
const VIOLIN_POSITION = "6";

const meterName = (page: Page) => page.getByRole("status").first().getAttribute("aria-label");
const label = (page: Page) => page.locator(".tuner-circle-label").textContent();

/** The stored choices of one instrument, as the preferences keep them. */
function choices(deviceId: number, values: Record<string, string>): Record<string, string> {
  // choices(2, { fine_cents: "1" }) gives { "kelvaro.fine_cents_2": "1" }.
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [`kelvaro.${key}_${deviceId}`, value]),
  );
}

/** An A2 event: whole cents and, when given, tenths. */
const a2 = (cents: number, tenths = true) => {
  // a2(1.3) gives "24-51-0.800-513" and a2(-3) gives "24-47-0.800-470". The offsets of 50 and 500
  // keep flat values positive, so no minus sign gets mixed up with the dashes between the fields.
  const position = 50 + Math.round(cents);
  return `24-${position}-0.800${tenths ? `-${Math.round(cents * 10) + 500}` : ""}`;
};

/** Emits the event every 20 ms for `ms`, as the host does. */
function emitFor(page: Page, ms: number, events: (i: number) => string) {
  // A function cannot be passed into the page, so the events are worked out here first and sent as
  // a list. For 1600 ms that is 81 events, and the index wraps round should the loop need more.
  return page.evaluate(
    async ({ ms, list }) => {
      const host = window.kelvaroScriptedHost;
      const begin = performance.now();
      for (let i = 0; performance.now() - begin < ms; i++) {
        host?.emit(list[i % list.length]);
        // Each wait is measured from the start, not from the last event, so late timers do not add
        // up. An event that is already overdue goes out at once.
        const wait = begin + (i + 1) * 20 - performance.now();
        if (wait > 0) await new Promise((done) => setTimeout(done, wait));
      }
    },
    { ms, list: Array.from({ length: Math.ceil(ms / 20) + 1 }, (_, i) => events(i)) },
  );
}

/** The strobe's drift in pixels over about ten frames. */
function driftOverFrames(page: Page) {
  return page.evaluate(async () => {
    const pattern = document.querySelector<HTMLElement & { strobeDrift?: number }>(
      ".strobe-view__pattern",
    );
    // A missing pattern or property reads as NaN, which fails both the sign check and the check
    // for 0.
    const read = () => pattern?.strobeDrift ?? Number.NaN;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    // One frame passes before the first reading, so the drift is measured from frame to frame.
    await frame();
    const before = read();
    for (let i = 0; i < 10; i++) await frame();
    return read() - before;
  });
}

// The whole block runs once per language. Labels that differ come from texts, while the sheet's
// controls are matched by patterns accepting either language.
describe.each([
  ["en", ["en-US"], { perfect: "Perfect", high: "High", low: "Low", fifths: "Pure fifths" }],
  ["zh", ["zh-CN"], { perfect: "完 美", high: "偏 高", low: "偏 低", fifths: "纯五度" }],
])("precision in %s", (lang, languages, texts) => {
  // The language prefix keeps the second run from overwriting the first run's pictures.
  const shot = (page: Page, name: string) =>
    page.screenshot({ path: join(shots, `${lang}-${name}.png`) });

  it("fine cents: a tone 1.3 c sharp reads +1.3 in the disc and in the meter's name", async () => {
    const { context, page } = await openTuner(browser, {
      languages,
      storage: choices(GUITAR, { fine_cents: "1" }),
    });
    await untilRestored(page);
    // Tenths are shown only while readings hold steady, so the same event is sent six times.
    await emitEvents(page, ...Array(6).fill(a2(1.3)));
    const fine = page.locator(".tuner-circle-fine");
    await expect.poll(() => fine.textContent()).toBe("+1.3");
    await expect.poll(() => meterName(page)).toBe(`A2 +1.3 ${texts.perfect}`);
    await shot(page, "fine");
    // Readings that wander by more than 0.3 c fall back to whole cents.
    await emitEvents(page, a2(1.3), a2(1.8), a2(1.3), a2(1.8), a2(1.3));
    // The readings swing between 1.3 and 1.8, a spread of 0.5 c, so the tenths go. The last
    // event's whole-cent field is 51, hence "+1".
    await expect.poll(() => fine.textContent()).toBe("+1");
    await context.close();
  });

  it("the strobe drifts right when sharp, left when flat, and stands still at 0", async () => {
    const { context, page } = await openTuner(browser, {
      languages,
      storage: choices(GUITAR, { meter_view: "strobe" }),
    });
    await untilRestored(page);
    await page.locator(".strobe-view__pattern").waitFor();
    // The strobe takes the place of the usual intonation display, so the two must not be present
    // together.
    expect(await page.locator(".tuner-intonation").count()).toBe(0);
    // The tone at 0 comes last, so the pattern has to stop after moving, not merely have never
    // started.
    for (const [cents, sign] of [
      [3, 1],
      [-3, -1],
      [0, 0],
    ]) {
      await emitEvents(page, ...Array(3).fill(a2(cents)));
      const drift = await driftOverFrames(page);
      if (sign === 0) expect(drift).toBe(0);
      else expect(Math.sign(drift), `${cents} c`).toBe(sign);
      if (cents === 3) await shot(page, "strobe");
    }
    await context.close();
  });

  it("a ±2 c band leaves a +3 c tone at High, where ±5 would call it Perfect", async () => {
    const { context, page } = await openTuner(browser, {
      languages,
      storage: choices(GUITAR, { in_tune_band: "2" }),
    });
    await untilRestored(page);
    await emitEvents(page, a2(3), a2(3));
    await expect.poll(() => label(page)).toBe(texts.high);
    // The band includes its edge: at exactly 2 c the label is already back to the in-tune text.
    await emitEvents(page, a2(2), a2(2));
    await expect.poll(() => label(page)).toBe(texts.perfect);
    await context.close();
  });

  it("pure fifths make the violin's D read Perfect 2 c below equal temperament", async () => {
    const { context, page } = await openTuner(browser, {
      languages,
      storage: {
        "kelvaro.device_index": VIOLIN_POSITION,
        ...choices(VIOLIN, { intonation: "pure_fifths", in_tune_band: "1", fine_cents: "1" }),
      },
    });
    await untilRestored(page);
    await expect.poll(() => page.locator(".tuning-entry__name").textContent()).toBe(texts.fifths);
    // 41 is D4, and 48 and 480 both say 2 c flat. A pure fifth is about 701.96 c, so the D below A
    // sits 1.96 c under equal temperament. The event is then only 0.04 c off its target and shows
    // as 0.0.
    const d4 = "41-48-0.800-480";
    await emitEvents(page, ...Array(6).fill(d4));
    await expect.poll(() => label(page)).toBe(texts.perfect);
    await expect.poll(() => page.locator(".tuner-circle-fine").textContent()).toBe("0.0");

    await page.getByRole("button", { name: /^(Tuning and note names|调弦与音名)/ }).click();
    const sheet = page.getByRole("dialog");
    const equal = sheet.getByRole("radio", { name: /^(Equal temperament|十二平均律)/ });
    await equal.waitFor();
    const fineSwitch = sheet.getByRole("switch", { name: /^(Fine cents|精细音分)/ });
    expect(await fineSwitch.isChecked()).toBe(true);
    await fineSwitch.scrollIntoViewIfNeeded();
    await shot(page, "precision-sheet");
    // Focus alone does not select the radio. It brings the preset into view for the picture and
    // leaves the tuning unchanged.
    await sheet.getByRole("radio", { name: /^(Pure fifths from A|以A为准的纯五度)/ }).focus();
    await shot(page, "preset-sheet");
    await equal.check();
    await sheet.getByRole("button", { name: /^(Done|完成)$/ }).click();
    await sheet.waitFor({ state: "hidden" });
    expect(await page.locator(".tuning-entry__name").count()).toBe(0);
    // The same event is now measured against equal temperament, where −2 c lies outside the ±1
    // band stored above, so the label turns to low.
    await emitEvents(page, ...Array(6).fill(d4));
    await expect.poll(() => label(page)).toBe(texts.low);
    await context.close();
  });

  it("the choices work from the keyboard and are kept per instrument", async () => {
    const { context, page } = await openTuner(browser, { languages });
    await untilRestored(page);
    await page.getByRole("button", { name: /^(Tuning and note names|调弦与音名)/ }).click();
    const sheet = page.getByRole("dialog");
    const fine = sheet.getByRole("switch", { name: /^(Fine cents|精细音分)/ });
    await fine.focus();
    await page.keyboard.press("Space");
    expect(await fine.isChecked()).toBe(true);
    const standard = sheet.getByRole("radio", { name: "±5" });
    await standard.focus();
    // In a native radio group an arrow key moves the focus and checks the next radio in one step,
    // here from ±5 to ±3.
    await page.keyboard.press("ArrowRight");
    expect(await sheet.getByRole("radio", { name: "±3" }).isChecked()).toBe(true);
    // The band must have reached localStorage before the reload below, or the page would come back
    // without it. The suffix 2 is the guitar's.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("kelvaro.in_tune_band_2")))
      .toBe("3");
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "hidden" });

    await page.reload();
    await untilRestored(page);
    // 4 c tells the restored choices from the defaults: it is high with ±3 but would be in tune
    // with ±5, and "+4.0" appears only if fine cents were kept as well.
    await emitEvents(page, ...Array(6).fill(a2(4)));
    await expect.poll(() => label(page)).toBe(texts.high);
    await expect.poll(() => page.locator(".tuner-circle-fine").textContent()).toBe("+4.0");
    await context.close();
  });

  it("the trace draws the last readings and marks a vibrato's centre", async () => {
    const { context, page } = await openTuner(browser, {
      languages,
      storage: choices(GUITAR, { pitch_trace: "1", fine_cents: "1" }),
    });
    await untilRestored(page);
    const trace = page.locator(".pitch-trace__strip");
    await trace.waitFor({ state: "attached" });
    // A bow's 6 Hz vibrato of ±25 c around +3 c: up to 19 c a hop, which the needle crawls.
    await emitFor(page, 1600, (i) => a2(3 + 25 * Math.sin(2 * Math.PI * 6 * i * 0.02)));
    await framesDrawn(page);
    const { points, centre } = await trace.evaluate(
      (strip: HTMLElement & { traceFigures?: { points: number; centre: number | null } }) =>
        strip.traceFigures ?? { points: 0, centre: null },
    );
    // 1600 ms at 20 ms makes about 80 events, so a limit of 50 leaves room for a slow machine.
    expect(points).toBeGreaterThan(50);
    expect(Math.abs((centre ?? Number.NaN) - 3)).toBeLessThanOrEqual(0.5);
    // A centre within 0.5 c of +3 may be written as anything from +2.5 to +3.5, so the pattern
    // accepts a 2 or a 3 before the point.
    await expect
      .poll(() => page.getByRole("img", { name: /^(Pitch trace|音高曲线)/ }).textContent())
      .toMatch(/(Centre|揉弦中心) \+[23]\.\d$/);
    await shot(page, "trace");
    await context.close();
  });

  it("the trace's line stays whole as its tiles move round to the right end", async () => {
    const { context, page } = await openTuner(browser, {
      languages,
      storage: choices(GUITAR, { pitch_trace: "1" }),
    });
    await untilRestored(page);
    await page.locator(".pitch-trace__strip").waitFor({ state: "attached" });
    // Five seconds: a tile holds two, so tiles have been cleared and moved on twice.
    await emitFor(page, 5000, () => a2(10, false));
    await framesDrawn(page);
    const { longest, width } = await page.evaluate(() => {
      const strip = document.querySelector(".pitch-trace__strip") as HTMLElement;
      const columns = new Set<number>();
      for (const canvas of Array.from(strip.children) as HTMLCanvasElement[]) {
        // A tile's place on the strip exists only in its inline transform. A canvas without one
        // has no known position and is skipped.
        const at = /translateX\((-?[\d.]+)px\)/.exec(canvas.style.transform);
        if (!at) continue;
        // Bitmap pixels per CSS pixel: a 400 px bitmap shown 200 px wide gives 2. Dividing x by it
        // puts every tile on the strip's own scale.
        const ratio = canvas.width / Number.parseFloat(canvas.style.width);
        const { data } = (canvas.getContext("2d") as CanvasRenderingContext2D).getImageData(
          0,
          0,
          canvas.width,
          canvas.height,
        );
        for (let x = 0; x < canvas.width; x++) {
          for (let y = 0; y < canvas.height; y++) {
            // Four bytes make a pixel and the fourth is its alpha, so any pixel that is not fully
            // transparent marks the column as drawn.
            if (data[4 * (y * canvas.width + x) + 3] > 0) {
              // At a ratio of 2, two bitmap columns fall on the same CSS pixel, and the set keeps
              // that pixel once.
              columns.add(Math.floor(Number(at[1]) + x / ratio));
              break;
            }
          }
        }
      }
      // The tiles need not be in left-to-right order, and the default sort would compare numbers
      // as text, so a numeric comparison is needed.
      const sorted = [...columns].sort((a, b) => a - b);
      let longest = 0;
      let run = 0;
      sorted.forEach((x, i) => {
        // Columns 3, 4, 5, 9, 10 give runs of 1, 2, 3, 1, 2 and a longest of 3. One blank column
        // between tiles would break the line the same way.
        run = i > 0 && x - sorted[i - 1] <= 1 ? run + 1 : 1;
        longest = Math.max(longest, run);
      });
      const trace = document.querySelector(".pitch-trace") as HTMLElement;
      return { longest, width: Number.parseFloat(trace.style.width) };
    });
    // Eight seconds span the width: about 4.9 s of unbroken line, whatever tiles it lies on.
    expect(longest).toBeGreaterThan((4.5 / 8) * width);
    // On a trace 400 px wide the two limits are 225 and 275 px. The upper one catches a line
    // stretched over more time than was played.
    expect(longest).toBeLessThan((5.5 / 8) * width);
    await context.close();
  });
});
