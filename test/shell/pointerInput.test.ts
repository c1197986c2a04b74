/*
 * Drives PointerInput with fake pointer events and compares one ordered log of what the gate, the
 * canvas and the mode buttons heard. As all of them write to the same list, a test checks the
 * order of the calls as well as their arguments. A separate test calls stopPageGestures on a fake
 * document and notes which listeners it adds and whether they stop the event.
 */
import { describe, expect, it } from "vitest";
import { PointerInput, stopPageGestures } from "../../shell/pointerInput.ts";

// The frame sits 10 px in and 20 px down, at twice the view's size: page (490, 340) is scene (240, 160).
const FRAME = { left: 10, top: 20, width: 960, height: 640 };

/**
 * With nothing set the app is showing, the gate takes downs and lifts, and capturing works, so a
 * case names just what differs.
 */
interface Setup {
  hidden?: boolean;
  /** Whether the gate hands downs and lifts to the game. */
  gateTakes?: boolean;
  /** Capturing the pointer throws, as when it lifted before the down was handled. */
  captureFails?: boolean;
}

/**
 * Pointer input on a fake frame, a gate and the mode buttons that log what they hear. Each event:
 * "down id", "move id", "up id" or "cancel id", at page (490, 340), or "canvas name" (see below).
 * Returns the log, in order.
 */
function run(events: readonly string[], setup: Setup = {}): string[] {
  const log: string[] = [];
  // Keyed by canvas and event type, such as "first pointerdown", so listeners added to a second
  // canvas do not replace those of the first.
  const listeners = new Map<string, (e: PointerEvent) => void>();
  /** A frame's canvas; events reach the listeners of the canvas they are fired on. */
  const canvas = (name: string) => ({
    addEventListener: (type: string, listener: (e: PointerEvent) => void) =>
      listeners.set(`${name} ${type}`, listener),
    setPointerCapture(id: number) {
      // Thrown before the log is written, so a failed capture shows as a missing "capture" entry
      // while the steps after it must still appear.
      if (setup.captureFails) throw new Error("no such pointer");
      log.push(name === "first" ? `capture ${id}` : `capture ${id} on ${name}`);
    },
  });
  const target = canvas("first");
  const takes = setup.gateTakes ?? true;
  const gate = {
    down(id: number, x: number, y: number) {
      log.push(`gate down ${id} ${x} ${y}`);
      // The answer decides what follows: after false, neither a capture nor a mode button entry
      // may appear in the log.
      return takes;
    },
    move: (id: number, x: number, y: number) => void log.push(`gate move ${id} ${x} ${y}`),
    up(id: number, x: number, y: number) {
      log.push(`gate up ${id} ${x} ${y}`);
      return takes;
    },
    cancel: (id: number) => void log.push(`gate cancel ${id}`),
  };
  const screenMode = {
    down: (id: number, x: number, y: number, scene: string | null) =>
      void log.push(`mode down ${id} ${x} ${y} ${scene}`),
    up: (id: number, x: number, y: number, scene: string | null) =>
      void log.push(`mode up ${id} ${x} ${y} ${scene}`),
    cancel: (id: number) => void log.push(`mode cancel ${id}`),
  };
  const input = new PointerInput(target, gate, screenMode, {
    hidden: () => setup.hidden ?? false,
    // The scene point comes from this frame: (490 - 10) / 2 = 240 and (340 - 20) / 2 = 160, where
    // 2 is the frame's 960 px over the view's 480.
    frame: () => FRAME,
    scene: () => "start",
    takeKeyboard: () => {},
  });
  // Has to come before the events, as it puts the listeners on the first canvas.
  input.listen();
  let current = "first";
  for (const event of events) {
    // "canvas B": a fresh canvas B takes the last one's place, and events are fired on it.
    const [type, id] = event.split(" ");
    if (type === "canvas") {
      current = id;
      // Later events look up listeners under the new canvas's name, so they reach nobody unless
      // moveTo has added listeners there.
      input.moveTo(canvas(id));
      continue;
    }
    const e = {
      pointerId: Number(id),
      clientX: 490,
      clientY: 340,
      // Logged rather than ignored, which shows two things: a down is prevented even when nobody
      // hears of it, and moves, lifts and cancels are not prevented at all.
      preventDefault: () => log.push("prevented"),
    } as unknown as PointerEvent;
    // An event type without a listener is skipped silently, so a forgotten listener shows up as
    // missing log entries and not as an error.
    listeners.get(`${current} pointer${type}`)?.(e);
  }
  return log;
}

describe("pointers reach the game through the gate, in scene points", () => {
  it.each([
    {
      what: "a down is captured and heard by the mode buttons only once the gate takes it",
      events: ["down 3"],
      log: ["prevented", "gate down 3 240 160", "capture 3", "mode down 3 240 160 start"],
    },
    {
      what: "a script's pointer (id -1) is no touch",
      events: ["down -1"],
      log: ["prevented"],
    },
    {
      what: "while the app is hidden a down reaches nobody",
      setup: { hidden: true },
      events: ["down 1"],
      log: ["prevented"],
    },
    {
      what: "a down the gate holds back is not captured nor heard by the mode buttons",
      setup: { gateTakes: false },
      events: ["down 1"],
      log: ["prevented", "gate down 1 240 160"],
    },
    {
      what: "a pointer gone before its capture still goes down on the mode buttons",
      setup: { captureFails: true },
      events: ["down 2"],
      log: ["prevented", "gate down 2 240 160", "mode down 2 240 160 start"],
    },
    {
      what: "a lift goes to the mode buttons after the game had it (full screen resizes the frame)",
      events: ["move 1", "up 1"],
      log: ["gate move 1 240 160", "gate up 1 240 160", "mode up 1 240 160 start"],
    },
    {
      what: "a lift the game never had asks nothing of the mode buttons",
      setup: { gateTakes: false },
      events: ["up 1"],
      log: ["gate up 1 240 160"],
    },
    {
      what: "the mouse in Firefox, pointer 0, is a pointer like any other",
      events: ["down 0", "move 0", "up 0"],
      log: [
        "prevented",
        "gate down 0 240 160",
        "capture 0",
        "mode down 0 240 160 start",
        "gate move 0 240 160",
        "gate up 0 240 160",
        "mode up 0 240 160 start",
      ],
    },
    {
      what: "no negative id is a touch",
      events: ["down -2"],
      log: ["prevented"],
    },
    {
      what: "a fresh canvas in the old one's place takes the pointers, and captures them itself",
      events: ["canvas second", "down 5", "move 5", "up 5"],
      log: [
        "prevented",
        "gate down 5 240 160",
        "capture 5 on second",
        "mode down 5 240 160 start",
        "gate move 5 240 160",
        "gate up 5 240 160",
        "mode up 5 240 160 start",
      ],
    },
    {
      what: "a cancel is forgotten by both",
      events: ["cancel 4"],
      log: ["mode cancel 4", "gate cancel 4"],
    },
  ])("$what", ({ events, setup, log }) => {
    // A case without a setup passes undefined, which makes run fall back to its empty default.
    expect(run(events, setup)).toEqual(log);
  });
});

describe("the page's own gestures", () => {
  it("scrolling, zooming and the long-press menu are stopped, touch moves on a listener that may stop them", () => {
    const heard: string[] = [];
    const doc = {
      addEventListener(type: string, listener: (e: Event) => void, options?: AddEventListenerOptions) {
        let prevented = false;
        // The listener is called the moment it is added, so whether it prevented the event is
        // known before the entry below is built.
        listener({ preventDefault: () => (prevented = true) } as unknown as Event);
        heard.push(
          `${type}${options?.passive === false ? " not passive" : ""}${prevented ? " stopped" : ""}`,
        );
      },
    };
    stopPageGestures(doc);
    // Sorted because the order in which the listeners are added does not matter. The list is
    // compared whole, so an extra listener would fail the test too.
    expect(heard.sort()).toEqual([
      "contextmenu stopped",
      "gesturestart not passive stopped",
      "touchmove not passive stopped",
    ]);
  });
});
