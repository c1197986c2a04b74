import { defineConfig } from "vitest/config";

/**
 * Every browser test file runs once in each engine; GLIDEPUCK_ENGINE tells the harness which. The
 * Node tests and Chromium run first, then Firefox, then WebKit (each engine's files in parallel), so
 * that three browsers' worth of files never share the machine at once.
 */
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
          sequence: { groupOrder: 0 },
        },
      },
      ...ENGINES.map((engine, order) => ({
        extends: true as const,
        test: {
          name: engine,
          include: ["test/browser/**/*.test.ts"],
          env: { GLIDEPUCK_ENGINE: engine },
          sequence: { groupOrder: order },
        },
      })),
    ],
  },
});
