/*
 * Checks the choice of ambient sound on an audio session, and a player that suspends its audio
 * context after silence and wakes it for the next sound. A fake context notes each suspend, resume
 * and source, and changes state on fake timers. The tests move the clock, then compare the calls
 * made, the context's state and the player's verdict on resting. A source ends only when a test
 * ends it, so the test decides when silence begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { preferAmbientAudio, REST_AFTER_S, SoundPlayer } from "../../../engine/browser/webAudio.ts";

/** An audio session whose type only takes the values in `accepts`, as a browser's does. */
function session(accepts: readonly string[], throws = false) {
  let type = "auto";
  return {
    get type() {
      return type;
    },
    set type(value: string) {
      if (throws) throw new TypeError("not here");
      // A value that is not accepted is dropped without an error, so a caller learns whether it
      // took only by reading the type back.
      if (accepts.includes(value)) type = value;
    },
  };
}

describe("ambient sound where the browser has an audio session (iPhones: the silent switch is heard)", () => {
  it.each([
    { where: "Safari 16.4 and later", nav: { audioSession: session(["auto", "ambient"]) }, said: true },
    { where: "a browser without the Audio Session API", nav: {}, said: false },
    { where: "no navigator at all (Node)", nav: undefined, said: false },
    { where: "a session that knows no ambient type", nav: { audioSession: session(["auto"]) }, said: false },
    // A browser whose setter throws must not stop the sound from loading.
    { where: "a session whose type cannot be set", nav: { audioSession: session([], true) }, said: false },
  ])("$where: said $said", ({ nav, said }) => {
    expect(preferAmbientAudio(nav)).toBe(said);
    if (nav?.audioSession) expect(nav.audioSession.type).toBe(said ? "ambient" : "auto");
  });
});

/** A source of a fake context: started when asked, ended when the test says. */
interface FakeSource {
  started: number;
  onended: (() => void) | null;
}

/**
 * A realtime context on the fake timers: suspend and resume settle after `resumeMs` (a resume that
 * `hangs` never settles, as where the browser waits for a gesture; one that `rejects` is refused), and
 * its state and statechange events follow them, as a browser's do.
 */
class FakeContext extends EventTarget {
  state: AudioContextState = "running";
  readonly calls: ("suspend" | "resume")[] = [];
  readonly sources: FakeSource[] = [];
  readonly destination = {};
  resumeMs = 2;
  resumeHangs = false;
  resumeRejects = false;

  /**
   * The state changes before the event is sent and before the promise settles, so listeners and
   * awaiting code both see the new state. Nothing is sent if the state is already right, and a
   * timer still pending cannot reopen a closed context.
   */
  private settle(to: AudioContextState, ms: number): Promise<void> {
    return new Promise((done) =>
      setTimeout(() => {
        if (this.state !== to && this.state !== "closed") {
          this.state = to;
          this.dispatchEvent(new Event("statechange"));
        }
        done();
      }, ms),
    );
  }

  suspend(): Promise<void> {
    this.calls.push("suspend");
    // Even 0 ms goes through a timer, so the state stays "running" until the test moves the clock.
    return this.settle("suspended", 0);
  }

  resume(): Promise<void> {
    this.calls.push("resume");
    // The call is noted before it is refused, and the state stays as it was.
    if (this.resumeRejects) return Promise.reject(new DOMException("not allowed", "NotAllowedError"));
    if (this.resumeHangs) return new Promise(() => {});
    return this.settle("running", this.resumeMs);
  }

  close(): Promise<void> {
    this.state = "closed";
    return Promise.resolve();
  }

  decodeAudioData(): Promise<AudioBuffer> {
    // The duration ends nothing by itself: a source plays on until end is called, however far the
    // clock moves.
    return Promise.resolve({ duration: 0.2 } as AudioBuffer);
  }

  createBufferSource() {
    const source = {
      started: 0,
      onended: null,
      buffer: null,
      connect() {},
      start() {
        source.started++;
      },
    };
    this.sources.push(source);
    return source;
  }

  createGain() {
    return { gain: { value: 1 }, connect() {}, disconnect() {} };
  }

  /** The last source plays to its end. */
  end(source = this.sources.at(-1)): void {
    source?.onended?.();
  }
}

describe("the context rests after silence and wakes for the next sound", () => {
  const S = REST_AFTER_S * 1000;

  beforeEach(() => {
    // The performance clock moves together with the timers, so a resume of 40 ms also measures as
    // 40 ms. Promises are left real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    // The bytes do not matter, since the fake context decodes anything to the same buffer.
    vi.stubGlobal("fetch", () => Promise.resolve({ ok: true, arrayBuffer: () => new ArrayBuffer(8) }));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  async function player(setUp: (context: FakeContext) => void = () => {}) {
    const context = new FakeContext();
    // Runs before the player exists, so the context behaves as the test wants from the first call
    // on.
    setUp(context);
    const sound = new SoundPlayer(
      { tap: "tap.ogg" },
      { createContext: () => context as unknown as AudioContext },
    );
    await sound.load();
    const target = new EventTarget();
    sound.unlockOn(target);
    // The async form lets promise callbacks run between timers. A chain such as suspend, resume,
    // suspend, where each step waits for the last, could not finish within one advance otherwise.
    return { context, sound, target, later: (ms: number) => vi.advanceTimersByTimeAsync(ms) };
  }

  it("rests only after REST_AFTER_S of silence, the first time after a quick trial wake", async () => {
    const { context, sound, later } = await player();
    // Stops 10 ms short of the limit; the next 20 ms cross it and leave room for the trial, whose
    // resume takes 2 ms.
    await later(S - 10);
    expect(context.calls).toEqual([]);
    await later(20);
    // Suspended, woken at once and timed, suspended again: it rests.
    expect(context.calls).toEqual(["suspend", "resume", "suspend"]);
    expect(context.state).toBe("suspended");
    expect(sound.rests).toBe("rests");
  });

  it("does not rest while a sound plays, nor sooner than REST_AFTER_S after the last one ends", async () => {
    const { context, sound, later } = await player();
    await later(S - 100);
    sound.play("tap", 1);
    // A long sound: still playing well past the silence a rest needs.
    await later(3 * S);
    expect(context.calls).toEqual([]);
    context.end();
    // The second sound comes 10 ms before the limit and starts the count again. Had it gone on
    // from the first end, the next wait would already bring a suspend.
    await later(S - 10);
    sound.play("tap", 1);
    context.end();
    await later(S - 10);
    expect(context.calls).toEqual([]);
    await later(20);
    expect(context.state).toBe("suspended");
  });

  it("a play wakes a resting context: its sound starts at once, scheduled, and sounds once it runs", async () => {
    const { context, sound, later } = await player();
    await later(S + 10);
    // Drops the trial's three calls, so that only what the sound causes is compared.
    context.calls.length = 0;
    sound.play("tap", 1);
    // Checked before the clock moves: the source is started while the context is still suspended.
    expect(context.sources.map((s) => s.started)).toEqual([1]);
    expect(context.calls).toEqual(["resume"]);
    await later(5);
    expect(context.state).toBe("running");
    expect(sound.sounding).toBe(1);
    // Once it ends, silence again; the browser passed its trial, so no second one.
    context.end();
    await later(S + 10);
    expect(context.calls).toEqual(["resume", "suspend"]);
    expect(context.state).toBe("suspended");
  });

  it("a play during the trial wake starts at once and keeps the context running until it ends", async () => {
    const { context, sound, later } = await player((c) => {
      c.resumeMs = 10;
    });
    // The trial begins at S and its resume takes 10 ms, so at S + 5 the wake is still under way.
    await later(S + 5);
    expect(context.calls).toEqual(["suspend", "resume"]);
    // This play asks for a resume of its own, the second in the list below, and the suspend that
    // would end the trial is left out.
    sound.play("tap", 1);
    expect(context.sources[0]?.started).toBe(1);
    await later(20);
    expect(context.state).toBe("running");
    expect(sound.rests).toBe("rests");
    await later(3 * S);
    // Never suspended under the sound.
    expect(context.calls).toEqual(["suspend", "resume", "resume"]);
    context.end();
    await later(S + 10);
    expect(context.state).toBe("suspended");
  });

  it.each([
    {
      how: "a resume slower than a display frame",
      // Over the limit, which these tests place between 10 ms, still good enough to rest, and 30
      // ms, already slow. The context did wake, so it is left running.
      setUp: (c: FakeContext) => (c.resumeMs = 40),
      verdict: "slow",
      state: "running",
    },
    {
      how: "a resume left unsettled (a gesture wanted)",
      setUp: (c: FakeContext) => (c.resumeHangs = true),
      verdict: "refused",
      state: "suspended",
    },
    {
      how: "a resume refused",
      setUp: (c: FakeContext) => (c.resumeRejects = true),
      verdict: "refused",
      state: "suspended",
    },
  ] as const)("never rests again after $how in its trial", async ({ setUp, verdict, state }) => {
    const { context, sound, target, later } = await player(setUp);
    // The 2 seconds past the limit leave time to give up on a resume that never settles.
    await later(S + 2000);
    expect(sound.rests).toBe(verdict);
    expect(context.state).toBe(state);
    // A gesture wakes a context the browser left suspended, as before the first touch.
    context.resumeHangs = false;
    context.resumeRejects = false;
    context.resumeMs = 2;
    target.dispatchEvent(new Event("pointerdown"));
    await later(50);
    expect(context.state).toBe("running");
    // Counted after the wake: ten more rests' worth of silence must not add a single call.
    const calls = context.calls.length;
    await later(10 * S);
    expect(context.calls.length).toBe(calls);
    sound.play("tap", 1);
    expect(context.sources[0]?.started).toBe(1);
  });

  it("a slow wake for a sound ends resting; the sound still starts", async () => {
    const { context, sound, later } = await player();
    await later(S + 10);
    // Set only after the trial has passed with 2 ms, so the slowness first shows when a real sound
    // wakes the context.
    context.resumeMs = 30;
    sound.play("tap", 1);
    await later(40);
    expect(context.state).toBe("running");
    expect(sound.rests).toBe("slow");
    context.end();
    await later(10 * S);
    expect(context.state).toBe("running");
  });

  it("a touch does not wake a resting context (its next sound does)", async () => {
    const { context, target, later } = await player();
    await later(S + 10);
    // The same event does wake a context whose trial was refused; one that rests by its own choice
    // stays suspended.
    target.dispatchEvent(new Event("pointerdown"));
    await later(50);
    expect(context.state).toBe("suspended");
  });

  it("hidden, it never rests; a sound paused by the hide carries on at the show and the rest follows its end", async () => {
    const { context, sound, later } = await player();
    sound.play("tap", 1);
    sound.pause();
    await later(3 * S);
    // The one suspend comes from the hide. Three times the silence passes without a trial, as the
    // sound is only paused and has not ended.
    expect(context.calls).toEqual(["suspend"]);
    sound.resume();
    await later(5);
    expect(context.state).toBe("running");
    expect(sound.sounding).toBe(1);
    context.end();
    await later(S + 10);
    expect(context.state).toBe("suspended");
  });

  it("hidden while resting, it rests on when shown until a sound wakes it", async () => {
    const { context, sound, later } = await player();
    await later(S + 10);
    sound.pause();
    // No sound is waiting, so showing the page has nothing to wake the context for.
    sound.resume();
    await later(50);
    expect(context.state).toBe("suspended");
    sound.play("tap", 1);
    await later(5);
    expect(context.state).toBe("running");
  });

  it("hidden during the trial wake, it is suspended by the hide and stays so", async () => {
    const { context, sound, later } = await player((c) => {
      c.resumeMs = 10;
    });
    await later(S + 5);
    // The trial's resume is already on its timer and will still set the context running about 5 ms
    // later. To end up suspended, the context must be suspended after that too, not only at the
    // hide.
    sound.pause();
    await later(50);
    expect(context.state).toBe("suspended");
    sound.resume();
    await later(50);
    expect(context.state).toBe("suspended");
  });
});
