// The canvas renderer and the sound player in real Chromium, on fake scenes and fake pictures, and on
// the game's own sound files.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { parseCafPcm } from "../../engine/cafPcm.ts";
import type * as RendererModule from "../../engine/canvasRenderer.ts";
import type * as SoundModule from "../../engine/webAudio.ts";
import { sounds } from "../../game/catalogue.ts";
import {
  describeInBrowser,
  fileUrl,
  importInPage,
  launchBrowser,
  openPhone,
  type PhonePage,
  projectDir,
  type Rgb,
  startServer,
} from "../browserHarness.ts";

/** An actor of a fake scene; `fixed` gives it no rules and no body. */
interface ActorSpec {
  /**
   * The position is the centre of the box, in units of the 480 by 320 design with y pointing up: x
   * 100 with width 40 covers 80 to 120.
   */
  x: number;
  y: number;
  width: number;
  height: number;
  /**
   * Degrees, counter-clockwise; 0 when left out.
   */
  rotation?: number;
  alpha?: number;
  /** "green" (solid), "updown" (top half red, bottom half blue), or none for a rectangle of `colour`. */
  image?: string;
  /**
   * Parts run from 0 to 1, unlike the 0 to 255 of the pixels read back; white when left out.
   */
  colour?: [number, number, number];
  visible?: boolean;
  removed?: boolean;
  layer?: number;
  fixed?: boolean;
}

interface SceneSketch {
  background?: [number, number, number];
  actors: ActorSpec[];
}

/**
 * Either a design point, with y up, or a surface's width and height in device pixels.
 */
type Point = [number, number];

const BLACK: Rgb = [0, 0, 0];
const RED: Rgb = [255, 0, 0];
const GREEN: Rgb = [0, 255, 0];
const BLUE: Rgb = [0, 0, 255];

// Runs in the page: builds the fake pictures and scenes, draws them, and reads pixels at design points.
// Installed once per page as window.drawTest.
function installDrawTest(): void {
  {
    // This function is sent to the page as source text, so it can use nothing from this module but
    // types, which are gone by then. The renderer has to come from the window, where importInPage
    // has put it.
    const m = (window as unknown as { rendererModule: typeof RendererModule }).rendererModule;
    const picture = (paint: (ctx: CanvasRenderingContext2D) => void) => {
      const c = document.createElement("canvas");
      c.width = 8;
      c.height = 8;
      paint(c.getContext("2d") as CanvasRenderingContext2D);
      return c;
    };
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
    ]);
    const colour = (c: number[] | undefined, a = 1) => ({
      r: c?.[0] ?? 1,
      g: c?.[1] ?? 1,
      b: c?.[2] ?? 1,
      a,
    });
    // Fills in what a sketch leaves out and builds new actor objects at each call, so moving an
    // actor never changes the sketch. The one bare rule is there only so that the actor does not
    // count as fixed; its content is just an op name.
    const scene = (sketch: SceneSketch) => ({
      def: { background: colour(sketch.background ?? [0, 0, 0]) },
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
        proto: { behaviours: a.fixed ? [] : [{ op: "rule" }] },
      })),
    });
    const read = (canvas: HTMLCanvasElement, points: Point[]) => {
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
      return points.map(([x, y]) => {
        // Each axis is scaled by itself, and y is turned over because canvas rows count downwards.
        // On a 960 x 320 surface the design point (240, 175) is column 480 and row (1 - 175 / 320)
        // * 320 = 145. The minimum keeps a point on the right or bottom edge, which would land one
        // past the last pixel, inside the canvas.
        const px = Math.min(canvas.width - 1, Math.floor((x / 480) * canvas.width));
        const py = Math.min(canvas.height - 1, Math.floor((1 - y / 320) * canvas.height));
        return Array.from(ctx.getImageData(px, py, 1, 1).data.slice(0, 3));
      });
    };
    (window as unknown as { drawTest: unknown }).drawTest = { m, pictures, scene, read };
  }
}

/**
 * The type of what installDrawTest leaves on the window; the two have to change together. The
 * actors' x and removed are writable here, so that a test can alter a scene between frames.
 */
interface DrawTest {
  m: typeof RendererModule;
  pictures: Map<string, CanvasImageSource>;
  scene: (sketch: SceneSketch) => RendererModule.DrawnScene & { actors: { x: number; removed: boolean }[] };
  read: (canvas: HTMLCanvasElement, points: Point[]) => Rgb[];
}

/** Draws one frame of a fake scene on a fresh canvas of `surface` device pixels; pixels at `points`. */
function drawOnce(page: Page, surface: Point, sketch: SceneSketch, points: Point[]): Promise<Rgb[]> {
  // The arguments are copied into the page, so they have to be plain data; the scene and its
  // pictures are therefore built over there from the sketch.
  return page.evaluate(
    ({ surface, sketch, points }) => {
      const t = (window as unknown as { drawTest: DrawTest }).drawTest;
      const canvas = document.createElement("canvas");
      [canvas.width, canvas.height] = surface;
      // A new renderer for each call, so no background layer painted for an earlier case can show
      // up in this one.
      new t.m.CanvasRenderer(canvas, t.pictures).draw(t.scene(sketch));
      return t.read(canvas, points);
    },
    { surface, sketch, points },
  );
}

function expectColours(actual: readonly Rgb[], expected: readonly Rgb[], tolerance = 3): void {
  // Blending and scaling may round differently: half of 255 can come out as 127 or 128, and both
  // pass. Once any channel is off by more than the tolerance, the whole lists are compared, so the
  // failure shows every point and not just the first bad one.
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
];

/** Device-pixel surfaces: the design size, stretched in x only, in y only, and a phone's. */
const surfaces: Point[] = [
  [480, 320],
  [960, 320],
  [480, 640],
  [2532, 1170],
];

/**
 * Read in Node, so that the samples the page decodes can be compared with a result got outside the
 * browser.
 */
const cafBytes = readFileSync(resolve(projectDir, "game/default/sounds", sounds.tap));
/**
 * A Node Buffer can be a view into a larger shared block of memory, so the file's own bytes are
 * cut out by offset and length before parsing.
 */
const cafPcm = parseCafPcm(
  cafBytes.buffer.slice(cafBytes.byteOffset, cafBytes.byteOffset + cafBytes.byteLength),
);

describeInBrowser("canvas renderer and sound player in Chromium", () => {
  let browser: Browser;
  // Stays unset until both the server and the browser have started.
  let close: () => Promise<void>;
  let baseUrl: string;
  let phone: PhonePage;
  let page: Page;

  beforeAll(async () => {
    const { url, server } = await startServer("engine");
    baseUrl = url;
    browser = await launchBrowser();
    close = async () => {
      await browser.close();
      await server.close();
    };
    // One blank page serves all the tests below; what a test changes on its window or its
    // prototypes stays for the next one unless it is undone.
    phone = await openPhone(browser, fileUrl(url, "test/browser/blank.html"));
    page = phone.page;
    await importInPage(page, url, "engine/canvasRenderer.ts", "rendererModule");
    await importInPage(page, url, "engine/webAudio.ts", "soundModule");
    // Has to follow the import of the renderer, which installDrawTest takes from the window as it
    // runs.
    await page.evaluate(installDrawTest);
  });

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before close was set, so that the first
    // error is not joined by a second one from here.
    await close?.();
  });

  afterEach(() => {
    // Checked after each test rather than once at the end, so that a problem on the shared page is
    // reported near the test that caused it.
    expect(phone.problems).toEqual([]);
  });

  // Thirteen cases on four surfaces make 52 tests. The case's own "expect" field is renamed to
  // "wanted" in the parameters, as it would otherwise hide the test library's function of that
  // name.
  it.each(
    drawingCases.flatMap((c) => surfaces.map((surface) => ({ ...c, surface, label: surface.join(" x ") }))),
  )("$name ($label)", async ({ scene, expect: wanted, surface }) => {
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
      // The fixed green picture covers the whole scene and belongs to the background layer; the
      // red square is drawn anew each frame. Green where red used to be therefore shows that the
      // layer was put back.
      const sketch: SceneSketch = {
        actors: [
          { x: 240, y: 160, width: 480, height: 320, image: "green", fixed: true },
          { x: 100, y: 100, width: 20, height: 20, colour: [1, 0, 0] },
        ],
      };
      const scene = t.scene(sketch);
      // Points into the scene already handed to the renderer, so the square moves without a new
      // scene object, which would call for a new background.
      const mover = scene.actors[1] as { x: number };
      const points: Point[] = [
        [100, 100],
        [300, 100],
      ];
      const log: { paints: number; pixels: Rgb[] }[] = [];
      const frame = (s: RendererModule.DrawnScene) => {
        renderer.draw(s);
        log.push({ paints: renderer.layerPaints, pixels: t.read(canvas, points) });
      };
      frame(scene);
      mover.x = 300;
      frame(scene);
      frame(scene);
      // A new width is a new surface size, so the layer must be painted again; setting it also
      // wipes the canvas, as any write to a canvas's width does.
      canvas.width = 960;
      frame(scene);
      // An equal scene but a new object: the layer is painted again, and the square is back at x
      // 100 because the move changed only the first scene's copy.
      frame(t.scene(sketch));
      return log;
    });
    // The count runs on over the frames: 1 for the first three, which share scene and size, 2
    // after the widening, 3 for the new scene.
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
        // Both properties are accessors on the prototype, so replacing the setter there counts the
        // writes of every 2D context in the page. The old descriptor is kept for passing each
        // write on and for the undo.
        const d = Object.getOwnPropertyDescriptor(proto, key) as PropertyDescriptor;
        Object.defineProperty(proto, key, {
          configurable: true,
          get: d.get,
          set(v) {
            counts[key]++;
            d.set?.call(this, v);
          },
        });
        undo.push(() => Object.defineProperty(proto, key, d));
      }
      for (const key of ["save", "restore"] as const) {
        const f = proto[key];
        // An ordinary function rather than an arrow, since the context being saved or restored
        // arrives as "this".
        proto[key] = function (this: CanvasRenderingContext2D) {
          counts[key]++;
          f.call(this);
        };
        undo.push(() => {
          proto[key] = f;
        });
      }
      try {
        const canvas = document.createElement("canvas");
        canvas.width = 480;
        canvas.height = 320;
        const renderer = new t.m.CanvasRenderer(canvas, t.pictures);
        const actors: ActorSpec[] = [
          { x: 240, y: 160, width: 480, height: 320, image: "green", fixed: true },
        ];
        // Twenty pictures at full alpha and then twenty rectangles at half: setting state for each
        // actor would give counts near 20 or 40 instead of 2.
        for (let i = 0; i < 20; i++)
          actors.push({ x: 10 + i * 20, y: 100, width: 10, height: 10, image: "green" });
        for (let i = 0; i < 20; i++) {
          actors.push({ x: 10 + i * 20, y: 200, width: 10, height: 10, colour: [1, 0, 0], alpha: 0.5 });
        }
        const scene = t.scene({ actors });
        renderer.draw(scene);
        // The first frame also paints the background layer and sets the fill colour for the first
        // time, so counting starts after it. In the second frame the red from the first still
        // holds, which is why no write of fillStyle is expected.
        for (const k of Object.keys(counts)) counts[k as keyof typeof counts] = 0;
        renderer.draw(scene);
        return counts;
      } finally {
        // The page is shared, so the prototype is put back even when drawing throws; the counts to
        // return have been settled before this runs.
        for (const u of undo) u();
      }
    });
    // Per frame: back to full alpha for the background and the pictures, then half for the rectangles.
    expect(counts).toEqual({ globalAlpha: 2, fillStyle: 0, save: 0, restore: 0 });
  });

  /** Loads the game's sounds into a player in the page; each channel of "tap", and the load errors. */
  async function loadTap(canPlayCaf: boolean) {
    return page.evaluate(
      async ({ urls, canPlayCaf }) => {
        const m = (window as unknown as { soundModule: typeof SoundModule }).soundModule;
        const player = new m.SoundPlayer(urls, {
          canPlayCaf,
          // An offline context decodes without an audio device. It runs at 44100 Hz, and its
          // decodeAudioData would resample to that rate, so the tap's buffer keeps another rate
          // only if our own reader made it.
          createContext: () => new OfflineAudioContext(2, 44100, 44100),
        });
        // Only the messages are taken, as plain strings that travel back from the page unchanged.
        const errors = (await player.load()).map((e) => e.message);
        const tap = player.buffer("tap") as AudioBuffer;
        const channels: number[][] = [];
        // Copied into plain arrays of numbers, the same form the expected samples are given below.
        for (let c = 0; c < tap.numberOfChannels; c++) channels.push(Array.from(tap.getChannelData(c)));
        // A sound without a buffer counts as 0 seconds, which fails the check that each duration
        // is above 0.
        const durations = Object.keys(urls).map((name) => player.buffer(name)?.duration ?? 0);
        return { errors, sampleRate: tap.sampleRate, channels, durations };
      },
      { urls: soundUrls(), canPlayCaf },
    );
  }

  // Uses baseUrl, which beforeAll sets, so it can be called only from within a test and not while
  // the tests are being listed.
  function soundUrls(): Record<string, string> {
    const urls: Record<string, string> = {};
    for (const [name, file] of Object.entries(sounds))
      urls[name] = fileUrl(baseUrl, `game/default/sounds/${file}`);
    return urls;
  }

  it.each([
    { how: "reading CAF itself, as the browser says it cannot play it", canPlayCaf: false },
    { how: "falling back to reading CAF itself when the browser refuses to decode it", canPlayCaf: true },
  ])("decodes every sound once, $how", async ({ canPlayCaf }) => {
    const tap = await loadTap(canPlayCaf);
    expect(tap.errors).toEqual([]);
    for (const d of tap.durations) expect(d).toBeGreaterThan(0);
    expect(tap.sampleRate).toBe(cafPcm.sampleRate);
    // Compared sample for sample with no tolerance, and channel for channel, so a missing or extra
    // channel fails as well.
    expect(tap.channels).toEqual(cafPcm.samples.map((s) => Array.from(s)));
  });

  it("a sound the browser cannot decode plays from its linear-PCM twin, read by our own code", async () => {
    // Twins for two sounds only, so that the same load also shows what happens to one that has
    // neither a decoder nor a twin: it is reported as an error while the others still load.
    const twins = {
      hit2: fileUrl(baseUrl, "game/default/sounds/fallback/1.caf"),
      hit1: fileUrl(baseUrl, "game/default/sounds/fallback/4.caf"),
    };
    const result = await page.evaluate(
      async ({ urls, twins }) => {
        const m = (window as unknown as { soundModule: typeof SoundModule }).soundModule;
        const context = new OfflineAudioContext(1, 44100, 44100);
        // A browser that decodes none of these files, as older Safari with Ogg Vorbis.
        context.decodeAudioData = () => Promise.reject(new Error("cannot decode"));
        const player = new m.SoundPlayer(urls, {
          canPlayCaf: true,
          createContext: () => context,
          fallbacks: twins,
        });
        const errors = (await player.load()).map((e) => e.message);
        const durations = ["hit2", "hit1"].map((name) => player.buffer(name)?.duration ?? 0);
        return { errors, durations };
      },
      { urls: soundUrls(), twins },
    );
    // The m4a has no twin; the CAF tap is read by our own code anyway.
    expect(result.errors).toEqual([expect.stringContaining("sound social")]);
    // The second argument asks for two decimals, which means within 0.005 seconds.
    expect(result.durations[0]).toBeCloseTo(0.22, 2);
    expect(result.durations[1]).toBeCloseTo(0.28, 2);
  });

  it("plays each sound to its end at its volume, several at once; unknown names and pauses play nothing", async () => {
    const result = await page.evaluate(
      async ({ urls }) => {
        const m = (window as unknown as { soundModule: typeof SoundModule }).soundModule;
        // One second at 44100 samples a second. The sounds have to be shorter than this for their
        // ends to be in the rendering, which is checked below.
        const length = 44100;
        const context = new OfflineAudioContext(1, length, 44100);
        const player = new m.SoundPlayer(urls, { createContext: () => context });
        await player.load();
        // All the plays come before rendering begins, so they start together at time 0 and add up;
        // the two of hit1 overlap to a total volume of 1 + 0.25 = 1.25.
        player.play("hit1", 1);
        player.play("tap", 0.5);
        player.play("hit1", 0.25);
        player.play("no such sound", 1);
        player.pause();
        // Asked for while paused, so it must be dropped and not put off until resume; a late hit2
        // would show as a difference from the expected sum.
        player.play("hit2", 1);
        player.resume();
        player.play("social", 0);
        // An offline context can be rendered only once, so everything to be heard must have been
        // asked for by now.
        const rendered = (await context.startRendering()).getChannelData(0);
        // What it should be: hit1 at 1.25 and tap at 0.5 (its channels down-mixed to one, as the
        // destination does for speakers: the mean of left and right, or the one channel).
        const hit1 = (player.buffer("hit1") as AudioBuffer).getChannelData(0);
        const tap = player.buffer("tap") as AudioBuffer;
        const first = tap.getChannelData(0);
        const second = tap.numberOfChannels > 1 ? tap.getChannelData(1) : first;
        let worst = 0;
        let loudest = 0;
        for (let i = 0; i < length; i++) {
          // The tap's factor is its volume, 0.5, times the 0.5 of the mean of two channels. With
          // hit1 at 0.1 and the tap's channels at 0.4 and 0.2, the sample wanted is 0.125 + 0.25 *
          // 0.6 = 0.275. For a tap of one channel, second is first, and the sum comes to 0.5 times
          // that channel.
          const want = 1.25 * (hit1[i] ?? 0) + 0.5 * 0.5 * ((first[i] ?? 0) + (second[i] ?? 0));
          worst = Math.max(worst, Math.abs((rendered[i] as number) - want));
          loudest = Math.max(loudest, Math.abs(want));
        }
        return { worst, loudest, hit1Length: hit1.length, tapLength: tap.length, length };
      },
      { urls: soundUrls() },
    );
    expect(result.hit1Length).toBeLessThan(result.length);
    expect(result.tapLength).toBeLessThan(result.length);
    // Without this, silent buffers and a silent rendering would agree perfectly and pass.
    expect(result.loudest).toBeGreaterThan(0.05);
    expect(result.worst).toBeLessThan(1e-4);
  });

  it("starts a suspended context on a gesture, except while paused", async () => {
    const states = await page.evaluate(async () => {
      const m = (window as unknown as { soundModule: typeof SoundModule }).soundModule;
      // No sounds are needed here, and no createContext is given: the test is about the player's
      // own live context, which can be suspended and resumed.
      const player = new m.SoundPlayer({});
      const context = player.context as AudioContext;
      // Changes of state arrive later, so this looks up to 40 times, 25 ms apart, about a second
      // in all. It returns the state reached either way, so a change that never comes shows in the
      // log instead of hanging the test.
      const settle = async (want: AudioContextState) => {
        for (let i = 0; i < 40 && context.state !== want; i++) await new Promise((r) => setTimeout(r, 25));
        return context.state;
      };
      const log: string[] = [];
      // Suspended by hand, so the test starts from the same state whether or not the browser lets
      // sound start without a gesture.
      await context.suspend();
      log.push(context.state);
      player.unlockOn(window);
      window.dispatchEvent(new PointerEvent("pointerdown"));
      log.push(await settle("running"));
      player.pause();
      log.push(await settle("suspended"));
      window.dispatchEvent(new KeyboardEvent("keydown"));
      // No change is expected here, so there is nothing to poll for; the fixed wait gives a
      // wrongly started context time to show itself.
      await new Promise((r) => setTimeout(r, 100));
      log.push(context.state);
      player.resume();
      log.push(await settle("running"));
      player.close();
      return log;
    });
    // The fourth entry is the key press during the pause: still suspended. The last shows that
    // resume alone starts the sound again, with no further gesture.
    expect(states).toEqual(["suspended", "running", "suspended", "suspended", "running"]);
  });
});
