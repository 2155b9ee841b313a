import { spawnSync } from "node:child_process";
import { ensureChrome } from "./find-chrome.mjs";

const chrome = ensureChrome();
if (!chrome) process.exit(1);
const result = spawnSync(
  "npx",
  ["vitest", "run", "--config", "vitest.browser.config.ts", ...process.argv.slice(2)],
  { stdio: "inherit", env: { ...process.env, CHROME_PATH: chrome } },
);
process.exit(result.status ?? 1);
