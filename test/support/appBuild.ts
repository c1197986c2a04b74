// The phone app's Android project made as `npm run app` makes it, in a folder of the test's own (the
// committed container project is copied there, so a developer's own prepared project is left alone).
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { projectDir } from "../harness/servers.ts";

/** What the app command printed, and where it made the project. */
export interface AppBuild {
  readonly dir: string;
  readonly output: string;
  /** The page the container shows, as prepared for Android (cordova.js beside it). */
  readonly www: string;
  /** The prepared Android project's own files. */
  readonly android: string;
}

/** The settings a build takes from the environment, left out unless a test gives them. */
const BUILD_SETTINGS = ["NODE_ENV", "ANDROID_HOME", "ANDROID_SDK_ROOT", "GLIDEPUCK_ADMOB_APP_ID"];

/**
 * Runs the app command into `dir` (a new folder by default) with `env` added to this machine's own
 * environment, without an Android SDK. Rejects with what it printed if it fails.
 */
export async function makeApp(env: Record<string, string> = {}, dir?: string): Promise<AppBuild> {
  const into = dir ?? mkdtempSync(join(tmpdir(), "glidepuck-app-"));
  const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !BUILD_SETTINGS.includes(k)));
  const { stdout, stderr } = await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", join(projectDir, "tools/containerApp.ts"), into],
    { cwd: projectDir, env: { ...base, ...env }, maxBuffer: 64 * 1024 * 1024 },
  );
  const android = join(into, "platforms/android");
  return {
    dir: into,
    output: `${stdout}${stderr}`,
    www: join(android, "app/src/main/assets/www"),
    android,
  };
}

/** Removes a folder made by makeApp. */
export function removeApp(build: AppBuild): void {
  rmSync(build.dir, { recursive: true, force: true });
}
