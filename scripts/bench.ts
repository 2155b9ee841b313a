import { browserSection } from "./bench/browser";
import { detectorSection } from "./bench/detector";
import { runSections } from "./bench/sections";

await runSections([detectorSection, browserSection]);
