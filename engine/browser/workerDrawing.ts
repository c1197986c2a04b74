/// <reference types="vite/client" />
// Drawing in a worker: the page hands its canvas over once and from then on sends, each frame, what of
// the scene changed. Two frame buffers go back and forth, so that neither side allocates per frame;
// while the worker still holds both, a frame is left out and its changes go with the next one. A frame
// that follows a new scene, size or pictures is never left out (a resized canvas is blank until drawn):
// it gets a buffer of its own if need be, dropped when it comes back.
import type { Drawing, FrameCounts } from "./drawing.ts";
import type { DrawnScene, Pictures } from "./drawnScene.ts";
import DrawWorker from "./drawWorker.ts?worker";
import { frameSize, SceneChangeWriter } from "./sceneChanges.ts";
import type { FromWorker, PictureSizes, Pixels, Question, ToWorker } from "./workerMessages.ts";

/** Frame buffers in play: one being drawn while the next is written. */
const BUFFERS = 2;
/** Actors a frame buffer has room for at first; a bigger scene gets bigger buffers. */
const FIRST_ROOM = 64;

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
  private readonly answers = new Map<number, (answer: FromWorker) => void>();

  /**
   * `names`: picture names the scenes will show. Throws, leaving the canvas as it was, if the canvas
   * cannot be handed over.
   */
  constructor(canvas: HTMLCanvasElement, names: readonly string[], worker: Worker = new DrawWorker()) {
    this.worker = worker;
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
    worker.onerror = (event) => console.error(`Drawing worker: ${event.message}`);
    this.send({ kind: "start", canvas: offscreen, names: [...names] }, [offscreen]);
    for (let i = 0; i < BUFFERS; i++) this.free.push(new Float64Array(frameSize(FIRST_ROOM)));
  }

  draw(scene: DrawnScene | null): void {
    const writer = this.writer;
    const layout = writer.layout(scene);
    if (layout !== null) {
      this.send({ kind: "layout", layout }, [layout.actors.buffer as ArrayBuffer]);
      this.dirty = true;
    }
    let frame = this.free.pop();
    if (frame === undefined) {
      if (!this.dirty) {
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
    this.dirty = false;
    frame[0] = ++this.frameNumber;
    this.handOver[0] = frame.buffer as ArrayBuffer;
    this.worker.postMessage(frame, this.handOver);
    this.frames.sent++;
  }

  resize(width: number, height: number, keep: boolean): void {
    this.width = width;
    this.height = height;
    this.send({ kind: "resize", width, height, keep });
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
    if (message instanceof Float64Array) {
      if (this.extra > 0) this.extra--;
      else this.free.push(message);
      this.frames.drawn++;
      return;
    }
    const answered = this.answers.get(message.id);
    this.answers.delete(message.id);
    answered?.(message);
  }

  private ask(question: Question): Promise<FromWorker> {
    const id = ++this.questions;
    return new Promise((done, fail) => {
      this.answers.set(id, (answer) => {
        if (answer.error === undefined) done(answer);
        else fail(new Error(`drawing worker: ${answer.error}`));
      });
      this.send({ kind: "ask", id, question });
    });
  }

  private send(message: ToWorker, transfer: Transferable[] = []): void {
    this.worker.postMessage(message, transfer);
  }
}
