/*
 * Serves a built site from a directory over a local HTTP server and slips a script into its HTML
 * pages, which records errors and started sounds on window.kelvaroEngine and can imitate an
 * interrupted audio context. That script is a string because it runs in the browser, not in Node.
 * A request is matched against the script's path first, then against the files on disk, and
 * otherwise gets a 404. The only state is one flag per server, which changes what /sw.js returns.
 */
import { readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";
import { listenLocally } from "../localServer";

/**
 * Keys carry the leading dot, as extname returns it; an extension not listed is sent as
 * application/octet-stream.
 */
const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".txt": "text/plain",
  ".webmanifest": "application/manifest+json",
};

/**
 * Runs in the page before the app: what the stories read back, since WebDriver classic gives
 * neither a console nor a script that runs before the page's own.
 */
const watcher = `(() => {
  const errors = [];
  const tones = [];
  window.kelvaroEngine = { errors, tones };
  const text = (value) => (value instanceof Error ? value.name + ": " + value.message : String(value));
  addEventListener("error", (e) => errors.push("error " + (e.message || text(e.error))));
  addEventListener("unhandledrejection", (e) => errors.push("rejection " + text(e.reason)));
  document.addEventListener("securitypolicyviolation", (e) =>
    errors.push("csp " + e.violatedDirective + " " + e.blockedURI));
  const consoleError = console.error.bind(console);
  console.error = (...args) => {
    errors.push("console " + args.map(text).join(" "));
    consoleError(...args);
  };
  if (typeof AudioScheduledSourceNode === "undefined") return;
  // The contexts that capture, for interrupt(): a call on iOS, emulated. The context says
  // "interrupted" and resume() settles only when called inside a tap, until endInterruption().
  const contexts = new Set();
  const createSource = AudioContext.prototype.createMediaStreamSource;
  AudioContext.prototype.createMediaStreamSource = function (...args) {
    contexts.add(this);
    return createSource.apply(this, args);
  };
  let inTap = false;
  addEventListener("click", () => {
    inTap = true;
    setTimeout(() => { inTap = false; }, 0);
  }, true);
  const live = () => [...contexts].filter((context) => context.state !== "closed");
  const restore = (context) => {
    delete context.state;
    delete context.resume;
    context.dispatchEvent(new Event("statechange"));
  };
  window.kelvaroEngine.interrupt = () => {
    for (const context of live()) {
      Object.defineProperty(context, "state", { configurable: true, get: () => "interrupted" });
      context.resume = () => {
        if (!inTap) return new Promise(() => {});
        restore(context);
        return context.resume();
      };
      context.dispatchEvent(new Event("statechange"));
    }
  };
  window.kelvaroEngine.endInterruption = () => {
    for (const context of live()) if (Object.hasOwn(context, "state")) restore(context);
  };
  for (const proto of [AudioScheduledSourceNode.prototype, AudioBufferSourceNode.prototype]) {
    const start = proto.start;
    proto.start = function (...args) {
      tones.push({
        type: this instanceof OscillatorNode ? "oscillator" : "buffer",
        seconds: this instanceof AudioBufferSourceNode && this.buffer ? this.buffer.duration : null,
        contextState: this.context.state,
      });
      return start.apply(this, args);
    };
  }
})();
`;

/**
 * Loaded as a file from the site's own origin, so a policy that admits the site's own scripts lets
 * it run where an inline script could be refused.
 */
const watcherPath = "/__engine-watch.js";

/**
 * Serves a build with the watcher in its page. After `deploy()` the service worker is a new
 * version, as when a new build replaces the old files.
 */
export function engineSite(outDir: string) {
  let deployed = false;
  const server: Server = createServer((request, response) => {
    // The base only makes the relative request URL parseable. Taking the pathname drops the query,
    // so "/?host=scripted" is served as "/", the index page.
    const path = new URL(request.url ?? "/", "http://site").pathname;
    if (path === watcherPath) {
      response.writeHead(200, { "content-type": "text/javascript" }).end(watcher);
      return;
    }
    // The prefix test below compares text, so outDir must already be in normalized form: "./dist"
    // would become "dist/index.html" here and no longer match.
    const file = normalize(join(outDir, path === "/" ? "index.html" : path));
    if (!file.startsWith(outDir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    let body = readFileSync(file);
    if (extname(file) === ".html") {
      // After the policy's meta tag, so the policy governs the watcher too.
      const html = body.toString("utf8");
      // Finds the first ">" after the policy's name, the end of its tag, and inserts right behind
      // it. In a page without a policy the inner search gives -1, so the outer one starts at the
      // beginning and the script lands after the first tag.
      const at = html.indexOf(">", html.indexOf("Content-Security-Policy")) + 1;
      body = Buffer.from(
        `${html.slice(0, at)}<script src="${watcherPath}"></script>${html.slice(at)}`,
      );
    }
    // Browsers compare a service worker script byte by byte, so a trailing comment is enough to
    // make it a new version while its behaviour stays the same.
    if (deployed && path === "/sw.js") body = Buffer.concat([body, Buffer.from("\n// next\n")]);
    // With no-cache a stored copy must be checked with the server before reuse, so a page loaded
    // later doesn't silently run on old files.
    response.writeHead(200, {
      "content-type": types[extname(file)] ?? "application/octet-stream",
      "cache-control": "no-cache",
    });
    response.end(body);
  });
  return {
    ...listenLocally(server),
    // The flag is read at each request, so the server needs no restart, but an open page notices
    // nothing until its worker script is fetched again. Nothing sets the flag back.
    deploy: () => {
      deployed = true;
    },
  };
}
