// The meter, strip and control pictures, each on the design-unit box in which it is shown.
import { blur, doc, linear, radial } from "./svg.mjs";

export const FLAT = "#FDBC30";
export const IN_TUNE = "#87FF00";
export const SHARP = "#F44336";

const STRIP_HEIGHT = 748; // the strip below the meter on an instrument screen

function hexToHsl(hex) {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  let h = 0;
  if (d !== 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  return [(h * 60 + 360) % 360, s, l];
}

function hsl([h, s, l]) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const channel = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return `#${[0, 8, 4]
    .map((n) =>
      Math.round(channel(n) * 255)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

function mixHsl(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

/** Bar colours from amber at the far left through green in the middle to red at the right. */
export function barColour(index) {
  const ease = [0, 0.12, 0.28, 0.48, 0.72, 1];
  const green = hexToHsl(IN_TUNE);
  if (index <= 5) return hsl(mixHsl(hexToHsl(FLAT), green, ease[index]));
  return hsl(mixHsl(hexToHsl(SHARP), green, ease[10 - index]));
}

const slotWidth = (index) => (index === 5 ? 110 : 64);

// Bars and slots are stretched to the box they fill, so they carry no detail that would
// distort: a column of light fading downwards, on a faint track of the same hue.
function bar(index) {
  const w = slotWidth(index);
  const inset = index === 5 ? 17 : 13;
  const c = barColour(index);
  const defs =
    linear("fill", "y", [
      [0, c],
      [0.35, c, 0.88],
      [1, c, 0.28],
    ]) +
    linear("sheen", "x", [
      [0, "#fff", 0],
      [0.3, "#fff", 0.28],
      [0.55, "#fff", 0],
    ]) +
    blur("glow", 6);
  const bw = w - inset * 2;
  return doc(
    w,
    STRIP_HEIGHT,
    `<rect x="${inset - 4}" y="2" width="${bw + 8}" height="${STRIP_HEIGHT}" rx="10" fill="${c}" opacity="0.35" filter="url(#glow)"/>
    <rect x="${inset}" y="4" width="${bw}" height="${STRIP_HEIGHT - 4}" rx="8" fill="url(#fill)"/>
    <rect x="${inset}" y="4" width="${bw}" height="${STRIP_HEIGHT - 4}" rx="8" fill="url(#sheen)"/>
    <rect x="${inset + 2}" y="5" width="${bw - 4}" height="5" rx="2.5" fill="#fff" opacity="0.75"/>`,
    defs,
  );
}

function slot(index) {
  const w = slotWidth(index);
  const inset = index === 5 ? 17 : 13;
  const c = barColour(index);
  const bw = w - inset * 2;
  const ticks = [];
  for (let y = 60; y < STRIP_HEIGHT; y += 60) {
    ticks.push(
      `<rect x="${inset + 6}" y="${y}" width="${bw - 12}" height="1.5" fill="#fff" opacity="0.05"/>`,
    );
  }
  return doc(
    w,
    STRIP_HEIGHT,
    `<rect x="${inset}" y="4" width="${bw}" height="${STRIP_HEIGHT - 4}" rx="8" fill="url(#track)"/>
    <rect x="${inset + 0.75}" y="4.75" width="${bw - 1.5}" height="${STRIP_HEIGHT - 5.5}" rx="7.5" fill="none" stroke="${c}" stroke-opacity="${index === 5 ? 0.3 : 0.16}" stroke-width="1.5"/>
    ${ticks.join("")}`,
    linear("track", "y", [
      [0, c, index === 5 ? 0.1 : 0.06],
      [1, c, index === 5 ? 0.16 : 0.1],
    ]),
  );
}

const SHARP_PATH =
  "M15.2 5h3.4l-1.2 32h-3.4zM25 5h3.4l-1.2 32h-3.4zM8.5 15.6l26-5.2v5l-26 5.2zM8 27.4l26-5.2v5l-26 5.2z";
const FLAT_PATH =
  "M12.5 3.5h3.7v17.8c6.2-4.6 16.2-3.4 15.3 4.1-.6 5.2-7.7 9.5-19 13.1zM16.2 25.6v8.6c6.8-2.7 10.5-5.4 10.7-8.3.2-3.8-5.7-4-10.7-.3z";

/** The accidental marks, drawn in a 42 x 42 box and shown at that size or at 22. */
function toneGlyph(kind, colour, size) {
  const scale = size / 42;
  return doc(
    size,
    size,
    kind === "rising"
      ? `<path d="${SHARP_PATH}" fill="${colour}" transform="scale(${scale})"/>`
      : `<path d="${FLAT_PATH}" fill="${colour}" fill-rule="evenodd" transform="scale(${scale})"/>`,
  );
}

function intonationBubble() {
  const shape = "M45 7a38 38 0 0 1 13.6 73.5L45 92 31.4 80.5A38 38 0 0 1 45 7z";
  return doc(
    90,
    94,
    `<path d="${shape}" transform="translate(0 2)" fill="#000" opacity="0.55" filter="url(#shadow)"/>
    <path d="${shape}" fill="url(#face)"/>
    <path d="${shape}" fill="none" stroke="#fff" stroke-opacity="0.16" stroke-width="1.5"/>
    <path d="M20 30a30 30 0 0 1 50 0" fill="none" stroke="#fff" stroke-opacity="0.08" stroke-width="3" stroke-linecap="round"/>`,
    // Dark enough behind the text that the sharp red keeps 4.5:1.
    radial("face", [
      [0, "#1a1a1a"],
      [1, "#0e0e0e"],
    ]) + blur("shadow", 2.5),
  );
}

function autoMode(on) {
  const letter = "M21 41L30 19L39 41M24.5 33H35.5";
  if (on) {
    return doc(
      60,
      60,
      `<circle cx="30" cy="30" r="27" fill="${IN_TUNE}" opacity="0.35" filter="url(#glow)"/>
      <circle cx="30" cy="30" r="25" fill="url(#knob)"/>
      <path d="${letter}" fill="none" stroke="#1C1C1C" stroke-width="4.6" stroke-linecap="round" stroke-linejoin="round"/>`,
      radial(
        "knob",
        [
          [0, "#c8ff80"],
          [0.6, IN_TUNE],
          [1, "#5fc400"],
        ],
        'cx="0.4" cy="0.35" r="0.7"',
      ) + blur("glow", 2),
    );
  }
  return doc(
    60,
    60,
    `<circle cx="30" cy="30" r="25" fill="#2b2b2b" stroke="#404040" stroke-width="1.5"/>
    <path d="${letter}" fill="none" stroke="#666666" stroke-width="4.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

// The inlay dot of the guitar fret that the string buttons sit below; dark on the
// electric's roasted maple, mother of pearl on the acoustic's rosewood.
function inlay(black) {
  const fill = black
    ? radial(
        "dot",
        [
          [0, "#4a4a4a"],
          [0.5, "#141414"],
          [1, "#030303"],
        ],
        'cx="0.38" cy="0.34" r="0.75"',
      )
    : radial("dot", [
        [0, "#ffffff"],
        [0.45, "#e6eef3"],
        [0.7, "#cbd8e6"],
        [0.86, "#f2dde8"],
        [1, "#8f9cab"],
      ]);
  return doc(
    750,
    70,
    `<circle cx="376.5" cy="37" r="19" fill="#000" opacity="0.5" filter="url(#s)"/>
    <circle cx="375" cy="35" r="19" fill="url(#dot)"/>
    <circle cx="375" cy="35" r="19" fill="none" stroke="${black ? "#6b4a2a" : "#3a3f46"}" stroke-opacity="0.6" stroke-width="1"/>`,
    fill + blur("s", 2),
  );
}

function pullIcon() {
  return doc(
    60,
    60,
    `<circle cx="30" cy="30" r="22" fill="#fff" opacity="0.07"/>
    <path d="M20.5 25.5L30 35L39.5 25.5" fill="none" stroke="#fff" stroke-width="4.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

// The card behind the lower panel, stretched over it: only fills that stretch well, and no
// radial glow, whose few dark levels would show as rings.
function card() {
  const w = 750;
  const h = 928;
  return doc(
    w,
    h,
    `<path d="M0 44A44 44 0 0 1 44 0H706A44 44 0 0 1 750 44V${h}H0Z" fill="url(#cardFill)"/>
    <path d="M1 44A43 43 0 0 1 44 1H706A43 43 0 0 1 749 44" fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="2"/>`,
    linear("cardFill", "y", [
      [0, "#262626"],
      [0.25, "#1f1f1f"],
      [1, "#1a1a1a"],
    ]),
  );
}

/** Every picture of the meter, strip and controls, with its pixels per design unit. */
export function interfacePictures() {
  const pictures = [];
  for (let i = 0; i < 11; i++) {
    pictures.push({ file: `sound_wave_columnar${i + 1}.png`, svg: bar(i), scale: 2 });
    pictures.push({ file: `sound_wave_columnar_bg_${i + 1}.png`, svg: slot(i), scale: 2 });
  }
  pictures.push(
    { file: "tone_rising_icon.png", svg: toneGlyph("rising", "#FFFFFF", 42), scale: 3 },
    { file: "tone_falling_icon.png", svg: toneGlyph("falling", "#FFFFFF", 42), scale: 3 },
  );
  const looks = { off: "#FFFFFF", on: IN_TUNE, selected: "#222222" };
  for (const kind of ["rising", "falling"]) {
    for (const [look, colour] of Object.entries(looks)) {
      pictures.push({
        file: `tone_small_${kind}_${look}_icon.png`,
        svg: toneGlyph(kind, colour, 22),
        scale: 3,
      });
    }
  }
  pictures.push(
    { file: "intonation_bg.png", svg: intonationBubble(), scale: 3 },
    { file: "tuner_automode_on.png", svg: autoMode(true), scale: 3 },
    { file: "tuner_automode_off.png", svg: autoMode(false), scale: 3 },
    { file: "chord_area_black_circle.png", svg: inlay(true), scale: 2 },
    { file: "chord_area_white_circle.png", svg: inlay(false), scale: 2 },
    { file: "md_pull_icon.png", svg: pullIcon(), scale: 3 },
    { file: "sound_wave_card_bg.png", svg: card(), scale: 1.5 },
  );
  return pictures;
}
