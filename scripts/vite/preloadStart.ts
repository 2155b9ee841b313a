import type { Plugin } from "vite";

interface BundleItem {
  type: string;
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  dynamicImports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** A chunk's file and every file it imports statically, each once. */
export function chunkWithImports(bundle: Record<string, BundleItem>, fileName: string): string[] {
  const files: string[] = [];
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (chunk?.type !== "chunk" || files.includes(name)) return;
    files.push(name);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(fileName);
  return files;
}

/**
 * The page's first module imports the tuner (`start`) dynamically, so that the tuner's modules
 * are evaluated in a task after React's; the page preloads the tuner's chunks, so they are
 * fetched beside the first instead of after it.
 */
export function preloadStart(start: string): Plugin & { startModules: (id: string) => boolean } {
  let base = "/";
  const imports = new Map<string, readonly string[]>();
  let closure: Set<string> | null = null;
  return {
    name: "kelvaro-preload-start",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds);
      closure = null;
    },
    /**
     * The modules the tuner imports statically, for a chunk of their own: as the entry's they
     * were one chunk, and a dynamic import would otherwise split those it shares with the
     * parts it loads later into many small files.
     */
    startModules(id) {
      if (!closure) {
        const reached = new Set<string>();
        const root = [...imports.keys()].find((module) => module.endsWith(start));
        const visit = (module: string) => {
          if (reached.has(module)) return;
          reached.add(module);
          for (const next of imports.get(module) ?? []) visit(next);
        };
        if (root) visit(root);
        closure = reached;
      }
      return closure.has(id);
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle as Record<string, BundleItem> | undefined;
        const first = context.chunk as BundleItem | undefined;
        if (!bundle || !first) return;
        const tuner = (first.dynamicImports ?? [])
          .map((file) => bundle[file])
          .find((chunk) => chunk?.facadeModuleId?.endsWith(start));
        if (!tuner) return;
        const files = chunkWithImports(bundle, tuner.fileName);
        // Its style sheets as the page's own: the first frame needs them as much as the code.
        const sheets = new Set(
          files.flatMap((file) => [...(bundle[file].viteMetadata?.importedCss ?? [])]),
        );
        const link = (rel: string, file: string) => ({
          tag: "link",
          attrs: { rel, crossorigin: true, href: `${base}${file}` },
          injectTo: "head" as const,
        });
        return [
          ...[...sheets]
            .filter((file) => !html.includes(`${base}${file}"`))
            .map((file) => link("stylesheet", file)),
          ...files
            .filter((file) => !html.includes(`${base}${file}"`))
            .map((file) => link("modulepreload", file)),
        ];
      },
    },
  };
}
