// The contact sheet: each instrument's string area as the app lays it out, then every
// picture on its own, on the colours it is shown against.
import { doc } from "./svg.mjs";

/**
 * Both ends are included: range(1, 4) gives 1, 2, 3, 4.
 */
const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Order and repeats are kept, so [1, 1, 1, 4, 5, 5] shows the same picture in several slots.
 */
const numbered = (prefix, ns) => ns.map((n) => `${prefix}${n}.png`);

/**
 * Name, background, strings (left to right), labels, slot width, inlay picture.
 * @typedef {[string, string, string[], string, number, string?]} Layout
 */
/** @type {Layout[]} */
const LAYOUTS = [
  [
    "E-Guitar",
    "electric_guitar_string_bg",
    numbered("electric_guitar_string_", range(1, 6)),
    "E A D G B E",
    125,
    "chord_area_black_circle",
  ],
  [
    "E-Guitar, second set",
    "electric_guitar2_string_bg",
    numbered("electric_guitar2_string_", range(1, 6)),
    "E A D G B E",
    125,
  ],
  [
    "A-Guitar",
    "acoustic_guitar_string_bg",
    numbered("acoustic_guitar_string_", range(1, 6)),
    "E A D G B E",
    125,
    "chord_area_white_circle",
  ],
  ["Bass 4 Strings", "bass_4_string_bg", numbered("bass_string_", [3, 4, 5, 6]), "E A D G", 125],
  [
    "Bass 5 Strings",
    "bass_4_string_bg",
    numbered("bass_string_", [1, 2, 3, 5, 6]),
    "B E A D G",
    125,
  ],
  ["Ukulele", "ukulele_string_bg", numbered("ukulele_string_", range(1, 4)), "G C E A", 75],
  [
    "Ukulele, second set",
    "ukulele_sc_string_bg",
    numbered("ukulele_sc_string_", range(1, 4)),
    "G C E A",
    75,
  ],
  ["Violin", "violin_string_bg", numbered("violin_string_", range(1, 4)), "G D A E", 125],
  ["Viola", "viola_string_bg", numbered("viola_string_", range(1, 4)), "C G D A", 125],
  ["Cello", "cello_string_bg", numbered("cello_string_", range(1, 4)), "C G D A", 125],
  [
    "GuZheng (1-6 of 21)",
    "guzheng_string_bg",
    numbered("guzheng_string_", [1, 1, 1, 4, 5, 5]),
    "D E F A B D",
    125,
  ],
  ["ErHu", "erhu_string_bg", numbered("erhu_string_", [1, 2]), "D A", 75],
  ["Pipa", "pipa_string_bg", numbered("pipa_string_", range(1, 4)), "A D E A", 125],
  ["Qin (1-6 of 7)", "guqin_string_bg", numbered("guqin_string_", range(1, 6)), "G A C D E G", 125],
  ["Banjo 4 Strings", "banjo_string_bg", numbered("banjo4_string_", range(1, 4)), "C G D A", 125],
  ["Banjo 5 Strings", "banjo_string_bg", numbered("banjo5_string_", range(1, 5)), "G D G B D", 125],
  [
    "Mandolin (1-6 of 8)",
    "mandolin_string_bg",
    numbered("mandolin_string_", range(1, 6)),
    "G G D D A A",
    125,
  ],
];

/**
 * This already sets fill, and an attribute may appear only once in a tag, so texts in another
 * colour spell out their font instead of using it.
 */
const TEXT = 'font-family="DejaVu Sans" fill="#d8d8d8"';

/**
 * png must be a Buffer, and a picture missing from the map makes this throw. The image is
 * stretched to exactly w by h, whatever its own proportions.
 */
function image(png, x, y, w, h, extra = "") {
  return `<image href="data:image/png;base64,${png.toString("base64")}" x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="none" ${extra}/>`;
}

/**
 * @param {Layout} layout
 */
function areaPreview(pictures, layout, x, y, id) {
  const [name, bg, strings, labels, slot, inlay] = layout;
  // At most six strings are laid out, centred on 375: four slots of 75 make 300 and start at 225,
  // while six of 125 fill the width from 0. The slice below uses the same limit.
  const row = Math.min(strings.length, 6) * slot;
  const start = 375 - row / 2;
  const button = slot === 75 ? 70 : 88;
  const parts = [image(pictures.get(`${bg}.png`), 0, 0, 750, 540)];
  // The inlay goes in before the strings so that they run across it.
  if (inlay) parts.push(image(pictures.get(`${inlay}.png`), 0, 210, 750, 70));
  const names = labels.split(" ");
  strings.slice(0, 6).forEach((file, k) => {
    // cx is the middle of slot k: with four slots of 75, the second is at 225 + 75 + 37.5 = 337.5.
    // The labels need one space-separated entry per string shown.
    const cx = start + k * slot + slot / 2;
    parts.push(image(pictures.get(file), start + k * slot, 0, slot, 540));
    parts.push(
      `<circle cx="${cx}" cy="${273 + button / 2}" r="${button / 2 - 2}" fill="#302C2A" fill-opacity="0.73" stroke="#fff" stroke-width="4"/>`,
      `<text x="${cx}" y="${273 + button / 2 + 14}" font-size="40" font-weight="bold" text-anchor="middle" font-family="DejaVu Sans" fill="#fff">${names[k]}</text>`,
    );
  });
  // The card comes after strings and buttons to cover them from 406 down, and the clip path cuts
  // its 928 height off at 540.
  parts.push(image(pictures.get("sound_wave_card_bg.png"), 0, 406, 750, 928));
  parts.push(`<rect width="750" height="128" fill="url(#topShadow)"/>`);
  // The preview is drawn in design units and halved to 375 by 270, while the captions stay outside
  // the scaled group. id must differ per preview, and topShadow is defined by contactSheet.
  return `<clipPath id="${id}"><rect width="750" height="540"/></clipPath>
    <g transform="translate(${x} ${y}) scale(0.5)"><g clip-path="url(#${id})">${parts.join("")}</g></g>
    <text x="${x}" y="${y + 288}" font-size="16" font-weight="bold" ${TEXT}>${name}</text>
    <text x="${x}" y="${y + 306}" font-size="12" ${TEXT}>${bg}.png</text>`;
}

/**
 * y is a cursor shared by all sections: each draws at it and then moves it down by its own height,
 * so the order of the blocks is the order on the sheet. pictures maps file names to PNG buffers.
 */
export function contactSheet(pictures, icons) {
  const width = 1580;
  const out = [];
  let y = 20;
  const heading = (text) => {
    out.push(`<text x="20" y="${y + 24}" font-size="26" font-weight="bold" ${TEXT}>${text}</text>`);
    y += 44;
  };

  heading("String areas (background, strings, inlay; card and top shadow as on screen)");
  LAYOUTS.forEach((layout, i) => {
    const col = i % 4;
    // Four previews fit in a row: the last starts at 20 + 3 * 390 = 1190 and ends at 1565, inside
    // the width of 1580.
    if (i > 0 && col === 0) y += 330;
    out.push(areaPreview(pictures, layout, 20 + col * 390, y, `area${i}`));
  });
  y += 340;

  heading("Every string picture (on grey, at a third)");
  const prefixes = [
    ...new Set(
      [...pictures.keys()]
        .filter((f) => /_string_\d+\.png$/.test(f))
        .map((f) => f.replace(/\d+\.png$/, "")),
    ),
  ];
  let x = 20;
  for (const prefix of prefixes) {
    // The rest of the name must be digits alone, and the sort compares numbers, because as text 10
    // would come before 2.
    const files = [...pictures.keys()]
      .filter((f) => f.startsWith(prefix) && /^\d+\.png$/.test(f.slice(prefix.length)))
      .sort(
        (a, b) =>
          Number.parseInt(a.slice(prefix.length), 10) - Number.parseInt(b.slice(prefix.length), 10),
      );
    const slot = files[0].startsWith("ukulele") || files[0].startsWith("erhu") ? 25 : 42;
    // The caption's width is estimated at 7 per character, so a short group under a long name
    // still keeps clear of the next one.
    const groupWidth = Math.max(files.length * slot, prefix.length * 7);
    if (x + groupWidth > width - 20) {
      x = 20;
      y += 230;
    }
    out.push(`<rect x="${x}" y="${y}" width="${groupWidth}" height="180" fill="#5a5a5a"/>`);
    files.forEach((f, k) => {
      out.push(image(pictures.get(f), x + k * slot, y, slot, 180));
      out.push(
        `<text x="${x + k * slot + slot / 2}" y="${y + 196}" font-size="11" text-anchor="middle" ${TEXT}>${f.slice(prefix.length, -4)}</text>`,
      );
    });
    out.push(`<text x="${x}" y="${y + 214}" font-size="12" ${TEXT}>${prefix}N</text>`);
    x += groupWidth + 24;
  }
  y += 240;

  heading("Strip: slot backgrounds with their bars at rising heights, then the bars alone");
  x = 20;
  for (let i = 0; i < 11; i++) {
    const w = i === 5 ? 55 : 32;
    const h = 374;
    const barH = [60, 110, 170, 240, 320, 374, 300, 220, 150, 90, 40][i];
    out.push(`<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#1d1d1d"/>`);
    out.push(image(pictures.get(`sound_wave_columnar_bg_${i + 1}.png`), x, y, w, h));
    // Bars are aligned at the bottom: a height of 60 starts at y + 314. The picture is squeezed to
    // barH, not cropped.
    out.push(image(pictures.get(`sound_wave_columnar${i + 1}.png`), x, y + h - barH, w, barH));
    x += w;
  }
  x += 40;
  for (let i = 0; i < 11; i++) {
    const w = i === 5 ? 55 : 32;
    out.push(`<rect x="${x}" y="${y}" width="${w}" height="374" fill="#1d1d1d"/>`);
    out.push(image(pictures.get(`sound_wave_columnar${i + 1}.png`), x, y, w, 374));
    x += w + 6;
  }
  x += 40;
  out.push(`<rect x="${x}" y="${y}" width="250" height="310" fill="#292929"/>`);
  out.push(image(pictures.get("sound_wave_card_bg.png"), x, y, 250, 310));
  out.push(`<text x="${x}" y="${y + 330}" font-size="12" ${TEXT}>sound_wave_card_bg</text>`);
  y += 400;

  heading("Meter and controls (at their design size)");
  x = 20;
  // tile draws at the current x and then moves it right by the wider of picture and label, so a
  // row is just a run of calls.
  const tile = (file, w, h, bg, label, extra = "") => {
    out.push(
      `<rect x="${x - 8}" y="${y - 8}" width="${w + 16}" height="${h + 16}" rx="8" fill="${bg}"/>`,
    );
    out.push(image(pictures.get(file), x, y, w, h));
    out.push(extra);
    out.push(`<text x="${x - 8}" y="${y + h + 26}" font-size="12" ${TEXT}>${label}</text>`);
    x += Math.max(w + 30, label.length * 7.2 + 10);
  };
  tile("tone_rising_icon.png", 42, 42, "#1C1C1C", "tone_rising_icon");
  tile("tone_falling_icon.png", 42, 42, "#1C1C1C", "tone_falling_icon");
  for (const kind of ["rising", "falling"]) {
    tile(`tone_small_${kind}_off_icon.png`, 22, 22, "#302C2A", `${kind} off`);
    tile(`tone_small_${kind}_on_icon.png`, 22, 22, "#302C2A", `${kind} on`);
    tile(`tone_small_${kind}_selected_icon.png`, 22, 22, "#E8E8E8", `${kind} selected`);
  }
  // The extra text is built before tile runs, while x is still this tile's left edge, so x + 45 is
  // the middle of its 90 width.
  tile(
    "intonation_bg.png",
    90,
    94,
    "#292929",
    "intonation_bg",
    `<text x="${x + 45}" y="${y + 52}" font-size="14" font-weight="bold" text-anchor="middle" font-family="DejaVu Sans" fill="#FDBC30">-12</text>`,
  );
  tile("tuner_automode_on.png", 60, 60, "#1C1C1C", "tuner_automode_on");
  tile("tuner_automode_off.png", 60, 60, "#1C1C1C", "tuner_automode_off");
  tile("md_pull_icon.png", 60, 60, "#1C1C1C", "md_pull_icon");
  y += 150;
  x = 20;
  tile("chord_area_black_circle.png", 750, 70, "#6f4622", "chord_area_black_circle");
  x = 800;
  tile("chord_area_white_circle.png", 750, 70, "#3a2117", "chord_area_white_circle");
  y += 120;
  x = 20;
  // Icons are drawn at 192 whatever their real size, and the row does not wrap; at steps of 230,
  // six fit the sheet.
  for (const [file, png] of icons) {
    out.push(image(png, x, y, 192, 192));
    out.push(`<text x="${x}" y="${y + 212}" font-size="12" ${TEXT}>icons/${file}</text>`);
    x += 230;
  }
  y += 240;

  // The document is built last because its height is the final value of y.
  return doc(
    width,
    y,
    `<rect width="${width}" height="${y}" fill="#101010"/>${out.join("")}`,
    `<linearGradient id="topShadow" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#151515"/><stop offset="1" stop-color="#131313" stop-opacity="0.012"/></linearGradient>`,
  );
}
