// The phone app: `npm run app [-- DIR]` builds the game into the container's project (shell/package, or
// a copy of it in DIR), installs the container's pinned tools and plug-ins there (npm packages only),
// adds the Android platform where it is missing and prepares it. Where an Android SDK and a JDK are
// installed it then builds the APK; elsewhere it says so and stops after preparing, with success.
//
// The advertising plug-in's app id is a setting of the build: GLIDEPUCK_ADMOB_APP_ID, or else the ad
// network's own sample id for test builds. A plug-in's setting is written into the Android project when
// the plug-in is added, so a changed id adds it again.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { packageSettings } from "../shell/packageSettings.ts";
import { buildContainerPackage, CONTAINER_PROJECT } from "./containerPackage.ts";

/** The advertising plug-in, whose app id is a setting of the build. */
const AD_PLUGIN = "admob-plus-cordova";

/** What an ad network's app id looks like; anything else is refused before it reaches the manifest. */
const AD_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

/** The committed files of the container's project, copied into another folder to build there. */
const PROJECT_FILES = ["package.json", "package-lock.json", "res"];

interface ProjectPackage {
  devDependencies: Record<string, string>;
  cordova: { plugins: Record<string, Record<string, string>> };
}

/**
 * Runs `command` in `cwd`, its output shown; throws if it fails. Without NODE_ENV, which the game's
 * build sets to production: npm would then take the container's tools, development packages all,
 * out of the project whenever the container's tools ask it to add or remove a plug-in.
 */
function run(cwd: string, command: string, args: string[]): void {
  const { NODE_ENV: _, ...env } = process.env;
  const result = spawnSync(command, args, { cwd, stdio: "inherit", env: { ...env, CI: "true" } });
  if (result.status !== 0)
    throw new Error(
      `${command} ${args.join(" ")} failed (${result.error?.message ?? `exit ${result.status ?? result.signal}`})`,
    );
}

/** Whether `command` runs here. */
function runs(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: "ignore" }).status === 0;
}

/** The app id the build is asked for. */
export function adAppId(env: NodeJS.ProcessEnv = process.env): string {
  const { variable, sample } = packageSettings.adAppId;
  const id = env[variable]?.trim() || sample;
  if (!AD_APP_ID.test(id))
    throw new Error(
      `${variable}=${JSON.stringify(id)} is no ad network app id (ca-app-pub-NNNNNNNNNNNNNNNN~NNNNNNNNNN)`,
    );
  return id;
}

/** The SDK and JDK a build needs, or what is missing. */
export function androidBuildTools(env: NodeJS.ProcessEnv = process.env): {
  ready: boolean;
  missing: string[];
} {
  const missing: string[] = [];
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  if (!sdk || !existsSync(sdk)) missing.push("an Android SDK (ANDROID_HOME)");
  if (!runs("javac", ["-version"])) missing.push("a JDK (javac)");
  return { ready: missing.length === 0, missing };
}

/** Installs the project's pinned packages when they are missing or older than its lock file. */
function install(project: string): void {
  const marker = join(project, "node_modules/.package-lock.json");
  const lock = join(project, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  // The container's tools are the project's development packages, whatever NODE_ENV says.
  run(project, "npm", ["ci", "--include=dev", "--no-audit", "--no-fund"]);
}

/** The app id the Android project's advertising plug-in was added with, if it was. */
function addedAdAppId(project: string): string | undefined {
  const record = join(project, "plugins/android.json");
  if (!existsSync(record)) return undefined;
  const installed = (
    JSON.parse(readFileSync(record, "utf8")) as {
      installed_plugins?: Record<string, Record<string, string>>;
    }
  ).installed_plugins;
  return installed?.[AD_PLUGIN]?.APP_ID_ANDROID;
}

/** Makes the Android project in `project` (built, prepared, and where the tools are, compiled). */
export async function makeApp(project: string = CONTAINER_PROJECT): Promise<void> {
  const id = adAppId();
  if (resolve(project) !== resolve(CONTAINER_PROJECT)) {
    mkdirSync(project, { recursive: true });
    for (const file of PROJECT_FILES)
      cpSync(join(CONTAINER_PROJECT, file), join(project, file), {
        recursive: true,
        preserveTimestamps: true,
      });
  }
  await buildContainerPackage(project);
  install(project);
  const cordova = (...args: string[]) =>
    run(project, join(project, "node_modules/.bin/cordova"), [...args, "--no-telemetry"]);
  if (!existsSync(join(project, "platforms/android"))) cordova("platform", "add", "android");
  const added = addedAdAppId(project);
  if (added !== id) {
    const pkg = JSON.parse(readFileSync(join(project, "package.json"), "utf8")) as ProjectPackage;
    const variables = { ...pkg.cordova.plugins[AD_PLUGIN], APP_ID_ANDROID: id };
    if (added !== undefined) cordova("plugin", "rm", AD_PLUGIN, "--nosave");
    cordova(
      "plugin",
      "add",
      `${AD_PLUGIN}@${pkg.devDependencies[AD_PLUGIN]}`,
      ...Object.entries(variables).flatMap(([name, value]) => ["--variable", `${name}=${value}`]),
      "--nosave",
    );
  }
  cordova("prepare", "android");
  const tools = androidBuildTools();
  if (!tools.ready) {
    console.log(
      `Prepared ${join(project, "platforms/android")}, not built: ${tools.missing.join(" and ")} missing here (README, "The phone app").`,
    );
    return;
  }
  cordova("build", "android");
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  await makeApp(dir ? resolve(dir) : CONTAINER_PROJECT);
}
