import { Cell } from "./cell.ts";

/**
 * Numbered touch slots. A new touch takes the lowest number no current touch holds and keeps it until
 * it ends. A slot's point follows its touch and keeps the lift point: the engine never clears it, and
 * a value the game writes stays until the engine next writes that slot. Every slot starts at (0, 0).
 */
export class TouchSlots {
  private readonly xs: Cell[] = [];
  private readonly ys: Cell[] = [];
  private readonly held: boolean[] = [];
  private readonly byTouch = new Map<number, number>();
  /** The cell of slot n's x or y (n from 1). */
  cell(n: number, axis: "x" | "y"): Cell {
    this.ensure(n);
    return axis === "x" ? this.xs[n - 1] : this.ys[n - 1];
  }

  /** Slot n's x or y (n from 1) without making the slot: one no touch or rule has reached reads 0. */
  read(n: number, axis: "x" | "y"): number {
    const cells = axis === "x" ? this.xs : this.ys;
    return n <= cells.length ? cells[n - 1].number : 0;
  }

  /** How many slots a touch or a rule has reached so far. */
  get count(): number {
    return this.xs.length;
  }

  /** Every cell made so far, for dropping the readers of a finished scene. */
  forEachCell(fn: (cell: Cell) => void): void {
    for (const c of this.xs) fn(c);
    for (const c of this.ys) fn(c);
  }

  private ensure(n: number): void {
    while (this.xs.length < n) {
      this.xs.push(new Cell("real", 0));
      this.ys.push(new Cell("real", 0));
      this.held.push(false);
    }
  }

  /** The slot held by a touch, or 0. */
  slotOf(touchId: number): number {
    return this.byTouch.get(touchId) ?? 0;
  }

  /** Whether any touch is held. */
  get anyHeld(): boolean {
    return this.byTouch.size > 0;
  }

  get heldTouches(): IterableIterator<number> {
    return this.byTouch.keys();
  }

  /** A touch begins: it takes the lowest free slot, which gets its point. */
  begin(touchId: number, x: number, y: number): number {
    let n = 1;
    while (n <= this.held.length && this.held[n - 1]) n++;
    this.ensure(n);
    this.held[n - 1] = true;
    this.byTouch.set(touchId, n);
    this.write(n, x, y);
    return n;
  }

  move(touchId: number, x: number, y: number): void {
    const n = this.slotOf(touchId);
    if (n) this.write(n, x, y);
  }

  /** A touch ends: the slot keeps the given point (or its last one) and its number is free again. */
  end(touchId: number, x?: number, y?: number): number {
    const n = this.slotOf(touchId);
    if (!n) return 0;
    if (x !== undefined && y !== undefined) this.write(n, x, y);
    this.held[n - 1] = false;
    this.byTouch.delete(touchId);
    return n;
  }

  private write(n: number, x: number, y: number): void {
    this.ensure(n);
    this.xs[n - 1].assign(x);
    this.ys[n - 1].assign(y);
  }
}
