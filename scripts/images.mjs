// Draws every picture of the app from vector drawings: `npm run images`.
// Writes public/images/*.png, the app icons, and docs/assets/contact-sheet.png.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { appIcons } from "./images/appIcons.mjs";
import { backgrounds } from "./images/backgrounds.mjs";
import { encodePng, rasterise } from "./images/render.mjs";
import { contactSheet } from "./images/sheet.mjs";
import { strings } from "./images/strings.mjs";
import { interfacePictures } from "./images/ui.mjs";

const root = join(import.meta.dirname, "..");
const imagesDir = join(root, "public/images");
const iconsDir = join(root, "public/icons");
const sheetFile = join(root, "docs/assets/contact-sheet.png");

const BACKGROUND_LIMIT = 150 * 1024;
const TOTAL_LIMIT = 2.5 * 1024 * 1024;

// Icons, strings, bars and buttons get at least 2 pixels per design unit, for 3x screens;
// the backgrounds are soft wood and lacquer, sharp enough at 1.5.
const jobs = [
  ...strings().map((s) => ({ ...s, scale: 2 })),
  ...backgrounds().map((s) => ({ ...s, scale: 1.5, background: true })),
  ...interfacePictures(),
];

const render = ({ svg, scale }) => encodePng(rasterise(svg, scale), 256);

mkdirSync(imagesDir, { recursive: true });
for (const file of readdirSync(imagesDir)) {
  if (file.endsWith(".png")) rmSync(join(imagesDir, file));
}

const pictures = new Map();
const problems = [];
let total = 0;
for (const job of jobs) {
  if (pictures.has(job.file)) throw new Error(`${job.file} is drawn twice`);
  const png = render(job);
  pictures.set(job.file, png);
  writeFileSync(join(imagesDir, job.file), png);
  total += png.length;
  if (job.background && png.length > BACKGROUND_LIMIT) {
    problems.push(`${job.file} weighs ${png.length} bytes, above ${BACKGROUND_LIMIT}`);
  }
}

const icons = new Map();
mkdirSync(iconsDir, { recursive: true });
for (const icon of appIcons()) {
  const png = render(icon);
  icons.set(icon.file, png);
  writeFileSync(join(iconsDir, icon.file), png);
}

mkdirSync(join(root, "docs/assets"), { recursive: true });
writeFileSync(sheetFile, encodePng(rasterise(contactSheet(pictures, icons), 1), 256));

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const backgroundsTotal = jobs
  .filter((j) => j.background)
  .reduce((sum, j) => sum + pictures.get(j.file).length, 0);
console.log(`${pictures.size} images in public/images, ${icons.size} app icons, contact sheet`);
console.log(
  `backgrounds ${kb(backgroundsTotal)}, largest ${kb(Math.max(...jobs.filter((j) => j.background).map((j) => pictures.get(j.file).length)))}`,
);
console.log(`total of public/images: ${kb(total)} (limit ${kb(TOTAL_LIMIT)})`);
if (total > TOTAL_LIMIT) problems.push(`the images weigh ${total} bytes, above ${TOTAL_LIMIT}`);
if (problems.length > 0) {
  for (const p of problems) console.error(p);
  process.exit(1);
}
