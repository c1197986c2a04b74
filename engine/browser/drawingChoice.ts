// Which way the page draws: in a worker where the browser can hand a canvas over to one and that is
// known to hold, else on the page's main thread.

export type DrawingPath = "worker" | "page";

/** What decides the way of drawing. */
export interface DrawingFacts {
  /** OffscreenCanvas with a 2D context, transferControlToOffscreen, workers and ImageBitmaps are there. */
  readonly workerCanvas: boolean;
  /** navigator.vendor. */
  readonly vendor: string;
  /** A way asked for by name (the page's "?drawing=" setting, for tests), or null. */
  readonly asked: string | null;
}

/**
 * WebKit's web process crashes within a minute or two of a worker drawing on a canvas handed to it,
 * even one that only fills rectangles at the display's rate (WebKitGTK 2.50; the same drawing on the
 * page runs on). Until a WebKit is known not to, it draws on the page; "?drawing=worker" still asks
 * for the worker there. Every WebKit, Safari's included, names Apple as its vendor.
 */
const WORKER_CANVAS_CRASHES = "Apple Computer, Inc.";

export function drawingPath({ workerCanvas, vendor, asked }: DrawingFacts): DrawingPath {
  if (!workerCanvas || asked === "page") return "page";
  if (asked === "worker") return "worker";
  return vendor === WORKER_CANVAS_CRASHES ? "page" : "worker";
}
