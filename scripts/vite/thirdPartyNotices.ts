import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";

export const noticesFileName = "third-party-notices.txt";

/** The package a module file belongs to, from its path under node_modules. */
export function packageOf(moduleId: string): string | null {
  const at = moduleId.lastIndexOf("/node_modules/");
  if (at < 0) return null;
  const parts = moduleId.slice(at + "/node_modules/".length).split("/");
  return parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Workbox stamps each of its modules with `workbox:NAME:VERSION`; the worker is built apart. */
export function workboxPackagesIn(source: string): string[] {
  return [...source.matchAll(/workbox:([a-z-]+):\d/g)].map((m) => `workbox-${m[1]}`);
}

/** The licence section of a README (a heading named License or Licence), up to the next one. */
export function readmeLicence(readme: string): string | null {
  const match = /^#+\s*licen[cs]e\s*$/im.exec(readme);
  if (!match) return null;
  const rest = readme.slice(match.index + match[0].length);
  const next = /^#+\s/m.exec(rest);
  const text = (next ? rest.slice(0, next.index) : rest).trim();
  return text || null;
}

function licenceOf(root: string, name: string): { version: string; text: string } {
  const folder = join(root, "node_modules", name);
  const { version } = JSON.parse(readFileSync(join(folder, "package.json"), "utf8"));
  const files = readdirSync(folder);
  const file = files.find((f) => /^licen[cs]e(\.md|\.txt)?$/i.test(f));
  if (file) return { version, text: readFileSync(join(folder, file), "utf8").trim() };
  // Some packages (fft.js) carry their licence only in the README.
  const readme = files.find((f) => /^readme(\.md)?$/i.test(f));
  const text = readme && readmeLicence(readFileSync(join(folder, readme), "utf8"));
  if (!text) throw new Error(`${name} ships no licence text: its notice cannot be written`);
  return { version, text };
}

export function noticesText(root: string, packages: Iterable<string>): string {
  const sections = [...new Set(packages)].sort().map((name) => {
    const { version, text } = licenceOf(root, name);
    return `${name} ${version}\n${"-".repeat(name.length + version.length + 1)}\n\n${text}\n`;
  });
  return [
    "Kelvaro contains the following third-party software, each under the licence given here.\n",
    ...sections,
  ].join("\n");
}

/** Adds the package of every module in a bundle's chunks to `bundled`. */
function collect(bundled: Set<string>): Plugin["generateBundle"] {
  return (_options, bundle) => {
    for (const output of Object.values(bundle)) {
      if (output.type !== "chunk") continue;
      for (const id of output.moduleIds) {
        const name = packageOf(id);
        if (name) bundled.add(name);
      }
    }
  };
}

// The workers' packages: their bundles are built apart, before the app's chunks are written.
const inWorkers = new Set<string>();

/** Goes into the config's worker plugins, so that the notices cover the workers' code. */
export const thirdPartyNoticesWorker = (): Plugin => ({
  name: "kelvaro-third-party-notices-worker",
  apply: "build",
  generateBundle: collect(inWorkers),
});

/**
 * Writes the notices of the third-party code that the build ships: the packages of every module
 * in the app's chunks and its workers', and the Workbox modules in the generated service worker.
 */
export const thirdPartyNotices = (): Plugin => {
  const bundled = new Set<string>();
  let root = "";
  let outDir = "";
  return {
    name: "kelvaro-third-party-notices",
    apply: "build",
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      inWorkers.clear();
    },
    generateBundle: collect(bundled),
    // After the service worker is written.
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        for (const file of readdirSync(outDir)) {
          if (/^(sw|workbox-[\w-]+)\.js$/.test(file))
            for (const name of workboxPackagesIn(readFileSync(join(outDir, file), "utf8")))
              bundled.add(name);
        }
        for (const name of inWorkers) bundled.add(name);
        inWorkers.clear();
        writeFileSync(join(outDir, noticesFileName), noticesText(root, bundled));
      },
    },
  };
};
