// The Node tests alone, for mutation testing: the browser tests need the browsers and a server, and the
// fuzzer's random courses would make the score differ from run to run.
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    exclude: ["test/browser/**", "test/game/fuzz.test.ts", "**/node_modules/**"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
