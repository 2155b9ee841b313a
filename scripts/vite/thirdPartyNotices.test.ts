import { describe, expect, it } from "vitest";
import { packageOf, readmeLicence, workboxPackagesIn } from "./thirdPartyNotices";

describe("third-party notices", () => {
  it.each([
    ["/w/node_modules/react/index.js", "react"],
    ["/w/node_modules/react-dom/cjs/react-dom-client.production.js", "react-dom"],
    ["/w/node_modules/a/node_modules/scheduler/index.js", "scheduler"],
    ["/w/node_modules/@scope/pkg/dist/x.js", "@scope/pkg"],
    ["/w/src/main.tsx", null],
    ["\0vite/preload-helper.js", null],
  ])("%s belongs to %s", (id, name) => {
    expect(packageOf(id)).toBe(name);
  });

  it("finds the Workbox modules by their stamps", () => {
    const source = 'try{self["workbox:core:7.4.0"]&&_()}catch{}try{self["workbox:routing:7.4.0"]}';
    expect(workboxPackagesIn(source)).toEqual(["workbox-core", "workbox-routing"]);
  });

  it.each([
    ["# x\n\nUse it.\n\n#### LICENSE\n\nMIT, 2017.\n\nPermission.\n", "MIT, 2017.\n\nPermission."],
    ["# x\n## Licence\nMIT\n## Thanks\nall\n", "MIT"],
    ["# x\n\nNo such section.\n", null],
  ])("reads the licence section of a README", (readme, text) => {
    expect(readmeLicence(readme)).toBe(text);
  });
});
