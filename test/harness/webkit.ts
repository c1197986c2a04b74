// WebKit (WebKitGTK's MiniBrowser, the engine of every iPhone browser) through WebKitWebDriver and
// selenium-webdriver, on an Xvfb display of its own, since MiniBrowser has no headless mode. Device
// pixels per CSS pixel come from GDK_SCALE, which a browser takes from its driver at its start: one
// driver for each scale the tests ask for. What the classic driver lacks is handled here or said in
// `abilities`: touch actions arrive as one mouse pointer (id 1) with no touch events; the console
// cannot be read, so pages record their own errors (pageHook.ts); scripts before a page's own, and
// going offline, go through the test servers.
import { writeFileSync } from "node:fs";
import { Builder, type WebDriver } from "selenium-webdriver";
import {
  addInitScript,
  clearInitScripts,
  enablePageHook,
  setServersOffline,
  takeRecordedProblems,
} from "./pageHook.ts";
import type { Abilities, Engine, Finger, Phone, PhoneOptions, Screen } from "./phone.ts";
import { PHONE } from "./phone.ts";
import { type Service, startPulseAudio, startWebKitDriver, startXvfb } from "./services.ts";

export const MINIBROWSER =
  process.env.MINIBROWSER_PATH ?? "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

export const ABILITIES: Abilities = {
  multiTouch: false,
  offlineEmulation: false,
  clearHttpCache: false,
  devtools: false,
  anyWidth: false,
  subpixelInput: false,
};

/**
 * How long a wait lasts unless told: longer than the others' 10 s, since MiniBrowser paints a phone's
 * 3x surface in software under Xvfb at a fraction of the display rate, and game time runs slower then.
 */
const WAIT_MS = 30_000;

/** WebDriver's codes for the keys the tests press. */
const KEYS: Record<string, string> = { Escape: "\uE00C", Enter: "\uE007", Backspace: "\uE003" };

/**
 * How long a new session may take to come up (a second or two as a rule). Now and then, on a busy
 * machine, one never does, and its driver answers nothing more: that driver is stopped and the session
 * asked of a fresh one.
 */
const SESSION_MS = 20_000;
const SESSION_TRIES = 3;

interface Driver {
  readonly scale: number;
  readonly service: Service & { url: string };
  busy: boolean;
}

/** The drivers of one engine: a free one for a scale, and the retiring of one that hung. */
interface Drivers {
  take(scale: number): Promise<Driver>;
  retire(driver: Driver): Promise<void>;
}

export async function launchWebKit(): Promise<Engine> {
  enablePageHook();
  const xvfb = await startXvfb();
  let pulse: Awaited<ReturnType<typeof startPulseAudio>> | null = null;
  try {
    pulse = await startPulseAudio();
  } catch (e) {
    await xvfb.stop();
    throw e;
  }
  const drivers: Driver[] = [];
  const env = (scale: number): NodeJS.ProcessEnv => ({
    ...process.env,
    DISPLAY: xvfb.display,
    GDK_SCALE: String(scale),
    PULSE_SERVER: pulse?.server ?? "",
    // No accessibility bus or session bus: nothing to talk to under Xvfb.
    NO_AT_BRIDGE: "1",
  });
  const pool: Drivers = {
    async take(scale) {
      const free = drivers.find((d) => d.scale === scale && !d.busy);
      if (free) {
        free.busy = true;
        return free;
      }
      const driver = { scale, service: await startWebKitDriver(env(scale)), busy: true };
      drivers.push(driver);
      return driver;
    },
    async retire(driver) {
      drivers.splice(drivers.indexOf(driver), 1);
      await driver.service.stop();
    },
  };
  return {
    name: "webkit",
    abilities: ABILITIES,
    open: (url, options) => openWebKitPhone(pool, url, options),
    async close() {
      await Promise.all(drivers.map((d) => d.service.stop()));
      await pulse?.stop();
      await xvfb.stop();
    },
  };
}

/**
 * Runs `fn(arg)` in the page (written into the script: a page's content security policy may forbid
 * eval), awaits it there, and hands the result back through JSON, with undefined,
 * NaN and the infinities kept as they are (WebDriver's own encoding would make them null).
 */
const evaluateScript = (fn: string) => `
  const done = arguments[arguments.length - 1];
  const fn = (${fn});
  const keep = (k, v) =>
    v === undefined ? { "~keep": "undefined" } : typeof v === "number" && !Number.isFinite(v) ? { "~keep": String(v) } : v;
  const revive = (k, v) => (v && typeof v === "object" && "~keep" in v ? (v["~keep"] === "undefined" ? undefined : Number(v["~keep"])) : v);
  Promise.resolve()
    .then(() => fn(JSON.parse(arguments[0], revive)))
    .then(
      (value) => done(JSON.stringify({ value }, keep)),
      (e) => done(JSON.stringify({ error: String(e) + (e && e.stack ? "\\n" + e.stack : "") })),
    );
`;
const keep = (_key: string, v: unknown) =>
  v === undefined
    ? { "~keep": "undefined" }
    : typeof v === "number" && !Number.isFinite(v)
      ? { "~keep": String(v) }
      : v;
const revive = (_key: string, v: unknown) =>
  v && typeof v === "object" && "~keep" in v
    ? (v as Record<string, string>)["~keep"] === "undefined"
      ? undefined
      : Number((v as Record<string, string>)["~keep"])
    : v;

/** A new session of a driver for `scale`, from a fresh driver when one hangs. */
async function newSession(drivers: Drivers, scale: number): Promise<{ driver: Driver; web: WebDriver }> {
  for (let attempt = 1; ; attempt++) {
    const driver = await drivers.take(scale);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const session = new Builder()
      .usingServer(driver.service.url)
      .withCapabilities({
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": { binary: MINIBROWSER, args: ["--automation"] },
      })
      .build();
    const hung = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`no WebKit session in ${SESSION_MS} ms`)), SESSION_MS);
    });
    try {
      return { driver, web: await Promise.race([session, hung]) };
    } catch (e) {
      // The request dies with its driver; what it says then is of no interest.
      session.catch(() => {});
      const hang = e instanceof Error && e.message.startsWith("no WebKit session");
      // A driver that died (a busy machine now and then kills one) refuses every later session: a
      // fresh one serves the next, instead of every later test failing with it.
      const dead =
        e instanceof Error && /ECONNREFUSED|ECONNRESET/.test(`${e.message} ${String(e.cause ?? "")}`);
      if (!hang && !dead) {
        driver.busy = false;
        throw e;
      }
      await drivers.retire(driver);
      if (dead) console.warn(`A WebKit driver died (${e.message}); the next session takes a fresh one.`);
      if (attempt >= SESSION_TRIES) throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}

async function openWebKitPhone(drivers: Drivers, url: string, options: PhoneOptions = {}): Promise<Phone> {
  const screen: Screen = options.screen ?? PHONE;
  const { driver, web } = await newSession(drivers, screen.deviceScaleFactor);
  await web.manage().setTimeouts({ script: 60_000, pageLoad: 30_000 });
  const sessionUrl = `${driver.service.url}/session/${(await web.getSession()).getId()}`;
  const problems: string[] = [];

  const evaluate = async (fn: (arg: unknown) => unknown, arg?: unknown): Promise<unknown> => {
    const raw = (await web.executeAsyncScript(
      evaluateScript(fn.toString()),
      JSON.stringify(arg, keep),
    )) as string;
    const result = JSON.parse(raw, revive) as { value?: unknown; error?: string };
    if (result.error !== undefined) throw new Error(`in the page: ${result.error}`);
    return result.value;
  };
  const collect = async () => {
    try {
      problems.push(...((await evaluate(takeRecordedProblems)) as string[]));
    } catch {
      // A page between two loads has nothing to read yet.
    }
  };
  // The driver takes one interaction at a time. Calls made together (in the same turn of the event
  // loop, as a click's down and up given at once) go in one request, in order; later ones wait their turn.
  interface Source {
    type: string;
    id: string;
    parameters?: unknown;
    actions: unknown[];
  }
  let batch: Source[] | null = null;
  let flushed: Promise<void> = Promise.resolve();
  const post = async (sources: Source[]) => {
    const response = await fetch(`${sessionUrl}/actions`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ actions: sources }),
    });
    if (!response.ok) throw new Error(`WebKit actions: ${await response.text()}`);
  };
  const send = (source: Source): Promise<void> => {
    if (!batch) {
      const sources: Source[] = [];
      batch = sources;
      const previous = flushed;
      flushed = new Promise<void>((r) => setImmediate(r))
        .then(() => {
          batch = null;
          return previous.catch(() => {});
        })
        .then(() => post(sources));
    }
    const same = batch.find((b) => b.id === source.id);
    if (same) same.actions.push(...source.actions);
    else batch.push(source);
    return flushed;
  };
  const actions = (sources: Source[]) => Promise.all(sources.map(send)).then(() => {});
  const pointer = (type: "touch" | "mouse", steps: unknown[]) =>
    send({ type: "pointer", id: type, parameters: { pointerType: type }, actions: steps });
  const at = (x: number, y: number) => ({
    type: "pointerMove",
    origin: "viewport",
    x: Math.round(x),
    y: Math.round(y),
    duration: 0,
  });
  const key = (type: "keyDown" | "keyUp", name: string) =>
    actions([{ type: "key", id: "keys", actions: [{ type, value: KEYS[name] ?? name }] }]);
  let mouseAt = { x: 0, y: 0 };
  let fingerDown: number | null = null;
  let closed = false;
  const oneFinger = (fingers: readonly Finger[]) => {
    if (fingers.length > 1)
      throw new Error("WebKit's driver has one pointer: several fingers at once run in Chromium and Firefox");
    return fingers[0];
  };
  /** Window size minus page size: MiniBrowser's toolbar and frame. */
  let chrome = { width: 0, height: 0 };
  const size = async () =>
    (await evaluate(() => ({
      width: innerWidth,
      height: innerHeight,
      deviceScaleFactor: devicePixelRatio,
    }))) as Screen;
  const resize = async (width: number, height: number) => {
    await web
      .manage()
      .window()
      .setRect({ width: width + chrome.width, height: height + chrome.height });
  };

  const phone: Phone = {
    engine: "webkit",
    abilities: ABILITIES,
    screen,
    problems,
    evaluate: evaluate as Phone["evaluate"],
    async waitForFunction(fn, arg, o) {
      const timeout = o?.timeout ?? WAIT_MS;
      const deadline = Date.now() + timeout;
      while (!(await evaluate(fn as (arg: unknown) => unknown, arg))) {
        if (Date.now() > deadline) throw new Error(`waited ${timeout} ms for ${fn.toString()}`);
        await new Promise((r) => setTimeout(r, 16));
      }
    },
    waitForTimeout: (ms) => new Promise((r) => setTimeout(r, ms)),
    async waitForURL(pattern) {
      const deadline = Date.now() + 10_000;
      while (!pattern.test(await web.getCurrentUrl())) {
        if (Date.now() > deadline) throw new Error(`the page did not reach ${pattern}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    async addInitScript(fn, arg) {
      addInitScript(fn, arg);
    },
    async goto(to) {
      await collect();
      await web.get(to);
    },
    async reload() {
      await collect();
      await web.navigate().refresh();
    },
    async goBack() {
      await collect();
      await web.navigate().back();
    },
    url: () => web.getCurrentUrl(),
    size,
    async setViewportSize({ width, height }) {
      await resize(width, height);
      // The window manager's answer comes a little later.
      const deadline = Date.now() + 2000;
      for (;;) {
        const got = await size();
        if ((got.width === width || width < 447) && got.height === height) break;
        if (Date.now() > deadline) break;
        await new Promise((r) => setTimeout(r, 25));
      }
    },
    async screenshot(o) {
      const png = Buffer.from(await web.takeScreenshot(), "base64");
      if (o?.path) writeFileSync(o.path, png);
      return png;
    },
    touchscreen: {
      async start(fingers) {
        const f = oneFinger(fingers);
        if (!f) return;
        if (fingerDown !== null)
          throw new Error("WebKit's driver has one pointer: a second finger cannot go down");
        fingerDown = f.id ?? 0;
        await pointer("touch", [at(f.x, f.y), { type: "pointerDown", button: 0 }]);
      },
      async move(fingers) {
        const f = oneFinger(fingers);
        if (f) await pointer("touch", [at(f.x, f.y)]);
      },
      async end() {
        if (fingerDown === null) return;
        fingerDown = null;
        await pointer("touch", [{ type: "pointerUp", button: 0 }]);
      },
    },
    mouse: {
      async move(x, y, o) {
        const steps = Math.max(1, o?.steps ?? 1);
        const from = mouseAt;
        const moves = [];
        for (let i = 1; i <= steps; i++)
          moves.push(at(from.x + ((x - from.x) * i) / steps, from.y + ((y - from.y) * i) / steps));
        await pointer("mouse", moves);
        mouseAt = { x, y };
      },
      down: () => pointer("mouse", [{ type: "pointerDown", button: 0 }]),
      up: () => pointer("mouse", [{ type: "pointerUp", button: 0 }]),
      async click(x, y) {
        await pointer("mouse", [
          at(x, y),
          { type: "pointerDown", button: 0 },
          { type: "pointerUp", button: 0 },
        ]);
        mouseAt = { x, y };
      },
    },
    keyboard: {
      async press(name) {
        await actions([
          {
            type: "key",
            id: "keys",
            actions: [
              { type: "keyDown", value: KEYS[name] ?? name },
              { type: "keyUp", value: KEYS[name] ?? name },
            ],
          },
        ]);
      },
      down: (name) => key("keyDown", name),
      up: (name) => key("keyUp", name),
    },
    async setOffline(offline) {
      setServersOffline(offline);
    },
    async clearHttpCache() {
      throw new Error("WebKit's driver cannot empty the HTTP cache");
    },
    check: collect,
    async close() {
      if (closed) return;
      closed = true;
      await collect();
      clearInitScripts();
      setServersOffline(false);
      try {
        await web.quit();
      } finally {
        driver.busy = false;
      }
    },
  };
  // The first size tells how much of the window MiniBrowser keeps for itself.
  await web.manage().window().setRect({ width: screen.width, height: screen.height });
  await web.get("about:blank");
  const first = await size();
  chrome = { width: screen.width - first.width, height: screen.height - first.height };
  await resize(screen.width, screen.height);
  await options.prepare?.(phone);
  await web.get(url);
  return phone;
}
