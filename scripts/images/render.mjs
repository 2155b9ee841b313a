import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import UPNG from "upng-js";

/** Rasterises an SVG document at `scale` pixels per design unit. */
export function rasterise(svg, scale) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: "zoom", value: scale },
    font: { loadSystemFonts: true, defaultFontFamily: "DejaVu Sans" },
  });
  const image = resvg.render();
  return { width: image.width, height: image.height, rgba: image.pixels };
}

/**
 * Encodes RGBA pixels as PNG. `colours` 0 keeps every colour; otherwise the image is
 * quantised to a palette of that many entries, which is where most of the weight goes.
 */
export function encodePng({ width, height, rgba }, colours) {
  const pixels = new Uint8Array(rgba);
  return Buffer.from(UPNG.encode([pixels.buffer], width, height, colours));
}

/** Renders one asset, writes it and returns its size in bytes. */
export function writeAsset(path, svg, { scale, colours = 256 }) {
  const png = encodePng(rasterise(svg, scale), colours);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  return png.length;
}
