import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer, {
  type Browser as FirefoxBrowser,
  type Page as FirefoxPage,
} from "puppeteer-core";
import { Builder, Key, type WebDriver } from "selenium-webdriver";
import { Command, Name } from "selenium-webdriver/lib/command";
import { findEngines } from "../../scripts/findEngines.mjs";
import { phone } from "../../scripts/viewports.mjs";

export type EngineName = "firefox" | "webkit";

export const engines = findEngines();

/** Why an engine, or its microphone stories, cannot run here; null when they can. */
export function skipReason(name: EngineName, needs: { microphone?: boolean } = {}): string | null {
  const found = engines[name];
  if ("missing" in found) return found.missing;
  if (name === "firefox" && needs.microphone && !engines.pulseaudio)
    return "no pulseaudio: Firefox runs no audio without an output";
  return null;
}

export interface LaunchOptions {
  /** A microphone that plays a steady tone (Firefox: at `toneHz`), or one the user refused. */
  microphone: "tone" | "denied";
  toneHz?: number;
  /** False: no audio output at all, as on a machine without a sound device. */
  audioOutput?: boolean;
}

/** Something on the page to act on: the first visible match of `css` with that name. */
export interface Target {
  css: string;
  /** The accessible name as a player reads it: aria-label, else the text. */
  name?: string;
}

export interface Point {
  x: number;
  y: number;
}

export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  /** Real pointer input at the target's centre, as a player's click. */
  click(target: Target): Promise<void>;
  /** A finger's tap on the target. */
  tap(target: Target): Promise<void>;
  /** A finger (or the mouse) that drags `dy` pixels in 10 steps and stops before it lifts. */
  drag(target: Target, dy: number, pointer?: "touch" | "mouse"): Promise<void>;
  /** Presses and holds the pointer on the target while `held` runs. */
  hold(target: Target, held: () => Promise<void>): Promise<void>;
  press(key: KeyName): Promise<void>;
  /** The viewport as a PNG, in device pixels. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export type KeyName = "ArrowDown" | "ArrowUp" | "Enter" | "Escape" | "Tab" | " ";

export interface Engine {
  readonly name: EngineName;
  newPage(viewport?: { width: number; height: number }): Promise<EnginePage>;
  close(): Promise<void>;
}

export { phone };

export function launchEngine(name: EngineName, options: LaunchOptions): Promise<Engine> {
  return name === "firefox" ? launchFirefox(options) : launchWebKit(options);
}

/**
 * The target's centre in the viewport once it is there and still over two drawn frames (a
 * prompt may be sliding in), as a player would aim at it.
 */
async function centreOf(page: EnginePage, target: Target): Promise<Point> {
  const found = await until(
    page,
    (css: string, name: string | null) =>
      new Promise<Point | false>((resolve) => {
        const nameOf = (e: Element) =>
          (e.getAttribute("aria-label") ?? e.textContent ?? "").replace(/\s+/g, " ").trim();
        const element = [...document.querySelectorAll(css)].find((e) => {
          const box = e.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && (name === null || nameOf(e) === name);
        });
        if (!element) return resolve(false);
        element.scrollIntoView({ block: "nearest", inline: "nearest" });
        const first = element.getBoundingClientRect();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const box = element.getBoundingClientRect();
            const x = box.x + box.width / 2;
            const y = box.y + box.height / 2;
            const still = box.x === first.x && box.y === first.y;
            const inside = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
            resolve(still && inside && { x: Math.round(x), y: Math.round(y) });
          }),
        );
      }),
    [target.css, target.name ?? null],
    10_000,
  ).catch(() => null);
  if (!found) throw new Error(`nothing visible and still matches ${JSON.stringify(target)}`);
  return found;
}

/**
 * Waits until `fn` returns something truthy in the page, for a state that comes and stays;
 * returns it. On timeout, says what it last saw.
 */
export async function until<A extends unknown[], R>(
  page: EnginePage,
  fn: (...args: A) => R | Promise<R>,
  args: A,
  timeoutMs = 15_000,
): Promise<NonNullable<R>> {
  const end = Date.now() + timeoutMs;
  let last: R | undefined;
  for (;;) {
    last = await page.evaluate(fn, ...args);
    if (last) return last as NonNullable<R>;
    if (Date.now() > end)
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${fn}; last: ${last}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// --- audio output ---------------------------------------------------------------------------

let pulse: { process: ChildProcess; server: string; folder: string; users: number } | null = null;

/** A PulseAudio of our own with one null sink: an audio output on a machine without one. */
async function startPulse(): Promise<string | null> {
  if (!engines.pulseaudio) return null;
  if (pulse) {
    pulse.users++;
    return pulse.server;
  }
  const folder = mkdtempSync(join(tmpdir(), "kelvaro-pulse-"));
  const socket = join(folder, "native");
  const child = spawn(
    engines.pulseaudio,
    [
      "-n",
      "--daemonize=no",
      "--exit-idle-time=-1",
      "--use-pid-file=false",
      "--disable-shm=true",
      "--load=module-null-sink",
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    { stdio: "ignore", env: { ...process.env, HOME: folder, XDG_RUNTIME_DIR: folder } },
  );
  pulse = { process: child, server: `unix:${socket}`, folder, users: 1 };
  // The daemon has no ready signal but its socket.
  const end = Date.now() + 10_000;
  while (!existsSync(socket)) {
    if (child.exitCode !== null || Date.now() > end) throw new Error("pulseaudio did not start");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return pulse.server;
}

function releasePulse(): void {
  if (!pulse || --pulse.users > 0) return;
  pulse.process.kill();
  rmSync(pulse.folder, { recursive: true, force: true });
  pulse = null;
}

process.on("exit", () => pulse?.process.kill());

// --- Firefox over WebDriver BiDi ------------------------------------------------------------

async function launchFirefox(options: LaunchOptions): Promise<Engine> {
  const found = engines.firefox;
  if ("missing" in found) throw new Error(found.missing);
  const output = options.audioOutput ?? true;
  const pulseServer = output ? await startPulse() : null;
  const browser: FirefoxBrowser = await puppeteer.launch({
    browser: "firefox",
    executablePath: found.path,
    headless: true,
    env: { ...process.env, ...(pulseServer ? { PULSE_SERVER: pulseServer } : {}) },
    extraPrefsFirefox: {
      "intl.accept_languages": "en-US, en",
      "media.navigator.streams.fake": true,
      "media.navigator.audio.fake_frequency": options.toneHz ?? 110,
      // Granted without a prompt, or refused as a player who said no.
      "media.navigator.permission.disabled": options.microphone === "tone",
      ...(options.microphone === "denied" ? { "permissions.default.microphone": 2 } : {}),
      // Audio waits for a tap, as in a Firefox set to block autoplay: the start flow shows.
      "media.autoplay.default": 5,
      ...(output ? {} : { "media.cubeb.force_null_context": true }),
    },
  });
  return {
    name: "firefox",
    async newPage(viewport = phone) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ ...viewport, deviceScaleFactor: 2, hasTouch: true });
      return firefoxPage(page, () => context.close());
    },
    async close() {
      await browser.close();
      if (output) releasePulse();
    },
  };
}

interface BidiRealm {
  callFunction(
    declaration: string,
    awaitPromise: boolean,
    options: { resultOwnership: "none"; userActivation: false },
  ): Promise<
    | { type: "success"; result: { type: string; value?: unknown } }
    | { type: "exception"; exceptionDetails: { text: string } }
  >;
}

/**
 * Runs `fn` in the page as puppeteer's evaluate does, but not as a user activation: puppeteer
 * marks every evaluation as one, and in Firefox that would let audio start without a tap.
 * Arguments and the result travel as JSON.
 */
async function evaluateWithoutGesture<A extends unknown[], R>(
  page: FirefoxPage,
  fn: (...args: A) => R | Promise<R>,
  args: A,
): Promise<R> {
  const frame = page.mainFrame() as unknown as {
    browsingContext: { defaultRealm: BidiRealm };
  };
  const declaration = `async () => JSON.stringify(await (${fn})(...${JSON.stringify(args)}))`;
  const outcome = await frame.browsingContext.defaultRealm.callFunction(declaration, true, {
    resultOwnership: "none",
    userActivation: false,
  });
  if (outcome.type === "exception") throw new Error(outcome.exceptionDetails.text);
  const { value } = outcome.result;
  return (typeof value === "string" ? JSON.parse(value) : undefined) as R;
}

function firefoxPage(page: FirefoxPage, closeContext: () => Promise<void>): EnginePage {
  const self: EnginePage = {
    engine: "firefox",
    async goto(url) {
      await page.goto(url);
    },
    evaluate: (fn, ...args) => evaluateWithoutGesture(page, fn, args),
    async click(target) {
      const { x, y } = await centreOf(self, target);
      await page.mouse.click(x, y);
    },
    async tap(target) {
      const { x, y } = await centreOf(self, target);
      await page.touchscreen.tap(x, y);
    },
    async drag(target, dy, pointer = "touch") {
      const { x, y } = await centreOf(self, target);
      const from = y - dy / 2;
      const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      if (pointer === "mouse") {
        await page.mouse.move(x, from);
        await page.mouse.down();
        for (let i = 1; i <= 10; i++) await page.mouse.move(x, from + (dy * i) / 10);
        await pause(200);
        await page.mouse.up();
        return;
      }
      const touch = await page.touchscreen.touchStart(x, from);
      for (let i = 1; i <= 10; i++) {
        await pause(50);
        await touch.move(x, from + (dy * i) / 10);
      }
      await pause(200);
      await touch.end();
    },
    async hold(target, held) {
      const { x, y } = await centreOf(self, target);
      await page.mouse.move(x, y);
      await page.mouse.down();
      try {
        await held();
      } finally {
        await page.mouse.up();
      }
    },
    async press(key) {
      await page.keyboard.press(key === " " ? "Space" : key);
    },
    async screenshot() {
      return Buffer.from(await page.screenshot());
    },
    close: closeContext,
  };
  return self;
}

// --- WebKit over WebDriver ------------------------------------------------------------------

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** An X display of our own: MiniBrowser is a GTK window. */
function startXvfb(path: string): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path,
      ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
      {
        stdio: ["ignore", "ignore", "ignore", "pipe"],
      },
    );
    let text = "";
    child.stdio[3]?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolve({ display: `:${text.trim()}`, process: child });
    });
    child.once("exit", (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
}

/** A WebKitWebDriver of our own on the given display, answering once it listens. */
async function startWebKitDriver(path: string, display: string, profile: string) {
  const port = await freePort();
  const child = spawn(path, [`--port=${port}`, "--host=127.0.0.1"], {
    stdio: "ignore",
    env: {
      ...process.env,
      DISPLAY: display,
      HOME: profile,
      LANG: "en_US.UTF-8",
      // No accessibility bus or session bus in a test machine; GTK need not look for them.
      NO_AT_BRIDGE: "1",
      GDK_BACKEND: "x11",
    },
  });
  const server = `http://127.0.0.1:${port}`;
  const end = Date.now() + 10_000;
  for (;;) {
    const ready = await fetch(`${server}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) return { server, process: child };
    if (Date.now() > end) throw new Error("WebKitWebDriver did not start");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function launchWebKit(options: LaunchOptions): Promise<Engine> {
  const found = engines.webkit;
  if ("missing" in found) throw new Error(found.missing);
  const xvfb = await startXvfb(found.xvfb);
  const profile = mkdtempSync(join(tmpdir(), "kelvaro-webkit-"));
  let driverProcess = await startWebKitDriver(found.driver, xvfb.display, profile);
  const args = ["--automation", "--enable-media-stream"];
  // Without mock devices there is no microphone at all, which is the refusal WebKit can give.
  if (options.microphone === "tone") args.push("--enable-mock-capture-devices");
  const open = async (viewport: { width: number; height: number }) => {
    const driver = await deadline(
      "starting MiniBrowser",
      new Builder()
        .usingServer(driverProcess.server)
        .withCapabilities({
          browserName: "MiniBrowser",
          "webkitgtk:browserOptions": { binary: found.browser, args },
        })
        .build(),
    );
    await driver.manage().setTimeouts({ pageLoad: 20_000, script: 20_000 });
    // The window's height includes its toolbar: grow it by what the page lacks. (GTK keeps
    // the window at least 447 px wide.)
    const window = driver.manage().window();
    await deadline("sizing the window", window.setRect({ ...viewport, x: 0, y: 0 }));
    const innerHeight = await deadline(
      "reading the page's height",
      driver.executeScript<number>("return innerHeight;"),
    );
    await deadline(
      "sizing the window",
      window.setRect({ ...viewport, height: 2 * viewport.height - innerHeight }),
    );
    return webkitPage(driver);
  };
  return {
    name: "webkit",
    async newPage(viewport = phone) {
      try {
        return await open(viewport);
      } catch (error) {
        // A MiniBrowser that did not come up leaves its driver holding the one session it
        // allows: start a fresh driver and try once more.
        console.error(`WebKit: ${error}; starting the driver again`);
        driverProcess.process.kill();
        driverProcess = await startWebKitDriver(found.driver, xvfb.display, profile);
        return open(viewport);
      }
    },
    async close() {
      driverProcess.process.kill();
      xvfb.process.kill();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

const webkitKeys: Record<KeyName, string> = {
  ArrowDown: Key.ARROW_DOWN,
  ArrowUp: Key.ARROW_UP,
  Enter: Key.ENTER,
  Escape: Key.ESCAPE,
  Tab: Key.TAB,
  " ": Key.SPACE,
};

type Action =
  | { type: "pointerMove"; x: number; y: number; duration?: number; origin?: "viewport" }
  | { type: "pointerDown" | "pointerUp"; button: number }
  | { type: "keyDown" | "keyUp"; value: string }
  | { type: "pause"; duration: number };

/** W3C actions sent as they are: a mouse, a finger or the keyboard. */
function perform(driver: WebDriver, device: "mouse" | "touch" | "key", actions: Action[]) {
  const source =
    device === "key"
      ? { type: "key", id: "keyboard", actions }
      : { type: "pointer", id: device, parameters: { pointerType: device }, actions };
  return deadline(
    `${device} actions ${JSON.stringify(actions)}`,
    driver.execute(new Command(Name.ACTIONS).setParameter("actions", [source])),
  );
}

const moveTo = ({ x, y }: Point, duration = 0): Action => ({
  type: "pointerMove",
  x,
  y,
  duration,
  origin: "viewport",
});
const down: Action = { type: "pointerDown", button: 0 };
const up: Action = { type: "pointerUp", button: 0 };

/** A driver command that hangs fails instead, saying which it was. */
function deadline<T>(what: string, command: Promise<T>, ms = 20_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`WebKit: ${what} did not answer in ${ms} ms`)), ms);
  });
  return Promise.race([command, late]).finally(() => clearTimeout(timer));
}

function webkitPage(driver: WebDriver): EnginePage {
  const self: EnginePage = {
    engine: "webkit",
    async goto(url) {
      await deadline(`opening ${url}`, driver.get(url), 30_000);
    },
    evaluate: (fn, ...args) =>
      deadline(`script ${fn}`.slice(0, 200), driver.executeScript(fn, ...args)),
    async click(target) {
      await perform(driver, "mouse", [moveTo(await centreOf(self, target)), down, up]);
    },
    async tap(target) {
      await perform(driver, "touch", [moveTo(await centreOf(self, target)), down, up]);
    },
    async drag(target, dy, pointer = "touch") {
      const { x, y } = await centreOf(self, target);
      const from = y - dy / 2;
      const moves = Array.from({ length: 10 }, (_, i) =>
        moveTo({ x, y: Math.round(from + (dy * (i + 1)) / 10) }, 50),
      );
      await perform(driver, pointer, [
        moveTo({ x, y: Math.round(from) }),
        down,
        ...moves,
        { type: "pause", duration: 200 },
        up,
      ]);
    },
    async hold(target, held) {
      await perform(driver, "mouse", [moveTo(await centreOf(self, target)), down]);
      try {
        await held();
      } finally {
        await perform(driver, "mouse", [up]);
      }
    },
    async press(key) {
      const value = webkitKeys[key];
      await perform(driver, "key", [
        { type: "keyDown", value },
        { type: "keyUp", value },
      ]);
    },
    async screenshot() {
      return Buffer.from(await deadline("a screenshot", driver.takeScreenshot()), "base64");
    },
    async close() {
      await deadline("closing the session", driver.quit());
    },
  };
  return self;
}
