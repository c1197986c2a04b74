/// <reference types="vite/client" />
// Drawing in a worker: the page hands its canvas over once and from then on sends, each frame, what of
// the scene changed. Two frame buffers go back and forth, so that neither side allocates per frame;
// while the worker still holds both, a frame is left out and its changes go with the next one. A frame
// that follows a new scene, size or pictures is not left out (a resized canvas is blank until drawn):
// it gets one buffer more if need be, dropped when it comes back; past that one, it waits for a buffer
// like any other, so that a storm of resizes leaves the worker a frame or two behind, never dozens.
//
// The worker says what is on the screen: a frame comes back once drawn, and the scene it carried is on
// the screen from then on. A worker that never answers its first question, whose script fails, or that
// stops giving frames back has failed: the owner hears it and draws another way.
import type { Drawing, DrawingReports, FrameCounts } from "./drawing.ts";
import type { DrawnScene, Pictures } from "./drawnScene.ts";
import drawWorkerUrl from "./drawWorker.ts?worker&url";
import { frameSize, SceneChangeWriter } from "./sceneChanges.ts";
import type { FromWorker, PictureSizes, Pixels, Question, ToWorker } from "./workerMessages.ts";

/** Frame buffers in play: one being drawn while the next is written. */
const BUFFERS = 2;
/** Actors a frame buffer has room for at first; a bigger scene gets bigger buffers. */
const FIRST_ROOM = 64;
/** Buffers made beyond the two, at most, for frames that must not wait. */
const MOST_EXTRA = 1;
/** How long a worker may take to answer its first question (its script loading included), ms. */
export const START_MS = 3000;
/**
 * How long a started worker may hold a frame before it counts as stopped, ms: a frame of moves takes it
 * a few ms. The first frame of a new scene, size or pictures (its sprites made afresh) may take it
 * much longer on a slow phone or a busy machine, and gets START_MS.
 */
export const STALL_MS = 1000;

/** A worker that draws: the game's own, or a fake one in tests. */
export type DrawingWorker = Pick<Worker, "postMessage" | "terminate" | "onmessage" | "onerror">;

export class WorkerDrawing implements Drawing {
  readonly where = "worker";
  readonly frames: FrameCounts = { sent: 0, drawn: 0, behind: 0 };
  width: number;
  height: number;
  private readonly worker: Worker;
  private readonly writer: SceneChangeWriter;
  /** Frame buffers at hand; the others are with the worker. */
  private readonly free: Float64Array[] = [];
  /** Buffers made beyond the two, to be dropped as they come back. */
  private extra = 0;
  /** The transfer list of every frame sent, made once. */
  private readonly handOver: Transferable[] = [];
  private frameNumber = 0;
  /** A scene, the size or the pictures changed: the next frame is sent even if no actor changed. */
  private dirty = true;
  private questions = 0;
  private readonly answers = new Map<number, (answer: FromWorker | Error) => void>();
  reports: DrawingReports | null = null;
  /** Hears, once, that the worker failed and why. */
  onFailed: ((reason: string) => void) | null = null;
  /** The worker has answered once: its script runs. */
  private started = false;
  private broken = false;
  private readonly startTimer: ReturnType<typeof setTimeout>;
  /** Since when the oldest frame not given back has been with the worker, ms. */
  private heldSince = 0;
  /** The number of the last frame given back, and of the last frame sent that made sprites afresh. */
  private drawnNumber = 0;
  private heavyFrame = 0;
  /** The scene of the frames sent lately, and the number of the first frame that carried it. */
  private sentScene: DrawnScene | null | undefined = undefined;
  private sceneFrame = 0;
  /** The scene on the screen, by the worker's word. */
  private shownScene: DrawnScene | null | undefined = undefined;

  /**
   * `names`: picture names the scenes will show. Throws, leaving the canvas as it was, if the canvas
   * cannot be handed over. `url` names the worker's script, for what is logged.
   */
  constructor(
    canvas: HTMLCanvasElement,
    names: readonly string[],
    private readonly url: string = drawWorkerUrl,
    worker: DrawingWorker = new Worker(url, { type: "module" }),
    private readonly now: () => number = () => performance.now(),
  ) {
    this.worker = worker as Worker;
    let offscreen: OffscreenCanvas;
    try {
      offscreen = canvas.transferControlToOffscreen();
    } catch (e) {
      worker.terminate();
      throw e;
    }
    this.width = offscreen.width;
    this.height = offscreen.height;
    this.writer = new SceneChangeWriter(names);
    worker.onmessage = (event: MessageEvent<FromWorker | Float64Array>) => this.received(event.data);
    worker.onerror = (event) => {
      // Heard here, and drawn another way: no uncaught error for the page's console.
      event.preventDefault();
      this.fail(event.message ? `failed: ${event.message}` : "could not load or run its script");
    };
    this.send({ kind: "start", canvas: offscreen, names: [...names] }, [offscreen]);
    for (let i = 0; i < BUFFERS; i++) this.free.push(new Float64Array(frameSize(FIRST_ROOM)));
    this.startTimer = setTimeout(() => this.fail(`did not start in ${START_MS / 1000} s`), START_MS);
    this.ask("drawn").then(
      () => {},
      () => {},
    );
  }

  /** The worker has failed: the owner hears why; nothing more is sent. */
  get failed(): boolean {
    return this.broken;
  }

  draw(scene: DrawnScene | null): void {
    if (this.broken) return;
    if (this.started && this.frames.sent > this.frames.drawn) {
      const limit = this.drawnNumber < this.heavyFrame ? START_MS : STALL_MS;
      if (this.now() - this.heldSince > limit) {
        this.fail(`stopped drawing (a frame not given back in ${limit} ms)`);
        return;
      }
    }
    const writer = this.writer;
    const layout = writer.layout(scene);
    if (layout !== null) {
      this.send({ kind: "layout", layout }, [layout.actors.buffer as ArrayBuffer]);
      this.dirty = true;
    }
    let frame = this.free.pop();
    if (frame === undefined) {
      if (!this.dirty || this.extra >= MOST_EXTRA) {
        this.frames.behind++;
        return;
      }
      frame = new Float64Array(writer.frameSize);
      this.extra++;
    }
    if (frame.length < writer.frameSize) frame = new Float64Array(writer.frameSize);
    const records = writer.write(frame);
    const names = writer.takeNames();
    if (names !== null) this.send({ kind: "names", names });
    if (records === 0 && !this.dirty) {
      this.free.push(frame);
      return;
    }
    if (this.dirty) this.heavyFrame = this.frameNumber + 1;
    this.dirty = false;
    frame[0] = ++this.frameNumber;
    if (scene !== this.sentScene) {
      this.sentScene = scene;
      this.sceneFrame = this.frameNumber;
    }
    if (this.frames.sent === this.frames.drawn) this.heldSince = this.now();
    this.handOver[0] = frame.buffer as ArrayBuffer;
    this.worker.postMessage(frame, this.handOver);
    this.frames.sent++;
  }

  resize(width: number, height: number, keep: boolean): void {
    if (this.broken) return;
    this.width = width;
    this.height = height;
    // A resized canvas is blank until drawn: where the next frame may have to wait for a buffer, the
    // worker keeps the last picture, stretched, meanwhile, rather than show black.
    const waits = this.free.length === 0;
    this.send({ kind: "resize", width, height, keep: keep || waits });
    this.dirty = true;
  }

  addPictures(pictures: Pictures): void {
    const names: string[] = [];
    const bitmaps: ImageBitmap[] = [];
    for (const [name, picture] of pictures) {
      if (!(picture instanceof ImageBitmap)) throw new Error(`picture ${name} is no ImageBitmap`);
      names.push(name);
      bitmaps.push(picture);
    }
    // Two names may share one picture; each goes over once.
    this.send({ kind: "pictures", names, pictures: bitmaps }, [...new Set(bitmaps)]);
    this.dirty = true;
  }

  async settled(): Promise<number> {
    const { at } = await this.ask("drawn");
    // The two clocks start at different moments; the epoch is common to both.
    return at - performance.timeOrigin;
  }

  async pixels(): Promise<Pixels> {
    const { pixels } = await this.ask("pixels");
    if (!pixels) throw new Error("the drawing worker sent no pixels");
    return pixels;
  }

  async pictureSizes(): Promise<PictureSizes> {
    return (await this.ask("pictureSizes")).pictureSizes ?? {};
  }

  private received(message: FromWorker | Float64Array): void {
    if (this.broken) return;
    if (!this.started) {
      // Frames sent while its script loaded were not held by it.
      this.started = true;
      this.heldSince = this.now();
      clearTimeout(this.startTimer);
    }
    if (message instanceof Float64Array) {
      const number = message[0] as number;
      this.drawnNumber = number;
      if (this.extra > 0) this.extra--;
      else this.free.push(message);
      this.frames.drawn++;
      this.heldSince = this.now();
      if (this.shownScene !== this.sentScene && number >= this.sceneFrame) {
        this.shownScene = this.sentScene;
        this.reports?.shown(this.sentScene ?? null);
      }
      return;
    }
    const answered = this.answers.get(message.id);
    this.answers.delete(message.id);
    answered?.(message);
  }

  private fail(reason: string): void {
    if (this.broken) return;
    this.broken = true;
    clearTimeout(this.startTimer);
    this.worker.terminate();
    const error = new Error(`the drawing worker ${reason}`);
    for (const answer of this.answers.values()) answer(error);
    this.answers.clear();
    this.onFailed?.(`the drawing worker (${this.url}) ${reason}`);
  }

  private ask(question: Question): Promise<FromWorker> {
    if (this.broken) return Promise.reject(new Error("the drawing worker has failed"));
    const id = ++this.questions;
    return new Promise((done, fail) => {
      this.answers.set(id, (answer) => {
        if (answer instanceof Error) fail(answer);
        else if (answer.error === undefined) done(answer);
        else fail(new Error(`drawing worker: ${answer.error}`));
      });
      this.send({ kind: "ask", id, question });
    });
  }

  private send(message: ToWorker, transfer: Transferable[] = []): void {
    if (!this.broken) this.worker.postMessage(message, transfer);
  }
}
