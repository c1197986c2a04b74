// The web-view container's project in shell/package: `npm run package` builds the game (in the
// container's mode: with the whole catalogue and the container's own pictures, its page loading the
// container's script), writes config.xml from shell/packageSettings.ts and builds the game into
// shell/package/www, the folder the container shows (dist/ stays the web build). `npm run app`
// (tools/containerApp.ts) then makes the Android project from there.
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { containerConfig } from "../shell/packageSettings.ts";
import { CONTAINER_MODE } from "./webBuild.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The container's project as committed. */
export const CONTAINER_PROJECT = join(root, "shell/package");

/** Builds the game into `project`/www and writes its config.xml. */
export async function buildContainerPackage(project: string = CONTAINER_PROJECT): Promise<void> {
  await build({
    configFile: join(root, "vite.config.ts"),
    mode: CONTAINER_MODE,
    logLevel: "warn",
    build: { outDir: join(project, "www"), emptyOutDir: true },
  });
  writeFileSync(join(project, "config.xml"), containerConfig());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildContainerPackage();
  console.log(`The container project is ready in ${CONTAINER_PROJECT}: config.xml and www/.`);
}
