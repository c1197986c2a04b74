// How soon a first visit shows a picture, on this machine's network and on a slow phone network:
//   npx tsx tools/firstPicture.ts [--runs N] [OTHER_TREE]
// Builds the game of this tree (and of OTHER_TREE, another checkout of the project, to compare with),
// serves each as the build's preview does, and opens it in Chromium afresh for every run, the trees
// taking turns. For each run, in ms from the start of the navigation: the first picture (the first
// contentful paint, or the start screen where the page paints nothing before it), the launch picture
// painted whole (where the page has one) and the start screen drawn. Medians are printed.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { PHONE } from "../test/harness/phone.ts";
import { findChromium } from "./chromium.ts";

const chromiumPath = findChromium();

interface Network {
  readonly name: string;
  /** null: no throttling. */
  readonly conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

const NETWORKS: Network[] = [
  { name: "this machine", conditions: null },
  {
    name: "1.6 Mbit/s, 150 ms",
    conditions: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

async function serve(tree: string): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), "glidepuck-first-picture-"));
  const shared = {
    configFile: join(tree, "vite.config.ts"),
    root: join(tree, "shell"),
    logLevel: "error" as const,
  };
  process.env.NODE_ENV = "production";
  await build({ ...shared, mode: "production", build: { outDir, emptyOutDir: true } });
  const server = await preview({ ...shared, build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("no port");
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const runsAt = args.indexOf("--runs");
  const runs = runsAt >= 0 ? Number(args.splice(runsAt, 2)[1]) : 7;
  const trees = [
    { name: "this tree", path: resolve(".") },
    ...args.map((a) => ({ name: a, path: resolve(a) })),
  ];
  if (!chromiumPath) throw new Error("no Chromium");
  const servers = [];
  for (const tree of trees) servers.push(await serve(tree.path));
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const results = new Map<string, { paint: number[]; launch: number[]; start: number[] }>();
  try {
    for (const network of NETWORKS) {
      for (let run = 0; run < runs; run++) {
        for (const [i, tree] of trees.entries()) {
          const context = await browser.newContext({
            viewport: { width: PHONE.width, height: PHONE.height },
            deviceScaleFactor: PHONE.deviceScaleFactor,
            isMobile: true,
            hasTouch: true,
          });
          const page = await context.newPage();
          if (network.conditions) {
            const cdp = await context.newCDPSession(page);
            await cdp.send("Network.enable");
            await cdp.send("Network.emulateNetworkConditions", { offline: false, ...network.conditions });
          }
          await page.goto((servers[i] as { url: string }).url, { waitUntil: "commit" });
          const start = await page.waitForFunction(
            () => (window.glidepuckShell?.started ? performance.now() : 0),
            undefined,
            { polling: "raf", timeout: 30_000 },
          );
          const [paint, launch] = await page.evaluate(async () => [
            performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
            await new Promise<number>((done) => {
              new PerformanceObserver((list) => {
                done((list.getEntries()[0] as PerformanceEntry & { renderTime: number }).renderTime);
              }).observe({ type: "element", buffered: true });
              setTimeout(() => done(Number.NaN), 500);
            }),
          ]);
          const key = `${network.name} | ${tree.name}`;
          const entry = results.get(key) ?? { paint: [], launch: [], start: [] };
          const drawn = (await start.jsonValue()) as number;
          entry.paint.push(Number.isNaN(paint as number) ? drawn : (paint as number));
          entry.launch.push(launch as number);
          entry.start.push(drawn);
          results.set(key, entry);
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
  console.log(`median of ${runs} first visits, ms from navigation`);
  for (const [key, { paint, launch, start }] of results)
    console.log(
      `${key}: first picture ${median(paint).toFixed(0)}, launch picture whole ${median(launch).toFixed(0)}, start screen ${median(start).toFixed(0)}`,
    );
}

await main();
