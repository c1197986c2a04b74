// The phone app's container project: its pinned tools and plug-ins, and the Android project that
// `npm run app` makes from it with npm packages alone (no Android SDK here: it stops after preparing).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ANDROID_PICTURES_DIR, adaptiveIconFiles, packageSettings } from "../../shell/packageSettings.ts";
import { adAppId } from "../../tools/containerApp.ts";
import { withContainerScript } from "../../tools/vitePackage.ts";
import { projectDir } from "../harness/servers.ts";
import { type AppBuild, makeApp, removeApp } from "../support/appBuild.ts";
import { pngSize } from "../support/pngFile.ts";

/**
 * The committed project is only read here. What the app command prepares lies in the folder made
 * by makeApp, and the cases compare that folder with these files.
 */
const project = join(projectDir, "shell/package");
const committed = (file: string) => readFileSync(join(project, file), "utf8");
/**
 * Expected in two places: in the committed package.json, and wherever the environment gives no id
 * of its own.
 */
const SAMPLE_ID = packageSettings.adAppId.sample;
/**
 * Name of the environment variable that carries the id. It serves as the key of the settings
 * passed in, and as the text a refusal must mention.
 */
const { variable } = packageSettings.adAppId;

/**
 * Just the fields read below. The casts after JSON.parse check nothing at run time, so a field
 * missing from the file shows up as a failed expectation or a TypeError.
 */
interface ProjectPackage {
  devDependencies: Record<string, string>;
  cordova: { platforms: string[]; plugins: Record<string, Record<string, string>> };
}

describe("the container project's versions", () => {
  const pkg = JSON.parse(committed("package.json")) as ProjectPackage;
  const lock = JSON.parse(committed("package-lock.json")) as {
    packages: Record<string, { version: string }>;
  };

  it("pins the container's tools and every plug-in to one exact version, the one its lock file holds", () => {
    // Both lists are sorted because key order means nothing here. They are compared for equality,
    // so a tool too many fails as surely as one too few.
    const wanted = ["cordova", "cordova-android", ...packageSettings.plugins];
    expect(Object.keys(pkg.devDependencies).sort()).toEqual([...wanted].sort());
    for (const [name, version] of Object.entries(pkg.devDependencies)) {
      // Accepts 12.0.0 or 13.0.0-beta.1, but refuses ^12.0.0, ~12.0.0, 12.x and latest, which
      // could install something different on another day.
      expect(version, name).toMatch(/^\d+\.\d+\.\d+(-[\w.]+)?$/);
      // The lock file lists packages by install path. The optional chaining turns a missing entry
      // into undefined, so the failure names the package instead of being a TypeError.
      expect(lock.packages[`node_modules/${name}`]?.version, name).toBe(version);
    }
  });

  it("adds the settings' plug-ins for Android, the advertising one with the sample id and its library's version", () => {
    expect(pkg.cordova.platforms).toEqual(["android"]);
    expect(Object.keys(pkg.cordova.plugins).sort()).toEqual([...packageSettings.plugins].sort());
    expect(pkg.cordova.plugins["admob-plus-cordova"]).toEqual({
      APP_ID_ANDROID: SAMPLE_ID,
      PLAY_SERVICES_VERSION: packageSettings.adLibraryVersion,
    });
  });
});

describe("the advertising app id, a setting of the build", () => {
  // adAppId takes the environment as an argument, so process.env stays untouched. An unset and an
  // empty variable both fall back to the sample, and blanks around a given id are trimmed.
  it.each([
    { env: {}, id: SAMPLE_ID },
    { env: { [variable]: "" }, id: SAMPLE_ID },
    {
      env: { [variable]: " ca-app-pub-1234567890123456~1234567890 " },
      id: "ca-app-pub-1234567890123456~1234567890",
    },
  ])("$env gives $id", ({ env, id }) => {
    expect(adAppId(env)).toBe(id);
  });

  // Three near misses: a slash where the tilde belongs, a valid id followed by a quote that would
  // end the manifest attribute and begin another, and an id without its ca-app- prefix.
  it.each([
    "ca-app-pub-1234567890123456/1234567890",
    'ca-app-pub-1234567890123456~1234567890" android:debuggable="true',
    "pub-1234567890123456~1234567890",
  ])("refuses %s, which is no app id and would go into the manifest as it is", (id) => {
    // Given a string, toThrow looks for it within the message, so the error has to name the
    // variable to correct.
    expect(() => adAppId({ [variable]: id })).toThrow(variable);
  });
});

describe("the container's page", () => {
  it.each(['<script defer src="/container.js"></script>', '<script defer src="./container.js"></script>'])(
    "loads the container's own script where the web page loads %s",
    (tag) => {
      const page = `<head>\n${tag}\n<script defer src="./ad.js"></script>\n</head>`;
      expect(withContainerScript(page)).toBe(
        '<head>\n<script defer src="cordova.js"></script>\n<script defer src="./ad.js"></script>\n</head>',
      );
    },
  );

  it("a page without the stand-in fails the build rather than ship an app that never hears its container", () => {
    expect(() => withContainerScript('<script defer src="./ad.js"></script>')).toThrow("container.js");
  });
});

// The cases share one prepared project, and the last one prepares it again with another id. It has
// to stay last, because the manifest case expects the sample id.
describe("npm run app, without an Android SDK", () => {
  let app: AppBuild;
  // These helpers read app when they are called, so they work inside the cases but not while the
  // cases are being declared.
  const android = (path: string) => join(app.android, path);
  const res = (path: string) => android(`app/src/main/res/${path}`);
  const text = (path: string) => readFileSync(path, "utf8");
  const size = (path: string) => pngSize(readFileSync(path));

  beforeAll(async () => {
    // The limit is 300,000 ms, five minutes, because the whole app command runs here in a process
    // of its own.
    app = await makeApp();
  }, 300_000);
  afterAll(() => {
    // If makeApp rejected, app is still unset, and reading its folder would add a second error to
    // the real one.
    if (app) removeApp(app);
  });

  it("prepares the Android project and says in one line why it stops there", () => {
    // Trimming comes first, or the final newline would make the last item empty. makeApp puts
    // stderr after stdout, so anything written to stderr would be the last line here.
    const last = app.output.trim().split("\n").at(-1) ?? "";
    expect(last).toMatch(/^Prepared .*platforms\/android, not built: an Android SDK \(ANDROID_HOME\)/);
    // Nothing of the committed project changed: the container's tools rewrite package.json at will.
    expect(readFileSync(join(app.dir, "package.json"), "utf8")).toBe(committed("package.json"));
    expect(readFileSync(join(app.dir, "config.xml"), "utf8")).toBe(committed("config.xml"));
  });

  it("builds for the lowest level the container supports and targets the level the stores require", () => {
    // Three keys are picked out, so other settings in this file may change without failing the
    // case.
    const gradle = JSON.parse(text(android("cdv-gradle-config.json"))) as Record<string, unknown>;
    expect({
      min: gradle.MIN_SDK_VERSION,
      target: gradle.SDK_VERSION,
      kotlin: gradle.IS_GRADLE_PLUGIN_KOTLIN_ENABLED,
    }).toEqual({ min: 24, target: 36, kotlin: true });
  });

  it("writes the package settings into the manifest: version, landscape, external storage, the ad id", () => {
    const manifest = text(android("app/src/main/AndroidManifest.xml"));
    // The version is written out here, not read from the settings, so a new version needs this
    // line changed too.
    expect(manifest).toContain('android:versionName="1.0.3"');
    expect(manifest).toContain('android:versionCode="1"');
    expect(manifest).toContain('android:installLocation="preferExternal"');
    expect(manifest).toContain('android:screenOrientation="landscape"');
    expect(manifest).toContain(
      `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${SAMPLE_ID}" />`,
    );
  });

  it("has a launcher icon at every density, and an adaptive one from mdpi to xxxhdpi", () => {
    // pngSize also checks the file's structure, so a renamed picture of another format fails as
    // well. Icons are square, hence px for both sides.
    for (const { density, size: px } of [...packageSettings.icons, ...packageSettings.denserIcons])
      expect(size(res(`mipmap-${density}/ic_launcher.png`)), density).toEqual({ width: px, height: px });
    for (const { density, size: px } of packageSettings.adaptiveIcons) {
      const layers = adaptiveIconFiles(density);
      // The layer's name becomes part of the Android resource name, while file is the picture's
      // name in the committed project. The v26 folders are read by Android 8 (API 26) and later,
      // which know adaptive icons.
      for (const [layer, file] of Object.entries(layers)) {
        const made = readFileSync(res(`mipmap-${density}-v26/ic_launcher_${layer}.png`));
        // Equal bytes prove a plain copy, with no scaling. Comparing to true keeps a failure
        // message to the file's name instead of two dumped buffers.
        expect(made.equals(readFileSync(join(project, ANDROID_PICTURES_DIR, file))), file).toBe(true);
        expect(pngSize(made), file).toEqual({ width: px, height: px });
      }
      expect(text(res(`mipmap-${density}-v26/ic_launcher.xml`))).toContain("<adaptive-icon");
    }
  });

  it("shows the Android 12 splash: our icon on the game's background", () => {
    const icon = readFileSync(res("drawable-nodpi/ic_cdv_splashscreen.png"));
    const ours = readFileSync(join(project, ANDROID_PICTURES_DIR, packageSettings.splashIcon.file));
    expect(icon.equals(ours)).toBe(true);
    const themes = text(res("values/cdv_themes.xml"));
    expect(themes).toContain(
      `<item name="windowSplashScreenBackground">${packageSettings.background}</item>`,
    );
    expect(themes).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/ic_cdv_splashscreen</item>',
    );
  });

  it("its page loads the container's script, which is there, before the game; the stand-in is not", () => {
    const page = text(join(app.www, "index.html"));
    // Collects the src values in page order. Script tags without a src do not match, since the
    // pattern cannot run past the end of a tag.
    const scripts = [...page.matchAll(/<script [^>]*src="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts.slice(0, 2)).toEqual(["cordova.js", "./ad.js"]);
    // The bundle's name carries a content hash that differs between builds, so only its shape is
    // checked.
    expect(scripts[2]).toMatch(/^\.\/assets\/index-[\w-]+\.js$/);
    expect(text(join(app.www, "cordova.js"))).toContain("deviceready");
    expect(() => readFileSync(join(app.www, "container.js"))).toThrow();
    // Its splash pictures are in the package, as the package settings list them.
    for (const file of [...packageSettings.splashes.map((s) => s.file), ...packageSettings.extraSplashes])
      expect(size(join(app.www, "launch", file)).width, file).toBeGreaterThan(0);
  });

  it(`a changed ${variable} adds the advertising plug-in again with it, the committed project untouched`, async () => {
    const id = "ca-app-pub-1234567890123456~1234567890";
    // Preparing into the same folder is the point: the plug-in is already there with the sample
    // id. It also lets the android helper, which reads app, see the new result.
    const again = await makeApp({ [variable]: id }, app.dir);
    expect(text(android("app/src/main/AndroidManifest.xml"))).toContain(`android:value="${id}"`);
    expect(readFileSync(join(again.dir, "package.json"), "utf8")).toBe(committed("package.json"));
  }, 300_000);
});
