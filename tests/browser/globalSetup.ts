/*
 * Builds the app once into a temporary directory, serves it locally, and passes the address and
 * directory to the tests through `provide`. The returned teardown stops the server before it
 * deletes the files being served.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, preview } from "vite";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
    /** The build that baseURL serves. */
    outDir: string;
  }
}

/** Builds the app with the test pages and serves it for the whole run. */
export default async function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), "kelvaro-browser-"));
  await build({ mode: "test", logLevel: "warn", build: { outDir, emptyOutDir: true } });
  // Port 0 lets the system pick a free port, so the number has to be read back from the listening
  // server.
  const server = await preview({
    mode: "test",
    logLevel: "warn",
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("preview server has no port");
  project.provide("baseURL", `http://127.0.0.1:${address.port}`);
  project.provide("outDir", outDir);
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  };
}
