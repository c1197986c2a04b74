// The dev server restarts whenever a file its config imports changes, and a restart drops the page's
// connection and hides a mistake behind the old code still running. So the config's own files must
// stop short of the game and the engine: an edit there reaches the page as a reload instead.
import { relative, resolve } from "node:path";
import { loadConfigFromFile } from "vite";
import { describe, expect, it } from "vitest";

const projectDir = resolve(import.meta.dirname, "../..");

/** The files the config imports, relative to the project, with `/` between folders. */
async function configFiles(): Promise<string[]> {
  const loaded = await loadConfigFromFile(
    { command: "serve", mode: "development" },
    resolve(projectDir, "vite.config.ts"),
    projectDir,
    "silent",
  );
  if (!loaded) throw new Error("no vite.config.ts");
  return loaded.dependencies.map((file) => relative(projectDir, file).split("\\").join("/"));
}

describe("the Vite config", () => {
  it("imports no game or engine file", async () => {
    const files = await configFiles();
    expect(files).toContain("vite.config.ts");
    expect(files).toContain("tools/vitePackage.ts");
    expect(files.filter((file) => file.startsWith("game/") || file.startsWith("engine/"))).toEqual([]);
  });
});
