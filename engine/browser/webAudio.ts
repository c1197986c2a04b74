// Sounds over Web Audio: every sound fetched and decoded once, each play a new source through its own
// gain, so that several play at once and each runs to its end. Browsers only let audio start after a
// gesture, so the context is resumed on the first touch, click or key. CAF files hold linear PCM that
// only Safari decodes; elsewhere we read the samples ourselves.
//
// A running context costs CPU every display frame even while it plays nothing, so after a few seconds
// of silence it rests (suspended) and the next play wakes it. A source started on a resting context
// is scheduled at once and sounds as soon as the context runs, so no sound is lost; it is late only by
// the resume. Resting is only for browsers where that resume is quick and needs no gesture: the first
// rest is a trial (suspend, then resume at once, timed, while nothing plays), and a trial or a wake
// that takes longer than a display frame, or that the browser refuses or leaves unsettled, ends resting
// for the page's life.
import { parseCafPcm } from "./cafPcm.ts";

export interface SoundPlayerOptions {
  /** Makes the audio context; default a new AudioContext. */
  createContext?: () => BaseAudioContext;
  /** Whether decodeAudioData can be asked for CAF; default: whether the browser says it plays audio/x-caf. */
  canPlayCaf?: boolean;
  /** Sound name -> URL of a linear-PCM CAF twin, read by our own code where the browser cannot decode the sound's file. */
  fallbacks?: Readonly<Record<string, string>>;
  /** Seconds of silence (no source playing, none started) before a running context rests; default REST_AFTER_S. */
  restAfterS?: number;
}

/**
 * Seconds of silence before the context rests. In a match the puck is struck or hits a wall every second
 * or two, so the context stays awake through play and rests on the start screen, in a pause of play or
 * while a phone lies idle; every wake reopens the browser's sound stream, so it should not come after
 * every short gap.
 */
export const REST_AFTER_S = 5;

/** The longest a resume from rest may take: a display frame. Longer, and a sound it wakes for would start late. */
export const WAKE_BUDGET_MS = 1000 / 60;

/**
 * A resume from rest still unsettled after this long is taken as refused until a gesture (the gesture
 * listener then wakes the context), and the context no longer rests.
 */
const REFUSED_AFTER_MS = 1000;

/**
 * Whether the context rests after silence here: not yet tried; it rests (a trial resume was quick);
 * never, as a resume took longer than a frame ("slow") or the browser refused it outside a gesture
 * ("refused").
 */
export type RestVerdict = "untried" | "rests" | "slow" | "refused";

const GESTURES = ["pointerdown", "touchend", "keydown"] as const;

/** Whether the browser claims it can play CAF (Safari does). */
export function browserPlaysCaf(): boolean {
  if (typeof document === "undefined") return false;
  return document.createElement("audio").canPlayType("audio/x-caf") !== "";
}

/** The part of the Audio Session API we use (Safari 16.4 and later; no other engine has it yet). */
interface AudioSessionNavigator {
  audioSession?: { type: string };
}

/**
 * Says that the game's sound is ambient where the browser lets a page say so: on an iPhone, Web Audio
 * then follows the ring/silent switch and mixes with other apps' sound instead of stopping it. Returns
 * whether it was said; elsewhere it does nothing.
 */
export function preferAmbientAudio(nav: AudioSessionNavigator | undefined): boolean {
  const session = nav?.audioSession;
  if (typeof session !== "object" || session === null) return false;
  try {
    session.type = "ambient";
  } catch {
    return false;
  }
  return session.type === "ambient";
}

function isCaf(url: string): boolean {
  return /\.caf(?:$|[?#])/i.test(url);
}

/** Plays catalogue sounds by name. */
export class SoundPlayer {
  readonly context: BaseAudioContext;
  private readonly buffers = new Map<string, AudioBuffer>();
  private readonly canPlayCaf: boolean;
  private readonly fallbacks: Readonly<Record<string, string>>;
  private readonly restAfterMs: number;
  private paused = false;
  private unlockTarget: EventTarget | null = null;
  private readonly onGesture = () => {
    // A resting context waits for its next sound: a touch alone does not wake it.
    if (!this.resting) this.wake();
  };
  private verdict: RestVerdict = "untried";
  /** Suspended by us after silence (or on its way there); woken by the next play. */
  private resting = false;
  /** Sources started and not yet ended. */
  private playing = 0;
  private restTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly onStateChange = () => {
    if (this.context.state === "running") this.restLater();
  };

  /** `urls`: sound name -> file URL. Call load() to fetch and decode them. */
  constructor(
    private readonly urls: Readonly<Record<string, string>>,
    options: SoundPlayerOptions = {},
  ) {
    if (!options.createContext)
      preferAmbientAudio(typeof navigator === "undefined" ? undefined : (navigator as AudioSessionNavigator));
    this.context = options.createContext ? options.createContext() : new AudioContext();
    this.canPlayCaf = options.canPlayCaf ?? browserPlaysCaf();
    this.fallbacks = options.fallbacks ?? {};
    this.restAfterMs = (options.restAfterS ?? REST_AFTER_S) * 1000;
    if (isRealtime(this.context)) this.context.addEventListener("statechange", this.onStateChange);
    this.restLater();
  }

  /** Whether the context rests after silence in this browser, as far as it has been tried. */
  get rests(): RestVerdict {
    return this.verdict;
  }

  /** Sources playing now (started and not yet ended; a source on a suspended context counts). */
  get sounding(): number {
    return this.playing;
  }

  /**
   * Fetches and decodes every sound once. A sound that fails is left out (the others still play) and
   * its error is returned.
   */
  async load(): Promise<Error[]> {
    const errors: Error[] = [];
    await Promise.all(
      Object.keys(this.urls).map(async (name) => {
        try {
          this.buffers.set(name, await this.decode(this.urls[name] as string));
        } catch (e) {
          const twin = this.fallbacks[name];
          try {
            if (!twin) throw e;
            this.buffers.set(name, await this.readCaf(twin));
          } catch (f) {
            errors.push(new Error(`sound ${name}: ${f instanceof Error ? f.message : String(f)}`));
          }
        }
      }),
    );
    return errors;
  }

  private async decode(url: string): Promise<AudioBuffer> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    const bytes = await response.arrayBuffer();
    if (!isCaf(url)) return this.context.decodeAudioData(bytes);
    if (!this.canPlayCaf) return this.fromCaf(bytes);
    // decodeAudioData takes the bytes over, so keep a copy to read ourselves should it refuse.
    const copy = bytes.slice(0);
    try {
      return await this.context.decodeAudioData(bytes);
    } catch {
      return this.fromCaf(copy);
    }
  }

  private async readCaf(url: string): Promise<AudioBuffer> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    return this.fromCaf(await response.arrayBuffer());
  }

  private fromCaf(bytes: ArrayBuffer): AudioBuffer {
    const pcm = parseCafPcm(bytes);
    const frames = pcm.samples[0]?.length ?? 0;
    const buffer = this.context.createBuffer(pcm.channels, Math.max(1, frames), pcm.sampleRate);
    for (let c = 0; c < pcm.channels; c++)
      buffer.copyToChannel(pcm.samples[c] as Float32Array<ArrayBuffer>, c);
    return buffer;
  }

  /** The decoded sound of that name, once loaded. */
  buffer(name: string): AudioBuffer | undefined {
    return this.buffers.get(name);
  }

  /** Plays the sound once to its end at `volume` (0 to 1). Unknown or not yet decoded names do nothing. */
  play(name: string, volume: number): void {
    if (this.paused || !(volume > 0)) return;
    const buffer = this.buffers.get(name);
    if (!buffer) return;
    const context = this.context;
    const source = context.createBufferSource();
    source.buffer = buffer;
    const gain = context.createGain();
    gain.gain.value = Math.min(volume, 1);
    source.connect(gain);
    gain.connect(context.destination);
    source.onended = () => {
      gain.disconnect();
      this.playing--;
      this.restLater();
    };
    this.playing++;
    this.cancelRest();
    // Started on a resting context, the source sounds the moment it runs again.
    source.start();
    if (this.resting) this.wakeFromRest();
  }

  /** Resumes the context on every touch, click or key while it is not running (a gesture is required). */
  unlockOn(target: EventTarget): void {
    this.unlockTarget = target;
    for (const type of GESTURES)
      target.addEventListener(type, this.onGesture, { capture: true, passive: true });
  }

  private wake(): void {
    const context = this.context;
    if (this.paused || context.state === "running" || !isRealtime(context)) return;
    // A pause that comes while the resume is on its way must win, whichever the audio thread finishes
    // first.
    context.resume().then(
      () => {
        if (this.paused) context.suspend().catch(() => {});
      },
      () => {},
    );
  }

  /** (Re)starts the count of silence after which the context rests, where it may. */
  private restLater(): void {
    this.cancelRest();
    if (this.verdict === "slow" || this.verdict === "refused" || !isRealtime(this.context)) return;
    if (this.paused || this.playing > 0 || this.context.state !== "running") return;
    this.restTimer = setTimeout(() => {
      this.restTimer = null;
      this.rest();
    }, this.restAfterMs);
  }

  private cancelRest(): void {
    if (this.restTimer !== null) clearTimeout(this.restTimer);
    this.restTimer = null;
  }

  private rest(): void {
    const context = this.context;
    if (!isRealtime(context) || this.paused || this.playing > 0 || context.state !== "running") return;
    this.resting = true;
    const suspended = context.suspend();
    if (this.verdict === "rests") {
      suspended.catch(() => {});
      return;
    }
    // The trial: wake at once, timed, while nothing plays. A play meanwhile is woken by the trial.
    suspended.then(
      () => {
        if (!this.resting || this.paused) return;
        this.timeWake(context, () => {
          // A play meanwhile has woken it for good (and so ended the rest).
          if (this.verdict === "rests" && this.resting && !this.paused) context.suspend().catch(() => {});
        });
      },
      () => {
        this.resting = false;
      },
    );
  }

  private wakeFromRest(): void {
    const context = this.context;
    this.resting = false;
    if (this.paused || !isRealtime(context)) return;
    this.timeWake(context, () => {});
  }

  /**
   * Resumes a resting context and judges the browser by how the resume went: the context rests again
   * only where it was quick (`then` runs once it has settled).
   */
  private timeWake(context: AudioContext, then: () => void): void {
    const asked = performance.now();
    let settled = false;
    const refused = setTimeout(() => {
      if (!settled) this.neverRest("refused");
    }, REFUSED_AFTER_MS);
    context.resume().then(
      () => {
        settled = true;
        clearTimeout(refused);
        if (performance.now() - asked > WAKE_BUDGET_MS) {
          this.neverRest("slow");
          // Taken as refused while it hung; it came, late.
          this.verdict = "slow";
        } else if (this.verdict === "untried") this.verdict = "rests";
        // The pause came while the resume was on its way: it must win.
        if (this.paused) context.suspend().catch(() => {});
        then();
        this.restLater();
      },
      () => {
        settled = true;
        clearTimeout(refused);
        this.neverRest("refused");
      },
    );
  }

  /** Ends resting for good; a context still suspended is woken by the next gesture. */
  private neverRest(why: "slow" | "refused"): void {
    if (this.verdict === "slow" || this.verdict === "refused") return;
    this.verdict = why;
    this.resting = false;
    this.cancelRest();
  }

  /** Silences everything, as when the app is hidden; sounds asked for meanwhile are dropped. */
  pause(): void {
    this.paused = true;
    this.cancelRest();
    // Also while a resume is on its way (a gesture asked for it): the pause must win.
    if (isRealtime(this.context) && this.context.state !== "closed") this.context.suspend().catch(() => {});
  }

  /** Plays again after pause(): sounds that were playing carry on (a resting context rests on until a play). */
  resume(): void {
    this.paused = false;
    if (!this.resting) this.wake();
  }

  /** Stops listening for gestures and closes the context. */
  close(): void {
    const target = this.unlockTarget;
    if (target)
      for (const type of GESTURES) target.removeEventListener(type, this.onGesture, { capture: true });
    this.unlockTarget = null;
    this.cancelRest();
    this.paused = true;
    if (isRealtime(this.context)) this.context.removeEventListener("statechange", this.onStateChange);
    if (isRealtime(this.context) && this.context.state !== "closed") this.context.close().catch(() => {});
  }
}

/** A context that plays to the speakers, which can be suspended and resumed (not an offline one). */
function isRealtime(context: BaseAudioContext): context is AudioContext {
  return typeof (context as Partial<AudioContext>).close === "function";
}
