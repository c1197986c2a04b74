// The canvas renderer in a real browser, on fake scenes and fake pictures, and on a scripted match of
// the game.
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import type * as RendererModule from "../../engine/browser/canvasRenderer.ts";
import { imagePath, pictures } from "../../game/catalogue.ts";
import type * as PictureStoreModule from "../../shell/pictureStore.ts";
import {
  describeInEngine,
  fileUrl,
  importInPage,
  type Phone,
  type Rgb,
  startServer,
  useEngine,
} from "../harness/index.ts";
import type * as CourseModule from "./scriptedCourse.ts";

/** An actor of a fake scene; `fixed` gives it no rules and no body. */
interface ActorSpec {
  /**
   * The centre of the actor's box in scene points, with y growing upwards: at x 100 a width of 40
   * covers 80 to 120.
   */
  x: number;
  y: number;
  width: number;
  height: number;
  /**
   * Degrees, counter-clockwise; negative angles are allowed, so -270 shows the same as 90.
   */
  rotation?: number;
  alpha?: number;
  /** "green" (solid), "updown" (top half red, bottom half blue), or none for a rectangle of `colour`. */
  image?: string;
  /**
   * Red, green and blue from 0 to 1, not 0 to 255. Left out, the actor becomes white.
   */
  colour?: [number, number, number];
  visible?: boolean;
  removed?: boolean;
  /**
   * Lower layers are drawn first; within one layer the order of the list decides, later actors in
   * front.
   */
  layer?: number;
  fixed?: boolean;
}

interface SceneSketch {
  /**
   * Parts from 0 to 1 as for an actor's colour; black unless given, which is why uncovered points
   * are expected to be BLACK.
   */
  background?: [number, number, number];
  /** The part of the scene shown; 480 x 320 unless given. */
  view?: [number, number];
  actors: ActorSpec[];
}

/**
 * A pair of numbers used in two ways: a place in the 480 x 320 design space with y up, or the
 * width and height of a surface in device pixels.
 */
type Point = [number, number];

const BLACK: Rgb = [0, 0, 0];
const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];

// Runs in the page: builds the fake pictures and scenes, draws them, and reads pixels at design points.
// Installed once per page as window.drawTest.
function installDrawTest(): void {
  // The function is handed to the page as a whole, so it can use nothing from this module but
  // types: whatever it needs is built inside it or read from window. The renderer module must
  // already be on window when it runs.
  {
    const m = (window as unknown as { rendererModule: typeof RendererModule }).rendererModule;
    // Makes a square canvas, 8 pixels a side unless told otherwise, and lets the caller paint it.
    // The small size means that most cases have to enlarge the picture; flat colours keep the
    // result easy to predict away from the edges.
    const picture = (paint: (ctx: CanvasRenderingContext2D) => void, size = 8) => {
      const c = document.createElement("canvas");
      c.width = size;
      c.height = size;
      paint(c.getContext("2d") as CanvasRenderingContext2D);
      return c;
    };
    // One map serves all the tests on this page, so a test that adds a picture has to take it out
    // again.
    const pictures = new Map<string, CanvasImageSource>([
      [
        "green",
        picture((ctx) => {
          ctx.fillStyle = "#00ff00";
          ctx.fillRect(0, 0, 8, 8);
        }),
      ],
      [
        "updown",
        picture((ctx) => {
          ctx.fillStyle = "#ff0000";
          ctx.fillRect(0, 0, 8, 4);
          ctx.fillStyle = "#0000ff";
          ctx.fillRect(0, 4, 8, 4);
        }),
      ],
      [
        // Drawn at its own size on a 480 x 320 surface.
        "updown40",
        picture((ctx) => {
          ctx.fillStyle = "#ff0000";
          ctx.fillRect(0, 0, 40, 20);
          ctx.fillStyle = "#0000ff";
          ctx.fillRect(0, 20, 40, 20);
        }, 40),
      ],
    ]);
    // Missing parts become 1, so an actor without a colour is white. That makes it visible on the
    // black background should the renderer wrongly fall back to a rectangle.
    const colour = (c: number[] | undefined, a = 1) => ({
      r: c?.[0] ?? 1,
      g: c?.[1] ?? 1,
      b: c?.[2] ?? 1,
      a,
    });
    // Builds fresh actor objects on each call. A test can therefore move an actor in the scene
    // without changing the sketch, and a second call with the same sketch gives a different scene
    // with the actors back at their starting places.
    const scene = (sketch: SceneSketch) => ({
      def: {
        background: colour(sketch.background ?? [0, 0, 0]),
        view: { width: sketch.view?.[0] ?? 480, height: sketch.view?.[1] ?? 320 },
      },
      actors: sketch.actors.map((a) => ({
        x: a.x,
        y: a.y,
        width: a.width,
        height: a.height,
        rotation: a.rotation ?? 0,
        alpha: a.alpha ?? 1,
        image: a.image ?? null,
        colour: colour(a.colour),
        visible: a.visible ?? true,
        removed: a.removed ?? false,
        layer: a.layer ?? 0,
        fixed: a.fixed ?? false,
      })),
    });
    const read = (canvas: HTMLCanvasElement, points: Point[]) => {
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      return points.map(([x, y]) => {
        // Design points are turned into a share of the canvas, so the same point works on any
        // surface size: x 100 is pixel 100 on a canvas 480 wide and pixel 200 on one 960 wide. The
        // upper limit keeps x 480, which would land one pixel past the edge, on the last column.
        const px = Math.min(canvas.width - 1, Math.floor((x / 480) * canvas.width));
        // Canvas rows count downwards while scene points count upwards, hence the 1 minus: on 320
        // rows, y 100 is read from about row 220. A y of 0 would give a row just below the canvas
        // and is held to the last one.
        const py = Math.min(canvas.height - 1, Math.floor((1 - y / 320) * canvas.height));
        // Alpha is dropped, and the pixel becomes a plain array, which can be sent back from the
        // page and compared with an Rgb.
        return Array.from(ctx.getImageData(px, py, 1, 1).data.slice(0, 3));
      });
    };
    (window as unknown as { drawTest: unknown }).drawTest = { m, pictures, scene, read };
  }
}

/**
 * The type of what installDrawTest puts on window. Functions run in the page cast window to it, so
 * the two have to be changed together.
 */
interface DrawTest {
  m: typeof RendererModule;
  pictures: Map<string, CanvasImageSource>;
  scene: (sketch: SceneSketch) => RendererModule.DrawnScene & { actors: { x: number; removed: boolean }[] };
  read: (canvas: HTMLCanvasElement, points: Point[]) => Rgb[];
}

/** Draws one frame of a fake scene on a fresh canvas of `surface` device pixels; pixels at `points`. */
function drawOnce(page: Phone, surface: Point, sketch: SceneSketch, points: Point[]): Promise<Rgb[]> {
  // The function runs in the page and sees none of the variables around it; surface, sketch and
  // points reach it as copies through the second argument. Only the pixel colours come back.
  return page.evaluate(
    ({ surface, sketch, points }) => {
      const t = (window as unknown as { drawTest: DrawTest }).drawTest;
      const canvas = document.createElement("canvas");
      [canvas.width, canvas.height] = surface;
      // A new renderer on a new canvas for each call, so that nothing remembered from an earlier
      // case can hide a drawing mistake.
      new t.m.CanvasRenderer(canvas, t.pictures).draw(t.scene(sketch));
      return t.read(canvas, points);
    },
    { surface, sketch, points },
  );
}

function expectColours(actual: readonly Rgb[], expected: readonly Rgb[], tolerance = 3): void {
  // Each channel may be off by up to the tolerance, since browsers round blends and scaling
  // differently: green at half alpha may come out as 127 or 128. The exact comparison is made only
  // once some channel is too far off, when it is sure to fail and prints both lists in full.
  const far = actual.some((c, i) => c.some((v, k) => Math.abs(v - (expected[i] as Rgb)[k]) > tolerance));
  if (far) expect(actual).toEqual(expected);
}

/** Scenes and what shows at design points: the same on every surface, however it is stretched. */
const drawingCases: { name: string; scene: SceneSketch; expect: [Point, Rgb][] }[] = [
  {
    name: "a picture fills its actor's box",
    scene: { actors: [{ x: 100, y: 100, width: 40, height: 20, image: "green" }] },
    expect: [
      [[100, 100], GREEN],
      [[118, 108], GREEN],
      [[82, 92], GREEN],
      [[123, 100], BLACK],
      [[77, 100], BLACK],
      [[100, 113], BLACK],
      [[100, 87], BLACK],
    ],
  },
  {
    name: "the top of a picture is up in the scene",
    scene: { actors: [{ x: 240, y: 160, width: 40, height: 40, image: "updown" }] },
    expect: [
      [[240, 175], RED],
      [[240, 145], BLUE],
    ],
  },
  {
    name: "rotation 90 turns the top to the left (counter-clockwise)",
    scene: { actors: [{ x: 240, y: 160, width: 40, height: 40, image: "updown", rotation: 90 }] },
    expect: [
      [[225, 160], RED],
      [[255, 160], BLUE],
    ],
  },
  {
    name: "rotation 270 turns the top to the right",
    scene: { actors: [{ x: 240, y: 160, width: 40, height: 40, image: "updown", rotation: 270 }] },
    expect: [
      [[255, 160], RED],
      [[225, 160], BLUE],
    ],
  },
  {
    name: "a quarter-turned picture at its own size in pixels, fixed or not, turns its top to the left",
    scene: {
      actors: [
        { x: 100, y: 160, width: 40, height: 40, image: "updown40", rotation: 90, fixed: true },
        { x: 300, y: 160, width: 40, height: 40, image: "updown40", rotation: -270 },
      ],
    },
    expect: [
      [[88, 160], RED],
      [[112, 160], BLUE],
      [[288, 160], RED],
      [[312, 160], BLUE],
      [[100, 183], BLACK],
    ],
  },
  {
    name: "a long bar at 30 degrees rises to the right",
    scene: { actors: [{ x: 240, y: 160, width: 100, height: 6, image: "green", rotation: 30 }] },
    expect: [
      [[240 + 40 * Math.cos(Math.PI / 6), 160 + 40 * Math.sin(Math.PI / 6)], GREEN],
      [[240 - 40 * Math.cos(Math.PI / 6), 160 - 40 * Math.sin(Math.PI / 6)], GREEN],
      [[240 + 40 * Math.cos(Math.PI / 6), 160 - 40 * Math.sin(Math.PI / 6)], BLACK],
    ],
  },
  {
    name: "a picture is drawn at its actor's alpha",
    scene: { actors: [{ x: 100, y: 100, width: 40, height: 40, image: "green", alpha: 0.5 }] },
    expect: [
      [
        [100, 100],
        [0, 128, 0],
      ],
    ],
  },
  {
    name: "an actor without a picture is a rectangle of its colour at its alpha",
    scene: {
      actors: [
        { x: 100, y: 100, width: 40, height: 40, colour: [1, 0, 0] },
        { x: 300, y: 100, width: 40, height: 40, colour: [0, 0, 1], alpha: 0.25 },
      ],
    },
    expect: [
      [[100, 100], RED],
      [
        [300, 100],
        [0, 0, 64],
      ],
      [[200, 100], BLACK],
    ],
  },
  {
    name: "an alpha above 1 draws fully, even after a fainter actor",
    scene: {
      actors: [
        { x: 100, y: 100, width: 40, height: 40, image: "green", alpha: 0.5 },
        { x: 300, y: 100, width: 40, height: 40, image: "green", alpha: 1.5 },
      ],
    },
    expect: [[[300, 100], GREEN]],
  },
  {
    name: "invisible, removed and fully transparent actors draw nothing",
    scene: {
      actors: [
        { x: 100, y: 100, width: 40, height: 40, image: "green", visible: false },
        { x: 200, y: 100, width: 40, height: 40, image: "green", removed: true },
        { x: 300, y: 100, width: 40, height: 40, image: "green", alpha: 0 },
        { x: 400, y: 100, width: 40, height: 40, colour: [1, 0, 0], alpha: 0 },
        { x: 100, y: 200, width: 40, height: 40, colour: [1, 0, 0], visible: false, fixed: true },
      ],
    },
    expect: [
      [[100, 100], BLACK],
      [[200, 100], BLACK],
      [[300, 100], BLACK],
      [[400, 100], BLACK],
      [[100, 200], BLACK],
    ],
  },
  {
    name: "layers in order, then placement order, back to front",
    scene: {
      actors: [
        { x: 100, y: 130, width: 40, height: 40, colour: [1, 0, 0], layer: 1 },
        { x: 100, y: 100, width: 40, height: 40, image: "green" },
        { x: 130, y: 100, width: 40, height: 40, colour: [0, 0, 1] },
      ],
    },
    expect: [
      [[100, 115], RED],
      [[115, 100], BLUE],
      [[90, 90], GREEN],
    ],
  },
  {
    name: "the background colour fills what no actor covers",
    scene: { background: [0, 0, 1], actors: [{ x: 100, y: 100, width: 40, height: 40, image: "green" }] },
    expect: [
      [[300, 200], BLUE],
      [[100, 100], GREEN],
    ],
  },
  {
    name: "the background colour also shows behind fixed actors",
    scene: {
      background: [0, 0, 1],
      actors: [{ x: 100, y: 100, width: 40, height: 40, image: "green", fixed: true }],
    },
    expect: [
      [[300, 200], BLUE],
      [[100, 100], GREEN],
    ],
  },
  {
    name: "a fixed actor stays in front of a moving one placed before it",
    scene: {
      actors: [
        { x: 100, y: 100, width: 40, height: 40, colour: [1, 0, 0] },
        { x: 100, y: 100, width: 40, height: 40, image: "green", fixed: true },
        { x: 300, y: 100, width: 40, height: 40, image: "green", fixed: true },
        { x: 300, y: 100, width: 40, height: 40, colour: [1, 0, 0] },
      ],
    },
    expect: [
      [[100, 100], GREEN],
      [[300, 100], RED],
    ],
  },
  {
    // Read at points of a 480 x 320 view: a 240 x 160 one shows everything twice as large.
    name: "the scene's own view is stretched over the whole canvas",
    scene: {
      view: [240, 160],
      actors: [
        { x: 60, y: 40, width: 20, height: 20, image: "green" },
        { x: 230, y: 150, width: 20, height: 20, colour: [1, 0, 0], fixed: true },
      ],
    },
    expect: [
      [[120, 80], GREEN],
      [[136, 96], GREEN],
      [[150, 80], BLACK],
      [[470, 310], RED],
      [[430, 290], BLACK],
    ],
  },
];

/** Device-pixel surfaces: the design size, stretched in x only, in y only, and a phone's. */
const surfaces: Point[] = [
  [480, 320],
  [960, 320],
  [480, 640],
  [2532, 1170],
];

// All the tests below share one page, opened once for the engine under test. Each makes its own
// canvases and renderers there, but the pictures and the browser's canvas prototype are common to
// them, so a test that changes either must put it back.
describeInEngine("the canvas renderer", () => {
  const run = useEngine(() => startServer("renderer"));
  let page: Phone;

  // The order matters: the page has to be open before a module can be imported into it, and the
  // renderer must be on window as rendererModule before installDrawTest reads it from there.
  beforeAll(async () => {
    page = await run.open(fileUrl(run.url, "test/browser/blank.html"));
    await importInPage(page, run.url, "engine/browser/canvasRenderer.ts", "rendererModule");
    await page.evaluate(installDrawTest);
  });

  // The page is still undefined if opening it failed, and the question mark keeps that first error
  // from being followed by a second one here.
  afterAll(async () => {
    await page?.close();
  });

  // Because the page is shared, its problems are looked at after each test rather than at the end,
  // so that a failure is reported with the test that brought it up.
  afterEach(async () => {
    await page.check();
    expect(page.problems).toEqual([]);
  });

  // Pairs each drawing case with each surface: 15 cases on 4 surfaces make 60 tests. The expected
  // colours are the same for all four, because points are read as shares of the canvas and the
  // view is stretched to fill it.
  it.each(
    drawingCases.flatMap((c) => surfaces.map((surface) => ({ ...c, surface, label: surface.join(" x ") }))),
  )("$name ($label)", async ({ scene, expect: wanted, surface }) => {
    // Only the points go to the page; the expected colours stay here and are compared in the same
    // order, so the two lists taken from the pairs must keep their order.
    const colours = await drawOnce(
      page,
      surface,
      scene,
      wanted.map(([p]) => p),
    );
    expectColours(
      colours,
      wanted.map(([, c]) => c),
    );
  });

  it("paints the background layer once per scene and surface size, and moves the rest every frame", async () => {
    const result = await page.evaluate(() => {
      const t = (window as unknown as { drawTest: DrawTest }).drawTest;
      const canvas = document.createElement("canvas");
      canvas.width = 480;
      canvas.height = 320;
      const renderer = new t.m.CanvasRenderer(canvas, t.pictures);
      const sketch: SceneSketch = {
        actors: [
          { x: 240, y: 160, width: 480, height: 320, image: "green", fixed: true },
          { x: 100, y: 100, width: 20, height: 20, colour: [1, 0, 0] },
        ],
      };
      // The first actor is fixed and covers the whole view, so it belongs to the background layer;
      // the red square is the one that moves. Where the square is not, green must show.
      const scene = t.scene(sketch);
      const mover = scene.actors[1] as { x: number };
      const points: Point[] = [
        [100, 100],
        [300, 100],
      ];
      const log: { paints: number; pixels: Rgb[] }[] = [];
      // Draws one frame, then notes the renderer's running total of layer paints together with the
      // two points, so each log entry shows the state right after that frame.
      const frame = (s: RendererModule.DrawnScene) => {
        renderer.draw(s);
        log.push({ paints: renderer.layerPaints, pixels: t.read(canvas, points) });
      };
      frame(scene);
      mover.x = 300;
      frame(scene);
      frame(scene);
      // Setting the width blanks the canvas and changes the surface size, so the layer has to be
      // painted anew. The points still hit the same places, as they are read as shares of the
      // width.
      canvas.width = 960;
      frame(scene);
      // An equal scene, but a different object: the layer is tied to the scene itself, not to what
      // it looks like. The square is back at x 100, since moving it never touched the sketch.
      frame(t.scene(sketch));
      return log;
    });
    // The total stays at 1 while only the square moves or nothing does, goes to 2 with the new
    // width and to 3 with the new scene.
    expect(result.map((r) => r.paints)).toEqual([1, 1, 1, 2, 3]);
    expect(result.map((r) => r.pixels)).toEqual([
      [RED, GREEN],
      [GREEN, RED],
      [GREEN, RED],
      [GREEN, RED],
      [RED, GREEN],
    ]);
  });

  it("sets canvas state only when it changes and never saves or restores it", async () => {
    const counts = await page.evaluate(() => {
      const t = (window as unknown as { drawTest: DrawTest }).drawTest;
      const proto = CanvasRenderingContext2D.prototype;
      const counts = { globalAlpha: 0, fillStyle: 0, save: 0, restore: 0 };
      const undo: (() => void)[] = [];
      for (const key of ["globalAlpha", "fillStyle"] as const) {
        // The setters live on the prototype, so replacing them there counts changes on each 2D
        // context of a page canvas, including any the renderer makes for itself, and not just on
        // the visible one.
        const d = Object.getOwnPropertyDescriptor(proto, key) as PropertyDescriptor;
        Object.defineProperty(proto, key, {
          configurable: true,
          get: d.get,
          // Written as a method so that this is the context being set; the browser's own setter is
          // then called on it, and drawing goes on as usual while it is counted.
          set(v) {
            counts[key]++;
            d.set?.call(this, v);
          },
        });
        undo.push(() => Object.defineProperty(proto, key, d));
      }
      // These are methods rather than properties with a setter, so they are replaced directly; a
      // plain function is needed, as an arrow function would not receive the context as this.
      for (const key of ["save", "restore"] as const) {
        const f = proto[key];
        proto[key] = function (this: CanvasRenderingContext2D) {
          counts[key]++;
          f.call(this);
        };
        undo.push(() => {
          proto[key] = f;
        });
      }
      // Whatever happens inside, the prototype is put back at the end; otherwise the counting
      // versions would stay in place for the later tests on this page.
      try {
        const canvas = document.createElement("canvas");
        canvas.width = 480;
        canvas.height = 320;
        const renderer = new t.m.CanvasRenderer(canvas, t.pictures);
        const actors: ActorSpec[] = [
          { x: 240, y: 160, width: 480, height: 320, image: "green", fixed: true },
        ];
        // Twenty pictures at full alpha come before twenty red rectangles at half alpha. Grouped
        // like this, a frame needs just two changes of alpha, while setting state for each actor
        // would give dozens.
        for (let i = 0; i < 20; i++)
          actors.push({ x: 10 + i * 20, y: 100, width: 10, height: 10, image: "green" });
        for (let i = 0; i < 20; i++) {
          actors.push({ x: 10 + i * 20, y: 200, width: 10, height: 10, colour: [1, 0, 0], alpha: 0.5 });
        }
        const scene = t.scene({ actors });
        // The first frame paints the layer, prepares the pictures and sets the state for the first
        // time. The counts are set back to 0 after it, so only an ordinary frame is measured.
        renderer.draw(scene);
        for (const k of Object.keys(counts)) counts[k as keyof typeof counts] = 0;
        // Every actor but the background moves, so that the whole frame is drawn again.
        for (const a of scene.actors.slice(1) as { x: number }[]) a.x += 3;
        // The frame before ended with half alpha and a red fill. This one therefore sets alpha to
        // 1 and later to 0.5, which is two changes, and leaves the fill alone because red is still
        // set.
        renderer.draw(scene);
        return counts;
      } finally {
        for (const u of undo) u();
      }
    });
    // Per frame: back to full alpha for the background and the pictures, then half for the rectangles.
    expect(counts).toEqual({ globalAlpha: 2, fillStyle: 0, save: 0, restore: 0 });
  });

  /** Counts the draw calls on a canvas while `during` runs in the page, and those drawing `source`. */
  function installCallCounter(): void {
    // Left on window because a function run in the page cannot reach one defined out here. The
    // wrappers are in place only while the callback runs, so the callback has to do its drawing at
    // once: anything drawn later is not counted.
    (window as unknown as { countCalls: unknown }).countCalls = (
      canvas: HTMLCanvasElement | null,
      source: CanvasImageSource | null,
      during: () => void,
    ) => {
      const proto = CanvasRenderingContext2D.prototype;
      const drawImage = proto.drawImage;
      const fillRect = proto.fillRect;
      const counts = { calls: 0, fromSource: 0 };
      // Takes any number of arguments, since drawImage can be called with three, five or nine, and
      // passes them on unchanged.
      proto.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
        // The two counts differ in reach: calls is limited to the given canvas, or covers all when
        // it is null, while fromSource counts uses of the source on whichever canvas they happen.
        if (canvas === null || this.canvas === canvas) counts.calls++;
        if (a[0] === source) counts.fromSource++;
        return (drawImage as (...b: unknown[]) => void).apply(this, a);
      } as typeof proto.drawImage;
      proto.fillRect = function (this: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
        if (canvas === null || this.canvas === canvas) counts.calls++;
        return fillRect.call(this, x, y, w, h);
      };
      // The browser's own functions are put back even if the callback throws, so that the next
      // count wraps them and not an earlier wrapper.
      try {
        during();
      } finally {
        proto.drawImage = drawImage;
        proto.fillRect = fillRect;
      }
      return counts;
    };
  }

  // Describes the function on window for the tests that call it; it has to match
  // installCallCounter by hand, as the cast from window checks nothing.
  type CountCalls = (
    canvas: HTMLCanvasElement | null,
    source: CanvasImageSource | null,
    during: () => void,
  ) => { calls: number; fromSource: number };

  it("draws nothing in a frame where nothing changed, and else only where the moved actor was and is", async () => {
    await page.evaluate(installCallCounter);
    const result = await page.evaluate(() => {
      const t = (window as unknown as { drawTest: DrawTest }).drawTest;
      const countCalls = (window as unknown as { countCalls: CountCalls }).countCalls;
      const canvas = document.createElement("canvas");
      canvas.width = 960;
      canvas.height = 640;
      const renderer = new t.m.CanvasRenderer(canvas, t.pictures);
      const scene = t.scene({
        actors: [
          { x: 240, y: 160, width: 480, height: 320, image: "green", fixed: true },
          { x: 100, y: 100, width: 20, height: 20, colour: [1, 0, 0] },
          { x: 400, y: 250, width: 40, height: 40, image: "updown" },
        ],
      });
      // Brings the canvas up to date first, so that the next frame has nothing left to do.
      renderer.draw(scene);
      // A mark painted by someone else stays unless the renderer paints over it.
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      // The canvas has one 2D context, shared with the renderer, which sets a fill only when it
      // believes it has changed. Without the restore, magenta would stay set behind its back and
      // could colour its next rectangle.
      ctx.save();
      ctx.fillStyle = "#ff00ff";
      ctx.fillRect(20, 20, 4, 4);
      ctx.restore();
      // The last point lands near pixel 22, 22 on this 960 x 640 canvas, inside the magenta mark
      // that covers pixels 20 to 23 both ways.
      const points: Point[] = [
        [100, 100],
        [300, 100],
        [11, 309],
      ];
      // The scene is unchanged since the last frame, so no call at all may reach the canvas; the
      // mark surviving shows the same thing in the pixels.
      const still = countCalls(canvas, null, () => renderer.draw(scene));
      const afterStill = t.read(canvas, points);
      // The renderer keeps a running total, so the repair is measured as a difference. The move
      // should cost 2 x 40 x 40 = 3200 of 614400 pixels, about half a per cent.
      const before = renderer.repairedPixels;
      (scene.actors[1] as { x: number }).x = 300;
      const moved = countCalls(canvas, null, () => renderer.draw(scene));
      return {
        still: still.calls,
        afterStill,
        moved: moved.calls,
        afterMove: t.read(canvas, points),
        repairedShare: (renderer.repairedPixels - before) / (canvas.width * canvas.height),
      };
    });
    const MAGENTA: Rgb = [255, 0, 255];
    expect(result.still).toBe(0);
    expect(result.afterStill).toEqual([RED, GREEN, MAGENTA]);
    expect(result.moved).toBeGreaterThan(0);
    // Green has come back where the square was, red shows where it now is, and the mark is
    // untouched because it lies in neither place.
    expect(result.afterMove).toEqual([GREEN, RED, MAGENTA]);
    // The two 20 x 20 point squares, 40 x 40 device pixels each, and no more.
    expect(result.repairedShare).toBeCloseTo((2 * 40 * 40) / (960 * 640), 5);
  });

  it("puts a picture that is not turned on whole device pixels, leaving no half-covered pixel at its edges", async () => {
    const row = await page.evaluate(() => {
      const t = (window as unknown as { drawTest: DrawTest }).drawTest;
      const canvas = document.createElement("canvas");
      canvas.width = 480;
      canvas.height = 320;
      // At one pixel a point this box runs from 95.1 to 105.5 across, and from 216.3 to 222.5 down
      // from the top, so none of its edges falls on a whole pixel by itself.
      new t.m.CanvasRenderer(canvas, t.pictures).draw(
        t.scene({ actors: [{ x: 100.3, y: 100.6, width: 10.4, height: 6.2, image: "green" }] }),
      );
      // Row 219 passes through the middle of the box, and the 30 columns from 85 to 114 take in
      // both of its side edges with black beyond them.
      const data = (canvas.getContext("2d") as CanvasRenderingContext2D).getImageData(85, 219, 30, 1).data;
      const out: number[][] = [];
      for (let i = 0; i < 30; i++) out.push([data[4 * i], data[4 * i + 1], data[4 * i + 2]]);
      return out;
    });
    // No tolerance here: a pixel only partly covered would be a darker green and match neither
    // colour.
    for (const c of row) expect([BLACK, GREEN]).toContainEqual(c);
    // 10.4 points at one pixel a point.
    expect(row.filter((c) => c[1] === 255)).toHaveLength(10);
  });

  it("scales a picture once per surface size, however often its actor moves", async () => {
    await page.evaluate(installCallCounter);
    const fromPicture = await page.evaluate(() => {
      const t = (window as unknown as { drawTest: DrawTest }).drawTest;
      const countCalls = (window as unknown as { countCalls: CountCalls }).countCalls;
      const canvas = document.createElement("canvas");
      canvas.width = 960;
      canvas.height = 640;
      const renderer = new t.m.CanvasRenderer(canvas, t.pictures);
      const scene = t.scene({ actors: [{ x: 100, y: 100, width: 30, height: 20, image: "updown" }] });
      const mover = scene.actors[0] as { x: number };
      const counts: number[] = [];
      // Moves the actor ten times and returns how often the original picture was drawn from. The
      // canvas is given as null because the scaling may take place on another canvas than the
      // visible one; drawing a scaled copy does not count, as its source is a different object.
      const frames = () =>
        countCalls(null, t.pictures.get("updown") ?? null, () => {
          for (let i = 0; i < 10; i++) {
            mover.x += 7.3;
            renderer.draw(scene);
          }
        }).fromSource;
      counts.push(frames());
      // The actor now needs a picture of another size, so a copy made for the old surface is of no
      // use and the original has to be read once more.
      canvas.width = 2532;
      canvas.height = 1170;
      counts.push(frames());
      return counts;
    });
    // One reading of the original for the first ten frames and one for the ten after the resize,
    // although the actor moved in each of them.
    expect(fromPicture).toEqual([1, 1]);
  });

  it("turns a spinning actor's picture at most once per frame step of the turn, and shows its exact angle once it stops", async () => {
    await page.evaluate(installCallCounter);
    const result = await page.evaluate(() => {
      const t = (window as unknown as { drawTest: DrawTest }).drawTest;
      const countCalls = (window as unknown as { countCalls: CountCalls }).countCalls;
      const make = () => {
        const canvas = document.createElement("canvas");
        canvas.width = 960;
        canvas.height = 640;
        return canvas;
      };
      const spinning = make();
      const renderer = new t.m.CanvasRenderer(spinning, t.pictures);
      const sketch: SceneSketch = { actors: [{ x: 240, y: 160, width: 60, height: 40, image: "updown" }] };
      const scene = t.scene(sketch);
      const puck = scene.actors[0] as { rotation: number };
      // Counts how often the original picture is read, which stands for how often it is turned
      // afresh. A frame that shows a turned copy made earlier adds nothing.
      const turns = countCalls(null, t.pictures.get("updown") ?? null, () => {
        for (let i = 0; i < 200; i++) {
          // The angle is never wrapped and ends near 1460 degrees. One of 64 steps is 5.625
          // degrees, less than the 7.3 added here, so neighbouring frames never share a step; the
          // limit of 65 holds only if copies are used again on later turns.
          puck.rotation += 7.3;
          renderer.draw(scene);
        }
      }).fromSource;
      // It stops: one more frame at the same angle.
      renderer.draw(scene);
      // The reference is a new renderer's first frame at the very angle the actor stopped at. It
      // takes the summed value itself, not 1460, so that rounding in the additions cannot make the
      // two differ.
      const fresh = make();
      sketch.actors[0].rotation = puck.rotation;
      new t.m.CanvasRenderer(fresh, t.pictures).draw(t.scene(sketch));
      const a = (spinning.getContext("2d") as CanvasRenderingContext2D).getImageData(0, 0, 960, 640).data;
      const b = (fresh.getContext("2d") as CanvasRenderingContext2D).getImageData(0, 0, 960, 640).data;
      // The largest difference in any channel of any pixel. It must be 0, so the last frame may
      // not keep showing the nearest step of the turn.
      let worst = 0;
      for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
      return { turns, worst };
    });
    // 200 frames through four whole turns: a frame for each of the 64 steps at most, and the first, exact one.
    expect(result.turns).toBeLessThanOrEqual(65);
    expect(result.worst).toBe(0);
  });

  it("draws a picture that comes in after its scene was first drawn", async () => {
    const seen = await page.evaluate(() => {
      const t = (window as unknown as { drawTest: DrawTest }).drawTest;
      const canvas = document.createElement("canvas");
      canvas.width = 480;
      canvas.height = 320;
      const renderer = new t.m.CanvasRenderer(canvas, t.pictures);
      const scene = t.scene({ actors: [{ x: 100, y: 100, width: 40, height: 40, image: "late" }] });
      // The map has no picture of this name yet, and the actor draws nothing: not even a
      // rectangle, which would be white and not the expected black.
      renderer.draw(scene);
      const before = t.read(canvas, [[100, 100]]);
      // Added to the same map the renderer was given, with no notice to it and no change to the
      // scene. The next frame must still find the picture, so an unchanged scene alone is no
      // reason to skip drawing.
      t.pictures.set("late", t.pictures.get("green") as CanvasImageSource);
      try {
        renderer.draw(scene);
      } finally {
        // Takes the picture out of the shared map again, even if drawing throws.
        t.pictures.delete("late");
      }
      return [before, t.read(canvas, [[100, 100]])];
    });
    expect(seen).toEqual([[BLACK], [GREEN]]);
  });

  it("a canvas sized away and back to the size it was drawn at, undrawn between, is drawn whole again", async () => {
    // As when the phone is held upright and turned back: the canvas is blank at its old size.
    const seen = await page.evaluate(() => {
      const t = (window as unknown as { drawTest: DrawTest }).drawTest;
      const canvas = document.createElement("canvas");
      canvas.width = 480;
      canvas.height = 320;
      const renderer = new t.m.CanvasRenderer(canvas, t.pictures);
      const scene = t.scene({
        background: [0, 0, 1],
        actors: [{ x: 100, y: 100, width: 40, height: 40, image: "green", alpha: 0.5 }],
      });
      renderer.draw(scene);
      // Each assignment of a size blanks the canvas, and the last one brings back the size of the
      // first frame.
      for (const [w, h] of [
        [320, 480],
        [480, 320],
      ]) {
        canvas.width = w;
        canvas.height = h;
        // Comparing sizes at the next frame would show no change, and a scene that has not changed
        // would then be left undrawn on a blank canvas. This call is how the renderer learns of
        // it.
        renderer.canvasResized();
      }
      renderer.draw(scene);
      return t.read(canvas, [
        [100, 100],
        [300, 200],
      ]);
    });
    // The green at half alpha over the blue background, and the background elsewhere.
    expect(seen[1]).toEqual(BLUE);
    // Half green over blue gives about 128 in both channels. Without the background blue would be
    // 0, and with the actor painted twice over it would drop to about 64, so both mistakes fall
    // below the limit.
    expect(seen[0]?.[1]).toBeGreaterThan(100);
    expect(seen[0]?.[2]).toBeGreaterThan(100);
  });

  it("draws the whole picture again after its canvas was lost and restored blank", async () => {
    const seen = await page.evaluate(() => {
      const t = (window as unknown as { drawTest: DrawTest }).drawTest;
      const canvas = document.createElement("canvas");
      canvas.width = 480;
      canvas.height = 320;
      const renderer = new t.m.CanvasRenderer(canvas, t.pictures);
      const scene = t.scene({ actors: [{ x: 100, y: 100, width: 40, height: 40, image: "green" }] });
      renderer.draw(scene);
      // What a restored canvas shows: nothing of the last frame.
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      // The blue stands for pixels the renderer did not paint. Saving and restoring leaves the
      // shared context's fill as the renderer last set it.
      ctx.save();
      ctx.fillStyle = "#0000ff";
      ctx.fillRect(0, 0, 480, 320);
      ctx.restore();
      // Neither the size nor the scene has changed, so this event is the only sign that the
      // canvas's content is gone. Without a reaction to it the next frame would draw nothing and
      // the blue would stay.
      canvas.dispatchEvent(new Event("contextrestored"));
      renderer.draw(scene);
      return t.read(canvas, [
        [100, 100],
        [300, 200],
      ]);
    });
    // The second point lies on the bare background: it has to turn from blue to black, which shows
    // that the whole canvas was redrawn and not just the actor's box.
    expect(seen).toEqual([GREEN, BLACK]);
  });

  it("repairs the picture of a scripted match to what a full redraw shows, pixel for pixel", async () => {
    await importInPage(page, run.url, "test/browser/scriptedCourse.ts", "courseModule");
    await importInPage(page, run.url, "shell/pictureStore.ts", "pictureStoreModule");
    // Built here because the catalogue is not imported into the page; the finished names and
    // addresses are passed in as plain data.
    const urls = Object.fromEntries(
      Object.keys(pictures).map((name) => [name, fileUrl(run.url, `game/${imagePath(name)}`)]),
    );
    const result = await page.evaluate(async (urls) => {
      const w = window as unknown as {
        rendererModule: typeof RendererModule;
        courseModule: typeof CourseModule;
        pictureStoreModule: typeof PictureStoreModule;
      };
      const R = w.rendererModule;
      // Waited for before the first frame, and shared by both renderers, so that a picture still
      // loading cannot make their canvases differ.
      const loaded = await w.pictureStoreModule.loadPictures(urls);
      const game = w.courseModule.courseGame();
      const canvas = (width: number, height: number) => {
        const c = document.createElement("canvas");
        c.width = width;
        c.height = height;
        return c;
      };
      // Two canvases of the same size follow the same game: one is drawn as in play, the other is
      // the reference it is compared with.
      const repaired = canvas(844, 390);
      const full = canvas(844, 390);
      const repairing = new R.CanvasRenderer(repaired, loaded);
      const redrawing = new R.CanvasRenderer(full, loaded);
      const log = new w.courseModule.PixelLog();
      let repairedShare = 0;
      const pixels = (c: HTMLCanvasElement) =>
        (c.getContext("2d") as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
      await w.courseModule.playCourse({
        game,
        frame(label) {
          const before = repairing.repairedPixels;
          repairing.draw(game.probe.scene);
          // Makes the reference paint its whole surface in this frame. Without it this renderer
          // would repair as well, and a mistake in the repairs would appear on both canvases and
          // go unseen.
          redrawing.redrawAll();
          redrawing.draw(game.probe.scene);
          // The share is taken of the surface as it is in this frame, since the course can change
          // the size on the way. The sum is divided by the number of frames at the end.
          repairedShare += (repairing.repairedPixels - before) / (repaired.width * repaired.height);
          log.compare(label, pixels(repaired), pixels(full), repaired.width);
        },
        // Both canvases change together, so their pixels can still be compared one by one. The
        // renderers are not told: they have to notice the new size when they next draw.
        resize(width, height) {
          for (const c of [repaired, full]) {
            c.width = width;
            c.height = height;
          }
        },
      });
      // The spread copies the log's own fields into a plain object that can leave the page,
      // without its methods. Had no frame been played, the share would be 0 / 0, which is not a
      // number and fails the check below.
      return { ...log, repairedShare: repairedShare / log.frames, scene: game.scene };
    }, urls);
    // Makes sure that the course really ended in the match's scene, so that the comparison did not
    // merely cover some other screen.
    expect(result.scene).toBe("TwoPlayerRink");
    expect(result.firstBad).toBe("");
    // A difference of 1 is let through for rounding, as a repaired area and a full redraw can
    // blend by slightly different paths.
    expect(result.worst).toBeLessThanOrEqual(1);
    // It did repair rather than redraw: on average a small share of the surface a frame.
    expect(result.repairedShare).toBeLessThan(0.25);
    // Firefox reads a canvas's pixels back many times slower than the others: its 2,200 whole-surface
    // reads here take it about two minutes.
  }, 240_000);
});
