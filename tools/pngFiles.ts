// A painted picture made into the file that ships: shrunk to a palette by pngquant (the one lossy
// step), then packed as tightly as the lossless packers go, its pixels checked unchanged by that.
import { execFileSync } from "node:child_process";
import { copyFileSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

function run(command: string, args: string[]): void {
  execFileSync(command, args, { stdio: ["ignore", "ignore", "inherit"] });
}

/** A PNG's pixels as 8-bit RGBA rows, decoded by ffmpeg (whatever colour type the file has). */
export function rgbaOf(file: string): Buffer {
  return execFileSync(
    "ffmpeg",
    ["-v", "error", "-nostdin", "-i", file, "-f", "rawvideo", "-pix_fmt", "rgba", "-"],
    {
      maxBuffer: 256 * 1024 * 1024,
    },
  );
}

/**
 * Packs the PNG `file` losslessly in place: optipng, then zopflipng at its higher level, whichever file
 * is smaller. Throws if the packed pixels differ from the file's own. `work` is a folder for the tries.
 */
export function packPng(file: string, work: string): void {
  const before = join(work, "before.png");
  copyFileSync(file, before);
  run("optipng", ["-quiet", "-o5", "-strip", "all", file]);
  const zopfli = join(work, "zopfli.png");
  run("zopflipng", ["-m", "-y", file, zopfli]);
  if (statSync(zopfli).size < statSync(file).size) copyFileSync(zopfli, file);
  if (!samePixels(file, before)) throw new Error(`${file}: packing changed its pixels`);
}

/**
 * Writes a painted picture (a PNG data URL) to `out`, shrunk to a palette of `colours` with pngquant,
 * dithered if `dither` (smooth shading; flat drawings look cleaner and pack smaller without), then
 * packed. `work` is a folder for the painted file.
 */
export function writeShrunkPng(
  dataUrl: string,
  out: string,
  colours: number,
  dither: boolean,
  work: string,
): void {
  const raw = join(work, "raw.png");
  writeFileSync(raw, Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64"));
  const args = [String(colours), "--speed", "1", "--strip", "--force", "--output", out];
  if (!dither) args.push("--nofs");
  run("pngquant", [...args, "--", raw]);
  packPng(out, work);
}

/** Whether two PNG files hold the same pixels: the same width and the same RGBA rows. */
export function samePixels(a: string, b: string): boolean {
  return rgbaOf(a).equals(rgbaOf(b)) && readFileSync(a).readUInt32BE(16) === readFileSync(b).readUInt32BE(16);
}
