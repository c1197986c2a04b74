/// <reference types="vite/client" />
// The game's files as URLs the bundler hands out. The bundler finds the files by the patterns below,
// each table keyed by the file's path from this folder; the catalogue says which file holds which name.

/** A file's path from this folder ("../game/default/...") -> its URL. */
export type FileUrls = Readonly<Record<string, string>>;

/** A catalogue name's file: its path under game/ ("default/images/7.png"), or from this folder. */
export type FilePath = (name: string) => string;

/** The pictures, the sounds, and the sounds' linear-PCM twins for browsers that cannot decode them. */
export const bundledFiles: {
  readonly images: FileUrls;
  readonly sounds: FileUrls;
  readonly fallbacks: FileUrls;
} = {
  images: import.meta.glob<string>("../game/default/images/*.png", {
    eager: true,
    query: "?url",
    import: "default",
  }),
  sounds: import.meta.glob<string>("../game/default/sounds/*", {
    eager: true,
    query: "?url",
    import: "default",
  }),
  fallbacks: import.meta.glob<string>("../game/default/sounds/fallback/*.caf", {
    eager: true,
    query: "?url",
    import: "default",
  }),
};

/** Name -> URL for each of `names` whose file (by `key`, its path from this folder) the bundler found. */
function found(names: readonly string[], key: FilePath, files: FileUrls): Record<string, string> {
  const urls: Record<string, string> = {};
  for (const name of names) {
    const url = files[key(name)];
    if (url !== undefined) urls[name] = url;
  }
  return urls;
}

/**
 * Name -> URL for each of `names`, `path` giving a name's file under game/. A name whose file the
 * bundler did not find throws: the game would otherwise start without it.
 */
export function urlsOf(names: readonly string[], path: FilePath, files: FileUrls): Record<string, string> {
  const urls = found(names, (name) => `../game/${path(name)}`, files);
  const missing = names.find((name) => !Object.hasOwn(urls, name));
  if (missing !== undefined) throw new Error(`no file for ${missing}: ${path(missing)}`);
  return urls;
}

/**
 * For each of the sound `names` whose file some browsers cannot decode, its linear-PCM twin: the file
 * of the same base name in sounds/fallback/. Sounds without a twin are left out.
 */
export function fallbacksOf(
  names: readonly string[],
  path: FilePath,
  files: FileUrls,
): Record<string, string> {
  const base = (name: string) =>
    path(name)
      .replace(/^default\/sounds\//, "")
      .replace(/\.[^.]+$/, "");
  return found(names, (name) => `../game/default/sounds/fallback/${base(name)}.caf`, files);
}
