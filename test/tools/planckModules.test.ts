// The builds take planck from its own modules (tools/planckModules.ts): the game built that way must
// play exactly as it does here on planck's bundle, contacts and bounces included, and carry none of
// what it never uses.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seededRandom } from "../../engine/random.ts";
import * as here from "../../game/index.ts";
import { planckModulesPlugin } from "../../tools/planckModules.ts";
import { enterMatch, paddlePlayer, type Rink } from "../../tools/players.ts";
import { projectDir } from "../harness/servers.ts";
import { FRAME } from "../support/fixtures.ts";

type GameModule = typeof here;

/** A match of `rink` played by scripted fingers for `frames` frames: the puck, paddles and scores every few frames. */
function course(game: GameModule, rink: Rink, frames: number): unknown[] {
  const played = game.createGame({ random: seededRandom(7) });
  enterMatch(played, rink);
  const players = [paddlePlayer(1, 1, { random: seededRandom(11) })];
  if (rink === "TwoPlayerRink") players.push(paddlePlayer(2, 2, { random: seededRandom(13) }));
  const seen: unknown[] = [];
  for (let frame = 0; frame < frames; frame++) {
    for (const player of players) player.play(played, FRAME);
    played.frame(FRAME);
    if (frame % 5 !== 0) continue;
    const at = (name: string) => {
      const a = played.actor(name);
      return a ? [a.x, a.y, a.vx, a.vy] : null;
    };
    seen.push([played.scene, at("Puck"), at("Player1"), at("Player2"), at("CPU PLAYER")]);
  }
  return seen;
}

// Under Stryker (which names each of its workers in STRYKER_MUTATOR_WORKER) the build is made of its
// instrumented copies of the sources: whether the built game plays as the sources do is a question of
// the build, not of the faults it plants in them.
describe.skipIf(process.env.STRYKER_MUTATOR_WORKER !== undefined)("planck from its own modules", () => {
  let outDir = "";
  let built: GameModule;
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "glidepuck-planck-"));
    await build({
      configFile: false,
      root: projectDir,
      logLevel: "error",
      plugins: [planckModulesPlugin()],
      build: {
        outDir,
        target: "es2022",
        lib: { entry: join(projectDir, "game/index.ts"), formats: ["es"], fileName: "game" },
      },
    });
    built = (await import(pathToFileURL(join(outDir, "game.js")).href)) as GameModule;
  });
  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it.each<Rink>(["TwoPlayerRink", "CpuRink"])(
    "%s: the built game plays a match frame for frame as on planck's bundle (a module that adds a kind of contact left out would let the puck through the paddles)",
    (rink) => {
      const expected = course(here, rink, 3000);
      // The course reaches the physics: the puck was struck.
      expect(new Set(expected.map((s) => JSON.stringify((s as unknown[])[1]))).size).toBeGreaterThan(50);
      expect(course(built, rink, 3000)).toEqual(expected);
    },
  );

  it("leaves out the joints and the serializer, which the game never uses", () => {
    const code = readFileSync(join(outDir, "game.js"), "utf8");
    expect(code).toContain("circle");
    for (const unused of ["wheel-joint", "revolute-joint", "rope-joint", "fromJson"])
      expect(code).not.toContain(unused);
  });
});
