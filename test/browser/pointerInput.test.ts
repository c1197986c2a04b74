// Real pointer input that the headless tests can only imitate: a click quicker than a frame, a mouse
// dragged far off the window under pointer capture, and a script's pointer event that no pointing
// device made.
import { expect, it } from "vitest";
import { toPage } from "../../shell/fit.ts";
import {
  CPU_BUTTON,
  describeInEngine,
  FRAME,
  nextFrames,
  onlyIn,
  type Phone,
  type Screen,
  sceneOnScreen,
  startServer,
  TWO_PLAYER_BUTTON,
  useEngine,
} from "../harness/index.ts";

declare global {
  interface Window {
    /** The game frames run when each pointer down and up reached the page. */
    pointerFrames: number[];
  }
}

/** An 800-pixel window, as on a laptop with a mouse. */
const WINDOW: Screen = { width: 800, height: 450, deviceScaleFactor: 1 };
const css = (x: number, y: number) => toPage(x, y, { left: 0, top: 0, ...WINDOW });

describeInEngine("pointer input in the page", () => {
  const run = useEngine(() => startServer("pointerInput"));

  /** The game's page, started, on `screen`. */
  async function open(screen?: Screen): Promise<Phone> {
    const phone = await run.open(undefined, screen ? { screen } : {});
    await phone.waitForFunction(() => window.glidepuckShell?.started === true);
    return phone;
  }

  onlyIn(
    ["chromium", "firefox"],
    "not in WebKit: its driver lets a display frame pass between any two input actions",
  )(
    "a mouse click on VS COMPUTER quicker than a frame, as a trackpad's tap gives, begins the match",
    async () => {
      const at = toPage(...CPU_BUTTON, FRAME);
      // The click counts only if it fell between two frames; a rare one that straddles a frame is tried again.
      for (let attempt = 0; attempt < 5; attempt++) {
        const page = await open();
        await page.evaluate(() => {
          window.pointerFrames = [];
          const note = () => window.pointerFrames.push(window.glidepuckShell.loop.frames);
          window.addEventListener("pointerdown", note, true);
          window.addEventListener("pointerup", note, true);
        });
        await nextFrames(page);
        await page.mouse.move(at.x, at.y);
        await nextFrames(page, 1);
        await Promise.all([page.mouse.down(), page.mouse.up()]);
        const [down, up] = await page.evaluate(() => window.pointerFrames);
        if (down !== up) continue;
        await nextFrames(page, 3);
        expect(await page.evaluate(() => window.glidepuck.scene)).toBe("CpuRink");
        return;
      }
      throw new Error("no click fell between two frames in five tries");
    },
  );

  async function twoPlayerMatch(): Promise<Phone> {
    const page = await open(WINDOW);
    const button = css(...TWO_PLAYER_BUTTON);
    await page.mouse.click(button.x, button.y);
    await sceneOnScreen(page, "TwoPlayerRink");
    await nextFrames(page, 3);
    return page;
  }

  const paddle = (page: Phone) =>
    page.evaluate(() => {
      const p = window.glidepuck.actor("Player1");
      return p ? { x: p.x, y: p.y, bound: p.attribute("WhichTouch") } : null;
    });

  onlyIn(["chromium"], "Chromium only: the WebDriver protocols refuse a pointer outside the window")(
    "a mouse dragged to x -1200 and let go there leaves the red paddle free to take again",
    async () => {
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
    },
  );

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
