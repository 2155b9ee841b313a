import type { Plugin } from "vite";

/** The bundler's wrapper of a CommonJS module: its body as an arrow function, run when required. */
const arrowBody = /__commonJSMin\(\(\(([\w$]+(?:, [\w$]+)*)\) => \{/g;

/** Writes each CommonJS module body as a parenthesized function expression instead. */
export function eagerBodies(code: string): string | null {
  arrowBody.lastIndex = 0;
  if (!arrowBody.test(code)) return null;
  return code.replace(arrowBody, "__commonJSMin((function($1) {");
}

/**
 * React is CommonJS, bundled as the body of an arrow function that runs when first required,
 * at start-up. V8 compiles such a body lazily, on the main thread at that call, inside the
 * start's longest task; a parenthesized function expression it compiles with its file.
 */
export const eagerModuleBodies = (): Plugin => ({
  name: "kelvaro-eager-module-bodies",
  apply: "build",
  renderChunk(code) {
    const eager = eagerBodies(code);
    return eager === null ? null : { code: eager, map: null };
  },
});
