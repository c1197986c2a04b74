// The frame loop on manual frames and a fake game: which display frames run the game, with what step,
// when it draws, and when it rests.
import { describe, expect, it } from "vitest";
import { FrameLoop, ManualFrames } from "../../shell/frameLoop.ts";

/**
 * Runs a FrameLoop over `events`: "start", "hide", "show", "go", "wake", "stop", "close" (the game
 * closes), "rest" / "stir" (the game is at rest after its frames from now on / no longer), "waitOnDraw"
 * (the next drawing finds the scene's pictures not in) or "frame" (a display frame), with
 * "@t" setting the clock to t ms first. What happened: "step <ms>", "draw", "closed", or "no frame
 * asked for" when a display frame came and the loop had not asked for one.
 */
function runLoop(events: readonly string[]): string[] {
  // Frames come only when an event brings one, at the time the event set, so each gap is exact.
  const frames = new ManualFrames();
  const log: string[] = [];
  let closed = false;
  let waitOnDraw = false;
  let resting = false;
  const game = {
    // Seconds back to milliseconds, rounded to three decimals so that floating-point remainders do
    // not reach the log.
    frame: (seconds: number) => log.push(`step ${Math.round(seconds * 1e6) / 1e3}`),
    // Getters, so that the loop reads the flags as the events have last set them, not as they were
    // at construction.
    get closed() {
      return closed;
    },
    get resting() {
      return resting;
    },
  };
  const loop = new FrameLoop(
    game,
    () => {
      log.push("draw");
      // False tells the loop the pictures are not in. The flag is cleared at once, so one
      // waitOnDraw holds back one drawing and the next succeeds.
      const drawn = !waitOnDraw;
      waitOnDraw = false;
      return drawn;
    },
    () => log.push("closed"),
    undefined,
    frames,
  );
  for (const event of events) {
    const [what, at] = event.split("@");
    if (at !== undefined) frames.setTime(Number(at));
    if (what === "frame") {
      // frameAt answers whether the loop had asked for a frame; a false is logged, which is how
      // the cases prove that it rests.
      if (!frames.frameAt(frames.now())) log.push("no frame asked for");
    } else if (what === "close") closed = true;
    else if (what === "waitOnDraw") waitOnDraw = true;
    else if (what === "rest") resting = true;
    else if (what === "stir") resting = false;
    else loop[what as "start" | "hide" | "show" | "go" | "wake" | "stop"]();
  }
  return log;
}

// Hiding ends with show, waiting for pictures with go, sleep with wake or show; closing and stop()
// are final. While hidden, neither go nor wake starts a frame until show. The first gap is
// measured from the event that set the frames going, so time spent resting does not become game
// time.
describe("the frame loop", () => {
  // The first case in numbers: 2 ms at 18 is too short and is carried, so 21 gives 3 + 2 = 5; the
  // 40 ms gap at 61 gives 33 and owes 7; the 100 ms hitch at 161 gives 16 and leaves the 7, which
  // 177 repays as 16 + 7 = 23. In the case of the forgotten gap, 1003 gives no frame because its 3
  // ms stands alone; with the 2 ms from before hiding it would have made 5.
  it.each([
    {
      what: "each display frame's real gap becomes the game step; a frame too soon runs and draws nothing",
      events: ["start@0", "frame@16", "frame@18", "frame@21", "frame@61", "frame@161", "frame@177"],
      log: ["step 16", "draw", "step 5", "draw", "step 33", "draw", "step 16", "draw", "step 23", "draw"],
    },
    {
      what: "nothing runs, draws or asks for frames while hidden; the first gap is measured from showing",
      events: ["start@0", "frame@16", "hide@20", "frame@2000", "show@5000", "frame@5010", "frame@5026"],
      log: ["step 16", "draw", "no frame asked for", "step 10", "draw", "step 16", "draw"],
    },
    {
      what: "showing forgets a short gap carried from before hiding",
      events: ["start@0", "frame@16", "frame@18", "hide@20", "show@1000", "frame@1003", "frame@1020"],
      log: ["step 16", "draw", "step 20", "draw"],
    },
    {
      what: "hidden while the pictures load: the frames begin only when shown",
      events: ["hide@0", "start@10", "frame@26", "show@100", "frame@116"],
      log: ["no frame asked for", "step 16", "draw"],
    },
    {
      what: "a show without a hide changes nothing",
      events: ["start@0", "show@8", "frame@16"],
      log: ["step 16", "draw"],
    },
    {
      what: "a scene whose pictures are not in rests the frames until told to go, the first gap from then",
      events: ["start@0", "waitOnDraw", "frame@16", "frame@32", "go@500", "frame@516", "frame@532"],
      log: ["step 16", "draw", "no frame asked for", "step 16", "draw", "step 16", "draw"],
    },
    {
      what: "told to go while hidden, it goes only once shown",
      events: ["start@0", "waitOnDraw", "frame@16", "hide@20", "go@30", "frame@46", "show@100", "frame@116"],
      log: ["step 16", "draw", "no frame asked for", "step 16", "draw"],
    },
    {
      what: "a go with nothing waited for changes nothing",
      events: ["start@0", "go@8", "frame@16"],
      log: ["step 16", "draw"],
    },
    {
      what: "once the game has closed: no more frames, not even when shown again",
      events: ["start@0", "frame@16", "close", "frame@32", "frame@48", "hide@50", "show@60", "frame@70"],
      log: ["step 16", "draw", "closed", "no frame asked for", "no frame asked for"],
    },
    {
      what: "stopped, it asks for no frame again, whatever follows",
      events: ["start@0", "frame@16", "stop", "frame@32", "show@40", "go@50", "frame@60"],
      log: ["step 16", "draw", "no frame asked for", "no frame asked for"],
    },
    {
      what: "a game at rest after its frame: no display frame asked for until woken, the first gap from the wake",
      events: ["start@0", "rest", "frame@16", "frame@32", "frame@5000", "stir", "wake@9000", "frame@9010"],
      log: ["step 16", "draw", "no frame asked for", "no frame asked for", "step 10", "draw"],
    },
    {
      what: "woken while the game is still at rest, it runs one frame and sleeps again",
      events: ["start@0", "rest", "frame@16", "wake@100", "frame@116", "frame@132"],
      log: ["step 16", "draw", "step 16", "draw", "no frame asked for"],
    },
    {
      what: "asleep, hidden and shown: the frames run again from the show",
      events: ["start@0", "rest", "frame@16", "hide@20", "stir", "show@100", "frame@116", "frame@132"],
      log: ["step 16", "draw", "step 16", "draw", "step 16", "draw"],
    },
    {
      what: "woken while hidden, it runs only once shown",
      events: [
        "start@0",
        "rest",
        "frame@16",
        "hide@20",
        "stir",
        "wake@30",
        "frame@46",
        "show@100",
        "frame@116",
      ],
      log: ["step 16", "draw", "no frame asked for", "step 16", "draw"],
    },
    {
      what: "a scene that waits for its pictures does not sleep: told to go, it draws",
      events: ["start@0", "rest", "waitOnDraw", "frame@16", "go@500", "frame@516", "frame@532"],
      log: ["step 16", "draw", "step 16", "draw", "no frame asked for"],
    },
    {
      what: "a wake with nothing asleep changes nothing, and a frame too soon does not put it to sleep",
      events: ["start@0", "wake@8", "frame@16", "rest", "frame@18", "frame@34", "frame@50"],
      log: ["step 16", "draw", "step 18", "draw", "no frame asked for"],
    },
  ])("$what", ({ events, log }) => {
    expect(runLoop(events)).toEqual(log);
  });
});

describe("the frame loop's counts", () => {
  it("counts the game frames it ran, says when it sleeps, and starting twice asks for one frame", () => {
    const frames = new ManualFrames();
    let resting = false;
    let ran = 0;
    const game = {
      frame: () => ran++,
      closed: false,
      get resting() {
        return resting;
      },
    };
    const loop = new FrameLoop(
      game,
      () => true,
      () => {},
      undefined,
      frames,
    );
    loop.start();
    loop.start();
    // All three were asked for, but the 1 ms gap at 17 is too short for a game frame, so the game
    // runs at 16 and 40 only.
    expect([frames.frameAt(16), frames.frameAt(17), frames.frameAt(40)]).toEqual([true, true, true]);
    resting = true;
    // Evaluated in order: the frame at 56 still runs, then the loop sleeps because the game is at
    // rest, so 72 finds no frame asked for.
    expect([frames.frameAt(56), loop.asleep, loop.running, frames.frameAt(72)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // Game frames at 16, 40 and 56: the loop's count leaves out the display frame that ran
    // nothing.
    expect([loop.frames, ran]).toEqual([3, 3]);
    // Waking sets the loop running though resting is still true; the game's rest counts again only
    // after the next game frame.
    loop.wake();
    expect([loop.asleep, loop.running]).toEqual([false, true]);
  });
});
