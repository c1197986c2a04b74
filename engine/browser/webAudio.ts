// Sounds over Web Audio: every sound fetched and decoded once, each play a new source through its own
// gain, so that several play at once and each runs to its end. Browsers only let audio start after a
// gesture, so the context is resumed on the first touch, click or key. CAF files hold linear PCM that
// only Safari decodes; elsewhere we read the samples ourselves.
import { parseCafPcm } from "./cafPcm.ts";

export interface SoundPlayerOptions {
  /** Makes the audio context; default a new AudioContext. */
  createContext?: () => BaseAudioContext;
  /** Whether decodeAudioData can be asked for CAF; default: whether the browser says it plays audio/x-caf. */
  canPlayCaf?: boolean;
  /** Sound name -> URL of a linear-PCM CAF twin, read by our own code where the browser cannot decode the sound's file. */
  fallbacks?: Readonly<Record<string, string>>;
}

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
  private paused = false;
  private unlockTarget: EventTarget | null = null;
  private readonly onGesture = () => this.wake();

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
    source.onended = () => gain.disconnect();
    source.start();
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

  /** Silences everything, as when the app is hidden; sounds asked for meanwhile are dropped. */
  pause(): void {
    this.paused = true;
    // Also while a resume is on its way (a gesture asked for it): the pause must win.
    if (isRealtime(this.context) && this.context.state !== "closed") this.context.suspend().catch(() => {});
  }

  resume(): void {
    this.paused = false;
    this.wake();
  }

  /** Stops listening for gestures and closes the context. */
  close(): void {
    const target = this.unlockTarget;
    if (target)
      for (const type of GESTURES) target.removeEventListener(type, this.onGesture, { capture: true });
    this.unlockTarget = null;
    if (isRealtime(this.context) && this.context.state !== "closed") this.context.close().catch(() => {});
  }
}

function isRealtime(context: BaseAudioContext): context is AudioContext {
  return typeof AudioContext !== "undefined" && context instanceof AudioContext;
}
