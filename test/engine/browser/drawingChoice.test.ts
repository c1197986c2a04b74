// Which way the page draws, from what the browser offers and what was asked.
import { describe, expect, it } from "vitest";
import { type DrawingFacts, drawingPath } from "../../../engine/browser/drawingChoice.ts";

/**
 * Vendor strings as the browser engines report them in navigator.vendor. They are handed over as
 * plain facts, so the choice can be tested without a browser.
 */
const CHROMIUM = "Google Inc.";
const FIREFOX = "";
const WEBKIT = "Apple Computer, Inc.";

describe("the way of drawing", () => {
  // Together the rows fix an order of precedence: a missing worker canvas outweighs any ask, a
  // known ask outweighs the vendor, and the vendor decides the rest. WebKit asked for "worker"
  // gets it, but with workerCanvas false the same ask ends on the page.
  it.each<[string, DrawingFacts, "worker" | "page"]>([
    ["Chromium draws in a worker", { workerCanvas: true, vendor: CHROMIUM, asked: null }, "worker"],
    ["Firefox draws in a worker", { workerCanvas: true, vendor: FIREFOX, asked: null }, "worker"],
    [
      "WebKit, whose worker canvas crashes its web process, draws on the page",
      { workerCanvas: true, vendor: WEBKIT, asked: null },
      "page",
    ],
    [
      "WebKit asked for the worker draws there",
      { workerCanvas: true, vendor: WEBKIT, asked: "worker" },
      "worker",
    ],
    [
      "a browser without a worker canvas draws on the page",
      { workerCanvas: false, vendor: CHROMIUM, asked: null },
      "page",
    ],
    [
      "a browser without a worker canvas draws on the page even when the worker is asked for",
      { workerCanvas: false, vendor: FIREFOX, asked: "worker" },
      "page",
    ],
    [
      "asked for the page, Chromium draws there",
      { workerCanvas: true, vendor: CHROMIUM, asked: "page" },
      "page",
    ],
    [
      "an ask of no known way changes nothing",
      { workerCanvas: true, vendor: CHROMIUM, asked: "gpu" },
      "worker",
    ],
  ])("%s", (_, facts, path) => {
    // The first column serves only as the test's title.
    expect(drawingPath(facts)).toBe(path);
  });
});
