// The drawing worker: it holds the canvas (handed over from the page), the pictures, the sprites, the
// repair areas and the layers, and draws each frame from the changes the page sends, with the same
// renderer as the page would use. The game itself runs on the page.
import { CanvasRenderer } from "./canvasRenderer.ts";
import { SceneCopy } from "./sceneChanges.ts";
import type { FromWorker, PictureSizes, Pixels, Question, ToWorker } from "./workerMessages.ts";

/** What this worker uses of its global scope (the project's types are the page's). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ToWorker | Float64Array>) => void) | null;
  postMessage(message: FromWorker | Float64Array, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const pictures = new Map<string, CanvasImageSource>();
let canvas: OffscreenCanvas | null = null;
/** Made at the first frame, so that the canvas shows nothing before the first picture. */
let renderer: CanvasRenderer | null = null;
let copy = new SceneCopy();
/** The transfer list of every frame sent back, made once. */
const giveBack: Transferable[] = [];
const nothing: Transferable[] = [];

scope.onmessage = (event) => {
  const message = event.data;
  if (message instanceof Float64Array) {
    draw(message);
    return;
  }
  switch (message.kind) {
    case "start":
      canvas = message.canvas;
      copy = new SceneCopy(message.names);
      break;
    case "layout":
      copy.layout(message.layout);
      break;
    case "names":
      copy.learnNames(message.names);
      break;
    case "pictures":
      for (let i = 0; i < message.names.length; i++) {
        pictures.set(message.names[i] as string, message.pictures[i] as ImageBitmap);
      }
      break;
    case "resize":
      resize(message.width, message.height, message.keep);
      break;
    case "ask":
      try {
        answer(message.id, message.question);
      } catch (e) {
        const at = performance.timeOrigin + performance.now();
        scope.postMessage({ kind: "answer", id: message.id, at, error: String(e) }, nothing);
      }
      break;
  }
};

/** Brings the copy up to the frame, draws it, and hands the frame's numbers back to the page. */
function draw(frame: Float64Array): void {
  copy.apply(frame);
  if (renderer === null && canvas !== null) {
    const drawn = canvas;
    renderer = new CanvasRenderer(drawn, pictures);
    // A lost and restored canvas comes back blank: the renderer has noted it; draw again now, as the
    // page would at its next frame.
    drawn.addEventListener("contextrestored", () => renderer?.draw(copy.scene));
  }
  renderer?.draw(copy.scene);
  giveBack[0] = frame.buffer as ArrayBuffer;
  scope.postMessage(frame, giveBack);
}

/** Where the last picture is copied to keep it over a resize; one for every resize, so that a storm of them makes no garbage. */
let scratch: OffscreenCanvas | null = null;

/** A resized canvas is blank; to keep the last picture, it is copied first and stretched back. */
function resize(width: number, height: number, keep: boolean): void {
  if (canvas === null) return;
  let last: OffscreenCanvas | null = null;
  if (keep && renderer !== null && canvas.width > 0 && canvas.height > 0) {
    scratch ??= new OffscreenCanvas(canvas.width, canvas.height);
    scratch.width = canvas.width;
    scratch.height = canvas.height;
    scratch.getContext("2d")?.drawImage(canvas, 0, 0);
    last = scratch;
  }
  canvas.width = width;
  canvas.height = height;
  renderer?.canvasResized();
  if (last) renderer?.screen.drawImage(last, 0, 0, width, height);
}

function answer(id: number, question: Question): void {
  const at = performance.timeOrigin + performance.now();
  if (question === "pixels") {
    const pixels = read();
    scope.postMessage({ kind: "answer", id, at, pixels }, [pixels.data.buffer as ArrayBuffer]);
  } else if (question === "pictureSizes") {
    const pictureSizes: PictureSizes = {};
    for (const [name, picture] of pictures) {
      const p = picture as ImageBitmap;
      pictureSizes[name] = [p.width, p.height];
    }
    scope.postMessage({ kind: "answer", id, at, pictureSizes }, nothing);
  } else {
    scope.postMessage({ kind: "answer", id, at }, nothing);
  }
}

/** The canvas's pixels; all zero before the first frame, as a page's canvas shows nothing then. */
function read(): Pixels {
  const width = canvas?.width ?? 0;
  const height = canvas?.height ?? 0;
  if (canvas === null || renderer === null || width === 0 || height === 0) {
    return { width, height, data: new Uint8ClampedArray(4 * width * height) };
  }
  return { width, height, data: renderer.screen.getImageData(0, 0, width, height).data };
}
