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

function licenceOf(root: string, name: string): { version: string; text: string } {
  const folder = join(root, "node_modules", name);
  const { version } = JSON.parse(readFileSync(join(folder, "package.json"), "utf8"));
  const file = readdirSync(folder).find((f) => /^licen[cs]e(\.md|\.txt)?$/i.test(f));
  if (!file) throw new Error(`${name} ships no licence file: its notice cannot be written`);
  return { version, text: readFileSync(join(folder, file), "utf8").trim() };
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

/**
 * Writes the notices of the third-party code that the build ships: the packages of every module
 * in the app's chunks and the Workbox modules in the generated service worker.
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
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        for (const id of output.moduleIds) {
          const name = packageOf(id);
          if (name) bundled.add(name);
        }
      }
    },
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
        writeFileSync(join(outDir, noticesFileName), noticesText(root, bundled));
      },
    },
  };
};
