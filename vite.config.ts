import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { planckModulesPlugin } from "./tools/planckModules.ts";
import { FRAME_ANCESTORS, packagePlugin } from "./tools/vitePackage.ts";
import { CONTAINER_MODE } from "./tools/webBuild.ts";

const publicDir = fileURLToPath(new URL("./shell/public", import.meta.url));

// The host page and launcher live in shell/; the game's pictures and sounds are served from game/.
// `vite build` makes the web build; in the container's mode (tools/containerPackage.ts) the build
// carries the whole catalogue and the container's splash pictures as well.
// Vite restarts the dev server when a file this config imports changes, so nothing it imports
// reaches the game or the engine (tools/webBuild.ts loads them only while building): an edit there
// reloads the page instead, and a mistake in it shows in the page.
export default defineConfig(({ mode }) => ({
  root: "shell",
  base: "./",
  publicDir,
  // The builds take planck from its own modules, which leave out what the game never uses.
  plugins: [planckModulesPlugin(), packagePlugin({ whole: mode === CONTAINER_MODE })],
  // When another program holds 5173 the server takes the next free port and prints it, rather than
  // refusing to start. (A second dev server of this checkout is refused by Vite itself.)
  server: { host: true, port: 5173, strictPort: false, fs: { allow: [".."] } },
  preview: {
    host: true,
    port: 4173,
    // No other site may show the game in a frame of its own. A header only: a meta tag cannot say this.
    headers: { "Content-Security-Policy": FRAME_ANCESTORS },
  },
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    // The page runs no inline script.
    modulePreload: { polyfill: false },
  },
}));
