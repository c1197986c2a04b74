// The web-view container's project in shell/package: `npm run package` builds the game (in the
// container's mode: with the whole catalogue and the container's splash pictures), writes config.xml
// from shell/packageSettings.ts and builds the game into shell/package/www, the folder the container
// shows (dist/ stays the web build). The container's own tools build the phone app from there (README).
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { containerConfig } from "../shell/packageSettings.ts";
import { CONTAINER_MODE } from "./webBuild.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const project = join(root, "shell/package");

await build({
  configFile: join(root, "vite.config.ts"),
  mode: CONTAINER_MODE,
  build: { outDir: join(project, "www"), emptyOutDir: true },
});
writeFileSync(join(project, "config.xml"), containerConfig());
console.log(`The container project is ready in ${project}: config.xml and www/.`);
