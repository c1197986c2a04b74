// The decoded pictures, loaded a group at a time: the start screen's first, the rest behind it. The
// map only ever grows, so the renderer can hold it from the start.

/** How long after a failed load the pictures a scene waits for are asked for again, ms. */
export const RETRY_MS = 1000;

/** Fetches and decodes pictures by name, rejecting if any fails (as the renderer's loader does). */
export type LoadPictures = (
  urls: Readonly<Record<string, string>>,
) => Promise<Map<string, CanvasImageSource>>;

export class PictureStore {
  /** Every picture decoded so far, by catalogue name. */
  readonly pictures = new Map<string, CanvasImageSource>();
  private readonly loading = new Map<string, Promise<void>>();

  /** `urls`: catalogue name -> file URL, for every picture there is. */
  constructor(
    private readonly urls: Readonly<Record<string, string>>,
    private readonly loadPictures: LoadPictures,
  ) {}

  /** Every catalogue name. */
  get names(): string[] {
    return Object.keys(this.urls);
  }

  /** Whether all of `names` are decoded (names with no file count as in: nothing could show them). */
  has(names: Iterable<string>): boolean {
    for (const name of names) if (!this.pictures.has(name) && Object.hasOwn(this.urls, name)) return false;
    return true;
  }

  /**
   * Loads `names` (those not in or on their way already) and settles when all of them are in. A name
   * that failed is tried again by the next call that asks for it.
   */
  load(names: Iterable<string>): Promise<void> {
    const waits: Promise<void>[] = [];
    const fresh: Record<string, string> = {};
    for (const name of names) {
      if (this.pictures.has(name) || !Object.hasOwn(this.urls, name)) continue;
      const pending = this.loading.get(name);
      if (pending) waits.push(pending);
      else fresh[name] = this.urls[name] as string;
    }
    const freshNames = Object.keys(fresh);
    if (freshNames.length > 0) {
      const batch = this.loadPictures(fresh).then(
        (decoded) => {
          for (const [name, picture] of decoded) this.pictures.set(name, picture);
          for (const name of freshNames) this.loading.delete(name);
        },
        (error: unknown) => {
          for (const name of freshNames) this.loading.delete(name);
          throw error;
        },
      );
      for (const name of freshNames) this.loading.set(name, batch);
      waits.push(batch);
    }
    return Promise.all(waits).then(() => {});
  }

  /**
   * Loads `names` until all of them are in: a failed load (a missing file, a dropped connection) is
   * handed to `failed` and tried again `retryMs` later, so that a scene waiting for its pictures shows
   * once the server answers again. Settles only when they are in.
   */
  loadUntilIn(names: readonly string[], failed: (error: unknown) => void, retryMs = RETRY_MS): Promise<void> {
    return new Promise((done) => {
      const attempt = (): void => {
        this.load(names).then(done, (error: unknown) => {
          failed(error);
          setTimeout(attempt, retryMs);
        });
      };
      attempt();
    });
  }
}
