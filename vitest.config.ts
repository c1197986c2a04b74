import { defineConfig } from "vitest/config";

/** Every browser test file runs once in each engine; GLIDEPUCK_ENGINE tells the harness which. */
const ENGINES = ["chromium", "firefox", "webkit"] as const;

export default defineConfig({
  test: {
    testTimeout: 60_000,
    hookTimeout: 120_000,
    projects: [
      {
        extends: true as const,
        test: {
          name: "node",
          include: ["test/**/*.test.ts"],
          exclude: ["test/browser/**", "**/node_modules/**"],
        },
      },
      ...ENGINES.map((engine) => ({
        extends: true as const,
        test: { name: engine, include: ["test/browser/**/*.test.ts"], env: { GLIDEPUCK_ENGINE: engine } },
      })),
    ],
  },
});
