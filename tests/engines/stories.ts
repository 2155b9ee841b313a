import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, inject } from "vitest";
import { watchLabelShares } from "../labelWatch";
import {
  type Engine,
  type EngineName,
  type EnginePage,
  type LaunchOptions,
  launchEngine,
  skipReason,
  until,
} from "./driver";
import { engineSite } from "./site";

declare global {
  interface Window {
    kelvaroEngine?: {
      errors: string[];
      tones: { type: string; seconds: number | null; contextState: string }[];
      /** Emulates a call taking the audio away (iOS), and its end: see the watcher. */
      interrupt(): void;
      endInterruption(): void;
    };
  }
}

/** The test build, served with the watcher in its page; one per test file. */
export async function serveBuild() {
  const site = engineSite(inject("outDir"));
  const url = await site.listen();
  return { url, deploy: site.deploy, close: site.close };
}

/** The test build served for the stories of a file or section, from before them to after. */
export function siteForTests(): { readonly url: string; deploy(): void } {
  let site: Awaited<ReturnType<typeof serveBuild>> | null = null;
  beforeAll(async () => {
    site = await serveBuild();
  });
  afterAll(() => site?.close());
  const served = () => {
    if (!site) throw new Error("The site is served before the stories run.");
    return site;
  };
  return {
    get url() {
      return served().url;
    },
    deploy: () => served().deploy(),
  };
}

/**
 * A section's engine, launched before its stories and closed after them; `skip` says why it
 * is missing (the stories are skipped then, and it is never launched).
 */
export function engineForTests(
  name: EngineName,
  options: LaunchOptions,
  needs: Parameters<typeof skipReason>[1] = {},
): { skip: string | null; engine: Engine } {
  const skip = skipReason(name, needs);
  let launched: Engine | null = null;
  beforeAll(async () => {
    if (!skip) launched = await launchEngine(name, options);
  });
  afterAll(() => launched?.close());
  const engine: Engine = {
    name,
    newPage: (viewport) => {
      if (!launched) throw new Error(`${name} is launched before the stories run.`);
      return launched.newPage(viewport);
    },
    close: async () => launched?.close(),
  };
  return { skip, engine };
}

/** Errors the page has reported so far: thrown, rejected, logged or refused by the policy. */
export const pageErrors = (page: EnginePage) =>
  page.evaluate(() => window.kelvaroEngine?.errors ?? ["the watcher did not run"]);

/** The meter's accessible label, or null before it shows. */
export const meterLabel = (page: EnginePage) =>
  page.evaluate(() => document.querySelector("[role=status]")?.getAttribute("aria-label") ?? null);

/** Waits for the tuner's page: the home screen drawn. */
export const tunerShown = (page: EnginePage) =>
  until(page, () => document.querySelector("main") !== null, []);

/**
 * Watches the meter's label as a player reads it: from the first time it matches `pattern`,
 * for 2 s of the page's own clock. Returns the share of that time each label was shown.
 */
export async function labelShares(
  page: EnginePage,
  pattern: RegExp,
): Promise<Record<string, number>> {
  await until(page, () => document.querySelector("[role=status]") !== null, []);
  return page.evaluate(watchLabelShares, {
    source: pattern.source,
    flags: pattern.flags,
    giveUpMs: 15_000,
  });
}

/** WebKit's mock microphone beeps at 500 Hz beside its hum: the meter names B4 while it does. */
export const webkitBeep = /heard B4\b/;

/**
 * The share of the watch during which the label matched, leaving out the time it showed
 * `besides`: a second tone the microphone really plays, which the tuner is right to read.
 */
export function steadyShare(
  shares: Record<string, number>,
  pattern: RegExp,
  besides?: RegExp,
): number {
  const shown = Object.entries(shares).filter(([label]) => !besides?.test(label));
  const total = shown.reduce((sum, [, share]) => sum + share, 0);
  const matched = shown
    .filter(([label]) => pattern.test(label))
    .reduce((sum, [, share]) => sum + share, 0);
  return total > 0 ? matched / total : 0;
}

/**
 * Runs a story on a fresh page and closes it whatever happens (WebKit's driver holds one
 * session at a time). A failing story leaves a screenshot in the temporary folder.
 */
export async function withPage(
  engine: Engine,
  story: (page: EnginePage) => Promise<void>,
  viewport?: { width: number; height: number },
): Promise<void> {
  const page = await engine.newPage(viewport);
  try {
    await story(page);
  } catch (error) {
    const shot = join(tmpdir(), `kelvaro-${engine.name}-${Date.now()}.png`);
    await page.screenshot().then(
      (png) => {
        writeFileSync(shot, png);
        console.error(`${engine.name}: the page at the failure is in ${shot}`);
      },
      () => {},
    );
    throw error;
  } finally {
    await page.close().catch(() => {});
  }
}
