// What the app is as a package: its name, version and how it shows itself. The web app manifest and
// the web-view container's configuration are both made from these.

export const packageSettings = {
  displayName: "Glidepuck",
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
  splashes: [
    { file: "426X320.png", width: 426, height: 320, density: "land-ldpi" },
    { file: "470X320.png", width: 470, height: 320, density: "land-mdpi" },
    { file: "640X480.png", width: 640, height: 480, density: "land-hdpi" },
    { file: "960X720.png", width: 960, height: 720, density: "land-xhdpi" },
  ],
  /** Part of the package too, for other screens. */
  extraSplashes: ["1280x720.png", "720x1280.png"],
} as const;

/** Where the launch pictures are served, relative to the page. */
export const LAUNCH_DIR = "launch";

/** The web app manifest. */
export function webManifest(): Record<string, unknown> {
  const s = packageSettings;
  return {
    name: s.displayName,
    short_name: s.displayName,
    id: "./",
    start_url: "./",
    scope: "./",
    display: s.fullscreen ? "fullscreen" : "standalone",
    orientation: s.orientation,
    background_color: s.background,
    theme_color: s.background,
    version: s.version,
    icons: [...s.icons, ...s.webIcons].map((i) => ({
      src: `${LAUNCH_DIR}/${encodeURI(i.file)}`,
      sizes: `${i.size}x${i.size}`,
      type: "image/png",
      purpose: "any",
    })),
  };
}
