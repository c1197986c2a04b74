// Chromium through playwright-core and its DevTools protocol: touch as the protocol's touch events,
// the network emulated, the console read directly.
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { findChromium } from "../../tools/chromium.ts";
import { setServersOffline } from "./pageHook.ts";
import type { Abilities, Engine, Finger, Phone, PhoneOptions, Screen } from "./phone.ts";
import { PHONE } from "./phone.ts";

export const ABILITIES: Abilities = {
  multiTouch: true,
  offlineEmulation: true,
  clearHttpCache: true,
  devtools: true,
  anyWidth: true,
  subpixelInput: true,
};

/** The Chromium page behind a phone, for what only Chromium can do (the DevTools protocol). */
export interface ChromiumPhone extends Phone {
  readonly page: Page;
  readonly context: BrowserContext;
  cdp(): Promise<CDPSession>;
}

/**
 * All phones opened from one engine share this browser process, each in a context of its own, so
 * cookies and storage do not carry over between them. Closing the engine ends them all.
 */
export async function launchChromium(): Promise<Engine> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium (set CHROME_PATH or apt-get install -y chromium)");
  const browser = await chromium.launch({ executablePath, headless: true });
  return {
    name: "chromium",
    abilities: ABILITIES,
    open: (url, options) => openChromiumPhone(browser, url, options),
    close: () => browser.close(),
  };
}

/**
 * Leaves the id key out altogether when the finger has none, rather than sending it as undefined.
 */
const touchPoint = (f: Finger) => (f.id === undefined ? { x: f.x, y: f.y } : { x: f.x, y: f.y, id: f.id });

/**
 * The order matters: listeners are attached first, then the caller's prepare step runs, and only
 * then is the page loaded, so problems during the very first load are recorded as well.
 */
async function openChromiumPhone(browser: Browser, url: string, options: PhoneOptions = {}): Promise<Phone> {
  const screen: Screen = options.screen ?? PHONE;
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  // The phone exposes this same array, so it keeps growing for as long as the page lives.
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console error: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`uncaught: ${error.message}`));
  page.on("requestfailed", (request) => {
    const error = request.failure()?.errorText ?? "";
    // A load cut short because the test navigated away or reloaded (the pictures no scene shows load
    // last, behind the game) is no fault of the page.
    if (error === "net::ERR_ABORTED") return;
    problems.push(`request failed: ${request.url()} ${error}`);
  });
  // A 404 or 500 is a completed response to the browser and does not raise requestfailed, so error
  // statuses need their own listener.
  page.on("response", (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
  });
  let session: CDPSession | null = null;
  // Opened on first use and then reused by touches and cache clearing alike.
  const cdp = async () => {
    session ??= await context.newCDPSession(page);
    return session;
  };
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", fingers: readonly Finger[]) =>
    cdp().then((s) => s.send("Input.dispatchTouchEvent", { type, touchPoints: fingers.map(touchPoint) }));
  const phone: ChromiumPhone = {
    engine: "chromium",
    abilities: ABILITIES,
    screen,
    problems,
    page,
    context,
    cdp,
    evaluate: ((fn: (arg: unknown) => unknown, arg?: unknown) => page.evaluate(fn, arg)) as Phone["evaluate"],
    async waitForFunction(fn, arg, options) {
      await page.waitForFunction(fn as (arg: unknown) => unknown, arg, options);
    },
    waitForTimeout: (ms) => page.waitForTimeout(ms),
    async waitForURL(pattern) {
      await page.waitForURL(pattern);
    },
    async addInitScript(fn, arg) {
      // A string is run as source text and takes no argument, while a function is serialised
      // together with arg. Being registered on the context, the script runs again on every
      // navigation, before the page's own scripts.
      if (typeof fn === "string") await context.addInitScript(fn);
      else await context.addInitScript(fn as (arg: unknown) => unknown, arg);
    },
    async goto(to) {
      await page.goto(to);
    },
    async reload() {
      await page.reload();
    },
    async goBack() {
      await page.goBack();
    },
    url: async () => page.url(),
    // Asks the page itself, so the answer follows a later setViewportSize, whereas screen keeps
    // the size the phone was opened with.
    size: () =>
      page.evaluate(() => ({
        width: innerWidth,
        height: innerHeight,
        deviceScaleFactor: devicePixelRatio,
      })),
    setViewportSize: (size) => page.setViewportSize(size),
    // With css scale the picture has one pixel per CSS pixel whatever the device scale factor: a
    // page 400 wide at factor 3 gives an image 400 wide, not 1200.
    screenshot: (o) => page.screenshot({ scale: "css", ...(o?.path ? { path: o.path } : {}) }),
    touchscreen: {
      start: (fingers) => touch("touchStart", fingers).then(() => {}),
      move: (fingers) => touch("touchMove", fingers).then(() => {}),
      // Without an argument the list is empty, which lifts every finger at once.
      end: (fingers = []) => touch("touchEnd", fingers).then(() => {}),
    },
    mouse: {
      move: (x, y, o) => page.mouse.move(x, y, o),
      down: () => page.mouse.down(),
      up: () => page.mouse.up(),
      click: (x, y) => page.mouse.click(x, y),
    },
    keyboard: {
      press: (key) => page.keyboard.press(key),
      down: (key) => page.keyboard.down(key),
      up: (key) => page.keyboard.up(key),
    },
    async setOffline(offline, o) {
      // The servers-only switch is given no page or context, so it is not tied to this phone; the
      // other branch cuts the network for this context alone.
      if (o?.serversOnly) setServersOffline(offline);
      else await context.setOffline(offline);
    },
    async clearHttpCache() {
      await (await cdp()).send("Network.clearBrowserCache");
    },
    // Nothing to collect here, since the listeners push problems as they happen.
    async check() {},
    async close() {
      // Resets the switch shared beyond this phone; otherwise a test that ended offline would
      // leave it on for the next one.
      setServersOffline(false);
      await context.close();
    },
  };
  // Runs while the page is still blank, so init scripts added here are in place for the first
  // load.
  await options.prepare?.(phone);
  await page.goto(url);
  return phone;
}
