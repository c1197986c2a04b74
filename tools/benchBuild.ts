// What the browser benches serve: the game's build and, beside it in `minimal/`, the minimal page
// they measure it against (tools/minimalPage.ts).
import { join, resolve } from "node:path";
import { build } from "vite";

const TOOLS = resolve(import.meta.dirname);
/** The game's Vite config and root: the config takes its root from the working directory otherwise. */
export const CONFIG = join(TOOLS, "..", "vite.config.ts");
export const SHELL = join(TOOLS, "..", "shell");

/** Builds the game into `outDir` and the minimal page into `outDir/minimal`. */
export async function buildGameAndMinimalPage(outDir: string): Promise<void> {
  await build({ configFile: CONFIG, root: SHELL, logLevel: "error", build: { outDir, emptyOutDir: true } });
  await build({
    configFile: false,
    root: TOOLS,
    base: "./",
    logLevel: "error",
    server: { fs: { allow: [join(TOOLS, "..")] } },
    build: {
      outDir: join(outDir, "minimal"),
      emptyOutDir: true,
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
      rollupOptions: { input: join(TOOLS, "minimalPage.html") },
    },
  });
}
