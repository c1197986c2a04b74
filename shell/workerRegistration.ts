// Offline play: the built game keeps its files with a service worker (serviceWorker/sw.ts), registered
// only once the page's own loading is done, so that the two do not share the network. A returning
// player's new build is looked for at every start.

/** What registering needs of the worker the browser gives the page. */
interface WorkerRegistration {
  update(): Promise<unknown>;
  readonly active: { postMessage(message: unknown): void } | null;
}

interface WorkerContainer {
  register(url: string, options: RegistrationOptions): Promise<WorkerRegistration>;
  readonly ready: Promise<WorkerRegistration>;
}

/** What registering needs of the page: the window, or a fake one in tests. */
export interface WorkerPage {
  readonly navigator: { readonly serviceWorker?: WorkerContainer };
  readonly location: { readonly href: string };
  readonly performance: { getEntriesByType(type: "resource"): readonly { readonly name: string }[] };
}

export interface WorkerOptions {
  /** The page is the built game: the dev server's files are never kept. */
  readonly built: boolean;
  /** Registers once this settles, however it settles: the page's own loading. */
  readonly after: Promise<unknown>;
  /**
   * The sounds' twins (URLs, as the bundler gave them) that the worker keeps only for a browser that
   * fetched them: those this page fetched are kept from now on.
   */
  readonly twins: readonly string[];
}

/**
 * Registers the worker once `after` has settled, in the built game where the browser has service
 * workers. Null where it will not; else settles once registered (or failed, which is only warned of:
 * the game plays on, without offline play).
 */
export function registerWorker(options: WorkerOptions, page: WorkerPage = window): Promise<void> | null {
  const workers = page.navigator.serviceWorker;
  if (!options.built || !workers) return null;
  const settled = () => {};
  return options.after.then(settled, settled).then(() =>
    workers
      .register("sw.js", { scope: "./", updateViaCache: "none" })
      .then((registration) => {
        registration.update().catch(() => {});
        return workers.ready;
      })
      .then((registration) => {
        const twins = new Set(options.twins.map((url) => new URL(url, page.location.href).href));
        const fetched = page.performance
          .getEntriesByType("resource")
          .map((entry) => entry.name)
          .filter((name) => twins.has(name));
        if (fetched.length > 0) registration.active?.postMessage({ keep: fetched });
      })
      .catch((e: unknown) => console.warn(`No offline play: ${e instanceof Error ? e.message : String(e)}`)),
  );
}
