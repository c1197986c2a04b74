/*
 * Builds the game twice, as the web release and in container mode, and checks what each output
 * directory holds. Both builds are made once before the tests, which only read them, so the tests
 * can run in any order. Pictures are recognised by the digest of their bytes, while icons, splash
 * pictures and scripts are matched by path. What is kept for offline play is read out of the built
 * `sw.js`. The last test holds the download sizes to their budgets.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pictures } from "../../game/catalogue.ts";
import { glidepuck } from "../../game/index.ts";
import { ANY_PICTURE, picturesShown } from "../../shell/sceneData.ts";
import {
  FIRST_VISIT_BUDGET,
  firstVisit,
  firstVisitScripts,
  PACKAGE_BUDGET,
  PAGE_DRAWING_CHUNK,
  SCRIPT_BUDGET,
  wholePackage,
} from "../../tools/downloadSize.ts";
import { keepOfSource, sha256 } from "../../tools/serviceWorker.ts";
import { filesUnder } from "../../tools/vitePackage.ts";
import { CONTAINER_MODE, containerIcons, containerSplashes } from "../../tools/webBuild.ts";
import { projectDir } from "../harness/servers.ts";
import { buildRelease, removeRelease } from "../support/deploys.ts";

const imagesDir = join(projectDir, "game/default/images");
/** Catalogue name by the digest of its file. */
const pictureByDigest = new Map(
  Object.entries(pictures).map(([name, file]) => [sha256(readFileSync(join(imagesDir, file))), name]),
);
/**
 * Either the names the scenes can show or ANY_PICTURE, which the first test must rule out before
 * it can spread the names into a list.
 */
const shown = picturesShown(glidepuck.scenes);

/** The catalogue's pictures a build holds, by name. */
function picturesIn(outDir: string): string[] {
  // A PNG whose bytes match no catalogue file keeps its own file name, so a stray or re-encoded
  // picture fails the comparison under a name that can be found.
  const names = readdirSync(join(outDir, "assets"))
    .filter((file) => file.endsWith(".png"))
    .map((file) => pictureByDigest.get(sha256(readFileSync(join(outDir, "assets", file)))) ?? file);
  return names.sort();
}

describe("the builds", () => {
  let web = "";
  let container = "";
  beforeAll(async () => {
    [web, container] = await Promise.all([buildRelease("W", 0), buildRelease("C", 0, CONTAINER_MODE)]);
  });
  afterAll(() => {
    // Both names stay empty if the builds fail, since they are assigned together once both are
    // done; the check keeps an empty path from being removed.
    for (const outDir of [web, container]) if (outDir) removeRelease(outDir);
  });

  it("the web build carries only the pictures a scene can show, and none of the container's splash pictures", () => {
    if (shown === ANY_PICTURE) throw new Error("a rule of the game computes a picture");
    expect(picturesIn(web)).toEqual([...shown].sort());
    // Cuts the output directory and the separator after it: `/tmp/W/assets/a.png` with a `/tmp/W`
    // root becomes `assets/a.png`, the form the icon and splash lists are compared in.
    const files = filesUnder(web).map((path) => path.slice(web.length + 1));
    expect(files.filter((file) => containerSplashes().includes(file))).toEqual([]);
    // The manifest lists the container's launcher icons, so they are there; the worker does not keep them.
    expect(files).toEqual(expect.arrayContaining(containerIcons()));
    // The keys are decoded so that an escaped path such as `a%20b.png` compares equal to the
    // file's name on disk.
    const kept = Object.keys(keepOfSource(readFileSync(join(web, "sw.js"), "utf8")).files).map(decodeURI);
    expect(kept.filter((file) => containerIcons().includes(file))).toEqual([]);
  });

  it("the container's package carries the whole catalogue and the container's splash pictures", () => {
    expect(picturesIn(container)).toEqual(Object.keys(pictures).sort());
    const files = filesUnder(container).map((path) => path.slice(container.length + 1));
    expect(files).toEqual(expect.arrayContaining([...containerSplashes(), ...containerIcons()]));
  });

  it("the page's renderer is a chunk of its own, kept for offline play, which the page's script only imports when it draws", () => {
    const kept = Object.keys(keepOfSource(readFileSync(join(web, "sw.js"), "utf8")).files).map(decodeURI);
    const chunks = kept.filter((file) => PAGE_DRAWING_CHUNK.test(file));
    expect(chunks).toHaveLength(1);
    // Chunks in the same folder import each other as `./name`, so the folder is dropped before
    // searching the scripts.
    const chunk = (chunks[0] as string).slice("assets/".length);
    const scripts = firstVisitScripts(web).map((s) => s.file);
    expect(scripts).not.toContain(chunks[0]);
    // Loaded by a dynamic import, never a static one that would fetch it with the page's script.
    const pageScripts = kept.filter((file) => file.endsWith(".js") && file !== chunks[0]);
    const importers = pageScripts.filter((file) => readFileSync(join(web, file), "utf8").includes(chunk));
    expect(importers).toHaveLength(1);
    const code = readFileSync(join(web, importers[0] as string), "utf8");
    // Escapes the dots and hyphens, so `draw-a1.js` becomes `draw\-a1\.js` and matches only
    // itself, inside any of the three kinds of quote.
    const named = `["'\`]\\./${chunk.replace(/[.-]/g, "\\$&")}["'\`]`;
    expect(code).toMatch(new RegExp(`import\\(\\s*${named}`));
    // A dynamic import has a parenthesis before the quote, so this matches only `from "./x"` or a
    // bare `import "./x"`.
    expect(code).not.toMatch(new RegExp(`(from|import)\\s*${named}`));
  });

  // Under Stryker (which names each of its workers in STRYKER_MUTATOR_WORKER) the build is made of its
  // copies of the sources, each carrying every fault it plants at once: their size says nothing of the
  // game's.
  it.skipIf(process.env.STRYKER_MUTATOR_WORKER !== undefined)(
    `a first visit downloads at most ${FIRST_VISIT_BUDGET / 1000} kB gzip (${SCRIPT_BUDGET / 1000} kB of it script), and either package holds at most ${PACKAGE_BUDGET / 1000} kB`,
    () => {
      expect(firstVisit(web).bytes).toBeLessThanOrEqual(FIRST_VISIT_BUDGET);
      const scripts = firstVisitScripts(web).reduce((sum, s) => sum + s.bytes, 0);
      expect(scripts).toBeLessThanOrEqual(SCRIPT_BUDGET);
      expect(wholePackage(web).bytes).toBeLessThanOrEqual(PACKAGE_BUDGET);
      expect(wholePackage(container).bytes).toBeLessThanOrEqual(PACKAGE_BUDGET);
    },
  );
});
