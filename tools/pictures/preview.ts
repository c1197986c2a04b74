// A look at the finished pictures as the game shows them: a match in play and the start screen.
import { newCanvas } from "./shapes.ts";

/** Lays out the finished pictures (data URLs by catalogue name) on two landscape screens. */
export async function preview(images: Record<string, string>): Promise<string> {
  const loaded: Record<string, HTMLImageElement> = {};
  for (const [name, url] of Object.entries(images)) {
    const img = new Image();
    img.src = url;
    await img.decode();
    loaded[name] = img;
  }
  const get = (name: string) => {
    const img = loaded[name];
    if (!img) throw new Error(`missing ${name}`);
    return img;
  };
  const W = 2532;
  const H = 1170;
  const sx = W / 480;
  const sy = H / 320;
  const [c, ctx] = newCanvas(W, H * 2 + 40);
  ctx.fillStyle = "#444";
  ctx.fillRect(0, 0, c.width, c.height);
  // place a picture by its centre in scene points (origin bottom-left) and its drawn size
  const put = (top: number, name: string, x: number, y: number, dw: number, dh: number, alpha = 1) => {
    ctx.globalAlpha = alpha;
    ctx.drawImage(get(name), (x - dw / 2) * sx, top + (320 - y - dh / 2) * sy, dw * sx, dh * sy);
    ctx.globalAlpha = 1;
  };
  for (const top of [0, H + 40]) {
    ctx.save();
    ctx.translate(0, top + H);
    ctx.rotate(-Math.PI / 2);
    ctx.drawImage(get("stagebg2"), 0, 0, H, W);
    ctx.restore();
  }
  // a game in play
  put(0, "RedPaddle", 70, 150, 43, 62);
  put(0, "CPUPaddle", 400, 200, 43, 62);
  put(0, "BluePaddle", 330, 90, 41, 58);
  put(0, "Puck", 215, 120, 27, 39);
  put(0, "head1", 235, 304.5, 162, 18);
  put(0, "3", 230, 304.5, 18, 22);
  put(0, "5", 324, 304.5, 18, 22);
  put(0, "goalP1", 130, 200, 242 * 0.8, 140 * 0.8, 0.8);
  put(0, "p2Wins", 360, 120, 242 * 0.8, 140 * 0.8, 0.8);
  // the start screen
  const top = H + 40;
  put(top, "o", 240, 215, 363, 136);
  put(top, "player2", 170, 85, 92, 43);
  put(top, "player1", 310, 85, 97, 41);
  put(top, "player3", 420, 30, 77, 34);
  return c.toDataURL("image/png");
}
