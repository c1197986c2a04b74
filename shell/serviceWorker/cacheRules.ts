// What the service worker decides, apart from the browser calls that carry it out (sw.ts): which files
// a build keeps and with which of the server's headers, which answer counts as this build's file, what
// a start mends of the kept copy, which caches go, which addresses it answers and which on-demand files
// it keeps. Plain functions of plain data, so that they run under Node too.

/** The build's table, written into the worker by the build (tools/serviceWorker.ts). */
export interface BuildFiles {
  /** The page's own file; it is also asked for as "./", the address the game is opened at. */
  readonly page: string;
  /** Path relative to the page -> SHA-256 (hex) of every file the game needs, the page included. */
  readonly files: Readonly<Record<string, string>>;
  /**
   * Files only some browsers need (the linear-PCM twins of sounds a browser cannot decode): kept once
   * this browser has needed them, and then by every later build too.
   */
  readonly onDemand: Readonly<Record<string, string>>;
}

/** Every cache of the game's worker is named by this and a digest of its build. */
export const CACHE_PREFIX = "glidepuck-";

/** Marks a kept on-demand file, so that the next build knows this browser needs them. */
export const KEPT_HEADER = "X-Glidepuck-Kept";

/** One file a new build fetches before it takes over. */
export interface WantedFile {
  readonly path: string;
  readonly digest: string;
  /** Kept because this browser needed the on-demand files before: marked with KEPT_HEADER. */
  readonly onDemand: boolean;
  /** The addresses, relative to the page, to ask for it by, in order. */
  readonly asked: readonly string[];
  /** The addresses, relative to the page, it is kept under. */
  readonly keptAt: readonly string[];
}

/**
 * What a new build fetches: every file, and the on-demand ones too where an earlier build kept some
 * (`neededBefore`). The page is asked for first at "./", the address a player opens, and kept there too.
 */
export function wantedFiles(build: BuildFiles, neededBefore: boolean): WantedFile[] {
  const wanted: WantedFile[] = [];
  for (const [path, digest] of Object.entries(build.files)) {
    const page = path === build.page;
    wanted.push({
      path,
      digest,
      onDemand: false,
      asked: page ? ["./", path] : [path],
      keptAt: page ? [path, "./"] : [path],
    });
  }
  if (neededBefore) {
    for (const [path, digest] of Object.entries(build.onDemand))
      wanted.push({ path, digest, onDemand: true, asked: [path], keptAt: [path] });
  }
  return wanted;
}

/** One try at fetching a file: the HTTP cache mode and the address relative to the page. */
export interface FetchTry {
  readonly cache: "no-cache" | "reload";
  readonly address: string;
}

/**
 * The tries for one file, in order: every address revalidated first (cheap when the file has not
 * changed), then every address fetched anew, should the answers not be this build's file (a stale copy,
 * or a server that still hands out the old one within the same second).
 */
export function fetchTries(asked: readonly string[]): FetchTry[] {
  const tries: FetchTry[] = [];
  for (const cache of ["no-cache", "reload"] as const)
    for (const address of asked) tries.push({ cache, address });
  return tries;
}

/**
 * Whether a server's answer is this build's file: a plain 200 from our own origin (no error, no
 * redirect) whose bytes have the digest the build wrote for it. Nothing else is ever kept.
 */
export function isBuildFile(
  answer: { readonly status: number; readonly type: string },
  digest: string,
  wanted: string,
): boolean {
  return answer.status === 200 && answer.type === "basic" && digest === wanted;
}

/**
 * The server's headers a kept file carries as the server sent them: its type, and the ones that keep
 * the page safe (no other site frames it, no sniffing, the policies the server sets), which a page
 * answered from the cache must obey as one from the server does. Caching and transfer headers (Vary,
 * ETag, Cache-Control, Content-Encoding, ...) are left behind: they were about that one answer.
 */
export const SERVER_HEADERS = [
  "Content-Type",
  "Content-Security-Policy",
  "X-Frame-Options",
  "X-Content-Type-Options",
  "Referrer-Policy",
  "Permissions-Policy",
  "Cross-Origin-Opener-Policy",
  "Cross-Origin-Embedder-Policy",
  "Cross-Origin-Resource-Policy",
] as const;

/** The headers a kept file is stored with: SERVER_HEADERS as `served`, and the mark of a kept on-demand file. */
export function keptHeaders(
  served: { get(name: string): string | null },
  onDemand: boolean,
): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const name of SERVER_HEADERS) {
    const value = served.get(name);
    if (value !== null) headers[name] = value;
  }
  headers["Content-Type"] ||= "application/octet-stream";
  if (onDemand) headers[KEPT_HEADER] = "1";
  return headers;
}

/** Bytes as lower-case hex. */
export function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The game's caches other than `current`, oldest first (the order the browser lists them in). */
export function earlierCaches(keys: readonly string[], current: string): string[] {
  return keys.filter((key) => key.startsWith(CACHE_PREFIX) && key !== current);
}

/**
 * What a start finds missing from the release's cache, which holds the addresses `kept`: every file
 * not kept at each of its addresses, the on-demand ones too once this browser has kept one of them.
 * The start fetches these, checked as the install checks its files, into the cache as it is.
 */
export function missingFiles(build: BuildFiles, kept: readonly string[], scope: string): WantedFile[] {
  const paths = new Set(kept.map((url) => pathOf(url, scope)));
  const neededBefore = Object.keys(build.onDemand).some((path) => paths.has(path));
  return wantedFiles(build, neededBefore).filter((w) => w.keptAt.some((at) => !paths.has(pathOf(at, scope))));
}

/**
 * The cache a file the worker fetched while answering may go into: the release's own, `current`,
 * only while it is there. Opening it by name would make an empty one where it was deleted, which no
 * start would fill; a start fills a missing cache whole instead.
 */
export function cacheToKeepIn(keys: readonly string[], current: string): string | null {
  return keys.includes(current) ? current : null;
}

/** What the worker knows of the moment it lets go of earlier builds' caches. */
export interface LettingGo {
  /** The pages (windows) the worker controls but the one starting: any may be an earlier build's, loading. */
  readonly pages: number;
  /**
   * This build's cache held every file as the start that asks began, so that its page is this build's
   * (not one answered from an earlier build's cache while this one's lacked it).
   */
  readonly whole: boolean;
}

/**
 * The caches to delete, other than `current`'s: every earlier one of the game, but only once no page
 * is open that may still be using one (a page of an earlier build loading as a new one took over)
 * and the release's own copy is whole. Until then they all stay; a later start lets them go.
 */
export function cachesToDelete(keys: readonly string[], current: string, now: LettingGo): string[] {
  return now.pages === 0 && now.whole ? earlierCaches(keys, current) : [];
}

/** Whether the worker answers a request: GETs of its own origin; the rest go to the network untouched. */
export function answers(method: string, url: string, origin: string): boolean {
  return method === "GET" && new URL(url).origin === origin;
}

/** The path of a URL (absolute, or relative to the page) relative to the page `scope`, or null outside it. */
export function pathOf(url: string, scope: string): string | null {
  let href: string;
  try {
    href = new URL(url, scope).href;
  } catch {
    return null;
  }
  return href.startsWith(scope) ? (href.slice(scope.length).split(/[?#]/)[0] as string) : null;
}

/** The on-demand file a URL asks for, or null when it names none of this build's. */
export function onDemandPath(url: string, scope: string, build: BuildFiles): string | null {
  const path = pathOf(url, scope);
  return path !== null && Object.hasOwn(build.onDemand, path) ? path : null;
}

/** The on-demand files a page's message `{keep: [url, ...]}` names; anything else in it is ignored. */
export function pathsToKeep(message: unknown, scope: string, build: BuildFiles): string[] {
  const keep = message !== null && typeof message === "object" ? (message as { keep?: unknown }).keep : null;
  if (!Array.isArray(keep)) return [];
  const paths: string[] = [];
  for (const url of keep) {
    const path = typeof url === "string" ? onDemandPath(url, scope, build) : null;
    if (path !== null) paths.push(path);
  }
  return paths;
}
