// What the app is as a package: its name, version and how it shows itself. The web app manifest and
// the web-view container's configuration are both made from these.

export const packageSettings = {
  displayName: "Glidepuck",
  description: "Air hockey for touch screens: two players on one device, or one against the computer.",
  /** A setting of the build. */
  packageId: "app.glidepuck.game",
  version: "1.0.3",
  versionCode: "1",
  orientation: "landscape",
  fullscreen: true,
  disallowOverscroll: true,
  background: "#000000",
  /**
   * Android: minimum and target platform levels, and where it installs. The lowest level the pinned
   * container (shell/package/package.json) builds for, and the level the app stores require; a phone
   * refuses to install an app that targets a level far below its own.
   */
  android: { minSdk: 24, targetSdk: 36, installLocation: "preferExternal" },
  /**
   * The container's plug-ins, each pinned in shell/package/package.json: device information and
   * advertising. The container shows its splash screen itself (the Android 12 splash), with no plug-in.
   */
  plugins: ["cordova-plugin-device", "admob-plus-cordova"],
  /**
   * The advertising network's app id, a setting of the build: `GLIDEPUCK_ADMOB_APP_ID`, or else the
   * network's own published sample id for test builds, which shows only test advertisements.
   */
  adAppId: { variable: "GLIDEPUCK_ADMOB_APP_ID", sample: "ca-app-pub-3940256099942544~3347511713" },
  /** The version of the advertising network's library the advertising plug-in builds with. */
  adLibraryVersion: "24.4.0",
  icons: [
    { file: "icono 36x36.png", size: 36, density: "ldpi" },
    { file: "icono 48x48.png", size: 48, density: "mdpi" },
    { file: "icono 72x72.png", size: 72, density: "hdpi" },
    { file: "icono 96x96.png", size: 96, density: "xhdpi" },
  ],
  /** The launcher icons of today's denser screens, beyond the four above. */
  denserIcons: [
    { file: "icon-144.png", size: 144, density: "xxhdpi" },
    { file: "icon-192.png", size: 192, density: "xxxhdpi" },
  ],
  /**
   * Adaptive launcher icons (Android 8 and later), one pair a density, each 108 dp: the icon's disc on
   * a layer of its own, within the middle 66 dp that every launcher's mask keeps, over its background.
   */
  adaptiveIcons: [
    { density: "mdpi", size: 108 },
    { density: "hdpi", size: 162 },
    { density: "xhdpi", size: 216 },
    { density: "xxhdpi", size: 324 },
    { density: "xxxhdpi", size: 432 },
  ],
  /**
   * The splash Android 12 and later show at launch: the icon's disc alone on the game's background,
   * 288 dp at the densest screens' 4x, the disc within its middle 192 dp as the platform asks.
   */
  splashIcon: { file: "splash-icon.png", size: 1152 },
  /** Icons for installing the web app. */
  webIcons: [
    { file: "icon-192.png", size: 192 },
    { file: "icon-512.png", size: 512 },
  ],
  /** For launchers that cut the icon to a circle or a rounded square: the picture within the middle 80%. */
  maskableIcon: { file: "icon-maskable-512.png", size: 512 },
  splashes: [
    { file: "426X320.png", width: 426, height: 320, density: "land-ldpi" },
    { file: "470X320.png", width: 470, height: 320, density: "land-mdpi" },
    { file: "640X480.png", width: 640, height: 480, density: "land-hdpi" },
    { file: "960X720.png", width: 960, height: 720, density: "land-xhdpi" },
  ],
  /** Part of the package too, for other screens. */
  extraSplashes: ["1280x720.png", "720x1280.png"],
  /** The launch picture the page shows itself while the game loads in a browser (tools/makeShellPictures.ts). */
  webLaunch: { file: "web-launch.png", width: 854, height: 480 },
} as const;

/** Where the launch pictures are served, relative to the page. */
export const LAUNCH_DIR = "launch";

/**
 * Where the pictures only Android shows (the denser launcher icons, the adaptive icon's layers, the
 * splash icon) lie in the container's project: the container copies them into the app's resources, and
 * the page never shows them, so they stay out of its folder.
 */
export const ANDROID_PICTURES_DIR = "res/android";

const icon = (i: { readonly file: string; readonly size: number }) => ({
  src: `${LAUNCH_DIR}/${encodeURI(i.file)}`,
  sizes: `${i.size}x${i.size}`,
  type: "image/png",
});

/** The web app manifest. */
export function webManifest(): Record<string, unknown> {
  const s = packageSettings;
  return {
    name: s.displayName,
    short_name: s.displayName,
    description: s.description,
    id: "./",
    start_url: "./",
    scope: "./",
    display: s.fullscreen ? "fullscreen" : "standalone",
    orientation: s.orientation,
    background_color: s.background,
    theme_color: s.background,
    version: s.version,
    icons: [
      ...[...s.icons, ...s.webIcons].map((i) => ({ ...icon(i), purpose: "any" })),
      { ...icon(s.maskableIcon), purpose: "maskable" },
    ],
  };
}

const xml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** The files of an adaptive launcher icon's two layers at one density. */
export function adaptiveIconFiles(density: string): { foreground: string; background: string } {
  return {
    foreground: `adaptive-foreground-${density}.png`,
    background: `adaptive-background-${density}.png`,
  };
}

/**
 * The web-view container's build configuration (shell/package/config.xml). Its plug-ins and their
 * settings are in shell/package/package.json, where the container's tools read them.
 */
export function containerConfig(): string {
  const s = packageSettings;
  const preference = (name: string, value: string) => `  <preference name="${name}" value="${xml(value)}" />`;
  // Paths from the container project's folder, where www/ is the built game: the launch pictures the
  // page has too from there, the rest from the Android pictures' own folder.
  const web = new Set<string>([...s.icons, ...s.webIcons].map((i) => i.file));
  const path = (file: string) =>
    web.has(file) ? `www/${LAUNCH_DIR}/${xml(file)}` : `${ANDROID_PICTURES_DIR}/${xml(file)}`;
  const icons = [...s.icons, ...s.denserIcons].map(({ density, file }) => {
    const adaptive = s.adaptiveIcons.find((i) => i.density === density);
    if (!adaptive) return `    <icon src="${path(file)}" density="${density}" />`;
    const layers = adaptiveIconFiles(density);
    return `    <icon src="${path(file)}" foreground="${path(layers.foreground)}" background="${path(layers.background)}" density="${density}" />`;
  });
  return [
    `<?xml version="1.0" encoding="UTF-8"?>`,
    `<!-- Made from shell/packageSettings.ts by \`npm run package\`: the web-view container's build configuration for the phone app. The page it shows is www/index.html, the built game. -->`,
    `<widget xmlns="http://www.w3.org/ns/widgets" xmlns:android="http://schemas.android.com/apk/res/android"`,
    `        id="${xml(s.packageId)}" version="${xml(s.version)}" android-versionCode="${xml(s.versionCode)}">`,
    `  <name>${xml(s.displayName)}</name>`,
    `  <description>${xml(s.description)}</description>`,
    `  <content src="index.html" />`,
    `  <access origin="*" />`,
    preference("Orientation", s.orientation),
    preference("Fullscreen", String(s.fullscreen)),
    preference("DisallowOverscroll", String(s.disallowOverscroll)),
    preference("SplashScreen", "splash"),
    preference("BackgroundColor", `0xff${s.background.slice(1)}`),
    preference("android-minSdkVersion", String(s.android.minSdk)),
    preference("android-targetSdkVersion", String(s.android.targetSdk)),
    // The advertising plug-in is written in Kotlin.
    preference("GradlePluginKotlinEnabled", "true"),
    `  <platform name="android">`,
    // The Android 12 splash: the icon on the game's background (older Androids show the same).
    `  ${preference("AndroidWindowSplashScreenAnimatedIcon", path(s.splashIcon.file))}`,
    `  ${preference("AndroidWindowSplashScreenBackground", s.background)}`,
    // The container's tools no longer write this themselves.
    `    <edit-config file="app/src/main/AndroidManifest.xml" mode="merge" target="/manifest">`,
    `      <manifest android:installLocation="${xml(s.android.installLocation)}" />`,
    `    </edit-config>`,
    ...icons,
    `  </platform>`,
    `</widget>`,
    ``,
  ].join("\n");
}
