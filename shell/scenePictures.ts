// The pictures each scene can show, and the wait for them: a new scene whose pictures are not all in
// waits (the stage rests the frames and keeps the last picture) until they are.
import type { SceneDef } from "../engine/index.ts";
import type { PictureStore } from "./pictureStore.ts";
import { ANY_PICTURE, picturesOf } from "./sceneData.ts";

export class ScenePictures {
  /** Scene name -> the pictures it can show. */
  private readonly byScene: Map<string, readonly string[]>;
  /** The wait for each scene's pictures under way, by scene name. */
  private readonly waits = new Map<string, Promise<void>>();

  /** `failed` hears each failed load (they are tried again until in). */
  constructor(
    scenes: readonly SceneDef[],
    private readonly store: Pick<PictureStore, "names" | "has" | "loadUntilIn">,
    private readonly failed: (error: unknown) => void,
  ) {
    this.byScene = new Map(
      scenes.map((scene) => {
        const names = picturesOf(scene);
        return [scene.name, names === ANY_PICTURE ? store.names : [...names]];
      }),
    );
  }

  /** The pictures the scene `name` can show (undefined: no such scene). */
  of(name: string): readonly string[] | undefined {
    return this.byScene.get(name);
  }

  /** The pictures of every scene, scene by scene. */
  get all(): string[] {
    return [...this.byScene.values()].flat();
  }

  /** Whether the pictures of the scene `name` are all in (no scene, or one the game lacks: nothing to wait for). */
  ready(name: string | null): boolean {
    const needed = name === null ? undefined : this.byScene.get(name);
    return !needed || this.store.has(needed);
  }

  /** Settles once the pictures of the scene `name` are in; one load however often it is asked. */
  waitFor(name: string): Promise<void> {
    const needed = this.byScene.get(name);
    if (!needed || this.store.has(needed)) return Promise.resolve();
    let wait = this.waits.get(name);
    if (!wait) {
      wait = this.store.loadUntilIn(needed, this.failed).then(() => {
        this.waits.delete(name);
      });
      this.waits.set(name, wait);
    }
    return wait;
  }
}
