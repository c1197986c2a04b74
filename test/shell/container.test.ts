// The phone app's container seen from the page: whether it is there, and waiting for it to be ready.
import { describe, expect, it } from "vitest";
import { containerReady, inContainer } from "../../shell/container.ts";

/** A page whose document keeps its listeners, and says an event to them on demand. */
function fakePage(cordova?: unknown) {
  const listeners = new Map<string, (() => void)[]>();
  const document = {
    addEventListener(type: string, listener: () => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
  } as unknown as Pick<Document, "addEventListener">;
  return {
    page: { cordova, document },
    say: (type: string) => {
      for (const listener of listeners.get(type) ?? []) listener();
    },
  };
}

/** Whether `promise` has settled by the time the microtasks before it have run. */
async function settledNow(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(() => (settled = true));
  await new Promise((r) => setTimeout(r, 0));
  return settled;
}

describe("the container", () => {
  it.each([
    { what: "no container's script", cordova: undefined, inside: false },
    { what: "a window property of that name that is no object", cordova: "cordova", inside: false },
    { what: "null", cordova: null, inside: false },
    { what: "the container's script", cordova: { platformId: "android" }, inside: true },
  ])("$what: inside the container is $inside", ({ cordova, inside }) => {
    expect(inContainer(fakePage(cordova).page)).toBe(inside);
  });

  it("in a browser the game need not wait", async () => {
    expect(await settledNow(containerReady(fakePage().page))).toBe(true);
  });

  it("inside the container the game waits for deviceready, and only for it", async () => {
    const { page, say } = fakePage({});
    const ready = containerReady(page);
    say("resume");
    expect(await settledNow(ready)).toBe(false);
    say("deviceready");
    expect(await settledNow(ready)).toBe(true);
  });
});
