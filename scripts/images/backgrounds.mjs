// The string-area backgrounds, one per instrument, on the 750 x 540 canvas of that area.
// The strings run top to bottom; the lower panel's card hides everything below y = 406, and
// on narrow phones the sides are cropped to about x = 67..683, so nothing that matters lies
// outside that window. Nothing here lines up with single strings, because the crop moves
// the picture against the string slots.
import { blur, doc, grain, linear, radial, random, round } from "./svg.mjs";

/**
 * The drawings also write coordinates such as 375 (the middle) and 742 as plain numbers, so
 * changing W or H alone shifts part of a picture and leaves the rest.
 */
const W = 750;
const H = 540;

/**
 * frame puts these definitions into each picture, so a drawing can refer to url(#fret),
 * url(#cylinder) or the blurs without passing them. Ids must be unique within an SVG document, so
 * defs handed to frame must not reuse these names.
 */
const common = [
  linear("fret", "y", [
    [0, "#5d6065"],
    [0.25, "#f4f6f8"],
    [0.55, "#a3a7ac"],
    [1, "#383a3e"],
  ]),
  linear("vignette", "x", [
    [0, "#000", 0.62],
    [0.14, "#000", 0.18],
    [0.5, "#000", 0],
    [0.86, "#000", 0.18],
    [1, "#000", 0.62],
  ]),
  linear("cylinder", "x", [
    [0, "#000", 0.55],
    [0.12, "#000", 0.12],
    [0.4, "#fff", 0.05],
    [0.6, "#000", 0],
    [0.88, "#000", 0.14],
    [1, "#000", 0.55],
  ]),
  radial("pearl", [
    [0, "#ffffff"],
    [0.45, "#e6eef3"],
    [0.7, "#cbd8e6"],
    [0.86, "#f2dde8"],
    [1, "#8f9cab"],
  ]),
  blur("b2", 2),
  blur("b4", 4),
  blur("b8", 8),
].join("");

/**
 * The vignette is painted after body, so that it darkens the sides of everything beneath it. Any
 * id that body refers to must come from common or from defs.
 */
function frame(body, defs = "") {
  return doc(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="#121212"/>${body}<rect width="${W}" height="${H}" fill="url(#vignette)"/>`,
    common + defs,
  );
}

/** A wooden surface: base colour, dark streaks and light streaks, all along the strings. */
function wood(
  id,
  { base, dark, light, fx = 0.06, seed = 1, darkStrength = 0.75, lightStrength = 0.35 },
) {
  // The light layer takes 2.3 times the fx and the seed plus 7, so it does not simply retrace the
  // dark one. With fx 0.05 and seed 3, dark gets 0.05 and 3, light about 0.115 and 10.
  const defs =
    grain(`${id}D`, { fx, seed, tint: dark, strength: darkStrength }) +
    grain(`${id}L`, {
      fx: fx * 2.3,
      seed: seed + 7,
      octaves: 2,
      tint: light,
      strength: lightStrength,
      bias: -0.55,
    });
  // shape must be one self-closing element without a fill of its own, because the base colour is
  // inserted at the first tag end found. The two grain rectangles span the whole canvas, and the
  // clip path cuts them to the shape.
  const fill = (shape) =>
    `${shape.replace("/>", ` fill="${base}"/>`)}<g clip-path="url(#${id}Clip)"><rect width="${W}" height="${H}" filter="url(#${id}D)"/><rect width="${W}" height="${H}" filter="url(#${id}L)"/></g>`;
  return {
    defs,
    // The clip path is named after the wood, not the shape, so a second draw of the same wood in a
    // picture would emit the same id twice. The wood's defs must also reach frame, or the grain
    // filters stay undefined.
    draw: (shape) => `<clipPath id="${id}Clip">${shape}</clipPath>${fill(shape)}`,
  };
}

/**
 * Each y is the middle line of a bar 5.2 high: 104 gives a bar from 101.4 to 106.6 and a shadow
 * from 105 to 111. x0 and x1 are edges, not a start and a width.
 */
function frets(ys, x0, x1) {
  return ys
    .map(
      (y) =>
        `<rect x="${x0}" y="${y + 1}" width="${x1 - x0}" height="6" fill="#000" opacity="0.55" filter="url(#b2)"/><rect x="${x0}" y="${y - 2.6}" width="${x1 - x0}" height="5.2" fill="url(#fret)"/>`,
    )
    .join("");
}

/**
 * The shadow goes first, shifted right and down, so that the disc leaves only a sliver of it
 * showing. On fretted boards the callers put cy about midway between two frets: 147.5 on the
 * ukulele lies between 110 and 185.
 */
function pearlDot(cx, cy, r) {
  return `<circle cx="${cx + 1.5}" cy="${cy + 2}" r="${r}" fill="#000" opacity="0.45" filter="url(#b2)"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#pearl)"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#3a3f46" stroke-opacity="0.5" stroke-width="1"/>`;
}

/** The end of a fingerboard throws a shadow on the body below it. */
function boardEndShadow(x0, x1, y) {
  // The band runs from y - 4 to y + 10, with y at about the board's lower edge. It must be painted
  // before the board, which then covers its upper part.
  return `<rect x="${x0 + 4}" y="${y - 4}" width="${x1 - x0}" height="14" fill="#000" opacity="0.7" filter="url(#b4)"/>`;
}

// ---- guitars, bass, mandolin: a fingerboard across the whole width ---------------------

function electricGuitar() {
  const board = wood("maple", {
    base: "#6f4622",
    dark: [0.3, 0.16, 0.06],
    light: [0.74, 0.5, 0.26],
    fx: 0.05,
    seed: 3,
  });
  const defs =
    board.defs +
    linear("gloss", "x", [
      [0, "#060607"],
      [0.18, "#2b2d31"],
      [0.3, "#0c0c0e"],
      [0.62, "#111114"],
      [0.78, "#26282c"],
      [1, "#060607"],
    ]) +
    linear("chrome", "x", [
      [0, "#3a3c40"],
      [0.18, "#9a9ea3"],
      [0.32, "#64676c"],
      [0.55, "#4c4f53"],
      [0.75, "#8a8d92"],
      [1, "#35373a"],
    ]);
  // Painted from back to front. The body starts at 300 while the board reaches 302 (-10 + 312), so
  // no dark ground shows at the seam, and the start at -10 keeps the board's upper edge off the
  // canvas.
  return frame(
    `<rect x="0" y="300" width="${W}" height="${H - 300}" fill="url(#gloss)"/>
    <rect x="44" y="324" width="662" height="128" rx="16" fill="#040404" stroke="#2c2d30" stroke-width="2"/>
    <rect x="64" y="341" width="622" height="104" rx="11" fill="#000" opacity="0.6" filter="url(#b4)"/>
    <rect x="62" y="338" width="626" height="100" rx="11" fill="url(#chrome)"/>
    <rect x="66" y="340" width="618" height="3" rx="1.5" fill="#fff" opacity="0.45"/>
    ${boardEndShadow(8, 742, 302)}
    ${board.draw(`<rect x="8" y="-10" width="734" height="312"/>`)}
    <rect x="8" y="-10" width="734" height="312" fill="url(#cylinder)"/>
    ${frets([2, 104, 200, 289], 8, 742)}`,
    defs,
  );
}

function electricGuitar2() {
  const board = wood("ebony", {
    base: "#1b1613",
    dark: [0.04, 0.03, 0.02],
    light: [0.3, 0.24, 0.2],
    fx: 0.07,
    seed: 11,
    lightStrength: 0.25,
  });
  const defs =
    board.defs +
    linear("cherry", "x", [
      [0, "#1c0305"],
      [0.2, "#5e0c12"],
      [0.5, "#86161d"],
      [0.8, "#5e0c12"],
      [1, "#1c0305"],
    ]) +
    linear("block", "x", [
      [0, "#c9d3dc"],
      [0.5, "#fbfdff"],
      [1, "#d9c9d6"],
    ]);
  const coil = (y) =>
    `<rect x="96" y="${y + 3}" width="558" height="44" rx="22" fill="#000" opacity="0.6" filter="url(#b4)"/><rect x="92" y="${y}" width="566" height="44" rx="22" fill="#121212" stroke="#3a3a3a" stroke-width="2"/>`;
  // The pale blocks sit midway between frets: 30 + 23 = 53 is the middle of 2 and 104, and 222 +
  // 23 = 245 is within half a unit of the middle of 200 and 289. If the frets move, the blocks
  // must follow.
  return frame(
    `<rect x="0" y="300" width="${W}" height="${H - 300}" fill="url(#cherry)"/>
    ${coil(330)}${coil(410)}
    ${boardEndShadow(8, 742, 302)}
    ${board.draw(`<rect x="8" y="-10" width="734" height="312"/>`)}
    <rect x="8" y="-10" width="734" height="312" fill="url(#cylinder)"/>
    <rect x="250" y="30" width="250" height="46" rx="3" fill="url(#block)" opacity="0.92"/>
    <rect x="250" y="222" width="250" height="46" rx="3" fill="url(#block)" opacity="0.92"/>
    ${frets([2, 104, 200, 289], 8, 742)}`,
    defs,
  );
}

/**
 * r is the radius of the hole, and the rings lie outside it. The dark dashes cover a solid light
 * ring of the same radius, which shows through their gaps. With cy 770 and r 400 the hole's top is
 * at 370 and the outermost ring's at 312, just below the board's end at 302.
 */
function rosette(cx, cy, r, tones) {
  const [dark, light] = tones;
  return `<circle cx="${cx}" cy="${cy}" r="${r + 58}" fill="none" stroke="${dark}" stroke-width="3"/>
    <circle cx="${cx}" cy="${cy}" r="${r + 46}" fill="none" stroke="${light}" stroke-width="15"/>
    <circle cx="${cx}" cy="${cy}" r="${r + 46}" fill="none" stroke="${dark}" stroke-width="15" stroke-dasharray="4 4"/>
    <circle cx="${cx}" cy="${cy}" r="${r + 46}" fill="none" stroke="${light}" stroke-width="5" stroke-dasharray="2 6" stroke-dashoffset="1"/>
    <circle cx="${cx}" cy="${cy}" r="${r + 34}" fill="none" stroke="${dark}" stroke-width="3"/>
    <circle cx="${cx}" cy="${cy}" r="${r + 14}" fill="none" stroke="${dark}" stroke-width="2"/>
    <circle cx="${cx}" cy="${cy}" r="${r + 8}" fill="none" stroke="${light}" stroke-width="2.5"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#hole)"/>`;
}

/**
 * This is not part of common, so a drawing that fills with url(#hole) must add it to its own defs,
 * as the acoustic guitar, ukulele and mandolin do.
 */
const holeGradient = radial("hole", [
  [0, "#000"],
  [0.92, "#0b0705"],
  [1, "#24170e"],
]);

function acousticGuitar() {
  const board = wood("rose", {
    base: "#3a2117",
    dark: [0.1, 0.04, 0.03],
    light: [0.5, 0.3, 0.22],
    fx: 0.07,
    seed: 5,
  });
  const top = wood("spruce", {
    base: "#9b7747",
    dark: [0.36, 0.24, 0.1],
    light: [0.9, 0.75, 0.5],
    fx: 0.3,
    seed: 9,
    darkStrength: 0.55,
    lightStrength: 0.2,
  });
  // The light strips and their dark lines take up 8 to 17 and 733 to 742, so the frets get 17 and
  // 733 instead of the board's edges. The strips come after the cylinder shading, which therefore
  // does not darken them.
  return frame(
    `${top.draw(`<rect x="0" y="290" width="${W}" height="${H - 290}"/>`)}
    ${rosette(375, 770, 400, ["#1a100a", "#d8c49a"])}
    ${boardEndShadow(8, 742, 302)}
    ${board.draw(`<rect x="8" y="-10" width="734" height="312"/>`)}
    <rect x="8" y="-10" width="734" height="312" fill="url(#cylinder)"/>
    <rect x="8" y="-10" width="7" height="312" fill="#ded0ae"/><rect x="15" y="-10" width="2" height="312" fill="#120b07"/>
    <rect x="735" y="-10" width="7" height="312" fill="#ded0ae"/><rect x="733" y="-10" width="2" height="312" fill="#120b07"/>
    <rect x="8" y="300" width="734" height="3" fill="#ded0ae"/>
    ${frets([2, 104, 200, 289], 17, 733)}`,
    top.defs + board.defs + holeGradient,
  );
}

function bass() {
  const board = wood("bassBoard", {
    base: "#2c1a12",
    dark: [0.08, 0.04, 0.02],
    light: [0.45, 0.28, 0.2],
    fx: 0.06,
    seed: 21,
  });
  const defs =
    board.defs +
    linear("burst", "x", [
      [0, "#0b0502"],
      [0.16, "#2e1305"],
      [0.36, "#7a440f"],
      [0.5, "#8f5616"],
      [0.64, "#7a440f"],
      [0.84, "#2e1305"],
      [1, "#0b0502"],
    ]);
  // The two calls stagger the halves: the left one covers x 108 to 370 and y 352 to 402, the right
  // one x 380 to 642 and y 376 to 426.
  const half = (x, y) =>
    `<rect x="${x + 4}" y="${y + 4}" width="262" height="50" rx="10" fill="#000" opacity="0.6" filter="url(#b4)"/><rect x="${x}" y="${y}" width="262" height="50" rx="10" fill="#101010" stroke="#34353a" stroke-width="2"/><rect x="${x + 6}" y="${y + 3}" width="250" height="2" rx="1" fill="#fff" opacity="0.16"/>`;
  // This board ends at 322 (-10 + 332), lower than the guitars' 302, and the shadow's y has to
  // match. The dark plate is inset by 4 from the light one, which leaves a thin rim.
  return frame(
    `<rect x="0" y="300" width="${W}" height="${H - 300}" fill="url(#burst)"/>
    <rect x="48" y="330" width="654" height="240" rx="26" fill="#e8e2d4"/>
    <rect x="52" y="334" width="646" height="240" rx="23" fill="#0d0d0d"/>
    ${half(108, 352)}${half(380, 376)}
    ${boardEndShadow(8, 742, 322)}
    ${board.draw(`<rect x="8" y="-10" width="734" height="332"/>`)}
    <rect x="8" y="-10" width="734" height="332" fill="url(#cylinder)"/>
    ${pearlDot(375, 241, 14)}
    ${frets([40, 178, 305], 8, 742)}`,
    defs,
  );
}

function mandolin() {
  const board = wood("mandoBoard", {
    base: "#2f1b12",
    dark: [0.08, 0.04, 0.02],
    light: [0.46, 0.28, 0.2],
    fx: 0.07,
    seed: 31,
  });
  const defs =
    board.defs +
    holeGradient +
    linear("tobacco", "x", [
      [0, "#0a0402"],
      [0.14, "#1f0d04"],
      [0.32, "#5a2e0b"],
      [0.5, "#9a621d"],
      [0.68, "#5a2e0b"],
      [0.86, "#1f0d04"],
      [1, "#0a0402"],
    ]);
  // The board ends in a shallow point, 300 at the sides and 318 in the middle, and the light line
  // repeats those three points, so both must change together. The hole's upper edge is at 600 -
  // 224 = 376, clear of the board.
  return frame(
    `<rect x="0" y="300" width="${W}" height="${H - 300}" fill="url(#tobacco)"/>
    <ellipse cx="375" cy="600" rx="322" ry="246" fill="none" stroke="#e8dcc0" stroke-width="4"/>
    <ellipse cx="375" cy="600" rx="312" ry="236" fill="none" stroke="#120904" stroke-width="3"/>
    <ellipse cx="375" cy="600" rx="300" ry="224" fill="url(#hole)"/>
    ${boardEndShadow(0, W, 312)}
    ${board.draw(`<path d="M0 -10H750V300L375 318L0 300Z"/>`)}
    <rect x="0" y="-10" width="${W}" height="330" fill="url(#cylinder)"/>
    <path d="M0 300L375 318L750 300" fill="none" stroke="#e8dcc0" stroke-width="3"/>
    ${pearlDot(375, 109, 10)}${pearlDot(375, 217.5, 10)}
    ${frets([18, 80, 138, 192, 243, 291], 0, W)}`,
    defs,
  );
}

// ---- ukulele: a narrow neck over a small body ------------------------------------------

function ukulele({ body, boardBase, binding, ring, seed }) {
  // Keys after the spread win, so fx and seed here override any given in body. The board takes
  // seed + 2 to get a different grain: 71 gives seeds 71 and 78 for the top, 73 and 80 for the
  // board.
  const top = wood(`ukeTop${seed}`, { ...body, fx: 0.05, seed });
  const board = wood(`ukeBoard${seed}`, {
    base: boardBase,
    dark: [0.06, 0.03, 0.02],
    light: [0.42, 0.27, 0.2],
    fx: 0.09,
    seed: seed + 2,
  });
  // This line is left open, with both ends outside the canvas and a flat stretch at 198 where the
  // neck crosses. Closed through the lower corners it becomes the body; stroked while open it
  // draws the binding along the upper edge only.
  const edge = "M-10 262C90 222 170 202 215 198L535 198C580 202 660 222 760 262";
  // The neck spans 215 to 535. Four strings in slots of 75, as on the contact sheet, take 225 to
  // 525, which leaves 10 on each side. The hole is centred far down at 700, so its top edge, at
  // 370, is the part that shows.
  return frame(
    `${top.draw(`<path d="${edge}L760 560L-10 560Z"/>`)}
    <path d="${edge}" fill="none" stroke="${binding}" stroke-width="5"/>
    <path d="${edge}" transform="translate(0 8)" fill="none" stroke="#120904" stroke-width="2"/>
    <circle cx="375" cy="700" r="354" fill="none" stroke="${ring}" stroke-width="4"/>
    <circle cx="375" cy="700" r="346" fill="none" stroke="#120904" stroke-width="3"/>
    <circle cx="375" cy="700" r="338" fill="none" stroke="${ring}" stroke-width="2"/>
    <circle cx="375" cy="700" r="330" fill="url(#hole)"/>
    ${boardEndShadow(215, 535, 320)}
    <rect x="221" y="-10" width="320" height="330" fill="#000" opacity="0.6" filter="url(#b8)"/>
    ${board.draw(`<rect x="215" y="-10" width="320" height="330"/>`)}
    <rect x="215" y="-10" width="320" height="330" fill="url(#cylinder)"/>
    ${pearlDot(375, 147.5, 10)}
    ${frets([30, 110, 185, 252, 310], 215, 535)}`,
    top.defs + board.defs + holeGradient,
  );
}

// ---- violin family: the fingerboard over the upper bout, purfling, f-hole tops ---------

function bowed({ varnish, edgeTop, drop, top, bottom, end, fx, fy, seed }) {
  // varnish is read by position: base, dark streaks, light streaks, and at index 3 the colour of
  // the line along the body's edge.
  const body = wood(`varnish${seed}`, {
    base: varnish[0],
    dark: varnish[1],
    light: varnish[2],
    fx: 0.22,
    seed,
    darkStrength: 0.6,
    lightStrength: 0.25,
  });
  const board = wood(`ebony${seed}`, {
    base: "#171311",
    dark: [0.03, 0.02, 0.02],
    light: [0.3, 0.27, 0.25],
    fx: 0.16,
    seed: seed + 3,
    darkStrength: 0.35,
    lightStrength: 0.08,
  });
  // A quadratic curve's midpoint lies halfway between its control point and the middle of its
  // ends, so the peak is edgeTop itself. For the violin the ends are at 222 + 40 = 262, the
  // control point is at 182 and the peak at 222.
  const edge = `M-20 ${edgeTop + drop}Q375 ${edgeTop - drop} 770 ${edgeTop + drop}`;
  // top and bottom are left and right x pairs. By the same midpoint rule the rounded end hangs 5
  // below end in the middle: 336 gives 341.
  const boardShape = `M${top[0]} -10L${top[1]} -10L${bottom[1]} ${end}Q375 ${end + 10} ${bottom[0]} ${end}Z`;
  // Upper part of each f-hole: the eye, and the stem sweeping outwards with its notch.
  const fHole = (x, mirror) =>
    `<g transform="translate(${x} ${fy}) scale(${mirror ? -1 : 1} 1)" fill="#070302">
      <circle cx="0" cy="0" r="10.5"/>
      <path d="M-3 8C-12 30 6 56-2 84C-4 96-8 106-11 116L-5 118C-1 107 4 96 5 85C12 56-4 31 4 8Z"/>
      <path d="M1 44L15 38" stroke="#070302" stroke-width="2.6" stroke-linecap="round"/>
    </g>`;
  // The edge line is reused 13, 16 and 19 lower for a dark, light and dark stripe that follows any
  // edgeTop. The f-holes come before the board, which covers what reaches under it, and the right
  // one at W - fx is flipped to mirror the left around 375.
  return frame(
    `${body.draw(`<path d="${edge}L770 560L-20 560Z"/>`)}
    <path d="${edge}L770 560L-20 560Z" fill="url(#bodyShade${seed})"/>
    <path d="${edge}" fill="none" stroke="${varnish[3]}" stroke-width="3"/>
    <path d="${edge}" transform="translate(0 13)" fill="none" stroke="#0d0604" stroke-width="2"/>
    <path d="${edge}" transform="translate(0 16)" fill="none" stroke="#d8b98a" stroke-opacity="0.7" stroke-width="1.6"/>
    <path d="${edge}" transform="translate(0 19)" fill="none" stroke="#0d0604" stroke-width="2"/>
    ${fHole(fx, false)}${fHole(W - fx, true)}
    <path d="${boardShape}" transform="translate(7 10)" fill="#000" opacity="0.7" filter="url(#b8)"/>
    ${board.draw(`<path d="${boardShape}"/>`)}
    <path d="${boardShape}" fill="url(#boardSheen)"/>`,
    body.defs +
      board.defs +
      linear(`bodyShade${seed}`, "x", [
        [0, "#000", 0.5],
        [0.3, "#000", 0.05],
        [0.42, "#ffd9a0", 0.1],
        [0.6, "#000", 0],
        [1, "#000", 0.5],
      ]) +
      linear("boardSheen", "x", [
        [0, "#000", 0.7],
        [0.05, "#fff", 0.16],
        [0.12, "#fff", 0.05],
        [0.32, "#fff", 0.13],
        [0.45, "#fff", 0.04],
        [0.8, "#000", 0.1],
        [0.95, "#000", 0.35],
        [1, "#000", 0.8],
      ]),
  );
}

// ---- Chinese instruments ---------------------------------------------------------------

function guzheng() {
  const board = wood("paulownia", {
    base: "#8a6440",
    dark: [0.33, 0.21, 0.11],
    light: [0.86, 0.68, 0.46],
    fx: 0.045,
    seed: 41,
    darkStrength: 0.7,
    lightStrength: 0.3,
  });
  // The arch shading goes under the dark side rails, so they keep their flat colour. The cross
  // bars begin at 352 and come after the rails, covering their lower ends.
  return frame(
    `${board.draw(`<rect x="0" y="0" width="${W}" height="${H}"/>`)}
    <rect width="${W}" height="${H}" fill="url(#arch)"/>
    <rect x="0" y="0" width="30" height="${H}" fill="#0e0907"/><rect x="30" y="0" width="3" height="${H}" fill="#c9a44c"/>
    <rect x="720" y="0" width="30" height="${H}" fill="#0e0907"/><rect x="717" y="0" width="3" height="${H}" fill="#c9a44c"/>
    <rect x="0" y="372" width="${W}" height="16" fill="#000" opacity="0.6" filter="url(#b4)"/>
    <rect x="0" y="356" width="${W}" height="24" fill="url(#ridge)"/>
    <rect x="0" y="352" width="${W}" height="5" fill="#e9dcc0"/>
    <rect x="0" y="380" width="${W}" height="${H - 380}" fill="#160c08"/>
    <rect x="0" y="394" width="${W}" height="2" fill="#c9a44c"/><rect x="0" y="400" width="${W}" height="1" fill="#c9a44c"/>`,
    board.defs +
      linear("arch", "x", [
        [0, "#000", 0.45],
        [0.3, "#000", 0.05],
        [0.45, "#fff2d8", 0.08],
        [0.7, "#000", 0.04],
        [1, "#000", 0.45],
      ]) +
      linear("ridge", "y", [
        [0, "#7d4627"],
        [0.4, "#4a2414"],
        [1, "#1e0d07"],
      ]),
  );
}

function erhu() {
  // Each r() call takes the next value of one sequence, so adding, removing or reordering calls
  // changes the blotches that follow.
  const r = random(7);
  const scales = [];
  // Odd rows shift half a scale to the right, so columns begin at -1: row 1 starts at -34 + 17 =
  // -17 and leaves no gap at the left edge. The ten rows run from y 300 to 426.
  for (let row = 0; row < 10; row++) {
    for (let col = -1; col < 24; col++) {
      const x = col * 34 + (row % 2) * 17;
      const y = 300 + row * 14;
      // Two mirrored curves close into a lens 34 wide. Each bulges by half its control offset of
      // 13, so the lens is 13 high and nearly fills the row spacing of 14.
      scales.push(`M${x} ${y}q17 -13 34 0q-17 13 -34 0`);
    }
  }
  const blotches = [];
  for (let i = 0; i < 16; i++) {
    blotches.push(
      `<ellipse cx="${round(40 + r() * 670)}" cy="${round(310 + r() * 110)}" rx="${round(26 + r() * 40)}" ry="${round(10 + r() * 16)}" fill="#2a1b0e" opacity="0.8"/>`,
    );
  }
  const face = "M156 292H594L690 352V560H60V352Z";
  // The rod reaches 310 and is painted before the face, whose top edge at 292 covers its foot. The
  // thick outline stays outside the clipped group, since the clip would cut away the outer half of
  // its width.
  return frame(
    `<rect width="${W}" height="${H}" fill="url(#erhuBack)"/>
    <rect x="358" y="-10" width="46" height="320" fill="#000" opacity="0.6" filter="url(#b8)"/>
    <rect x="352" y="-10" width="46" height="320" fill="url(#rod)"/>
    <clipPath id="skin"><path d="${face}"/></clipPath>
    <g clip-path="url(#skin)">
      <rect x="0" y="280" width="${W}" height="${H}" fill="#bfa77a"/>
      <g filter="url(#b4)">${blotches.join("")}</g>
      <path d="${scales.join("")}" fill="none" stroke="#3b2a17" stroke-opacity="0.75" stroke-width="1.6"/>
      <rect x="0" y="436" width="${W}" height="${H}" fill="#3d2b18"/>
      <path d="${face}" fill="url(#skinShade)"/>
    </g>
    <path d="${face}" fill="none" stroke="#2a0f08" stroke-width="22" stroke-linejoin="round"/>
    <path d="${face}" fill="none" stroke="#7a3524" stroke-width="3" transform="translate(0 -9)" stroke-linejoin="round"/>`,
    linear("erhuBack", "x", [
      [0, "#0b0b0b"],
      [0.5, "#1d1a18"],
      [1, "#0b0b0b"],
    ]) +
      linear("rod", "x", [
        [0, "#1e0906"],
        [0.3, "#7c3323"],
        [0.45, "#9a4530"],
        [0.7, "#4f1c12"],
        [1, "#1a0705"],
      ]) +
      linear("skinShade", "x", [
        [0, "#000", 0.55],
        [0.35, "#000", 0.05],
        [0.65, "#000", 0.05],
        [1, "#000", 0.55],
      ]),
  );
}

function pipa() {
  const neck = wood("hongmu", {
    base: "#3c1a10",
    dark: [0.12, 0.04, 0.02],
    light: [0.55, 0.27, 0.17],
    fx: 0.05,
    seed: 51,
  });
  const board = wood("pipaTop", {
    base: "#94703f",
    dark: [0.36, 0.24, 0.12],
    light: [0.9, 0.74, 0.5],
    fx: 0.05,
    seed: 53,
    darkStrength: 0.6,
    lightStrength: 0.25,
  });
  // The two curved upper edges are written out again in the frame body as an open path for the
  // light binding, so both strings must change together.
  const shoulders = "M110 236C112 292 40 318 -10 326L-10 560H760V326C710 318 638 292 640 236Z";
  // half is measured from the middle at 375, so 232 gives 143 to 607. The light cap narrows by 6
  // at each side as it rises 7 above y, which makes the bar look like a block seen slightly from
  // above.
  const xiang = (y, half) =>
    `<rect x="${375 - half + 4}" y="${y + 12}" width="${half * 2}" height="22" fill="#000" opacity="0.7" filter="url(#b4)"/>
    <path d="M${375 - half + 6} ${y - 7}H${375 + half - 6}L${375 + half} ${y}H${375 - half}Z" fill="#fff3d6"/>
    <rect x="${375 - half}" y="${y}" width="${half * 2}" height="24" fill="url(#horn)"/>`;
  const pin = (y) =>
    `<rect x="92" y="${y + 5}" width="570" height="10" rx="5" fill="#000" opacity="0.6" filter="url(#b2)"/>
    <rect x="88" y="${y}" width="574" height="10" rx="5" fill="url(#bamboo)"/>
    <rect x="370" y="${y}" width="10" height="10" fill="#7d6a3c" opacity="0.6"/>`;
  // The neck is painted over the pins, the board and its own shadow, hiding the top of the
  // shoulders at 236. Its curved lower edge reaches 253 in the middle, halfway between 236 and the
  // control point at 270.
  return frame(
    `${board.draw(`<path d="${shoulders}"/>`)}
    <path d="${shoulders}" fill="url(#pipaShade)"/>
    <path d="M110 236C112 292 40 318 -10 326M640 236C638 292 710 318 760 326" fill="none" stroke="#e9dcc0" stroke-width="4"/>
    ${pin(300)}${pin(348)}${pin(394)}
    <rect x="120" y="-10" width="510" height="262" fill="#000" opacity="0.5" filter="url(#b8)"/>
    ${neck.draw(`<path d="M112 -10H638V236Q375 270 112 236Z"/>`)}
    <path d="M112 -10H638V236Q375 270 112 236Z" fill="url(#cylinder)"/>
    ${xiang(116, 232)}${xiang(200, 240)}`,
    neck.defs +
      board.defs +
      linear("horn", "y", [
        [0, "#e8d8b2"],
        [0.5, "#c9b58a"],
        [1, "#8a7650"],
      ]) +
      linear("bamboo", "y", [
        [0, "#efe2ac"],
        [0.5, "#cdb877"],
        [1, "#8e7a42"],
      ]) +
      linear("pipaShade", "x", [
        [0, "#000", 0.5],
        [0.3, "#000", 0.05],
        [0.7, "#000", 0.05],
        [1, "#000", 0.5],
      ]),
  );
}

function guqin() {
  const r = random(17);
  const cracks = [];
  for (let i = 0; i < 46; i++) {
    // With r() between 0 and 1, a crack starts from x -40 to 720 and runs for 60 to 340. end is
    // fixed before the loop because x itself moves, and the order of the r() calls decides the
    // whole pattern.
    let x = round(r() * 760 - 40);
    const y = round(r() * 540);
    const end = x + 60 + r() * 280;
    let d = `M${x} ${y}`;
    let yy = y;
    // Each step adds at least 14 to x, so the loop must end, though it can pass end by part of a
    // step. yy builds on its last value, changing by at most 2.5, so the crack drifts instead of
    // jumping around y.
    while (x < end) {
      x = round(x + 14 + r() * 22);
      yy = round(yy + (r() - 0.5) * 5);
      d += `L${x} ${yy}`;
    }
    cracks.push(d);
  }
  const hui = [150, 232, 300, 356, 404]
    .map((y, i) => pearlDot(375, y, i === 2 ? 10 : 8.5))
    .join("");
  // The cracks are painted twice, a lighter copy 1.2 lower and then the dark line, which gives
  // each a faint lit edge. Each crack opens with its own M, so joining them into one path does not
  // connect them.
  return frame(
    `<rect width="${W}" height="${H}" fill="#17120e"/>
    <rect width="${W}" height="${H}" fill="url(#lacquer)"/>
    <path d="${cracks.join("")}" fill="none" stroke="#43382e" stroke-opacity="0.55" stroke-width="1" transform="translate(0 1.2)"/>
    <path d="${cracks.join("")}" fill="none" stroke="#030202" stroke-width="1.3"/>
    <rect x="0" y="50" width="${W}" height="10" fill="#000" opacity="0.6" filter="url(#b4)"/>
    <rect x="0" y="24" width="${W}" height="28" fill="url(#qinRidge)"/>
    <rect x="0" y="22" width="${W}" height="4" fill="#d9ccb0"/>
    ${hui}`,
    linear("lacquer", "x", [
      [0, "#000", 0.6],
      [0.25, "#3a3129", 0.35],
      [0.38, "#5a4c3e", 0.25],
      [0.55, "#000", 0],
      [1, "#000", 0.6],
    ]) +
      linear("qinRidge", "y", [
        [0, "#5a2c18"],
        [1, "#1a0b05"],
      ]),
  );
}

function banjo() {
  const flange = wood("flange", {
    base: "#2e160a",
    dark: [0.08, 0.03, 0.01],
    light: [0.55, 0.3, 0.16],
    fx: 0.06,
    seed: 61,
  });
  const board = wood("banjoBoard", {
    base: "#24160f",
    dark: [0.06, 0.03, 0.02],
    light: [0.42, 0.27, 0.2],
    fx: 0.08,
    seed: 63,
  });
  // The rim is a shallow slice of a huge circle centred far below the canvas. Its top is at 1740 -
  // 1500 = 240, and at the side edges, 375 from the centre, it has dropped to about 288. Changing
  // R alone moves that top, so cy must follow.
  const cx = 375;
  const cy = 1740;
  const R = 1500;
  const brackets = [-330, -250, -170, 170, 250, 330]
    .map((dx) => {
      // dx becomes an angle on a circle 30 outside the head, so that the bracket can tilt with the
      // rim. For dx 330 the sine is 330 / 1530, about 0.216, which gives about 12.5 degrees, x 705
      // and y about 246.
      const a = Math.asin(dx / (R + 30));
      const x = round(cx + (R + 30) * Math.sin(a));
      const y = round(cy - (R + 30) * Math.cos(a));
      const deg = round((a * 180) / Math.PI);
      return `<g transform="translate(${x} ${y}) rotate(${deg})"><rect x="-5" y="-38" width="10" height="40" rx="4" fill="#000" opacity="0.5" filter="url(#b2)"/><rect x="-6" y="-40" width="12" height="42" rx="4" fill="url(#chromeBar)"/><rect x="-10" y="-48" width="20" height="12" rx="2" fill="url(#chromeBar)"/></g>`;
    })
    .join("");
  // The metal ring is built from strokes: 20 wide in dark, then 14 wide in a lighter tone at the
  // same radius, leaving 3 of dark on each side, then a thin highlight further out. The board
  // follows the brackets and covers those behind it.
  return frame(
    `${flange.draw(`<rect x="0" y="-10" width="${W}" height="320"/>`)}
    <circle cx="${cx}" cy="${cy}" r="${R + 12}" fill="#0a0604"/>
    <circle cx="${cx}" cy="${cy}" r="${R}" fill="url(#head)"/>
    <circle cx="${cx}" cy="${cy}" r="${R - 14}" fill="none" stroke="#000" stroke-opacity="0.35" stroke-width="12" filter="url(#b8)"/>
    <circle cx="${cx}" cy="${cy}" r="${R + 4}" fill="none" stroke="#2e3034" stroke-width="20"/>
    <circle cx="${cx}" cy="${cy}" r="${R + 4}" fill="none" stroke="#b8bcc1" stroke-width="14"/>
    <circle cx="${cx}" cy="${cy}" r="${R + 8}" fill="none" stroke="#f6f8fa" stroke-width="3"/>
    ${brackets}
    <rect x="158" y="-10" width="446" height="236" fill="#000" opacity="0.6" filter="url(#b8)"/>
    ${board.draw(`<rect x="150" y="-10" width="450" height="232"/>`)}
    <rect x="150" y="-10" width="450" height="232" fill="url(#cylinder)"/>
    ${pearlDot(375, 128, 11)}
    ${frets([10, 90, 166], 150, 600)}`,
    flange.defs +
      board.defs +
      linear("head", "x", [
        [0, "#403c34"],
        [0.3, "#8a8476"],
        [0.5, "#a19b8c"],
        [0.7, "#8a8476"],
        [1, "#403c34"],
      ]) +
      linear("chromeBar", "x", [
        [0, "#5f6368"],
        [0.4, "#f1f3f5"],
        [1, "#6b6f74"],
      ]),
  );
}

/**
 * The contact sheet finds these pictures by background name plus ".png", so a renamed file must be
 * renamed there as well. Entries that share a builder pass different seeds, which gives each its
 * own grain.
 */
export function backgrounds() {
  return [
    { file: "electric_guitar_string_bg.png", svg: electricGuitar() },
    { file: "electric_guitar2_string_bg.png", svg: electricGuitar2() },
    { file: "acoustic_guitar_string_bg.png", svg: acousticGuitar() },
    { file: "bass_4_string_bg.png", svg: bass() },
    {
      file: "ukulele_string_bg.png",
      svg: ukulele({
        body: { base: "#7a4a22", dark: [0.3, 0.15, 0.05], light: [0.85, 0.55, 0.25] },
        boardBase: "#2d1b12",
        binding: "#e2d3b0",
        ring: "#e2d3b0",
        seed: 71,
      }),
    },
    {
      file: "ukulele_sc_string_bg.png",
      svg: ukulele({
        body: { base: "#b08a58", dark: [0.45, 0.32, 0.16], light: [0.95, 0.82, 0.6] },
        boardBase: "#17120f",
        binding: "#101010",
        ring: "#3f8f8a",
        seed: 81,
      }),
    },
    {
      file: "violin_string_bg.png",
      svg: bowed({
        varnish: ["#8a4416", [0.32, 0.12, 0.03], [0.95, 0.6, 0.3], "#d48a4a"],
        edgeTop: 222,
        drop: 40,
        top: [152, 598],
        bottom: [128, 622],
        end: 336,
        fx: 128,
        fy: 300,
        seed: 91,
      }),
    },
    {
      file: "viola_string_bg.png",
      svg: bowed({
        varnish: ["#6b2a12", [0.25, 0.07, 0.02], [0.85, 0.45, 0.25], "#b8653a"],
        edgeTop: 206,
        drop: 34,
        top: [144, 606],
        bottom: [122, 628],
        end: 330,
        fx: 122,
        fy: 292,
        seed: 93,
      }),
    },
    {
      file: "cello_string_bg.png",
      svg: bowed({
        varnish: ["#4f1d0c", [0.18, 0.05, 0.01], [0.75, 0.38, 0.2], "#9a4a26"],
        edgeTop: 182,
        drop: 28,
        top: [120, 630],
        bottom: [98, 652],
        end: 346,
        fx: 112,
        fy: 276,
        seed: 95,
      }),
    },
    { file: "guzheng_string_bg.png", svg: guzheng() },
    { file: "erhu_string_bg.png", svg: erhu() },
    { file: "pipa_string_bg.png", svg: pipa() },
    { file: "guqin_string_bg.png", svg: guqin() },
    { file: "banjo_string_bg.png", svg: banjo() },
    { file: "mandolin_string_bg.png", svg: mandolin() },
  ];
}
