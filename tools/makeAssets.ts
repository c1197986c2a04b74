// Generates every picture and sound Glidepuck ships, from nothing but this script and its helpers.
//
//   npx tsx tools/makeAssets.ts                      regenerate game/default/{images,sounds} and shell/public/launch
//   npx tsx tools/makeAssets.ts --preview out.png    ...and also compose a preview of the game screens
//
// Pictures are painted with Canvas 2D in headless Chromium by the painters of tools/pictures/ (which
// picture, at what size: tools/pictureJobs.ts), then shrunk with pngquant and packed losslessly with
// optipng and zopflipng (tools/pngFiles.ts). Sounds are synthesised here (tools/soundSynth.ts), written
// as WAV and encoded with ffmpeg; the paddle tap is written directly as a CAF file. Everything is
// deterministic: running it again gives the same bytes.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { type PictureName, pictures, type SoundName, sounds } from "../game/catalogue.ts";
import { paintIn, withPaintingPage } from "./paintingPage.ts";
import { gamePictures, launchPictures, type PictureJob } from "./pictureJobs.ts";
import { writeShrunkPng } from "./pngFiles.ts";
import { caf, halfRate, wav } from "./soundFiles.ts";
import { chime, knock, RATE, tap } from "./soundSynth.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const imagesDir = join(root, "game/default/images");
const soundsDir = join(root, "game/default/sounds");
/** Linear-PCM twins of the sounds some browsers cannot decode. */
const fallbackDir = join(soundsDir, "fallback");
const launchDir = join(root, "shell/public/launch");

async function makePicture(page: Page, job: PictureJob, out: string, work: string): Promise<void> {
  const [w, h] = job.size;
  const url = await paintIn(page, "paintPicture", job.painter, w, h, job.opts ?? {});
  writeShrunkPng(url, out, job.colours, job.dither ?? false, work);
}

function run(command: string, args: string[]): void {
  execFileSync(command, args, { stdio: ["ignore", "ignore", "inherit"] });
}

const BITEXACT = ["-map_metadata", "-1", "-fflags", "+bitexact", "-flags:a", "+bitexact"];

const gameSounds: Record<SoundName, { make: () => Float32Array; encode: "vorbis" | "aac" | "caf" }> = {
  hit2: { make: () => knock(0.22, 190, 11), encode: "vorbis" },
  hit1: { make: () => knock(0.28, 135, 17), encode: "vorbis" },
  tap: { make: tap, encode: "caf" },
  social: { make: chime, encode: "aac" },
};

function makeSound(name: SoundName, out: string, work: string): void {
  const { make, encode } = gameSounds[name];
  const samples = make();
  if (encode === "caf") {
    writeFileSync(out, caf(samples));
    return;
  }
  if (encode === "vorbis") {
    // Browsers that cannot decode Ogg Vorbis (older Safari) play this linear-PCM twin, read by our own code.
    const base = basename(out).replace(/\.[^.]+$/, "");
    writeFileSync(join(fallbackDir, `${base}.caf`), caf(halfRate(samples), RATE / 2));
  }
  const input = join(work, `${name}.wav`);
  writeFileSync(input, wav(samples));
  const codec = encode === "vorbis" ? ["-c:a", "libvorbis", "-q:a", "3"] : ["-c:a", "aac", "-b:a", "48k"];
  rmSync(out, { force: true });
  run("ffmpeg", ["-v", "error", "-nostdin", "-i", input, ...BITEXACT, ...codec, out]);
}

async function main(): Promise<void> {
  const previewAt = process.argv.indexOf("--preview");
  const previewFile = previewAt >= 0 ? process.argv[previewAt + 1] : undefined;
  if (previewAt >= 0 && !previewFile) throw new Error("--preview needs a file name");

  for (const dir of [imagesDir, soundsDir, fallbackDir, launchDir]) mkdirSync(dir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), "glidepuck-assets-"));
  try {
    await withPaintingPage(async (page) => {
      for (const [name, job] of Object.entries(gamePictures)) {
        await makePicture(page, job, join(imagesDir, pictures[name as PictureName]), work);
      }
      for (const [file, job] of Object.entries(launchPictures)) {
        await makePicture(page, job, join(launchDir, file), work);
      }
      for (const name of Object.keys(gameSounds) as SoundName[]) {
        makeSound(name, join(soundsDir, sounds[name]), work);
      }
      if (previewFile) {
        const images: Record<string, string> = {};
        for (const [name, file] of Object.entries(pictures)) {
          images[name] = `data:image/png;base64,${readFileSync(join(imagesDir, file)).toString("base64")}`;
        }
        const url = await paintIn(page, "preview", images);
        writeFileSync(previewFile, Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
      }
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
