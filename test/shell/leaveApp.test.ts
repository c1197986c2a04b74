/*
 * Runs leaveApp on hand-made windows and checks which ways out it takes and in which order, by
 * having each way out push its name to one shared list.
 */
import { describe, expect, it } from "vitest";
import { leaveApp } from "../../shell/leaveApp.ts";

describe("leaving the app once the back key closed the game", () => {
  it.each([
    { where: "the app container, by its own exit", container: true, log: ["exit"] },
    {
      where: "a page, by closing and stepping out of its history",
      container: false,
      log: ["close", "step out"],
    },
  ])("$where", ({ container, log }) => {
    const done: string[] = [];
    const navigator = container ? { app: { exitApp: () => done.push("exit") } } : {};
    // The window can always close itself, so the container case also shows that close is not
    // called there.
    const win = { navigator, close: () => done.push("close") } as unknown as Window;
    leaveApp(win, () => done.push("step out"));
    expect(done).toEqual(log);
  });
});
