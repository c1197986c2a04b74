// What the web build carries: only what a web player can be shown. The catalogue's pictures that no
// scene shows and the container's own splash pictures stay out of it; the container's package
// (`npm run package`, built in CONTAINER_MODE) carries them all.
//
// The Vite config imports this file, and Vite restarts its dev server whenever a file the config
// imports changes. So nothing here imports the game or the engine: the build reads the game's scenes
// only when it needs them (gameData), and an edit of game or engine code reaches the page as a reload.
import { fileURLToPath } from "node:url";
import { type Plugin, runnerImport } from "vite";
import { LAUNCH_DIR, packageSettings } from "../shell/packageSettings.ts";

/** The build mode of the container's package, which carries the whole catalogue. */
export const CONTAINER_MODE = "container";

/** What the build reads of the game: its catalogue of pictures and which pictures its scenes show. */
interface GameData {
  readonly pictures: typeof import("../game/catalogue.ts").pictures;
  readonly glidepuck: typeof import("../game/index.ts").glidepuck;
  readonly ANY_PICTURE: typeof import("../shell/sceneData.ts").ANY_PICTURE;
  readonly picturesShown: typeof import("../shell/sceneData.ts").picturesShown;
}

/** The one module that gathers GameData, so that the game and the engine are loaded once, together. */
const GAME_DATA = "\0glidepuck-game-data";

const source = (path: string) => JSON.stringify(fileURLToPath(new URL(path, import.meta.url)));

/**
 * The game's data, loaded when asked for, by Vite's own module runner. Not by `import()`: Vite bundles
 * the config with every module it imports, dynamic imports too (and would watch them all), and Node
 * alone cannot load the game's TypeScript.
 */
async function gameData(): Promise<GameData> {
  const gather: Plugin = {
    name: "glidepuck-game-data",
    resolveId: (id) => (id === GAME_DATA ? GAME_DATA : null),
    load: (id) =>
      id === GAME_DATA
        ? [
            `export { pictures } from ${source("../game/catalogue.ts")};`,
            `export { glidepuck } from ${source("../game/index.ts")};`,
            `export { ANY_PICTURE, picturesShown } from ${source("../shell/sceneData.ts")};`,
          ].join("\n")
        : null,
  };
  const { module } = await runnerImport<GameData>(GAME_DATA, { logLevel: "error", plugins: [gather] });
  return module;
}

/** The files of game/default/images that no scene shows (none, should a rule compute a picture). */
export async function unshownPictureFiles(): Promise<Set<string>> {
  const { pictures, glidepuck, ANY_PICTURE, picturesShown } = await gameData();
  const shown = picturesShown(glidepuck.scenes);
  const files = new Set<string>();
  if (shown === ANY_PICTURE) return files;
  for (const [name, file] of Object.entries(pictures)) if (!shown.has(name)) files.add(file);
  return files;
}

/** The container's splash pictures, as paths in the build: shown by the container before the page. */
export function containerSplashes(): string[] {
  return [...packageSettings.splashes.map((s) => s.file), ...packageSettings.extraSplashes].map(
    (file) => `${LAUNCH_DIR}/${file}`,
  );
}

/**
 * The container's launcher icons, as paths in the build. The web app's manifest lists them too, so
 * they stay in the web build, but only a browser installing the game fetches them, never the page.
 */
export function containerIcons(): string[] {
  return packageSettings.icons.map((i) => `${LAUNCH_DIR}/${i.file}`);
}
