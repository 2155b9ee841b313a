import { type ChildProcess, spawn } from "node:child_process";
import { connect } from "node:net";
import { networkInterfaces } from "node:os";
import { afterEach, describe, expect, it } from "vitest";
import { localNotice, networkWarning } from "../../vite.config";

let child: ChildProcess | undefined;
afterEach(() => {
  // The npm script runs vite in a child of its own: end the whole group this test started.
  if (child?.pid && child.exitCode === null) process.kill(-child.pid, "SIGTERM");
  child = undefined;
});

/** Runs an npm script on a free port until it has printed its addresses and who can reach them. */
function start(script: string): Promise<{ port: number; output: () => string }> {
  child = spawn("npm", ["run", script, "--", "--port", "0"], {
    detached: true,
    env: { ...process.env, NO_COLOR: "1", FORCE_COLOR: "0" },
  });
  let output = "";
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk;
      const local = /Local:\s+https?:\/\/localhost:(\d+)/.exec(output);
      const told = output.includes(networkWarning) || output.includes(localNotice);
      if (local && told) resolve({ port: Number(local[1]), output: () => output });
    };
    child?.stdout?.on("data", read);
    child?.stderr?.on("data", read);
    child?.on("exit", (code) => reject(new Error(`${script} exited (${code}): ${output}`)));
  });
}

/** Whether a connection to this machine's address on the network is accepted. */
function reachable(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on("error", () => resolve(false));
  });
}

const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === "IPv4" && !entry.internal)?.address;

describe.skipIf(!lanAddress)("the development server", () => {
  it.each([
    { script: "start", onNetwork: false },
    { script: "start:https", onNetwork: true },
  ])(
    "npm run $script: on the network $onNetwork, and says so when it is",
    async ({ script, onNetwork }) => {
      const { port, output } = await start(script);
      expect(await reachable("127.0.0.1", port)).toBe(true);
      expect(await reachable(lanAddress as string, port)).toBe(onNetwork);
      expect(output().includes(networkWarning)).toBe(onNetwork);
      expect(output().includes(localNotice)).toBe(!onNetwork);
      expect(output().includes("Network:")).toBe(onNetwork);
    },
    60_000,
  );
});
