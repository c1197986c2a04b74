// `npm run mutate`: plants small faults in the engine, the game and the shell and runs the Node tests
// against each; a fault that no test notices is a gap in the tests. The engine's browser output
// (engine/browser/) is tested in the browsers, so it is left out here, all but its pieces of pure
// arithmetic that the Node tests cover: the repair areas, the scene's changes as the drawing worker
// learns them, the choice of the way of drawing, and the sound-file reader. Of the shell, the modules
// that the Node tests run on a stand-in page are in; the page's entry (main.ts), the handle it leaves
// for the tests (shellHandle.ts), its settings and the service worker are the
// browsers'.
// A first run takes over an hour on a busy machine; later ones test again only what changed
// (reports/stryker-incremental.json), and `npm run mutate -- --mutate engine/compile.ts` looks at one
// file. The build's size budget (test/tools/webBuild.test.ts) is not judged on Stryker's copies.
import { declareValuePlugin, PluginKind } from "@stryker-mutator/api/plugin";

/** Whether `callee` is Vite's `import.meta.glob`. */
const isGlob = (callee) =>
  callee.type === "MemberExpression" &&
  callee.object.type === "MetaProperty" &&
  callee.property.name === "glob";

// Vite reads the arguments of import.meta.glob (shell/assetUrls.ts) as written, at build time: a
// planted fault there is no longer code Vite can read, and the whole run fails. They are left alone.
export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, "viteGlob", {
    shouldIgnore(path) {
      for (let p = path; p; p = p.parentPath) {
        if (p.isCallExpression() && isGlob(p.node.callee))
          return "Vite reads import.meta.glob's arguments as written";
      }
      return undefined;
    },
  }),
];

/** @type {import("@stryker-mutator/api/core").PartialStrykerOptions} */
export default {
  plugins: ["@stryker-mutator/*", "./stryker.config.mjs"],
  ignorers: ["viteGlob"],
  testRunner: "vitest",
  vitest: { configFile: "vitest.node.config.ts" },
  mutate: [
    "engine/**/*.ts",
    "game/**/*.ts",
    "!engine/browser/**",
    "engine/browser/repairAreas.ts",
    "engine/browser/sceneChanges.ts",
    "engine/browser/drawingChoice.ts",
    "engine/browser/cafPcm.ts",
    ...[
      "assetUrls",
      "backKey",
      "container",
      "fit",
      "frameClock",
      "frameFit",
      "frameLoop",
      "inputGate",
      "leaveApp",
      "lifecycle",
      "pictureStore",
      "pointerInput",
      "sceneData",
      "scenePictures",
      "screenMode",
      "stage",
      "workerRegistration",
    ].map((name) => `shell/${name}.ts`),
  ],
  coverageAnalysis: "perTest",
  // The machine is shared: a handful of workers at a time.
  concurrency: 5,
  incremental: true,
  incrementalFile: "reports/stryker-incremental.json",
  reporters: ["clear-text", "progress", "html", "json"],
  htmlReporter: { fileName: "reports/mutation/index.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  tempDirName: ".stryker-tmp",
  cleanTempDir: "always",
};
