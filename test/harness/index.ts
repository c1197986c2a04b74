// The browser tests' harness: which engine this run drives, one browser and one server for a test
// file, phones that are closed after each test (which fails if a page logged an error or a request
// failed), and the helpers every browser test shares. A test file is written once and runs in each
// engine: `GLIDEPUCK_ENGINE` (chromium, firefox or webkit) chooses, and the Vitest config runs the
// browser files once per engine.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../../tools/chromium.ts";
import { ABILITIES as CHROMIUM_ABILITIES, launchChromium } from "./chromium.ts";
import { FIREFOX, ABILITIES as FIREFOX_ABILITIES, launchFirefox } from "./firefox.ts";
import { type DrawingPath, drawingsIn } from "./pageHelpers.ts";
import {
  type Abilities,
  ENGINES,
  type Engine,
  type EngineName,
  type Phone,
  type PhoneOptions,
} from "./phone.ts";
import type { PageServer } from "./servers.ts";
import { installed } from "./services.ts";
import { launchWebKit, MINIBROWSER, ABILITIES as WEBKIT_ABILITIES } from "./webkit.ts";

export * from "./pageHelpers.ts";
export * from "./phone.ts";
export {
  type DevServer,
  type FailOptions,
  type FailureKind,
  fileUrl,
  type PageServer,
  projectDir,
  startBuiltServer,
  startServer,
} from "./servers.ts";

function engineFromEnv(): EngineName {
  const name = process.env.GLIDEPUCK_ENGINE ?? "chromium";
  if (!(ENGINES as readonly string[]).includes(name))
    throw new Error(`GLIDEPUCK_ENGINE=${name}: not one of ${ENGINES.join(", ")}`);
  return name as EngineName;
}

/** The engine this test run drives. */
export const ENGINE: EngineName = engineFromEnv();

/**
 * Every engine the browser tests drive, in one place: how to start it, what it can do beyond the
 * common ground, and what it needs on this machine (with the Debian packages that bring it). Adding an
 * engine is one entry here (and its name in ENGINES).
 */
const REGISTRY: Record<
  EngineName,
  { launch: () => Promise<Engine>; abilities: Abilities; programs: () => (string | null)[]; packages: string }
> = {
  chromium: {
    launch: launchChromium,
    abilities: CHROMIUM_ABILITIES,
    programs: () => [findChromium()],
    packages: "chromium (or set CHROME_PATH)",
  },
  firefox: {
    launch: launchFirefox,
    abilities: FIREFOX_ABILITIES,
    programs: () => [FIREFOX, "pulseaudio"],
    packages: "firefox-esr pulseaudio",
  },
  webkit: {
    launch: launchWebKit,
    abilities: WEBKIT_ABILITIES,
    programs: () => ["WebKitWebDriver", MINIBROWSER, "Xvfb", "pulseaudio"],
    packages: "webkit2gtk-driver xvfb pulseaudio",
  },
};

/** What is missing for an engine, or null when it can run here. */
export function missingFor(engine: EngineName): string | null {
  const missing = REGISTRY[engine].programs().filter((p) => p === null || !installed(p));
  if (missing.length === 0) return null;
  return `${engine} needs ${missing.map((p) => p ?? "a Chromium").join(", ")} (apt-get install -y ${REGISTRY[engine].packages})`;
}

const required = process.env.GLIDEPUCK_REQUIRE_BROWSER === "1";
const warned = new Set<EngineName>();

/**
 * A describe block that runs in this run's engine, its title led by the engine's name. Without the
 * engine's programs it is skipped with a note, or fails when GLIDEPUCK_REQUIRE_BROWSER=1 (as in CI).
 */
export function describeInEngine(name: string, body: () => void): void {
  const title = `${ENGINE}: ${name}`;
  const missing = missingFor(ENGINE);
  if (!missing) {
    describe(title, body);
    return;
  }
  if (required) {
    describe(title, () => {
      it(`needs ${ENGINE}`, () => {
        throw new Error(`${missing}; GLIDEPUCK_REQUIRE_BROWSER=1 requires the browser tests`);
      });
    });
    return;
  }
  if (!warned.has(ENGINE)) {
    console.warn(`Skipping the browser tests in ${missing}.`);
    warned.add(ENGINE);
  }
  describe.skip(title, body);
}

/**
 * A describe block of cases for one way of drawing (`drawingsIn`), in this run's engine: a file per
 * way, so that each runs beside the other. Where the engine does not draw that way, it shows as
 * skipped, its title saying why.
 */
export function describeDrawing(
  where: DrawingPath["where"],
  name: string,
  body: (drawing: DrawingPath) => void,
): void {
  const drawing = drawingsIn(ENGINE).find((d) => d.where === where);
  if (drawing) {
    describeInEngine(`${name}, ${drawing.title}`, () => body(drawing));
    return;
  }
  describe.skip(`${ENGINE}: ${name}, drawn in a worker`, () => {
    it(`not in ${ENGINE}: it draws on the page, never in a worker`, () => {});
  });
}

type TestBody = () => Promise<void> | void;

/**
 * `it` for a test that needs what only some engines have: elsewhere it shows as skipped, its title
 * saying why, so that no engine leaves a test out silently.
 */
export function onlyIn(engines: readonly EngineName[], why: string) {
  const here = engines.includes(ENGINE);
  const note = (title: string) => (here ? title : `${title} (${why})`);
  const test = (title: string, body: TestBody) => (here ? it : it.skip)(note(title), body);
  test.each =
    <T extends object>(cases: readonly T[]) =>
    (title: string, body: (c: T) => Promise<void> | void) =>
      (here ? it : it.skip).each(cases as T[])(note(title), body);
  return test;
}

/** Starts this run's engine, and everything it needs beside it. */
export function launchEngine(name: EngineName = ENGINE): Promise<Engine> {
  const entry = REGISTRY[name];
  if (!entry) throw new Error(`no engine ${name}: one of ${ENGINES.join(", ")}`);
  return entry.launch();
}

/**
 * `it` for a test that needs an ability only some engines have: elsewhere it shows as skipped, its
 * title saying why, so that no engine leaves a test out silently.
 */
export function onlyWhere(ability: keyof Abilities, why: string) {
  return onlyIn(
    ENGINES.filter((engine) => REGISTRY[engine].abilities[ability]),
    why,
  );
}

/** A file's engine and server, as `useEngine` hands them out. */
export interface EngineRun<S extends PageServer = PageServer> {
  readonly engine: Engine;
  /** The file's server. */
  readonly server: S;
  /** The server's address. */
  readonly url: string;
  /**
   * Opens a phone on `url` (the server's own page by default). A phone opened by a test is closed
   * after it, and the test fails if the page logged an error or a request failed; one opened in a hook
   * is closed by the caller.
   */
  open(url?: string, options?: PhoneOptions): Promise<Phone>;
}

/** One engine and one server for a file's tests, started before them and stopped after, whatever happened. */
export function useEngine<S extends PageServer>(start: () => Promise<S>): EngineRun<S> {
  let engine: Engine | null = null;
  let server: S | null = null;
  const opened: Phone[] = [];
  beforeAll(async () => {
    server = await start();
    engine = await launchEngine();
  });
  afterAll(async () => {
    try {
      await engine?.close();
    } finally {
      await server?.close();
    }
  });
  afterEach(async () => {
    server?.reset?.();
    const phones = opened.splice(0);
    for (const phone of phones) await phone.check();
    const problems = phones.flatMap((phone) => phone.problems);
    for (const phone of phones) await phone.close();
    expect(problems).toEqual([]);
  });
  return {
    get engine() {
      if (!engine) throw new Error("the engine starts before the tests");
      return engine;
    },
    get server() {
      if (!server) throw new Error("the server starts before the tests");
      return server;
    },
    get url() {
      if (!server) throw new Error("the server starts before the tests");
      return server.url;
    },
    async open(url, options) {
      if (!engine || !server) throw new Error("the engine starts before the tests");
      const phone = await engine.open(url ?? server.url, options);
      if (expect.getState().currentTestName !== undefined) opened.push(phone);
      return phone;
    },
  };
}
