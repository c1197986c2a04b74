// Scripts that must run in a page before its own, for WebKit, whose classic driver has no way to add
// them: the test servers hand out pages with one tag in front that loads them. Only pages the server
// itself hands out to a navigation get it (a page the service worker answers from its cache does not,
// and neither does the worker's own fetch of the page, which must match the build's digest). The same
// hook lets a WebKit page go offline: the server stops answering, since the browser cannot be told.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { PageFunction } from "./phone.ts";

const SCRIPT_PATH = "/__glidepuck-harness/init.js";
const TAG = `<script src="${SCRIPT_PATH}"></script>`;

/** Runs in the page: records what WebKit's driver cannot read, as `window.glidepuckProblems`. */
function recordProblems(): void {
  const w = window as unknown as { glidepuckProblems?: string[] };
  if (w.glidepuckProblems) return;
  const problems: string[] = [];
  w.glidepuckProblems = problems;
  window.addEventListener(
    "error",
    (e) => {
      if (e instanceof ErrorEvent) problems.push(`uncaught: ${e.message}`);
      else {
        const target = (e as Event).target as { src?: string; href?: string } | null;
        problems.push(`request failed: ${target?.src ?? target?.href ?? "?"}`);
      }
    },
    true,
  );
  window.addEventListener("unhandledrejection", (e) => problems.push(`uncaught: ${String(e.reason)}`));
  const error = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    problems.push(`console error: ${args.map(String).join(" ")}`);
    error(...args);
  };
  const fetch = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input);
    try {
      const response = await fetch(input, init);
      if (response.status >= 400) problems.push(`HTTP ${response.status}: ${url}`);
      return response;
    } catch (e) {
      if (!(e instanceof DOMException && e.name === "AbortError"))
        problems.push(`request failed: ${url} ${e}`);
      throw e;
    }
  };
}

/** What WebKit pages of this test process get first, in the order added. */
const scripts: string[] = [];
let enabled = false;
let offline = false;

/** Turns the hook on for this test process (the WebKit engine does, at its start). */
export function enablePageHook(): void {
  enabled = true;
}

/** Adds a script for the pages loaded from now on, until `clearInitScripts`. */
export function addInitScript<A>(fn: PageFunction<A, unknown> | string, arg?: A): void {
  scripts.push(typeof fn === "string" ? fn : `(${fn.toString()})(${JSON.stringify(arg ?? null)});`);
}

export function clearInitScripts(): void {
  scripts.length = 0;
}

/** While offline, the test servers drop every connection (in any engine: `setOffline`'s `serversOnly`). */
export function setServersOffline(value: boolean): void {
  offline = value;
}

function scriptBody(): string {
  // The tag takes itself out of the page, which then lists only its own scripts.
  return [`(${recordProblems.toString()})();`, ...scripts, "document.currentScript?.remove();"].join("\n");
}

/** Puts the tag in front of everything in a page's head. */
export function withHook(html: string): string {
  if (!enabled) return html;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return `${TAG}${html}`;
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}${TAG}${html.slice(at)}`;
}

/** Whether a request is a navigation to a page, the only kind that gets the tag. */
export function isNavigation(req: IncomingMessage): boolean {
  const dest = req.headers["sec-fetch-dest"];
  if (dest !== undefined) return dest === "document" || dest === "iframe";
  return req.headers["sec-fetch-mode"] === "navigate";
}

/**
 * The hook's own part of any test server, first in line: answers for the scripts, and drops every
 * request while offline. Returns true when it answered.
 */
export function hookAnswered(req: IncomingMessage, res: ServerResponse): boolean {
  if (offline) {
    req.socket.destroy();
    return true;
  }
  if (!enabled) return false;
  if (req.url?.split("?")[0] === SCRIPT_PATH) {
    res.writeHead(200, { "Content-Type": "text/javascript", "Cache-Control": "no-store" }).end(scriptBody());
    return true;
  }
  return false;
}

/** The same as connect-style middleware, for Vite's servers. */
export function hookMiddleware(req: IncomingMessage, res: ServerResponse, next: () => void): void {
  if (!hookAnswered(req, res)) next();
}

/** In the page: the problems it recorded itself since the last read, which are then forgotten. */
export function takeRecordedProblems(): string[] {
  const w = window as unknown as { glidepuckProblems?: string[] };
  return w.glidepuckProblems?.splice(0) ?? [];
}

export { recordProblems };
