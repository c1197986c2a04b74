// The app shell's own pictures, besides the launch pictures that tools/makeAssets.ts makes:
//   npx tsx tools/makeShellPictures.ts
// - launch/turn-phone.png: shown instead of the game while the phone is held upright: a phone turning
//   from upright onto its side, the rink on its screen.
// - launch/web-launch.png: the launch picture the page shows while the game loads in a browser: the
//   1280 x 720 splash picture made smaller, since on a slow network it shares the line with the game.
// - launch/icon-maskable-512.png: the home-screen icon for launchers that cut icons to a circle or a
//   rounded square: the 512 px icon's picture shrunk into the middle 80% (the part every mask keeps),
//   on its own background carried out to the edges.
// - In shell/package/res/android, the phone app's launcher icons and splash icon, made from the 512 px
//   icon: icon-144.png for the densest screens but one, the two layers of the adaptive icon at each
//   density (the disc on a clear layer, within the middle 66 of its 108 dp; the background on its
//   own) and splash-icon.png, the disc within the middle 192 of 288 dp that the Android 12 splash shows.
// Painted with Canvas 2D in headless Chromium by tools/pictures/shellPictures.ts, then shrunk with
// pngquant and packed with optipng and zopflipng.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ANDROID_PICTURES_DIR, adaptiveIconFiles, packageSettings } from "../shell/packageSettings.ts";
import { paintIn, withPaintingPage } from "./paintingPage.ts";
import { writeShrunkPng } from "./pngFiles.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const launchDir = join(root, "shell/public/launch");
const androidDir = join(root, "shell/package", ANDROID_PICTURES_DIR);

/** Size of the turning picture, pixels (shown about 72% of an upright phone's width, at 3x). */
export const TURN_SIZE = [960, 600] as const;
/** How much of the icon the maskable one keeps in its middle. */
const MASK_SCALE = 0.8;

/** Size of the page's own launch picture, pixels. */
export const WEB_LAUNCH_SIZE = [854, 480] as const;

/** How far the icon's disc reaches from its middle, as a share of its width (its rim included). */
const ICON_DISC = 0.382;
/** How far the disc reaches on an adaptive icon's foreground: within the 33 dp of 108 every mask keeps. */
const ADAPTIVE_DISC = 0.3;
/** How far the disc reaches on the splash icon: within the 96 dp of 288 the splash keeps. */
const SPLASH_DISC = 0.325;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "glidepuck-shell-pictures-"));
  try {
    await withPaintingPage(async (page) => {
      const [w, h] = TURN_SIZE;
      writeShrunkPng(
        await paintIn(page, "paintTurn", w, h),
        join(launchDir, "turn-phone.png"),
        48,
        true,
        work,
      );
      const splash = `data:image/png;base64,${readFileSync(join(launchDir, "1280x720.png")).toString("base64")}`;
      const [lw, lh] = WEB_LAUNCH_SIZE;
      const launch = await paintIn(page, "paintScaled", splash, lw, lh);
      writeShrunkPng(launch, join(launchDir, "web-launch.png"), 16, false, work);
      const icon = `data:image/png;base64,${readFileSync(join(launchDir, "icon-512.png")).toString("base64")}`;
      const maskable = await paintIn(page, "paintMaskable", icon, MASK_SCALE, ICON_DISC);
      writeShrunkPng(maskable, join(launchDir, "icon-maskable-512.png"), 64, true, work);
      for (const { file, size } of packageSettings.denserIcons) {
        // The web app's own icons come from tools/makeAssets.ts.
        if (packageSettings.webIcons.some((w) => w.file === file)) continue;
        writeShrunkPng(
          await paintIn(page, "paintScaled", icon, size, size),
          join(launchDir, file),
          64,
          true,
          work,
        );
      }
      for (const { density, size } of packageSettings.adaptiveIcons) {
        const layers = adaptiveIconFiles(density);
        const disc = await paintIn(page, "paintDisc", icon, size, ADAPTIVE_DISC, ICON_DISC);
        writeShrunkPng(disc, join(androidDir, layers.foreground), 64, true, work);
        const backdrop = await paintIn(page, "paintBackdrop", icon, size);
        writeShrunkPng(backdrop, join(androidDir, layers.background), 32, true, work);
      }
      const { file, size } = packageSettings.splashIcon;
      const splashIcon = await paintIn(page, "paintDisc", icon, size, SPLASH_DISC, ICON_DISC);
      writeShrunkPng(splashIcon, join(androidDir, file), 64, true, work);
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
