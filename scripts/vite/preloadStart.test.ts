import { describe, expect, it } from "vitest";
import { preloadStart } from "./preloadStart";

const chunk = (fileName: string, more: Record<string, unknown> = {}) => ({
  type: "chunk",
  fileName,
  imports: [] as string[],
  dynamicImports: [] as string[],
  ...more,
});

/** The entry imports the tuner; the tuner imports React's chunk (on the page already) and a shared one. */
const bundle = {
  "assets/index.js": chunk("assets/index.js", {
    imports: ["assets/react.js"],
    dynamicImports: ["assets/main.js"],
  }),
  "assets/react.js": chunk("assets/react.js"),
  "assets/main.js": chunk("assets/main.js", {
    facadeModuleId: "/w/src/main.tsx",
    imports: ["assets/react.js", "assets/shared.js"],
    viteMetadata: { importedCss: new Set(["assets/main.css"]) },
  }),
  "assets/shared.js": chunk("assets/shared.js", { imports: ["assets/main.js"] }),
  "assets/main.css": { type: "asset", fileName: "assets/main.css" },
};

const html =
  '<script type="module" src="/assets/index.js"></script><link rel="modulepreload" href="/assets/react.js">';

function tagsFor(entry: string) {
  const plugin = preloadStart("/src/main.tsx");
  (plugin.configResolved as (config: { base: string }) => void)({ base: "/" });
  const { handler } = plugin.transformIndexHtml as unknown as {
    handler: (
      html: string,
      context: object,
    ) => { attrs: { rel: string; href: string } }[] | undefined;
  };
  return handler(html, { bundle, chunk: bundle[entry as keyof typeof bundle] })?.map(
    (tag) => `${tag.attrs.rel} ${tag.attrs.href}`,
  );
}

describe("the start's preloads", () => {
  it("link the tuner's style sheets and each of its chunks once, leaving out what the page has", () => {
    expect(tagsFor("assets/index.js")).toEqual([
      "stylesheet /assets/main.css",
      "modulepreload /assets/main.js",
      "modulepreload /assets/shared.js",
    ]);
  });

  it("add nothing to a page whose entry does not load the tuner", () => {
    expect(tagsFor("assets/react.js")).toBeUndefined();
  });
});
