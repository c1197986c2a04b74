// Every picture the generator paints, by the painter's name that a picture job gives.
import { paintBanner } from "./banners.ts";
import { paintBadge, paintButton } from "./buttons.ts";
import { paintIcon, paintSplash } from "./launch.ts";
import type { Painter, PaintOpts } from "./palette.ts";
import { paintDigit, paintScoreBar } from "./scores.ts";
import { newCanvas } from "./shapes.ts";
import { paintPaddle, paintPuck } from "./strikers.ts";
import { paintRink, paintStage } from "./tables.ts";
import { paintTitle, paintWord } from "./titles.ts";

/** The painters by name. */
export const painters = {
  rink: paintRink,
  stage: paintStage,
  paddle: paintPaddle,
  puck: paintPuck,
  digit: paintDigit,
  scoreBar: paintScoreBar,
  title: paintTitle,
  word: paintWord,
  button: paintButton,
  badge: paintBadge,
  banner: paintBanner,
  icon: paintIcon,
  splash: paintSplash,
} satisfies Record<string, Painter>;

export type PainterName = keyof typeof painters;

/** The picture `name` paints on a `w` x `h` canvas, as a PNG data URL. */
export function paintPicture(name: PainterName, w: number, h: number, o: PaintOpts): string {
  const painter: Painter | undefined = painters[name];
  if (!painter) throw new Error(`no painter ${name}`);
  const [c, ctx] = newCanvas(w, h);
  painter(ctx, w, h, o);
  return c.toDataURL("image/png");
}
