import { browserSection } from "./bench/browser";
import { detectorSection } from "./bench/detector";
import { realSection } from "./bench/real";
import { runSections } from "./bench/sections";
import { soundSection } from "./bench/sound";

// --real: the detector on synthetic and on sampled real strings, without the app's figures.
const real = process.argv.slice(2).includes("--real");
await runSections(
  real ? [detectorSection, realSection] : [detectorSection, soundSection, browserSection],
);
