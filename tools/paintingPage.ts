// The page the generator paints in: headless Chromium with the painters of tools/pictures/ bundled
// for it by Vite.
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { build, type Rolldown } from "vite";
import { requireChromium } from "./chromium.ts";
import type { Painting } from "./pictures/page.ts";

const ENTRY = fileURLToPath(new URL("./pictures/page.ts", import.meta.url));

/** The painters as one classic script for the page. */
async function paintingScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      write: false,
      minify: false,
      target: "es2022",
      lib: { entry: ENTRY, formats: ["iife"], name: "glidepuckPainting" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === "chunk" && o.isEntry);
  if (chunk?.type !== "chunk") throw new Error("the painters were not bundled");
  return chunk.code;
}

/** Runs `job` with a page of headless Chromium (Debian's `chromium` on PATH, or CHROME_PATH) that paints. */
export async function withPaintingPage(job: (page: Page) => Promise<void>): Promise<void> {
  const script = await paintingScript();
  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: script });
    await job(page);
  } finally {
    await browser.close();
  }
}

/** Calls one of the painting page's functions with `args`; its PNG data URL. */
export function paintIn<K extends keyof Painting>(
  page: Page,
  name: K,
  ...args: Parameters<Painting[K]>
): Promise<string> {
  return page.evaluate(
    async ([name, args]) => {
      const painting = (window as unknown as { painting: Record<string, (...a: unknown[]) => unknown> })
        .painting;
      return (await (painting[name] as (...a: unknown[]) => unknown)(...args)) as string;
    },
    [name, args as unknown[]] as const,
  );
}
