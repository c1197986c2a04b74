/*
 * Checks how marked screen areas are merged into boxes that do not overlap. Boxes are edges [left,
 * top, right, bottom], marked with add() and merged by separate(), after which the flat box array
 * is read back four numbers per area. Random marks test the two guarantees; fixed ones pin
 * merging, touching and the limit.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { RepairAreas } from "../engine/repairAreas.ts";

type Box = [number, number, number, number];

const boxesOf = (areas: RepairAreas): Box[] => {
  const out: Box[] = [];
  for (let k = 0; k < 4 * areas.count; k += 4) {
    out.push([areas.box[k], areas.box[k + 1], areas.box[k + 2], areas.box[k + 3]] as Box);
  }
  return out;
};
/**
 * Strict comparisons: boxes that only share an edge, such as right 30 and left 30, do not overlap.
 */
const overlap = (a: Box, b: Box) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
const inside = (a: Box, b: Box) => a[0] >= b[0] && a[1] >= b[1] && a[2] <= b[2] && a[3] <= b[3];

describe("repair areas", () => {
  it("never leave two areas overlapping, so that no pixel is drawn twice, and keep every pixel marked", () => {
    const box = fc
      .tuple(fc.integer({ min: -50, max: 300 }), fc.integer({ min: -50, max: 200 }), fc.nat(120), fc.nat(90))
      .map(([x, y, w, h]): Box => [x, y, x + w, y + h]);
    fc.assert(
      fc.property(fc.array(box, { maxLength: 20 }), (marked) => {
        const areas = new RepairAreas();
        for (const [l, t, r, b] of marked) areas.add(l, t, r, b, 256, 160);
        areas.separate();
        const kept = boxesOf(areas);
        for (let i = 0; i < kept.length; i++) {
          for (let j = i + 1; j < kept.length; j++) expect(overlap(kept[i], kept[j])).toBe(false);
        }
        for (const [l, t, r, b] of marked) {
          // Marks may reach past the 256 x 160 surface, so only the part on it must be kept; one
          // wholly outside or of zero size demands nothing.
          const cut: Box = [Math.max(l, 0), Math.max(t, 0), Math.min(r, 256), Math.min(b, 160)];
          if (cut[2] <= cut[0] || cut[3] <= cut[1]) continue;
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
    areas.add(30, 0, 40, 10, 100, 100);
    areas.separate();
    expect(boxesOf(areas)).toEqual([
      [0, 0, 30, 10],
      [30, 0, 40, 10],
    ]);
  });

  it("more areas than it keeps apart stand for the whole surface", () => {
    const areas = new RepairAreas();
    // Boxes 2 wide at steps of 3 leave gaps of 1, so merging overlaps cannot lower the count of
    // 40.
    for (let i = 0; i < 40; i++) areas.add(i * 3, 0, i * 3 + 2, 2, 200, 100);
    expect(areas.whole).toBe(true);
  });
});
