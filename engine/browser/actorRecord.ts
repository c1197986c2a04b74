// The renderer's record of one actor: where it showed at the last drawn frame, and what its sprite was
// made from.
import type { DrawnActor } from "./drawnScene.ts";
import type { LayerCanvas, Sprite } from "./sprites.ts";

/** What one actor showed at the last drawn frame, and what its sprite was made from. */
export class ActorRecord {
  shown = false;
  left = 0;
  top = 0;
  right = 0;
  bottom = 0;
  alpha = 1;
  sprite: Sprite | null = null;
  // The sprite's inputs: a change in any of them makes a new one.
  picture: CanvasImageSource | null = null;
  width = Number.NaN;
  height = Number.NaN;
  rotation = Number.NaN;
  /** The sprite is the nearest turn frame, not the exact angle (the actor was turning). */
  stepped = false;
  // A fixed actor of the back layer is painted straight into it; what it was painted from.
  x = Number.NaN;
  y = Number.NaN;
  image: string | null = null;
  visible = false;
  removed = false;
  /** The actor's picture turned to its exact angle, painted again in place when the angle changes. */
  exact: Sprite | null = null;
  exactCanvas: LayerCanvas | null = null;
  /** The exact sprite was painted again since the last frame. */
  repainted = false;

  constructor(
    readonly actor: DrawnActor,
    readonly fill: string,
  ) {}
}
