/*
 * Checks how marked rectangles become areas that share no pixel: add cuts each one to the surface
 * and drops it if nothing is left, and separate joins those that overlap. Random rectangles test
 * these rules in general, and fixed ones test the edges where rectangles touch, vanish or are too
 * many. The results are read through boxesOf, which turns the flat array of numbers into tuples.
 * Areas may overlap until separate has run, so the tests call it before they look for joined or
 * disjoint areas.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RepairAreas } from "../../../engine/browser/repairAreas.ts";

type Box = [number, number, number, number];

const boxesOf = (areas: RepairAreas): Box[] => {
  const out: Box[] = [];
  // Each area takes four numbers: left, top, right, bottom. The loop stops at count, not at the
  // array's length, so numbers past the last area are not read as one. With a count of 2, k is 0
  // and then 4.
  for (let k = 0; k < 4 * areas.count; k += 4) {
    out.push([areas.box[k], areas.box[k + 1], areas.box[k + 2], areas.box[k + 3]] as Box);
  }
  return out;
};
/**
 * Right and bottom lie just outside the box, hence the strict comparisons: [0, 0, 10, 10] and [10,
 * 0, 20, 10] only touch, since 10 < 10 is false.
 */
const overlap = (a: Box, b: Box) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
const inside = (a: Box, b: Box) => a[0] >= b[0] && a[1] >= b[1] && a[2] <= b[2] && a[3] <= b[3];

describe("repair areas", () => {
  it("never leave two areas overlapping, so that no pixel is drawn twice, and keep every pixel marked", () => {
    // The ranges reach past all four sides of the 256 x 160 surface, and width and height may be
    // 0, so boxes that are cut, empty or wholly outside turn up too.
    const box = fc
      .tuple(fc.integer({ min: -50, max: 300 }), fc.integer({ min: -50, max: 200 }), fc.nat(120), fc.nat(90))
      .map(([x, y, w, h]): Box => [x, y, x + w, y + h]);
    fc.assert(
      fc.property(fc.array(box, { maxLength: 20 }), (marked) => {
        const areas = new RepairAreas();
        for (const [l, t, r, b] of marked) areas.add(l, t, r, b, 256, 160);
        areas.separate();
        const kept = boxesOf(areas);
        // Every area is on the surface and holds pixels.
        for (const k of kept) expect(inside(k, [0, 0, 256, 160]) && k[2] > k[0] && k[3] > k[1]).toBe(true);
        for (let i = 0; i < kept.length; i++) {
          for (let j = i + 1; j < kept.length; j++) expect(overlap(kept[i], kept[j])).toBe(false);
        }
        for (const [l, t, r, b] of marked) {
          const cut: Box = [Math.max(l, 0), Math.max(t, 0), Math.min(r, 256), Math.min(b, 160)];
          if (cut[2] <= cut[0] || cut[3] <= cut[1]) continue;
          // A single area must hold the whole cut box. Being covered piecemeal by two areas would
          // not do, since joining only ever makes an area larger.
          expect(kept.some((k) => inside(cut, k))).toBe(true);
        }
      }),
    );
  });

  it("a chain of areas each overlapping the next becomes one, and touching areas stay apart", () => {
    const areas = new RepairAreas();
    // Far apart at first; the third joins the first two only once they are one.
    areas.add(0, 0, 10, 10, 100, 100);
    areas.add(20, 0, 30, 10, 100, 100);
    areas.add(5, 5, 25, 8, 100, 100);
    // Starts at column 30, just where the joined area [0, 0, 30, 10] ends, so the two share no
    // pixel.
    areas.add(30, 0, 40, 10, 100, 100);
    areas.separate();
    expect(boxesOf(areas)).toEqual([
      [0, 0, 30, 10],
      [30, 0, 40, 10],
    ]);
  });

  it("more areas than it keeps apart stand for the whole surface", () => {
    const areas = new RepairAreas();
    // The areas are 2 wide at steps of 3, so a free column lies between neighbours, and the last
    // ends at 119, within the 200. Only their number can make the surface whole.
    for (let i = 0; i < 40; i++) areas.add(i * 3, 0, i * 3 + 2, 2, 200, 100);
    expect(areas.whole).toBe(true);
  });

  it.each([
    // left, top, right, bottom on a 100 x 50 surface: what is kept
    ["inside", [10, 5, 20, 15], [[10, 5, 20, 15]]],
    ["past every edge, cut to the surface", [-5, -3, 120, 60], [[0, 0, 100, 50]]],
    ["from exactly the surface's corner to its other", [0, 0, 100, 50], [[0, 0, 100, 50]]],
    ["no wider than a line", [10, 5, 10, 15], []],
    ["no taller than a line", [10, 5, 20, 5], []],
    ["turned inside out", [20, 15, 10, 5], []],
    ["wholly off the surface", [110, 10, 130, 20], []],
  ])("an area %s", (_, [l, t, r, b], kept) => {
    const areas = new RepairAreas();
    areas.add(l, t, r, b, 100, 50);
    expect(boxesOf(areas)).toEqual(kept);
  });

  it("areas touching on a row or a column stay apart; one pixel of overlap joins them", () => {
    const areas = new RepairAreas();
    areas.add(0, 0, 10, 10, 100, 100);
    areas.add(0, 10, 10, 20, 100, 100);
    areas.add(10, 0, 20, 10, 100, 100);
    areas.separate();
    expect(boxesOf(areas)).toHaveLength(3);
    // Shares just the pixel at column 19, row 9 with [10, 0, 20, 10]. The joined area is the box
    // around both, [10, 0, 30, 30], which is 20 x 30 = 600 pixels.
    areas.add(19, 9, 30, 30, 100, 100);
    areas.separate();
    expect(boxesOf(areas)).toEqual([
      [0, 0, 10, 10],
      [0, 10, 10, 20],
      [10, 0, 30, 30],
    ]);
    expect(areas.area()).toBe(100 + 100 + 600);
  });

  // The test above adds neighbours only to the right and below; here the later area lies on the
  // other side, so the comparison is tried in both directions.
  it.each([
    ["left of one added before it", [20, 0, 30, 10], [10, 0, 20, 10]],
    ["above one added before it", [0, 20, 10, 30], [0, 10, 10, 20]],
  ])("an area touching its neighbour %s stays apart", (_, first, second) => {
    const areas = new RepairAreas();
    areas.add(first[0], first[1], first[2], first[3], 100, 100);
    areas.add(second[0], second[1], second[2], second[3], 100, 100);
    areas.separate();
    expect(boxesOf(areas)).toEqual([first, second]);
  });

  it("the whole surface takes no more areas until cleared, and counts all its pixels", () => {
    const areas = new RepairAreas();
    areas.add(1, 1, 5, 5, 100, 50);
    areas.all(100, 50);
    // Ignored, since the surface is already whole: the area stays 100 x 50 = 5000.
    areas.add(10, 10, 20, 20, 100, 50);
    expect([areas.whole, boxesOf(areas), areas.area()]).toEqual([true, [[0, 0, 100, 50]], 5000]);
    areas.clear();
    areas.add(10, 10, 20, 20, 100, 50);
    expect([areas.whole, boxesOf(areas), areas.area()]).toEqual([false, [[10, 10, 20, 20]], 100]);
  });
});
