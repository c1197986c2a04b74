// Leaving the app once the back key on the start screen closed the game.

type ContainerNavigator = Navigator & { app?: { exitApp?: () => void } };

/**
 * Leaves where the page can: the app container exits on its own word. A page may close only a window
 * that it opened, so closing mostly does nothing; stepping back through the history (`stepOut`) then
 * leaves.
 */
export function leaveApp(win: Pick<Window, "navigator" | "close">, stepOut: () => void): void {
  const app = (win.navigator as ContainerNavigator).app;
  if (typeof app?.exitApp === "function") {
    app.exitApp();
    return;
  }
  win.close();
  stepOut();
}
