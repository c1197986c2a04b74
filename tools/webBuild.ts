// What the web build carries: only what a web player can be shown. The catalogue's pictures that no
// scene shows and the container's own splash pictures stay out of it; the container's package
// (`npm run package`, built in CONTAINER_MODE) carries them all.
import { pictures } from "../game/catalogue.ts";
import { glidepuck } from "../game/index.ts";
import { LAUNCH_DIR, packageSettings } from "../shell/packageSettings.ts";
import { ANY_PICTURE, picturesShown } from "../shell/sceneData.ts";

/** The build mode of the container's package, which carries the whole catalogue. */
export const CONTAINER_MODE = "container";

/** The files of game/default/images that no scene shows (none, should a rule compute a picture). */
export function unshownPictureFiles(): Set<string> {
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
