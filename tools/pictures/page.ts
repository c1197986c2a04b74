// The painting page's script: the generator (tools/makeAssets.ts, tools/makeShellPictures.ts) bundles
// this folder for the page (tools/paintingPage.ts) and calls these from Node.
import { paintPicture } from "./painters.ts";
import { preview } from "./preview.ts";
import { paintBackdrop, paintDisc, paintMaskable, paintScaled, paintTurn } from "./shellPictures.ts";

const painting = { paintPicture, preview, paintTurn, paintScaled, paintMaskable, paintDisc, paintBackdrop };

/** What the painting page offers: each returns a PNG data URL. */
export type Painting = typeof painting;

Object.assign(window, { painting });
