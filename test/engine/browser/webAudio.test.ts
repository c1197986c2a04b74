import { describe, expect, it } from "vitest";
import { preferAmbientAudio } from "../../../engine/browser/webAudio.ts";

/** An audio session whose type only takes the values in `accepts`, as a browser's does. */
function session(accepts: readonly string[], throws = false) {
  let type = "auto";
  return {
    get type() {
      return type;
    },
    set type(value: string) {
      if (throws) throw new TypeError("not here");
      if (accepts.includes(value)) type = value;
    },
  };
}

describe("ambient sound where the browser has an audio session (iPhones: the silent switch is heard)", () => {
  it.each([
    { where: "Safari 16.4 and later", nav: { audioSession: session(["auto", "ambient"]) }, said: true },
    { where: "a browser without the Audio Session API", nav: {}, said: false },
    { where: "no navigator at all (Node)", nav: undefined, said: false },
    { where: "a session that knows no ambient type", nav: { audioSession: session(["auto"]) }, said: false },
    // A browser whose setter throws must not stop the sound from loading.
    { where: "a session whose type cannot be set", nav: { audioSession: session([], true) }, said: false },
  ])("$where: said $said", ({ nav, said }) => {
    expect(preferAmbientAudio(nav)).toBe(said);
    if (nav?.audioSession) expect(nav.audioSession.type).toBe(said ? "ambient" : "auto");
  });
});
