// The pictures, loaded a group at a time: the start screen's first, the rest behind it. Each group
// goes, as soon as it is decoded, to whatever draws them (which may take them to another thread);
// the store keeps only which names are in.

/** How long after a failed load the pictures a scene waits for are asked for again, ms. */
export const RETRY_MS = 1000;

/** Fetches and decodes pictures by name, rejecting if any fails (as `loadPictures` does). */
export type LoadPictures = (
  urls: Readonly<Record<string, string>>,
) => Promise<Map<string, CanvasImageSource>>;

export class PictureStore {
  /** Catalogue names decoded and handed on so far. */
  private readonly loaded = new Set<string>();
  private readonly loading = new Map<string, Promise<void>>();

  /**
   * `urls`: catalogue name -> file URL, for every picture there is; `decoded` takes each group of
   * pictures as it comes in.
   */
  constructor(
    private readonly urls: Readonly<Record<string, string>>,
    private readonly loadPictures: LoadPictures,
    private readonly decoded: (pictures: ReadonlyMap<string, CanvasImageSource>) => void,
  ) {}

  /**
   * Whatever drew the pictures holds none any more (a drawing started over): every name counts as
   * not in, and is loaded again when asked for.
   */
  forget(): void {
    this.loaded.clear();
  }

  /** Every catalogue name. */
  get names(): string[] {
    return Object.keys(this.urls);
  }

  /** Whether all of `names` are decoded (names with no file count as in: nothing could show them). */
  has(names: Iterable<string>): boolean {
    for (const name of names) if (!this.loaded.has(name) && Object.hasOwn(this.urls, name)) return false;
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
      if (this.loaded.has(name) || !Object.hasOwn(this.urls, name)) continue;
      const pending = this.loading.get(name);
      if (pending) waits.push(pending);
      else fresh[name] = this.urls[name] as string;
    }
    const freshNames = Object.keys(fresh);
    if (freshNames.length > 0) {
      const batch = this.loadPictures(fresh).then(
        (decoded) => {
          this.decoded(decoded);
          for (const name of decoded.keys()) this.loaded.add(name);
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

/**
 * Fetches and decodes pictures once each (a file named twice is decoded once): to ImageBitmaps where
 * the browser has them, else to decoded image elements. Rejects if any picture fails to load.
 */
export async function loadPictures(
  urls: Readonly<Record<string, string>>,
): Promise<Map<string, CanvasImageSource>> {
  const byUrl = new Map<string, Promise<CanvasImageSource>>();
  const names = Object.keys(urls);
  const loads = names.map((name) => {
    const url = urls[name];
    let load = byUrl.get(url);
    if (!load) {
      load = loadPicture(url);
      byUrl.set(url, load);
    }
    return load;
  });
  const decoded = await Promise.all(loads);
  const pictures = new Map<string, CanvasImageSource>();
  for (let i = 0; i < names.length; i++) pictures.set(names[i], decoded[i]);
  return pictures;
}

async function loadPicture(url: string): Promise<CanvasImageSource> {
  if (typeof createImageBitmap === "function") {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`picture ${url}: HTTP ${response.status}`);
    return createImageBitmap(await response.blob());
  }
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    throw new Error(`picture ${url} did not load`);
  }
  return image;
}
