// The back layer's large pictures: one that nearly fits the place it covers is copied stretched,
// without smoothing (every pixel one of the picture's own), in either turn; one further off is smoothed.
import { afterAll, beforeAll, expect, it } from "vitest";
import type * as BackLayerModule from "../../engine/browser/backLayer.ts";
import {
  describeInEngine,
  fileUrl,
  importInPage,
  type Phone,
  startServer,
  useEngine,
} from "../harness/index.ts";

describeInEngine("the back layer", () => {
  const run = useEngine(() => startServer("backLayer"));
  let page: Phone;

  beforeAll(async () => {
    page = await run.open(fileUrl(run.url, "test/browser/blank.html"));
    await importInPage(page, run.url, "engine/browser/backLayer.ts", "backLayerModule");
    await page.waitForFunction(() => "backLayerModule" in window);
  });

  afterAll(async () => {
    await page?.close();
  });

  /**
   * Paints a 300 x 200 picture of one-pixel stripes, red and blue, turned by `rotation`, over a
   * surface whose size makes it `stretch` times its own size on screen; returns how many of the
   * layer's pixels inside the picture are neither red nor blue (smoothed blends).
   */
  const blended = (stretch: number, rotation: number) =>
    page.evaluate(
      ({ stretch, rotation }) => {
        const m = (window as unknown as { backLayerModule: typeof BackLayerModule }).backLayerModule;
        const picture = document.createElement("canvas");
        picture.width = 300;
        picture.height = 200;
        const p = picture.getContext("2d") as CanvasRenderingContext2D;
        for (let x = 0; x < 300; x++) {
          p.fillStyle = x % 2 === 0 ? "#ff0000" : "#0000ff";
          p.fillRect(x, 0, 1, 200);
        }
        const across = rotation % 180 === 0;
        // The actor is 300 x 200 scene points, turned; its picture covers it at `stretch` pixels a point.
        const layer = document.createElement("canvas");
        layer.width = Math.round(600 * stretch);
        layer.height = Math.round(400 * stretch);
        const record = {
          x: 300,
          y: 200,
          width: 300,
          height: 200,
          rotation,
          alpha: 1,
          visible: true,
          removed: false,
          image: "stripes",
          picture,
          fill: "#000",
        };
        m.paintBackLayer(layer, "#000000", [record as never], 1, stretch, stretch);
        const ctx = layer.getContext("2d") as CanvasRenderingContext2D;
        // Inside the picture, away from its edges.
        const w = Math.round((across ? 280 : 180) * stretch);
        const h = Math.round((across ? 180 : 280) * stretch);
        const data = ctx.getImageData(layer.width / 2 - w / 2, layer.height / 2 - h / 2, w, h).data;
        let mixed = 0;
        for (let i = 0; i < data.length; i += 4) {
          const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
          const red = r === 255 && g === 0 && b === 0;
          const blue = r === 0 && g === 0 && b === 255;
          if (!red && !blue) mixed++;
        }
        return mixed;
      },
      { stretch, rotation },
    );

  it.each([0, 90, 180, 270])(
    "turned %i degrees: a plain copy within 2 per cent of its size, smoothed at 10 per cent off",
    async (rotation) => {
      expect(await blended(1, rotation)).toBe(0);
      expect(await blended(1.015, rotation)).toBe(0);
      expect(await blended(1.1, rotation)).toBeGreaterThan(1000);
    },
  );
});
