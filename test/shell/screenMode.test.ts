import { describe, expect, it } from "vitest";
import { createGame } from "../../game/index.ts";
import { buttonAt, inPlainTab } from "../../shell/screenMode.ts";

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

// 2 PLAYERS is turned by 358.945 degrees: its corners stand out of the untilted box on one side and
// fall short of it on the other.
describe("the start screen's mode button under a point, by its own touch area", () => {
  it.each([
    { where: "inside the untilted box, outside the turned one (top right)", x: 375, y: 115.45, button: null },
    {
      where: "inside the untilted box, outside the turned one (bottom left)",
      x: 285.5,
      y: 73.52,
      button: null,
    },
    {
      where: "inside the turned box, outside the untilted one (top left)",
      x: 285,
      y: 116.28,
      button: "start",
    },
    {
      where: "inside the turned box, outside the untilted one (bottom right)",
      x: 375,
      y: 72.7,
      button: "start",
    },
    { where: "the middle of VS COMPUTER", x: 144, y: 96, button: "but_HRD" },
    { where: "the rink beside them", x: 240, y: 60, button: null },
  ])("$where: $button", ({ x, y, button }) => {
    const game = createGame();
    const found = buttonAt(game.probe.scene, new Set(["start", "but_HRD"]), x, y);
    expect(found === null ? null : (found as unknown as { name: string }).name).toBe(button);
  });
});
