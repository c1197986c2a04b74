// Drawing in a worker against drawing on the page, in a real browser: the worker, which learns the
// scene only from the changes the page sends, must show what the renderer on the page shows, frame
// for frame, and so must the page's own drawing behind the same front as the worker's.
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import type * as RendererModule from "../../engine/browser/canvasRenderer.ts";
import type * as PageDrawingModule from "../../engine/browser/pageDrawing.ts";
import type * as WorkerDrawingModule from "../../engine/browser/workerDrawing.ts";
import { imagePath, pictures } from "../../game/catalogue.ts";
import type * as PictureStoreModule from "../../shell/pictureStore.ts";
import {
  describeInEngine,
  ENGINE,
  fileUrl,
  importInPage,
  onlyIn,
  type Phone,
  startServer,
  useEngine,
} from "../harness/index.ts";
import type * as CourseModule from "./scriptedCourse.ts";

/**
 * What `beforeAll` leaves on the page's `window`. Each key must match the name given to
 * `importInPage`, as the tests reach the modules only by casting `window` to this type, which
 * nothing checks at run time.
 */
interface Modules {
  rendererModule: typeof RendererModule;
  workerDrawingModule: typeof WorkerDrawingModule;
  pageDrawingModule: typeof PageDrawingModule;
  pictureStoreModule: typeof PictureStoreModule;
  courseModule: typeof CourseModule;
}

/** The engines that can hand a canvas to a worker and draw there. */
const it = onlyIn(
  ["chromium", "firefox"],
  "not in WebKit: its web process crashes when a worker draws on a canvas handed to it, so it draws on the page",
);

// Both tests share one page and its imported modules, but each builds its own canvases, drawings
// and game, so neither depends on the other having run.
describeInEngine("drawing in a worker", () => {
  const run = useEngine(() => startServer("worker-drawing"));
  let page: Phone;

  beforeAll(async () => {
    // `page` then stays unset, which is why the hooks below test for it before using it.
    if (ENGINE === "webkit") return;
    page = await run.open(fileUrl(run.url, "test/browser/blank.html"));
    const url = run.url;
    await importInPage(page, url, "engine/browser/canvasRenderer.ts", "rendererModule");
    await importInPage(page, url, "engine/browser/workerDrawing.ts", "workerDrawingModule");
    await importInPage(page, url, "engine/browser/pageDrawing.ts", "pageDrawingModule");
    await importInPage(page, url, "shell/pictureStore.ts", "pictureStoreModule");
    await importInPage(page, url, "test/browser/scriptedCourse.ts", "courseModule");
  });

  afterAll(async () => {
    await page?.close();
  });

  afterEach(async () => {
    if (!page) return;
    await page.check();
    expect(page.problems).toEqual([]);
  });

  it("shows, frame for frame through a scripted match and its resizes, what the renderer on the page shows", async () => {
    // Built here and passed as an argument, because the function given to `evaluate` runs in the
    // page and cannot see this file's variables or imports.
    const urls = Object.fromEntries(
      Object.keys(pictures).map((name) => [name, fileUrl(run.url, `game/${imagePath(name)}`)]),
    );
    const result = await page.evaluate(async (urls) => {
      const w = window as unknown as Modules;
      const load = () => w.pictureStoreModule.loadPictures(urls);
      const canvas = () => {
        const c = document.createElement("canvas");
        c.width = 844;
        c.height = 390;
        return c;
      };
      // Today's renderer on a page canvas, and the two drawings, each with pictures of its own (the
      // worker's are handed over).
      const reference = canvas();
      const renderer = new w.rendererModule.CanvasRenderer(reference, await load());
      const worker = new w.workerDrawingModule.WorkerDrawing(canvas(), Object.keys(urls));
      worker.addPictures(await load());
      const onPage = new w.pageDrawingModule.PageDrawing(canvas());
      onPage.addPictures(await load());
      const game = w.courseModule.courseGame();
      const workerLog = new w.courseModule.PixelLog();
      const pageLog = new w.courseModule.PixelLog();
      await w.courseModule.playCourse({
        game,
        // All three draw the same scene before the first `await`, and the course awaits this
        // callback, so the game cannot step on until both comparisons are done.
        async frame(label) {
          const scene = game.probe.scene;
          renderer.draw(scene);
          worker.draw(scene);
          onPage.draw(scene);
          const want = (reference.getContext("2d") as CanvasRenderingContext2D).getImageData(
            0,
            0,
            reference.width,
            reference.height,
          ).data;
          // A picture of another size than the reference starts at a difference of 255 and is
          // reported at (-1, -1), as no single pixel is to blame.
          workerLog.compare(label, (await worker.pixels()).data, want, reference.width);
          pageLog.compare(label, (await onPage.pixels()).data, want, reference.width);
        },
        // Assigning `width` or `height` clears the reference canvas. The course draws a new frame
        // after each resize before anything is compared, so no old picture has to survive here,
        // unlike in the next test.
        resize(width, height) {
          reference.width = width;
          reference.height = height;
          worker.resize(width, height, false);
          onPage.resize(width, height, false);
        },
      });
      // The worker's own counters replace the log's `frames` here, while `page.frames` stays the
      // number of frames compared.
      return {
        worker: { ...workerLog, frames: { ...worker.frames } },
        page: { ...pageLog },
        scene: game.scene,
      };
    }, urls);
    // Shows that the scripted presses took effect and the course got as far as its last match.
    expect(result.scene).toBe("TwoPlayerRink");
    // Checked before `worst`, so that a failure names the step, frame and pixel.
    expect(result.worker.firstBad).toBe("");
    expect(result.worker.worst).toBeLessThanOrEqual(1);
    expect(result.page.firstBad).toBe("");
    // Every frame went to the worker and was drawn there: none left out, none lost.
    expect(result.worker.frames.behind).toBe(0);
    expect(result.worker.frames.drawn).toBe(result.worker.frames.sent);
    // Guards against equal counts of zero. The course runs 20 + 2 + 700 + 2 + 2 + 1 + 400 = 1127
    // frames, so at least 1015 must have been sent.
    expect(result.worker.frames.sent).toBeGreaterThan(0.9 * result.page.frames);
  });

  it("keeps the last picture, stretched, across a resize while a scene waits, as the page does", async () => {
    const urls = Object.fromEntries(
      Object.keys(pictures).map((name) => [name, fileUrl(run.url, `game/${imagePath(name)}`)]),
    );
    const result = await page.evaluate(async (urls) => {
      const w = window as unknown as Modules;
      const canvas = () => {
        const c = document.createElement("canvas");
        c.width = 844;
        c.height = 390;
        return c;
      };
      const worker = new w.workerDrawingModule.WorkerDrawing(canvas(), Object.keys(urls));
      const onPage = new w.pageDrawingModule.PageDrawing(canvas());
      const game = w.courseModule.courseGame();
      // The only step this game takes, so both drawings get the same start screen.
      game.frame(1 / 60);
      for (const drawing of [worker, onPage]) {
        drawing.addPictures(await w.pictureStoreModule.loadPictures(urls));
        drawing.draw(game.probe.scene);
        // Nothing is drawn after this, so the pixels read below can only be what the resize kept.
        drawing.resize(960, 320, true);
      }
      const [a, b] = [await worker.pixels(), await onPage.pixels()];
      let worst = 0;
      let lit = 0;
      for (let i = 0; i < a.data.length; i++) {
        worst = Math.max(worst, Math.abs((a.data[i] as number) - (b.data[i] as number)));
        // Byte 1 of each RGBA group is green. A cleared canvas has 0 there, so none of its pixels
        // would count.
        if (i % 4 === 1 && (a.data[i] as number) > 100) lit++;
      }
      return { worst, lit: lit / (a.width * a.height), size: [a.width, a.height, b.width, b.height] };
    }, urls);
    // Sizes come first, since the pixel-by-pixel figures mean nothing if they differ.
    expect(result.size).toEqual([960, 320, 960, 320]);
    // The start screen, stretched the same way by both (mostly light ice), not a cleared canvas.
    expect(result.worst).toBeLessThanOrEqual(1);
    // More than 153600 of the 307200 pixels. Only the worker's are counted; the page's match them
    // to within 1.
    expect(result.lit).toBeGreaterThan(0.5);
  });
});
