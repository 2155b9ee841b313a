import { browserSection } from "./bench/browser";
import { detectorSection } from "./bench/detector";
import { holdoutSection, realSection } from "./bench/real";
import { runSections } from "./bench/sections";
import { soundSection } from "./bench/sound";
import { strumSection } from "./bench/strum";

// --real: the detector on synthetic and on sampled real strings, without the app's figures;
// --holdout with it: on the held-out sampled set instead of the main one.
const args = process.argv.slice(2);
const real = args.includes("--real");
const sampled = args.includes("--holdout") ? holdoutSection : realSection;
// --strum: the strum check alone, on modelled and sampled strums.
await runSections(
  args.includes("--strum")
    ? [strumSection]
    : real
      ? [detectorSection, sampled]
      : [detectorSection, soundSection, browserSection],
);
