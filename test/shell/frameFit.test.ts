/*
 * Checks when fitting sets the drawing's size anew and when it redraws. The frame measures 480 x
 * 320 at ratio 2, so the wanted size is 960 x 640, and the log shows what was done about it.
 */
import { describe, expect, it } from "vitest";
import { type FitWindow, FrameFit } from "../../shell/frameFit.ts";

/** A frame of 480 x 320 CSS pixels at 2 device pixels each, over a drawing of `drawn` pixels. */
function fitOnce(drawn: { width: number; height: number }, keepPicture: boolean) {
  const log: string[] = [];
  const rect = { left: 0, top: 0, width: 480, height: 320 };
  // Gives a copy per call, so moving rect later is noticed only by measuring again.
  const frame = { getBoundingClientRect: () => ({ ...rect }) } as unknown as Element;
  const drawing = {
    ...drawn,
    // Only logs: the drawing keeps its old size, so a second resize would show in the log too.
    resize: (width: number, height: number, keep: boolean) =>
      log.push(`resize ${width}x${height} keep ${keep}`),
  };
  const fit = new FrameFit(
    frame,
    drawing,
    { keepPicture: () => keepPicture, redraw: () => log.push("redraw") },
    {
      devicePixelRatio: 2,
    } as FitWindow,
  );
  // Moves the frame after construction; a left of 20 proves that fit() measured anew.
  rect.left = 20;
  fit.fit();
  return { log, left: fit.rect.left };
}

describe("fitting the drawing surface to the frame", () => {
  it.each([
    {
      what: "a new size is set and drawn again",
      drawn: { width: 480, height: 320 },
      keep: false,
      log: ["resize 960x640 keep false", "redraw"],
    },
    {
      what: "a scene waiting for its pictures keeps the last picture, not drawn again",
      drawn: { width: 480, height: 320 },
      keep: true,
      log: ["resize 960x640 keep true"],
    },
    {
      what: "the same size leaves the surface alone (a resize clears it)",
      drawn: { width: 960, height: 640 },
      keep: false,
      log: [],
    },
  ])("$what", ({ drawn, keep, log }) => {
    const fitted = fitOnce(drawn, keep);
    expect(fitted.log).toEqual(log);
    // Pointers are placed by the frame as measured at the latest fit.
    expect(fitted.left).toBe(20);
  });
});
