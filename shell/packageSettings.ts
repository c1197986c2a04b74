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
  /** Android: minimum and target platform levels, and where it installs. */
  android: { minSdk: 9, targetSdk: 19, installLocation: "preferExternal" },
  /** The container's plug-ins: the splash screen, device information and advertising. */
  plugins: ["cordova-plugin-splashscreen", "cordova-plugin-device", "cordova-plugin-admob-free"],
  icons: [
    { file: "icono 36x36.png", size: 36, density: "ldpi" },
    { file: "icono 48x48.png", size: 48, density: "mdpi" },
    { file: "icono 72x72.png", size: 72, density: "hdpi" },
    { file: "icono 96x96.png", size: 96, density: "xhdpi" },
  ],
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

/** The web-view container's build configuration (shell/package/config.xml). */
export function containerConfig(): string {
  const s = packageSettings;
  const preference = (name: string, value: string) => `  <preference name="${name}" value="${xml(value)}" />`;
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
    preference("android-installLocation", s.android.installLocation),
    ...s.plugins.map((name) => `  <plugin name="${xml(name)}" />`),
    `  <platform name="android">`,
    // Paths from the container project's folder, where www/ is the built game.
    ...s.icons.map((i) => `    <icon src="www/${LAUNCH_DIR}/${xml(i.file)}" density="${i.density}" />`),
    ...s.splashes.map((i) => `    <splash src="www/${LAUNCH_DIR}/${xml(i.file)}" density="${i.density}" />`),
    `  </platform>`,
    `</widget>`,
    ``,
  ].join("\n");
}
