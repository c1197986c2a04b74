// Real pointer input in Chromium that the headless tests can only imitate.
import type { Browser, Page } from "playwright-core";
import { expect, it } from "vitest";
import { toPage } from "../../shell/fit.ts";
import {
  CPU_BUTTON,
  describeInBrowser,
  nextFrames,
  openPhone,
  PHONE,
  startServer,
  useBrowser,
} from "../browserHarness.ts";

declare global {
  interface Window {
    /** The game frames run when each pointer down and up reached the page. */
    pointerFrames: number[];
  }
}

describeInBrowser("pointer input in the page", () => {
  let browser: Browser;
  let baseUrl: string;
  useBrowser(
    async () => {
      const { url, server } = await startServer("input");
      return { url, close: () => server.close() };
    },
    (b, url) => {
      browser = b;
      baseUrl = url;
    },
  );

  async function open(): Promise<Page> {
    const { page } = await openPhone(browser, baseUrl);
    await page.waitForFunction(() => window.glidepuckShell?.started === true);
    await page.evaluate(() => {
      window.pointerFrames = [];
      const note = () => window.pointerFrames.push(window.glidepuckShell.loop.frames);
      window.addEventListener("pointerdown", note, true);
      window.addEventListener("pointerup", note, true);
    });
    await nextFrames(page);
    return page;
  }

  it("a mouse click on VS COMPUTER quicker than a frame, as a trackpad's tap gives, begins the match", async () => {
    const css = toPage(CPU_BUTTON[0], CPU_BUTTON[1], {
      left: 0,
      top: 0,
      width: PHONE.width,
      height: PHONE.height,
    });
    // The click counts only if it fell between two frames; a rare one that straddles a frame is tried again.
    for (let attempt = 0; attempt < 5; attempt++) {
      const page = await open();
      await page.mouse.move(css.x, css.y);
      await nextFrames(page, 1);
      await Promise.all([page.mouse.down(), page.mouse.up()]);
      const [down, up] = await page.evaluate(() => window.pointerFrames);
      if (down !== up) continue;
      await nextFrames(page, 3);
      expect(await page.evaluate(() => window.glidepuck.scene)).toBe("CpuRink");
      return;
    }
    throw new Error("no click fell between two frames in five tries");
  });
});
