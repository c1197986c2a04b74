// Firefox ESR through puppeteer-core over WebDriver BiDi, with a PulseAudio null sink of its own
// (without a sound server, Firefox never lets an AudioContext run).
import { writeFileSync } from "node:fs";
import puppeteer, { type Browser, type KeyInput, type Page, type TouchHandle } from "puppeteer-core";
import { setServersOffline } from "./pageHook.ts";
import type { Abilities, Engine, Phone, PhoneOptions, Screen } from "./phone.ts";
import { PHONE } from "./phone.ts";
import { startPulseAudio } from "./services.ts";

export const FIREFOX = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";

export const ABILITIES: Abilities = {
  multiTouch: true,
  offlineEmulation: true,
  clearHttpCache: true,
  devtools: false,
  anyWidth: true,
  subpixelInput: false,
};

export async function launchFirefox(): Promise<Engine> {
  const pulse = await startPulseAudio();
  let browser: Browser;
  try {
    browser = await puppeteer.launch({
      browser: "firefox",
      executablePath: FIREFOX,
      headless: true,
      env: { ...process.env, PULSE_SERVER: pulse.server },
      // Service workers over plain HTTP on 127.0.0.1 are allowed as they are on localhost, and pages
      // may ask for full screen from a synthetic gesture as from a real one.
      extraPrefsFirefox: { "dom.serviceWorkers.testing.enabled": true },
    });
  } catch (e) {
    await pulse.stop();
    throw e;
  }
  return {
    name: "firefox",
    abilities: ABILITIES,
    open: (url, options) => openFirefoxPhone(browser, url, options),
    async close() {
      try {
        await browser.close();
      } finally {
        await pulse.stop();
      }
    },
  };
}

async function openFirefoxPhone(browser: Browser, url: string, options: PhoneOptions = {}): Promise<Phone> {
  const screen: Screen = options.screen ?? PHONE;
  const context = await browser.createBrowserContext();
  const page: Page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const viewport = (width: number, height: number) =>
    page.setViewport({
      width,
      height,
      deviceScaleFactor: screen.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
    });
  await viewport(screen.width, screen.height);
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console error: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`uncaught: ${(error as Error).message ?? String(error)}`));
  page.on("requestfailed", (request) => {
    const error = request.failure()?.errorText ?? "";
    // A load cut short by a navigation or a reload is no fault of the page.
    if (/NS_BINDING_ABORTED|NS_ERROR_ABORT/.test(error)) return;
    problems.push(`request failed: ${request.url()} ${error}`);
  });
  page.on("response", (response) => {
    // Firefox asks for a favicon of its own accord, whatever icon the page names.
    if (new URL(response.url()).pathname === "/favicon.ico") return;
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
  });
  const fingers = new Map<number, TouchHandle>();
  let nextId = 1000;
  let mouseAt = { x: 0, y: 0 };
  /** The next load skips the HTTP cache, and the one after uses it again. */
  let bypassCache = false;
  let closed = false;
  const loaded = async () => {
    if (!bypassCache) return;
    bypassCache = false;
    await page.setCacheEnabled(true);
  };
  const phone: Phone = {
    engine: "firefox",
    abilities: ABILITIES,
    screen,
    problems,
    evaluate: ((fn: (arg: unknown) => unknown, arg?: unknown) => page.evaluate(fn, arg)) as Phone["evaluate"],
    async waitForFunction(fn, arg, o) {
      await page.waitForFunction(fn as (arg: unknown) => unknown, { timeout: o?.timeout ?? 10_000 }, arg);
    },
    waitForTimeout: (ms) => new Promise((r) => setTimeout(r, ms)),
    async waitForURL(pattern) {
      const deadline = Date.now() + 10_000;
      while (!pattern.test(page.url())) {
        if (Date.now() > deadline) throw new Error(`the page did not reach ${pattern}: ${page.url()}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    async addInitScript(fn, arg) {
      if (typeof fn === "string") await page.evaluateOnNewDocument(fn);
      else await page.evaluateOnNewDocument(fn as (arg: unknown) => unknown, arg);
    },
    async goto(to) {
      await page.goto(to);
      await loaded();
    },
    async reload() {
      await page.reload();
      await loaded();
    },
    async goBack() {
      await page.goBack();
      await loaded();
    },
    url: async () => page.url(),
    size: () =>
      page.evaluate(() => ({ width: innerWidth, height: innerHeight, deviceScaleFactor: devicePixelRatio })),
    setViewportSize: ({ width, height }) => viewport(width, height),
    async screenshot(o) {
      const png = Buffer.from(await page.screenshot());
      if (o?.path) writeFileSync(o.path, png);
      return png;
    },
    touchscreen: {
      async start(list) {
        for (const f of list) fingers.set(f.id ?? nextId++, await page.touchscreen.touchStart(f.x, f.y));
      },
      async move(list) {
        for (const f of list) {
          const handle = f.id === undefined ? [...fingers.values()][0] : fingers.get(f.id);
          if (!handle) throw new Error(`no finger ${f.id} is down`);
          await handle.move(f.x, f.y);
        }
      },
      async end(list) {
        const ids = list?.length ? list.map((f) => f.id ?? [...fingers.keys()][0]) : [...fingers.keys()];
        for (const id of ids) {
          const handle = id === undefined ? undefined : fingers.get(id);
          if (!handle || id === undefined) continue;
          fingers.delete(id);
          await handle.end();
        }
      },
    },
    mouse: {
      async move(x, y, o) {
        const steps = Math.max(1, o?.steps ?? 1);
        const from = mouseAt;
        for (let i = 1; i <= steps; i++)
          await page.mouse.move(from.x + ((x - from.x) * i) / steps, from.y + ((y - from.y) * i) / steps);
        mouseAt = { x, y };
      },
      down: () => page.mouse.down(),
      up: () => page.mouse.up(),
      async click(x, y) {
        await page.mouse.click(x, y);
        mouseAt = { x, y };
      },
    },
    keyboard: {
      press: (key) => page.keyboard.press(key as KeyInput),
      down: (key) => page.keyboard.down(key as KeyInput),
      up: (key) => page.keyboard.up(key as KeyInput),
    },
    async setOffline(offline, o) {
      if (o?.serversOnly) setServersOffline(offline);
      else await page.setOfflineMode(offline);
    },
    async clearHttpCache() {
      // BiDi has no call to empty the cache; bypassing it for the next load is the same to the page.
      bypassCache = true;
      await page.setCacheEnabled(false);
    },
    async check() {},
    async close() {
      if (closed) return;
      closed = true;
      setServersOffline(false);
      await context.close();
    },
  };
  // Full screen resizes the page to the screen some time after it is asked for: the page notes while
  // it is on its way, so that tests can wait for the page's new size (pageHelpers.ts, `settled`).
  await page.evaluateOnNewDocument(markFullScreenChanges);
  await options.prepare?.(phone);
  await page.goto(url);
  return phone;
}

/** Runs in the page: `glidepuckScreenChanging` holds from a full-screen request until the page is resized. */
function markFullScreenChanges(): void {
  const w = window as unknown as { glidepuckScreenChanging: boolean };
  w.glidepuckScreenChanging = false;
  const settle = () => {
    // The new size comes with the change's event; the page fits itself to it in the next frame.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        w.glidepuckScreenChanging = false;
      }),
    );
  };
  document.addEventListener("fullscreenchange", settle);
  document.addEventListener("fullscreenerror", settle);
  for (const name of ["requestFullscreen", "exitFullscreen"] as const) {
    const owner = name === "requestFullscreen" ? Element.prototype : Document.prototype;
    const original = (owner as unknown as Record<string, (...a: unknown[]) => Promise<void>>)[name];
    if (typeof original !== "function") continue;
    Object.defineProperty(owner, name, {
      configurable: true,
      writable: true,
      value(this: unknown, ...args: unknown[]) {
        w.glidepuckScreenChanging = true;
        const asked = original.apply(this, args);
        asked?.catch?.(settle);
        return asked;
      },
    });
  }
}
