// The parts of the screen to repair in one frame: rectangles of whole device pixels, kept apart so
// that no pixel is drawn twice, in one array made once.

/** Separate areas to repair in one frame before they are taken together as one. */
const MAX_AREAS = 32;

/** Rectangles of device pixels (left, top, right, bottom) in one preallocated array. */
export class RepairAreas {
  readonly box = new Int32Array(4 * MAX_AREAS);
  count = 0;
  /** The whole surface is to be repaired. */
  whole = false;

  clear(): void {
    this.count = 0;
    this.whole = false;
  }

  /** Adds a rectangle, cut to a `width` x `height` surface; one too many makes it the whole surface. */
  add(left: number, top: number, right: number, bottom: number, width: number, height: number): void {
    if (left < 0) left = 0;
    if (top < 0) top = 0;
    if (right > width) right = width;
    if (bottom > height) bottom = height;
    if (this.whole || right <= left || bottom <= top) return;
    if (this.count === MAX_AREAS) {
      this.whole = true;
      return;
    }
    const b = this.box;
    const k = 4 * this.count++;
    b[k] = left;
    b[k + 1] = top;
    b[k + 2] = right;
    b[k + 3] = bottom;
  }

  /** The whole surface as the one area. */
  all(width: number, height: number): void {
    this.whole = false;
    this.count = 0;
    this.add(0, 0, width, height, width, height);
    this.whole = true;
  }

  /** Joins overlapping rectangles into their bounds until none overlap, so that no pixel is drawn twice. */
  separate(): void {
    while (this.joinOne()) {}
  }

  /** Joins the first overlapping pair found; whether there was one. */
  private joinOne(): boolean {
    const b = this.box;
    for (let p = 0; p < 4 * this.count; p += 4) {
      for (let q = p + 4; q < 4 * this.count; q += 4) {
        if (b[p] >= b[q + 2] || b[q] >= b[p + 2] || b[p + 1] >= b[q + 3] || b[q + 1] >= b[p + 3]) continue;
        b[p] = Math.min(b[p], b[q]);
        b[p + 1] = Math.min(b[p + 1], b[q + 1]);
        b[p + 2] = Math.max(b[p + 2], b[q + 2]);
        b[p + 3] = Math.max(b[p + 3], b[q + 3]);
        const last = 4 * --this.count;
        b[q] = b[last];
        b[q + 1] = b[last + 1];
        b[q + 2] = b[last + 2];
        b[q + 3] = b[last + 3];
        return true;
      }
    }
    return false;
  }

  area(): number {
    const b = this.box;
    let sum = 0;
    for (let k = 0; k < 4 * this.count; k += 4) sum += (b[k + 2] - b[k]) * (b[k + 3] - b[k + 1]);
    return sum;
  }
}
