import { describe, expect, it } from "vitest";
import { createGame } from "../game/index.ts";
import { buttonAt } from "../shell/screenMode.ts";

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
