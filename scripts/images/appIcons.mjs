// The installable app's icons: a tuning gauge, flat to sharp, with the needle in tune.
import { blur, doc, linear } from "./svg.mjs";
import { FLAT, IN_TUNE, SHARP } from "./ui.mjs";

function arc(cx, cy, r, from, to) {
  const p = (deg) => {
    const a = ((deg - 90) * Math.PI) / 180;
    return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
  };
  return `M${p(from)}A${r} ${r} 0 0 1 ${p(to)}`;
}

function gauge() {
  const cx = 256;
  const cy = 292;
  const r = 150;
  const seg = (from, to, colour) =>
    `<path d="${arc(cx, cy, r, from, to)}" fill="none" stroke="${colour}" stroke-width="34" stroke-linecap="round"/>`;
  return `<g>
    ${seg(-70, -26, FLAT)}${seg(-12, 12, IN_TUNE)}${seg(26, 70, SHARP)}
    <path d="M${cx} ${cy}L${cx} ${cy - 118}" stroke="${IN_TUNE}" stroke-width="16" stroke-linecap="round" filter="url(#glow)" opacity="0.7"/>
    <path d="M${cx} ${cy}L${cx} ${cy - 118}" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
    <circle cx="${cx}" cy="${cy}" r="34" fill="#1c1c1c" stroke="${IN_TUNE}" stroke-width="8"/>
    <rect x="116" y="372" width="280" height="10" rx="5" fill="#fff" opacity="0.85"/>
    <rect x="146" y="400" width="220" height="7" rx="3.5" fill="#fff" opacity="0.55"/>
  </g>`;
}

const defs =
  linear("bg", "y", [
    [0, "#2a2a2a"],
    [1, "#121212"],
  ]) + blur("glow", 6);

// Full-bleed squares: the maskable icon keeps the gauge in the safe zone, and iOS rounds the
// corners of its home-screen icon itself, so that one must have no transparent corners.
function icon(size, maskable) {
  const body = maskable
    ? `<rect width="512" height="512" fill="url(#bg)"/><g transform="translate(256 256) scale(${maskable}) translate(-256 -256)">${gauge()}</g>`
    : `<rect x="16" y="16" width="480" height="480" rx="108" fill="url(#bg)"/><rect x="17" y="17" width="478" height="478" rx="107" fill="none" stroke="#fff" stroke-opacity="0.08" stroke-width="2"/>${gauge()}`;
  return { svg: doc(512, 512, body, defs), scale: size / 512 };
}

export function appIcons() {
  return [
    { file: "icon-192.png", ...icon(192, false) },
    { file: "icon-512.png", ...icon(512, false) },
    { file: "icon-maskable-512.png", ...icon(512, 0.78) },
    { file: "apple-touch-icon-180.png", ...icon(180, 0.9) },
  ];
}
