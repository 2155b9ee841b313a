import { browserSection } from "./bench/browser";
import { detectorSection } from "./bench/detector";
import { precisionSection } from "./bench/precision";
import { freePatsSection, holdoutSection, realSection } from "./bench/real";
import { runSections } from "./bench/sections";
import { soundSection } from "./bench/sound";
import { strumSection } from "./bench/strum";

// --real: the detector on synthetic strings and on sampled real strings from each source,
// without the app's figures; --holdout with it: on the held-out sampled set instead of the
// main TimGM6mb one.
const args = process.argv.slice(2);
const real = args.includes("--real");
// --precision: only the fine cents, the strobe and the trace.
const precision = args.includes("--precision");
const sampled = args.includes("--holdout") ? holdoutSection : realSection;
// --strum: the strum check alone, on modelled and sampled strums.
// --browser: only the app in the browser (start-up, per-event cost, idle wakeups, weights).
const command = `npm run bench${args.length > 0 ? ` -- ${args.join(" ")}` : ""}`;
await runSections(
  args.includes("--strum")
    ? [strumSection]
    : args.includes("--browser")
      ? [browserSection]
      : precision
        ? [precisionSection]
        : real
          ? [detectorSection, sampled, freePatsSection]
          : [detectorSection, soundSection, browserSection, precisionSection],
  command,
);
