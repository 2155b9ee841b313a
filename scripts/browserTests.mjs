import { spawnSync } from "node:child_process";
import { ensureChrome } from "./findChrome.mjs";
import { describeEngines } from "./findEngines.mjs";

const chrome = ensureChrome();
if (!chrome) process.exit(1);
// Firefox and WebKit run where they are installed; say which are left out, and why.
const engines = [`chromium: ${chrome}`, ...describeEngines()];
const report = () =>
  console.log(`Browser engines:\n${engines.map((line) => `  ${line}`).join("\n")}`);
report();
const result = spawnSync(
  "npx",
  ["vitest", "run", "--config", "vitest.browser.config.ts", ...process.argv.slice(2)],
  { stdio: "inherit", env: { ...process.env, CHROME_PATH: chrome } },
);
// Again after the run, where it is read.
report();
process.exit(result.status ?? 1);
