import { describe, expect, it } from "vitest";
import { eagerBodies } from "./eagerModuleBodies";

const runtime = `var __commonJSMin = (cb, mod) => () => (mod || cb((mod = { exports: {} }).exports, mod), mod.exports);`;

describe("CommonJS module bodies as function expressions", () => {
  it.each([
    ["exports", "((exports) => {\n\texports.answer = 42;\n}))"],
    ["exports and module", "((exports, module) => {\n\tmodule.exports = { answer: 42 };\n}))"],
  ])("rewrites a body taking %s, which still runs the same", (_, body) => {
    const code = `${runtime}\nvar require_x = /* @__PURE__ */ __commonJSMin(${body};\nreturn require_x().answer;`;
    const eager = eagerBodies(code);
    expect(eager).toContain("__commonJSMin((function(");
    expect(eager).not.toContain("=> {\n\t");
    expect(new Function(eager ?? "")()).toBe(42);
  });

  it("leaves a chunk without such a body alone", () => {
    expect(eagerBodies("const f = ((a) => {\n\treturn a;\n});")).toBeNull();
  });
});
