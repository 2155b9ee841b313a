// Small SVG building blocks shared by every drawing. All lengths are design units.

export function doc(width, height, body, defs = "") {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/** A linear gradient; `dir` "x" runs left to right, "y" top to bottom. Stops are [offset, colour, opacity?]. */
export function linear(id, dir, stops, extra = "") {
  const [x2, y2] = dir === "x" ? [1, 0] : [0, 1];
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}" ${extra}>${stopList(stops)}</linearGradient>`;
}

export function radial(id, stops, extra = "") {
  return `<radialGradient id="${id}" ${extra}>${stopList(stops)}</radialGradient>`;
}

function stopList(stops) {
  return stops
    .map(
      ([o, c, a = 1]) =>
        `<stop offset="${o}" stop-color="${c}"${a === 1 ? "" : ` stop-opacity="${a}"`}/>`,
    )
    .join("");
}

export function blur(id, std) {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${std}"/></filter>`;
}

/**
 * Wood grain that runs along the strings. A zero vertical frequency keeps every row of a
 * grained area identical, which is what keeps the backgrounds small once encoded.
 * `tint` is the grain colour as 0..1 RGB, `strength` its opacity.
 */
export function grain(
  id,
  { fx = 0.08, fy = 0, octaves = 3, seed = 1, tint, strength = 1, bias = -0.35 },
) {
  const [r, g, b] = tint;
  return `<filter id="${id}" x="0" y="0" width="100%" height="100%" color-interpolation-filters="sRGB"><feTurbulence type="fractalNoise" baseFrequency="${fx} ${fy}" numOctaves="${octaves}" seed="${seed}"/><feColorMatrix type="matrix" values="0 0 0 0 ${r} 0 0 0 0 ${g} 0 0 0 0 ${b} ${1.3 * strength} 0 0 0 ${bias * strength}"/></filter>`;
}

/** Seeded generator so that every run draws the same cracks and scales. */
export function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const round = (n) => Math.round(n * 100) / 100;
