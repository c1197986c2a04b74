// The phone app's web-view container. Its own script (cordova.js, which the phone app's page loads
// before the game) puts `window.cordova` on the page at once, and says "deviceready" on the document
// once its native side and its plug-ins are ready; from then on it sends the hardware back button
// ("backbutton"), "pause" and "resume" to the document, and `navigator.app.exitApp()` closes the app.
// In a browser none of this exists and the game starts at once.

/** What the container leaves on the window: the window, or a fake one in tests. */
export interface ContainerPage {
  readonly cordova?: unknown;
  readonly document: Pick<Document, "addEventListener">;
}

/** The page runs inside the phone app's container. */
export function inContainer(page: ContainerPage): boolean {
  return typeof page.cordova === "object" && page.cordova !== null;
}

/**
 * Settles once the container is ready for the game, at once outside it. The container's
 * "deviceready" also reaches a listener added after it was said.
 */
export function containerReady(page: ContainerPage): Promise<void> {
  if (!inContainer(page)) return Promise.resolve();
  return new Promise((ready) => page.document.addEventListener("deviceready", () => ready()));
}
