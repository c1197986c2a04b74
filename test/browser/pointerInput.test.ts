// Pointers that go where the game never looks: a mouse dragged far off the window under pointer
// capture, and a script's pointer event that no pointing device made.
import type { Browser, Page } from "playwright-core";
import { expect, it } from "vitest";
import { toPage } from "../../shell/fit.ts";
import {
  describeInBrowser,
  nextFrames,
  openPhone,
  type Screen,
  startServer,
  TWO_PLAYER_BUTTON,
  useBrowser,
} from "../browserHarness.ts";

/** An 800-pixel window, as on a laptop with a mouse. */
const WINDOW: Screen = { width: 800, height: 450, deviceScaleFactor: 1 };
const frame = { left: 0, top: 0, ...WINDOW };
const css = (x: number, y: number) => toPage(x, y, frame);

describeInBrowser("pointers far off the window", () => {
  let browser: Browser;
  let baseUrl: string;
  useBrowser(
    async () => {
      const { url, server } = await startServer("pointerInput");
      return { url, close: () => server.close() };
    },
    (b, url) => {
      browser = b;
      baseUrl = url;
    },
  );

  async function twoPlayerMatch(): Promise<Page> {
    const { page } = await openPhone(browser, baseUrl, undefined, WINDOW);
    await page.waitForFunction(() => window.glidepuckShell?.started === true);
    const button = css(...TWO_PLAYER_BUTTON);
    await page.mouse.click(button.x, button.y);
    await page.waitForFunction(() => window.glidepuck.scene === "TwoPlayerRink");
    await nextFrames(page, 3);
    return page;
  }

  const paddle = (page: Page) =>
    page.evaluate(() => {
      const p = window.glidepuck.actor("Player1");
      return p ? { x: p.x, y: p.y, bound: p.attribute("WhichTouch") } : null;
    });

  it("a mouse dragged to x -1200 and let go there leaves the red paddle free to take again", async () => {
    const page = await twoPlayerMatch();
    const start = await paddle(page);
    if (!start) throw new Error("no red paddle");
    const on = css(start.x, start.y);
    await page.mouse.move(on.x, on.y);
    await page.mouse.down();
    await nextFrames(page, 3);
    // Pointer capture keeps the drag on the canvas wherever the mouse goes.
    await page.mouse.move(-1200, on.y, { steps: 4 });
    await nextFrames(page, 3);
    await page.mouse.up();
    await nextFrames(page, 10);
    expect(await page.evaluate(() => window.glidepuck.actor("Touch1") !== undefined)).toBe(true);
    const left = await paddle(page);
    if (!left) throw new Error("no red paddle");
    const again = css(left.x + 5, left.y);
    await page.mouse.move(again.x, again.y);
    await page.mouse.down();
    await nextFrames(page, 3);
    const to = css(120, 90);
    await page.mouse.move(to.x, to.y, { steps: 3 });
    await nextFrames(page, 3);
    const moved = await paddle(page);
    await page.mouse.up();
    expect(moved?.bound).toBe(1);
    expect(moved?.x).toBeCloseTo(120, 0);
    expect(moved?.y).toBeCloseTo(90, 0);
  });

  it("a script's pointer event with id -1 is no touch: no slot taken, no error", async () => {
    const page = await twoPlayerMatch();
    const taken = await page.evaluate(
      ({ x, y }) => {
        const canvas = window.glidepuckShell.canvas;
        const at = { clientX: x, clientY: y, pointerId: -1, bubbles: true };
        canvas.dispatchEvent(new PointerEvent("pointerdown", at));
        const held = [...window.glidepuck.probe.heldTouches];
        canvas.dispatchEvent(new PointerEvent("pointerup", at));
        return held;
      },
      css(429.5, 23),
    );
    await nextFrames(page, 3);
    expect(taken).toEqual([]);
    expect(await page.evaluate(() => window.glidepuck.scene)).toBe("TwoPlayerRink");
  });
});
