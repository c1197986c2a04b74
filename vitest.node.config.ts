// The Node tests alone, for mutation testing: the browser tests need Chromium and a server, and the
// fuzzer's random courses would make the score differ from run to run.
import { defineConfig, mergeConfig } from "vitest/config";
import base from "./vitest.config.ts";

export default mergeConfig(
  base,
  defineConfig({
    test: { exclude: ["test/browser/**", "test/fuzz.test.ts", "**/node_modules/**"] },
  }),
);
