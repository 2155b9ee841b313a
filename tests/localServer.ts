import type { Server } from "node:http";

/**
 * Listens on a free port of this machine. Idle connections stay open: Chromium may reuse one
 * that Node has just closed after its 5 s idle default, and then stall a service worker's
 * update check for tens of seconds.
 */
export function listenLocally(server: Server) {
  server.keepAliveTimeout = 120_000;
  return {
    listen: () =>
      new Promise<string>((resolve) =>
        server.listen(0, "127.0.0.1", () => {
          const address = server.address();
          resolve(typeof address === "object" && address ? `http://127.0.0.1:${address.port}` : "");
        }),
      ),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
