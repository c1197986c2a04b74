// The phone app's page as its container shows it: the prepared Android project's page, the container's
// own cordova.js beside it, served in Chromium (the web view of Android) with a stand-in for the native
// side that cordova.js talks to. The stand-in answers as the container's native code would: the bridge's
// secret, the device plug-in's information (which holds "deviceready" back until it comes), and the
// container's messages: the back button, pause and resume.
import { describe, expect, it } from "vitest";
import {
  describeInEngine,
  ENGINE,
  fingerAt,
  frames,
  handlesSet,
  nextFrames,
  type Phone,
  sceneOnScreen,
  TWO_PLAYER_BUTTON,
  tap,
  useEngine,
} from "../harness/index.ts";
import { type AppBuild, makeApp, removeApp } from "../support/appBuild.ts";
import { type DeployServer, deployServer } from "../support/deploys.ts";

/** What the stand-in records and offers, on the page's window. */
interface Native {
  /** Every call the page made of the native side, as "Service.action" and its arguments. */
  calls: [string, unknown[]][];
  /** Answers the device plug-in, which lets "deviceready" go. */
  ready(): void;
  /** Sends a message of the container's own: "backbutton", "pause", "resume". */
  send(action: string): void;
}

declare global {
  interface Window {
    native: Native;
  }
}

/** The native side of the container, as cordova.js reaches it on Android, standing in before the page. */
function nativeSide(holdReady: boolean): void {
  const calls: [string, unknown[]][] = [];
  let channel: string | null = null;
  let deviceInfo: string | null = null;
  let readyAsked = !holdReady;
  type Cordova = {
    callbackFromNative(id: string, ok: boolean, status: number, args: unknown[], keep: boolean): void;
  };
  // As native code answers: later, from the event loop, through the page's cordova object.
  const answer = (id: string, payload: unknown, keep: boolean) =>
    setTimeout(() =>
      (window as unknown as { cordova: Cordova }).cordova.callbackFromNative(id, true, 1, [payload], keep),
    );
  const info = {
    platform: "Android",
    version: "15",
    uuid: "0123456789abcdef",
    cordova: "15.1.0",
    model: "Pixel",
    manufacturer: "Google",
    isVirtual: true,
    serial: "unknown",
    sdkVersion: "35",
  };
  const exec = (service: string, action: string, callbackId: string, args: unknown[]) => {
    calls.push([`${service}.${action}`, args]);
    if (service === "CoreAndroid" && action === "messageChannel") channel = callbackId;
    if (service === "Device" && action === "getDeviceInfo") {
      deviceInfo = callbackId;
      if (readyAsked) answer(callbackId, info, false);
    }
    return "";
  };
  // The bridge: its secret comes through prompt(), every call through the object native code adds.
  const prompt = window.prompt.bind(window);
  window.prompt = (value?: string, tag?: string) => {
    if (tag?.startsWith("gap_init:")) return "7";
    if (tag?.startsWith("gap_bridge_mode:") || tag?.startsWith("gap_poll:")) return "";
    if (tag?.startsWith("gap:")) {
      const [, service, action, callbackId] = JSON.parse(tag.slice(4)) as [number, string, string, string];
      return exec(service, action, callbackId, JSON.parse(value ?? "[]") as unknown[]);
    }
    return prompt(value, tag);
  };
  Object.assign(window, {
    _cordovaNative: {
      exec: (_secret: number, service: string, action: string, callbackId: string, argsJson: string) =>
        exec(service, action, callbackId, JSON.parse(argsJson) as unknown[]),
      setNativeToJsBridgeMode: () => {},
      retrieveJsMessages: () => "",
    },
    native: {
      calls,
      ready() {
        readyAsked = true;
        if (deviceInfo) answer(deviceInfo, info, false);
      },
      send(action: string) {
        if (!channel) throw new Error("the page never opened the container's message channel");
        answer(channel, { action }, true);
      },
    } satisfies Native,
  });
}

/** The files of the start screen's six pictures. */
const START_PICTURES = ["6.png", "13.png", "18.png", "7.png", "34.png", "28.png"];

const made = (page: Phone) => page.evaluate(() => window.native.calls.map(([call]) => call));

if (ENGINE === "chromium") describeInEngine("the phone app's page in its container", appTests);
else
  describe.skip(`${ENGINE}: the phone app's page in its container`, () => {
    it("runs in Chromium only: the container's web view on Android is Chromium", () => {});
  });

function appTests(): void {
  let app: AppBuild | null = null;
  const run = useEngine<DeployServer>(async () => {
    app = await makeApp();
    const server = await deployServer("vary-origin");
    server.deploy(app.www);
    return {
      ...server,
      close: async () => {
        await server.close();
        if (app) removeApp(app);
      },
    };
  });

  /** The app's page, its native side standing in; started unless `holdReady`. */
  async function open(holdReady = false): Promise<Phone> {
    const page = await run.open(`${run.url}index.html`, {
      prepare: (page) => page.addInitScript(nativeSide, holdReady),
    });
    await handlesSet(page);
    if (!holdReady) {
      await page.waitForFunction(() => window.glidepuckShell.started);
      await nextFrames(page);
    }
    return page;
  }

  it("the game starts only once the container says deviceready, and takes the back button from it", async () => {
    const page = await open(true);
    await page.waitForFunction(() => window.native.calls.some(([call]) => call === "Device.getDeviceInfo"));
    // The start screen's six pictures are in, so only the container holds the game back.
    await page.waitForFunction((files) => {
      const built = performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname);
      return files.every((file) =>
        built.some((path) => path.startsWith(`/assets/${file.replace(".png", "-")}`)),
      );
    }, START_PICTURES);
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => [window.glidepuckShell.started, window.glidepuckShell.loop.frames]),
    ).toEqual([false, 0]);
    await page.evaluate(() => window.native.ready());
    await page.waitForFunction(() => window.glidepuckShell.started);
    expect(await page.evaluate(() => window.glidepuck.scene)).toBe("Start");
    // Listening to the container's back button tells its native side to leave the button to the page.
    expect(await page.evaluate(() => window.native.calls)).toContainEqual([
      "CoreAndroid.overrideBackbutton",
      [true],
    ]);
    // The phone app keeps no offline copy: it holds every file itself.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
  });

  it("the back button on the start screen closes the app through the container", async () => {
    const page = await open();
    await page.evaluate(() => window.native.send("backbutton"));
    await page.waitForFunction(() => window.native.calls.some(([call]) => call === "CoreAndroid.exitApp"));
    expect(await page.evaluate(() => [window.glidepuck.closed, window.glidepuckShell.loop.running])).toEqual([
      true,
      false,
    ]);
  });

  it("the back button in a match goes back to the start screen, and lets the key up 100 ms later", async () => {
    const page = await open();
    await tap(page, ...TWO_PLAYER_BUTTON);
    await sceneOnScreen(page, "TwoPlayerRink");
    await nextFrames(page);
    await page.evaluate(() => window.native.send("backbutton"));
    await page.waitForFunction(() => window.glidepuck.scene === "Start");
    await page.waitForFunction(() => !window.glidepuck.probe.keyHeld("back"));
    expect(await page.evaluate(() => window.glidepuck.closed)).toBe(false);
    expect(await made(page)).not.toContain("CoreAndroid.exitApp");
  });

  it("pause stops the frames and resume starts them again, a paddle held meanwhile let go", async () => {
    const page = await open();
    await tap(page, ...TWO_PLAYER_BUTTON);
    await sceneOnScreen(page, "TwoPlayerRink");
    await nextFrames(page);
    await page.touchscreen.start([await fingerAt(page, 54.5, 180.5, 1)]);
    await page.waitForFunction(() => window.glidepuck.attribute("Player1Grabbed", "twoPlayer") === true);

    await page.evaluate(() => window.native.send("pause"));
    await page.waitForFunction(() => window.glidepuckShell.hidden);
    const paused = await frames(page);
    await page.waitForTimeout(300);
    expect(await frames(page)).toBe(paused);
    expect(await page.evaluate(() => window.glidepuckShell.sound.context.state)).toBe("suspended");

    await page.evaluate(() => window.native.send("resume"));
    await page.waitForFunction(() => window.glidepuck.attribute("Player1Grabbed", "twoPlayer") === false);
    await nextFrames(page, 3);
    expect(await frames(page)).toBeGreaterThan(paused);
    expect(await page.evaluate(() => window.glidepuckShell.hidden)).toBe(false);
    await page.touchscreen.end();
  });
}
