import { describe, expect, it } from "vitest";
import { inPlainTab } from "../shell/screenMode.ts";

/** A window whose display mode is `mode` (null: a browser that knows no display mode). */
function windowWith(mode: string | null, extra: { cordova?: boolean; standalone?: boolean } = {}): Window {
  const matchMedia = (query: string) => ({
    matches: mode !== null && (query === "(display-mode)" || query === `(display-mode: ${mode})`),
  });
  return {
    ...(extra.cordova ? { cordova: {} } : {}),
    navigator: { standalone: extra.standalone },
    matchMedia,
  } as unknown as Window;
}

describe("whether the page runs in a plain browser tab, the only place that asks for full screen", () => {
  it.each([
    { where: "a browser tab", win: windowWith("browser"), tab: true },
    { where: "an installed app", win: windowWith("standalone"), tab: false },
    { where: "an installed app in full screen", win: windowWith("fullscreen"), tab: false },
    { where: "the app container", win: windowWith("browser", { cordova: true }), tab: false },
    { where: "Safari's home-screen app", win: windowWith("browser", { standalone: true }), tab: false },
    // A browser without display modes (WebKitGTK) is no installed app: its tab asks too.
    { where: "a tab of a browser that knows no display mode", win: windowWith(null), tab: true },
    { where: "a home-screen app of such a browser", win: windowWith(null, { standalone: true }), tab: false },
  ])("$where: $tab", ({ win, tab }) => {
    expect(inPlainTab(win)).toBe(tab);
  });
});
