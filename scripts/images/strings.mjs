// One picture per string: the string alone on a transparent slot, as tall as the string area.
import { blur, doc, linear, round } from "./svg.mjs";

/**
 * Height of every string picture. The string body, the clip, the shadow and the groove loop all
 * run to it, so the string reaches both ends of its slot with no gap.
 */
const AREA_HEIGHT = 540;
const WIDE_SLOT = 125; // a sixth of the 750 canvas
const NARROW_SLOT = 75; // a tenth: ukulele and erhu

// Metals and fibres as [edge, body, highlight].
const MATERIAL = {
  nickel: ["#3e4145", "#aeb2b7", "#f5f7fa"],
  steel: ["#4a4d51", "#c3c7cc", "#ffffff"],
  bronze: ["#3f2a12", "#b4874c", "#f6d9a3"],
  silver: ["#404246", "#b9bcc1", "#fbfcfd"],
  aluminium: ["#55585c", "#cfd2d6", "#ffffff"],
  tungsten: ["#26272a", "#6f7276", "#d6d9dd"],
  nylon: ["#9b947f", "#e4ddc8", "#fffdf5"],
  blackNylon: ["#0c0b0a", "#3a3532", "#9a928b"],
  silk: ["#6f5a2e", "#d3bb86", "#f7e9c3"],
  wrapped: ["#8f8a7e", "#e2ddd0", "#ffffff"],
  jade: ["#17452a", "#3d9b5f", "#a8e6ba"],
};

// Gradients of the parts drawn with some strings: guzheng bridges, the erhu's cord.
const partDefs = [
  linear("bridgeWood", "x", [
    [0, "#2a130b"],
    [0.35, "#7a3d22"],
    [0.5, "#8c4b2b"],
    [1, "#2a130b"],
  ]),
  linear("bone", "y", [
    [0, "#fffaf0"],
    [1, "#b9ad95"],
  ]),
  linear("cord", "y", [
    [0, "#6e5634"],
    [0.4, "#efdcae"],
    [1, "#5b4527"],
  ]),
].join("");

/**
 * kind: "wound" (round-wound metal, grooves across), "silk" (twisted, steep grooves),
 * "plain" (smooth cylinder). `under` and `over` are drawn behind and in front of the string.
 */
function stringSvg({ slot, thick, material, kind, under = "", over = "" }) {
  const [edge, body, light] = MATERIAL[material];
  const cx = slot / 2;
  // The left edge of a string centred in its slot, kept to two decimals: slot 125 and thickness
  // 7.6 give 62.5 - 3.8 = 58.7.
  const x0 = round(cx - thick / 2);
  // Only light nylon lets a little through; blackNylon does not match. The opacity goes on the
  // group of body and grooves, so the shadow, the bridge and the cord keep their own.
  const translucent = material === "nylon" ? ' opacity="0.92"' : "";
  // The highlight sits at 0.36, left of the middle, which agrees with the shadow falling to the
  // right. Stops are fractions of the width, so one gradient suits any thickness. The shadow's
  // blur grows with the string: thickness 9 gives 0.8 + 1.98 = 2.78.
  const defs = [
    linear("body", "x", [
      [0, edge],
      [0.22, body],
      [0.36, light],
      [0.5, body],
      [0.82, edge],
      [1, edge, 0.9],
    ]),
    blur("soft", round(0.8 + thick * 0.22)),
    blur("bridgeShadow", 3),
  ].join("");
  let grooves = "";
  if (kind === "wound" || kind === "silk") {
    // Distance between grooves, in proportion to the thickness but with a floor, so that thin
    // windings do not crowd into a solid tone. A wound string of 9 gets 2.7; one of 3.6 would get
    // 1.08 and is held at 1.1.
    const pitch = kind === "silk" ? Math.max(2.2, thick * 0.8) : Math.max(1.1, thick * 0.3);
    // How far a groove drops while crossing the string: about 42 degrees for silk and 16 degrees
    // for wound metal, at any thickness.
    const slant = kind === "silk" ? thick * 0.9 : thick * 0.28;
    const parts = [];
    // Starts above the slot because grooves slope down to the right. Starting at 0 would leave a
    // bare wedge at the top right corner. The overshoot at both ends is cut off by the clip.
    for (let y = -slant - pitch; y < AREA_HEIGHT + pitch; y += pitch) {
      parts.push(`M${x0} ${round(y)}L${round(x0 + thick)} ${round(y + slant)}`);
    }
    const opacity = kind === "silk" ? 0.32 : 0.5;
    // All grooves share one path element, which matters with some 200 of them on a string of
    // thickness 9. The clip also trims the slanted stroke ends that would stick out past the sides
    // of the string.
    grooves = `<path d="${parts.join("")}" stroke="#000" stroke-opacity="${opacity}" stroke-width="${round(pitch * 0.34)}" clip-path="url(#core)"/>`;
  }
  // Shifts the shadow right by a fixed 1.5 plus part of the thickness, so a thicker string seems
  // to stand higher. For thickness 9 in a 125 slot, x0 is 58 and the shadow starts at 63.55.
  const shadowX = round(x0 + 1.5 + thick * 0.45);
  // The order here is the paint order: shadow, `under`, string, `over`. A bridge passed as `under`
  // therefore covers the string's shadow too. The shadow runs 10 units past both ends so that its
  // blur does not fade out inside the picture.
  const content = `
    <clipPath id="core"><rect x="${x0}" y="0" width="${thick}" height="${AREA_HEIGHT}"/></clipPath>
    <rect x="${shadowX}" y="-10" width="${thick}" height="${AREA_HEIGHT + 20}" fill="#000" opacity="0.55" filter="url(#soft)"/>
    ${under}
    <g${translucent}>
      <rect x="${x0}" y="0" width="${thick}" height="${AREA_HEIGHT}" fill="url(#body)"/>
      ${grooves}
    </g>
    ${over}`;
  // The part gradients go into every picture, used or not, because `under` and `over` refer to
  // them by id and ids resolve only within the same SVG.
  return doc(slot, AREA_HEIGHT, content, defs + partDefs);
}

// The movable guzheng bridge stands under every string, so it travels with the string row.
function guzhengBridge(slot) {
  const c = slot / 2;
  // A narrow top 8 units wide, spreading to two feet at 197; the Q curve cuts the arch between
  // them. The same path is drawn twice, first shifted and blurred as the shadow.
  const leg = `M${c - 4} 138L${c + 4} 138L${c + 31} 197L${c + 18} 197Q${c} 146 ${c - 18} 197L${c - 31} 197Z`;
  return `<path d="${leg}" transform="translate(5 4)" fill="#000" opacity="0.5" filter="url(#bridgeShadow)"/>
    <path d="${leg}" fill="url(#bridgeWood)"/>
    <rect x="${c - 7}" y="132" width="14" height="8" rx="3" fill="url(#bone)"/>
    <rect x="${c - 33}" y="195" width="64" height="4" rx="2" fill="#1b0c06"/>`;
}

// The erhu's qianjin: silk cord wound round both strings and the neck between them.
function qianjin(slot, towardsRight) {
  // The cord runs to one side edge of the slot and stops 13 units beyond the string on the other
  // side. In a 75 slot that is 24.5 to 75, or 0 to 50.5, so two neighbouring slots show one
  // unbroken cord.
  const from = towardsRight ? slot / 2 - 13 : 0;
  const to = towardsRight ? slot : slot / 2 + 13;
  const turns = [];
  // Six turns, 5.2 tall and 5.6 apart, leave a gap of 0.4 between them and cover 150 to 183.2.
  for (let i = 0; i < 6; i++) {
    turns.push(
      `<rect x="${from}" y="${150 + i * 5.6}" width="${to - from}" height="5.2" rx="2.6" fill="url(#cord)"/>`,
    );
  }
  return turns.join("");
}

/**
 * Turns rows of [number, thickness, material, kind, extras?] into { file, svg } pairs. `shared`
 * applies to the whole set and a row's own extras are spread last, so they win over it. The number
 * goes straight into the file name, so it must be unique within a prefix and may skip values, as
 * the guzheng's do.
 */
function set(prefix, slot, strings, shared = {}) {
  return strings.map(([n, thick, material, kind, more = {}]) => ({
    file: `${prefix}${n}.png`,
    svg: stringSvg({ slot, thick, material, kind, ...shared, ...more }),
  }));
}

/**
 * Returns one flat list with the sets end to end. It only builds SVG text; writing the PNG files
 * named here is left to the caller.
 */
export function strings() {
  const w = WIDE_SLOT;
  return [
    ...set("electric_guitar_string_", w, [
      [1, 9, "nickel", "wound"],
      [2, 7.6, "nickel", "wound"],
      [3, 6.2, "nickel", "wound"],
      [4, 4.6, "steel", "plain"],
      [5, 3.6, "steel", "plain"],
      [6, 2.8, "steel", "plain"],
    ]),
    ...set("electric_guitar2_string_", w, [
      [1, 9.4, "nickel", "wound"],
      [2, 8, "nickel", "wound"],
      [3, 6.6, "nickel", "wound"],
      [4, 5, "nickel", "wound"],
      [5, 3.8, "steel", "plain"],
      [6, 3, "steel", "plain"],
    ]),
    ...set("acoustic_guitar_string_", w, [
      [1, 9.6, "bronze", "wound"],
      [2, 8.2, "bronze", "wound"],
      [3, 6.8, "bronze", "wound"],
      [4, 5.4, "bronze", "wound"],
      [5, 3.8, "steel", "plain"],
      [6, 3, "steel", "plain"],
    ]),
    // Bass images 1..6 run from the low B to the G; the two bass sets pick from them.
    ...set("bass_string_", w, [
      [1, 14, "nickel", "wound"],
      [2, 12.5, "nickel", "wound"],
      [3, 11.5, "nickel", "wound"],
      [4, 10.5, "nickel", "wound"],
      [5, 9.2, "nickel", "wound"],
      [6, 7.8, "nickel", "wound"],
    ]),
    ...set("ukulele_string_", NARROW_SLOT, [
      [1, 5.2, "nylon", "plain"],
      [2, 6.2, "nylon", "plain"],
      [3, 5.6, "nylon", "plain"],
      [4, 4.8, "nylon", "plain"],
    ]),
    ...set("ukulele_sc_string_", NARROW_SLOT, [
      [1, 5, "blackNylon", "plain"],
      [2, 6, "silver", "wound"],
      [3, 5.4, "blackNylon", "plain"],
      [4, 4.6, "blackNylon", "plain"],
    ]),
    ...set("violin_string_", w, [
      [1, 5.2, "silver", "wound"],
      [2, 4.4, "aluminium", "wound"],
      [3, 3.8, "aluminium", "wound"],
      [4, 2.6, "steel", "plain"],
    ]),
    ...set("viola_string_", w, [
      [1, 6.4, "silver", "wound"],
      [2, 5.4, "silver", "wound"],
      [3, 4.6, "aluminium", "wound"],
      [4, 3.8, "aluminium", "wound"],
    ]),
    ...set("cello_string_", w, [
      [1, 9.4, "tungsten", "wound"],
      [2, 8.2, "tungsten", "wound"],
      [3, 6.8, "silver", "wound"],
      [4, 5.6, "aluminium", "wound"],
    ]),
    // Every A string of the guzheng is green, as on the instrument, for orientation.
    ...set(
      "guzheng_string_",
      w,
      [
        [1, 6.4, "wrapped", "plain"],
        [4, 6, "jade", "plain"],
        [5, 5.6, "wrapped", "plain"],
        [7, 5, "wrapped", "plain"],
        [9, 4.6, "jade", "plain"],
        [11, 4, "wrapped", "plain"],
        [14, 3.6, "jade", "plain"],
        [18, 3.1, "wrapped", "plain"],
        [19, 2.9, "jade", "plain"],
      ],
      { under: guzhengBridge(w) },
    ),
    ...set("erhu_string_", NARROW_SLOT, [
      [1, 3.6, "steel", "wound", { over: qianjin(NARROW_SLOT, true) }],
      [2, 2.8, "steel", "plain", { over: qianjin(NARROW_SLOT, false) }],
    ]),
    ...set("pipa_string_", w, [
      [1, 5.8, "wrapped", "plain"],
      [2, 4.8, "wrapped", "plain"],
      [3, 4.2, "wrapped", "plain"],
      [4, 3.4, "steel", "plain"],
    ]),
    ...set("guqin_string_", w, [
      [1, 6.6, "silk", "silk"],
      [2, 6, "silk", "silk"],
      [3, 5.4, "silk", "silk"],
      [4, 4.8, "silk", "silk"],
      [5, 4.2, "silk", "silk"],
      [6, 3.7, "silk", "silk"],
      [7, 3.2, "silk", "silk"],
    ]),
    ...set("banjo4_string_", w, [
      [1, 5.2, "nickel", "wound"],
      [2, 4.2, "nickel", "wound"],
      [3, 3.2, "steel", "plain"],
      [4, 2.6, "steel", "plain"],
    ]),
    ...set("banjo5_string_", w, [
      [1, 2.4, "steel", "plain"],
      [2, 4.2, "nickel", "wound"],
      [3, 3.2, "steel", "plain"],
      [4, 2.8, "steel", "plain"],
      [5, 2.4, "steel", "plain"],
    ]),
    // Each string of a pair in its own slot, centred under its button like every other string.
    ...set("mandolin_string_", w, [
      [1, 4.4, "bronze", "wound"],
      [2, 4.4, "bronze", "wound"],
      [3, 3.4, "bronze", "wound"],
      [4, 3.4, "bronze", "wound"],
      [5, 2.6, "steel", "plain"],
      [6, 2.6, "steel", "plain"],
      [7, 2.1, "steel", "plain"],
      [8, 2.1, "steel", "plain"],
    ]),
  ];
}
