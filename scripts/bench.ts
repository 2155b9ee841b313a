import { browserSection } from "./bench/browser";
import { detectorSection } from "./bench/detector";
import { runSections } from "./bench/sections";
import { soundSection } from "./bench/sound";

await runSections([detectorSection, soundSection, browserSection]);
