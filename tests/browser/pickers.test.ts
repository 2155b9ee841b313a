/*
 * Checks in a real browser that the two picker wheels show, mark and report the same item, whether
 * turned by key, finger, mouse wheel or mouse drag. A test opens its own page with openPickers,
 * whose query sets the starting positions, opens a sheet from its bar, turns the wheel and waits
 * in wheelAtRest before reading anything. Results come from two sides: the painted page, and
 * window.kelvaroPickers, where choices, bar taps and closes are recorded. Reading before the wheel
 * has settled would give a passing position, so the waiting step belongs between a turn and its
 * checks.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseURL, browserForTests, phone, smallPhone } from "./harness";

const browser = browserForTests();

type Sheet = "md" | "hz";
/**
 * Positions in document order, used with nth() for both the bars and the sheets. The page must
 * keep the same order in both groups, or a test would open one sheet and read the other.
 */
const sheetIndex: Record<Sheet, number> = { md: 0, hz: 1 };

/** The bars and sheets placed as on the home screen, driven by a stand-in home controller. */
async function openPickers(query = "", viewport = phone) {
  // A new context per call keeps tests from sharing page state, so the caller has to close it.
  // Without hasTouch, Playwright's tap calls throw.
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, so that errors thrown while the page loads are collected too.
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(`${baseURL()}/tests/pages/pickers.html?${query}`);
  // The global shows that the page's script has run, and the visible bar that it has rendered.
  // Tests click the bars straight after this returns.
  await page.waitForFunction(() => "kelvaroPickers" in window);
  await page.locator(".switch-bar").first().waitFor();
  return { context, page, errors };
}

const bar = (page: Page, sheet: Sheet) => page.locator(".switch-bar").nth(sheetIndex[sheet]);
const sheetOf = (page: Page, sheet: Sheet) => page.locator(".picker-sheet").nth(sheetIndex[sheet]);
const scrollerOf = (page: Page, sheet: Sheet) => sheetOf(page, sheet).locator(".wheel__scroller");
const selected = (page: Page) => page.evaluate(() => window.kelvaroPickers.selected);

/**
 * What the wheel shows, once it has come to rest: the item painted nearest the band's centre,
 * the option marked selected and the sheet's own centred position.
 */
async function wheelAtRest(page: Page, sheet: Sheet) {
  // At rest: on an item, and still there over several frames the page has drawn.
  await scrollerOf(page, sheet).evaluate(
    (scroller) =>
      new Promise<void>((resolve) => {
        // With no option, or one of height 0 as in a hidden sheet, the extent falls back to 1.
        // That avoids a division by zero, and any scroll position then counts as on an item.
        const option = scroller.querySelector("[role=option]");
        const extent = option?.getBoundingClientRect().height || 1;
        // NaN equals nothing, so the first frame can't count as still.
        let last = Number.NaN;
        let still = 0;
        const frame = () => {
          const top = scroller.scrollTop;
          // Within one pixel of a whole number of items. With items 56 px high, 280.4 rounds to
          // item 5 at 280 and passes, while 300 also rounds to 5 but is 20 px away and fails. This
          // rejects a wheel that pauses between items before it snaps.
          const onItem = Math.abs(top - Math.round(top / extent) * extent) < 1;
          still = top === last && onItem ? still + 1 : 0;
          last = top;
          // Five frames in a row must repeat the position of the frame before. A single equal pair
          // could be just a gap between two scroll updates. A wheel that never settles leaves the
          // promise open, and the test ends by its timeout.
          if (still >= 5) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  // The function runs inside the page and can't see the test's variables, so the sheet's name is
  // passed as an argument.
  return sheetOf(page, sheet).evaluate((root, name) => {
    const band = root.querySelector(".wheel__band")!.getBoundingClientRect();
    const centre = band.top + band.height / 2;
    // Distances are taken from the painted boxes, not from the scroll position, so a lens that
    // drifts away from its scroller is noticed.
    const painted = [...root.querySelectorAll<HTMLElement>(".wheel__lens .wheel__item")].map(
      (item) => {
        const box = item.getBoundingClientRect();
        return Math.abs(box.top + box.height / 2 - centre);
      },
    );
    // The smallest distance names the item shown. For distances 112, 56, 0.3 and 56 it is item 2,
    // and offCentre is 0.3.
    const shown = painted.indexOf(Math.min(...painted));
    const options = [...root.querySelectorAll("[role=option]")];
    return {
      shown,
      marked: options.findIndex((o) => o.getAttribute("aria-selected") === "true"),
      centred: window.kelvaroPickers.centred(name as "md" | "hz"),
      offCentre: Math.min(...painted),
    };
  }, sheet);
}

/**
 * A finger on the wheel through the browser's own touch scrolling: a slow drag that stops
 * before lifting, or a quick flick (`msPerMove` small) that leaves the wheel spinning.
 */
async function touchDrag(page: Page, sheet: Sheet, dy: number, msPerMove = 50) {
  const box = (await scrollerOf(page, sheet).boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 60 px to the side the finger comes from, so the path stays around the middle of the
  // scroller. For dy = -112 it runs from 60 px below the centre to 52 px above it.
  const y = box.y + box.height / 2 + (dy < 0 ? 60 : -60);
  const moves = msPerMove < 20 ? 5 : 10;
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now() / 1000;
  // Timestamps are in seconds and are computed, so the gesture's speed doesn't depend on how fast
  // the commands get through. At 8 ms per move the fifth move is stamped 0.04 s after the start.
  const at = (i: number) => t0 + (i * msPerMove) / 1000;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x, y }],
    timestamp: at(0),
  });
  for (let i = 1; i <= moves; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (dy * i) / moves }],
      timestamp: at(i),
    });
  }
  // The lift decides between drag and flick. A slow drag has its last move at 500 ms and lifts at
  // 700 ms, a rest that leaves no speed; a flick lifts at the time of its last move, so its speed
  // carries on as a spin.
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
    timestamp: at(moves + (msPerMove < 20 ? 0 : 4)),
  });
  await cdp.detach();
}

/**
 * Taps by coordinates, not through a locator, so the touch lands on whatever lies at that point.
 * The offsets are in CSS pixels from the sheet's centre.
 */
async function tapSheet(page: Page, sheet: Sheet, dx = 0, dy = 0) {
  const box = (await sheetOf(page, sheet).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
}

describe("the reference-pitch sheet", () => {
  it("opened at 440 centres position 5 and a tap reports 5", async () => {
    const { context, page, errors } = await openPickers("hz=5");
    await bar(page, "hz").click();
    expect(await wheelAtRest(page, "hz")).toMatchObject({ shown: 5, marked: 5, centred: 5 });
    expect((await wheelAtRest(page, "hz")).offCentre).toBeLessThan(1);
    await tapSheet(page, "hz");
    // The whole list is compared, so a tap that reported its choice twice would fail as well.
    expect(await selected(page)).toEqual([{ sheet: "hz", index: 5 }]);
    await expect.poll(() => sheetOf(page, "hz").isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Both ways of turning must end in the same state: two steps on from 5 is 7.
  it.each([
    [
      "arrow keys",
      (page: Page) => page.keyboard.press("ArrowDown").then(() => page.keyboard.press("ArrowDown")),
    ],
    ["a finger drag", (page: Page) => touchDrag(page, "hz", -112)],
  ])("turned two steps by %s, a tap reports 7", async (_, turn) => {
    const { context, page } = await openPickers("hz=5");
    await bar(page, "hz").click();
    await turn(page);
    expect(await wheelAtRest(page, "hz")).toMatchObject({ shown: 7, marked: 7, centred: 7 });
    // The tap lands 100 px below the centre and still has to report 7: the centred item is chosen,
    // not the one under the finger.
    await tapSheet(page, "hz", 0, 100);
    expect(await selected(page)).toEqual([{ sheet: "hz", index: 7 }]);
    await context.close();
  });

  it("turned by the mouse wheel or a flick, reports what it shows centred", async () => {
    const { context, page } = await openPickers("hz=0");
    await bar(page, "hz").click();
    const box = (await scrollerOf(page, "hz").boundingBox())!;
    // Wheel events go to the element under the pointer, so the pointer has to be over the scroller
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 100);
    const afterWheel = await wheelAtRest(page, "hz");
    // How many items 100 px of wheel covers is left open. What matters is that the wheel moved and
    // that the three readings agree.
    expect(afterWheel.shown).toBeGreaterThan(0);
    expect(afterWheel).toMatchObject({ marked: afterWheel.shown, centred: afterWheel.shown });

    // The finger travels less than two items; the spin carries the wheel further.
    const extent = await page.evaluate(() => (88 * window.innerHeight) / 1334);
    await touchDrag(page, "hz", -1.8 * extent, 8);
    const afterFlick = await wheelAtRest(page, "hz");
    // From item 2, the finger's 1.8 items alone would settle at 4. The test asks for at least 5,
    // which only the spin after the lift can reach.
    expect(afterFlick.shown).toBeGreaterThan(afterWheel.shown + 2);
    expect(afterFlick.offCentre).toBeLessThan(1);
    expect(afterFlick).toMatchObject({ marked: afterFlick.shown, centred: afterFlick.shown });
    await tapSheet(page, "hz");
    expect(await selected(page)).toEqual([{ sheet: "hz", index: afterFlick.shown }]);
    await context.close();
  });

  it.each([
    ["a finger", (page: Page) => touchDrag(page, "hz", 112)],
    [
      "the mouse",
      async (page: Page) => {
        const box = (await scrollerOf(page, "hz").boundingBox())!;
        const x = box.x + box.width / 2;
        await page.mouse.move(x, box.y + 100);
        await page.mouse.down();
        // Goes from 100 to 212 px below the scroller's top, 112 px in 8 moves of 14 px, the same
        // distance as the finger's drag.
        await page.mouse.move(x, box.y + 212, { steps: 8 });
        await page.mouse.up();
      },
    ],
  ])("a drag by %s turns the wheel and is no tap", async (_, drag) => {
    const { context, page } = await openPickers("hz=5");
    await bar(page, "hz").click();
    await drag(page);
    expect(await wheelAtRest(page, "hz")).toMatchObject({ shown: 3, marked: 3, centred: 3 });
    // Letting go ends the drag where a tap would also end, so it must neither choose an item nor
    // close the sheet.
    expect(await selected(page)).toEqual([]);
    expect(await sheetOf(page, "hz").isVisible()).toBe(true);
    await context.close();
  });

  it("keeps reporting the centred item when the home screen rebuilds while it is open", async () => {
    const { context, page } = await openPickers("hz=5");
    await bar(page, "hz").click();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await wheelAtRest(page, "hz");
    // The confirmed position is still 5 while the wheel stands at 7. A rebuild that centred the
    // wheel on the confirmed position again would make the next check read 5.
    await page.evaluate(() => {
      window.kelvaroPickers.rebuild();
      window.kelvaroPickers.rebuild();
    });
    expect(await wheelAtRest(page, "hz")).toMatchObject({ shown: 7, marked: 7, centred: 7 });
    await tapSheet(page, "hz");
    expect(await selected(page)).toEqual([{ sheet: "hz", index: 7 }]);
    await context.close();
  });

  it("hidden, takes no space and no taps but keeps its wheel; the next opening moves it back", async () => {
    const { context, page } = await openPickers("hz=5");
    await bar(page, "hz").click();
    // Measured while the sheet is visible, because boundingBox gives null once it is hidden and
    // the later tap needs the place.
    const box = (await sheetOf(page, "hz").boundingBox())!;
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    await wheelAtRest(page, "hz");

    await page.evaluate(() => window.kelvaroPickers.setShown("hz", false));
    expect(await sheetOf(page, "hz").boundingBox()).toBeNull();
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await selected(page)).toEqual([]);

    // Shown again without a bar tap, the wheel is still at 3, where the two ArrowUps left it.
    await page.evaluate(() => window.kelvaroPickers.setShown("hz", true));
    expect(await wheelAtRest(page, "hz")).toMatchObject({ shown: 3, marked: 3, centred: 3 });

    // The first click closes the sheet and the second opens it. Opening from the bar returns to 5,
    // since 3 was never confirmed.
    await bar(page, "hz").click();
    await bar(page, "hz").click();
    expect(await wheelAtRest(page, "hz")).toMatchObject({ shown: 5, marked: 5, centred: 5 });
    await context.close();
  });
});

describe("the instrument sheet", () => {
  it.each([
    [
      "English",
      "",
      [
        "Freemode",
        "E-Guitar",
        "A-Guitar",
        "Bass 4 Strings",
        "Bass 5 Strings",
        "Ukulele",
        "Violin",
        "Viola",
        "Cello",
        "GuZheng",
        "ErHu",
        "Pipa",
        "Qin",
        "Banjo 4 Strings",
        "Banjo 5 Strings",
        "Mandolin",
      ],
    ],
    [
      "Chinese",
      "lang=zh&",
      [
        "自由模式",
        "电吉他",
        "木吉他",
        "标准四弦贝斯",
        "标准五弦贝斯",
        "乌克丽丽",
        "小提琴",
        "中提琴",
        "大提琴",
        "古筝",
        "二胡",
        "琵琶",
        "古琴",
        "四弦班卓琴",
        "五弦班卓琴",
        "曼陀林",
      ],
    ],
  ])(
    "in %s lists the 16 catalogue entries in order and opens on the current one",
    async (_, lang, names) => {
      // The lang part brings its own "&", so the empty English value leaves a plain "device=14".
      const { context, page } = await openPickers(`${lang}device=14`);
      await bar(page, "md").click();
      const options = sheetOf(page, "md").getByRole("option");
      // Choices are reported as positions in this list, so a changed order would select another
      // instrument. Position 14 is "Banjo 5 Strings".
      expect(await options.allTextContents()).toEqual(names);
      expect(await wheelAtRest(page, "md")).toMatchObject({ shown: 14, marked: 14, centred: 14 });
      expect(await options.nth(14).getAttribute("aria-selected")).toBe("true");
      await context.close();
    },
  );

  it("a tap on the other bar closes it without a choice and opens the other sheet", async () => {
    const { context, page } = await openPickers("device=2");
    await bar(page, "md").click();
    await touchDrag(page, "md", -112);
    await wheelAtRest(page, "md");
    await bar(page, "hz").click();
    expect(await sheetOf(page, "md").isVisible()).toBe(false);
    expect(await sheetOf(page, "hz").isVisible()).toBe(true);
    expect(await selected(page)).toEqual([]);
    // The drag had turned the wheel away from 2, but closing without a tap on the sheet leaves the
    // instrument as it was.
    expect(await page.evaluate(() => window.kelvaroPickers.home().instrumentIndex)).toBe(2);
    await context.close();
  });
});

describe("keyboard and assistive technology", () => {
  it("a bar tells whether its sheet is open; the wheel takes focus, Enter confirms, Escape closes", async () => {
    const { context, page } = await openPickers("device=1");
    const mdBar = bar(page, "md");
    expect(await mdBar.getAttribute("aria-expanded")).toBe("false");
    await mdBar.focus();
    await page.keyboard.press("Enter");
    expect(await mdBar.getAttribute("aria-expanded")).toBe("true");
    const listbox = page.getByRole("listbox");
    // Focus has to move to the wheel on opening, or the arrow keys below would go to the bar.
    expect(await listbox.evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await page.evaluate(() => window.kelvaroPickers.barTaps)).toEqual([
      { bar: "md", index: 1 },
    ]);

    await page.keyboard.press("ArrowDown");
    await wheelAtRest(page, "md");
    await page.keyboard.press("Escape");
    expect(await page.evaluate(() => window.kelvaroPickers.closes)).toEqual(["md"]);
    expect(await mdBar.getAttribute("aria-expanded")).toBe("false");
    expect(await mdBar.evaluate((e) => e === document.activeElement)).toBe(true);

    // Works only because Escape gave focus back to the bar. Reopening starts from 1 again, so two
    // steps give 3; had the cancelled step been kept, the result would be 4.
    await page.keyboard.press("Space");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await wheelAtRest(page, "md");
    await page.keyboard.press("Enter");
    expect(await selected(page)).toEqual([{ sheet: "md", index: 3 }]);
    expect(await mdBar.textContent()).toBe("Bass 4 Strings");
    await context.close();
  });
});

describe("keys on the wheel", () => {
  it("choose at once: three quick ArrowDowns from 442, then Enter, pick 445", async () => {
    const { context, page } = await openPickers("hz=7");
    await bar(page, "hz").click();
    for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowDown");
    // Reads the marked option directly. Going through wheelAtRest would wait for the scrolling to
    // end and hide a mark that lags behind the keys. Three steps from 7 make 10, whatever the
    // wheel is still painting.
    const marked = await sheetOf(page, "hz").evaluate((root) =>
      [...root.querySelectorAll("[role=option]")].findIndex(
        (o) => o.getAttribute("aria-selected") === "true",
      ),
    );
    expect(marked).toBe(10);
    await page.keyboard.press("Enter");
    expect(await selected(page)).toEqual([{ sheet: "hz", index: 10 }]);
    await context.close();
  });

  it("Tab leaves an open wheel for the next control, Shift+Tab for its bar, closing the sheet", async () => {
    const { context, page } = await openPickers("device=1");
    await bar(page, "md").click();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Tab");
    expect(await bar(page, "hz").evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await sheetOf(page, "md").isVisible()).toBe(false);

    // Tab has put the focus on the other bar, so Enter opens that bar's sheet and Shift+Tab then
    // has an open wheel to leave.
    await page.keyboard.press("Enter");
    await page.keyboard.press("Shift+Tab");
    expect(await bar(page, "hz").evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await sheetOf(page, "hz").isVisible()).toBe(false);
    expect(await page.evaluate(() => window.kelvaroPickers.closes)).toEqual(["md", "hz"]);
    expect(await selected(page)).toEqual([]);
    await context.close();
  });
});

describe("the bars", () => {
  it.each([
    ["Banjo 5 Strings", phone, "device=14"],
    ["Banjo 5 Strings", smallPhone, "device=14"],
    ["标准五弦贝斯", phone, "lang=zh&device=4"],
    ["标准五弦贝斯", smallPhone, "lang=zh&device=4"],
  ])("keep their size and show %s whole on one line at %j", async (name, viewport, query) => {
    const { context, page } = await openPickers(`${query}&hz=10`, viewport);
    // Sizes are given for a layout 750 wide. On a viewport 375 wide the scale is 0.5, and the 272
    // by 68 bar measures 136 by 34. toBeCloseTo with 0 digits allows less than half a pixel of
    // difference.
    const scale = viewport.width / 750;
    const name_ = page.locator(".switch-bar__name");
    expect(await name_.textContent()).toBe(name);
    // Text wider than its box counts as cut. Lines are the box height over the font size, rounded:
    // 17 px at 14 px type gives 1, and two such lines give 2.
    const look = await name_.evaluate((e) => ({
      cut: e.scrollWidth > e.clientWidth,
      lines: Math.round(
        e.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(e).fontSize),
      ),
    }));
    expect(look).toEqual({ cut: false, lines: 1 });
    const device = (await bar(page, "md").boundingBox())!;
    const hz = (await bar(page, "hz").boundingBox())!;
    expect(device.width).toBeCloseTo(272 * scale, 0);
    expect(device.height).toBeCloseTo(68 * scale, 0);
    expect(hz.width).toBeCloseTo(200 * scale, 0);
    expect(await bar(page, "hz").textContent()).toBe("445Hz");
    await context.close();
  });

  it("each tap reports the bar's position once, two taps open and close the sheet", async () => {
    // Starts at position 0, so a report that treated 0 as missing would show up here.
    const { context, page } = await openPickers("hz=0");
    await bar(page, "hz").tap();
    expect(await sheetOf(page, "hz").isVisible()).toBe(true);
    await bar(page, "hz").tap();
    expect(await sheetOf(page, "hz").isVisible()).toBe(false);
    expect(await page.evaluate(() => window.kelvaroPickers.barTaps)).toEqual([
      { bar: "hz", index: 0 },
      { bar: "hz", index: 0 },
    ]);
    await context.close();
  });
});
