// A new scene waits for its pictures: until they are in, the frame loop rests and the screen keeps the
// last picture; then the scene is drawn and runs.
import type { SceneDef } from "../engine/index.ts";
import type { PictureStore } from "./pictureStore.ts";
import { ANY_PICTURE, picturesOf } from "./sceneData.ts";

/** What rests while a scene waits. */
export interface WaitingLoop {
  wait(): void;
  go(): void;
}

export class ScenePictures {
  /** Scene name -> the pictures it can show. */
  private readonly byScene: Map<string, readonly string[]>;
  private waitingNow = false;

  /** `arrived` is called once the pictures a scene waited for are in; `failed` hears each failed load. */
  constructor(
    scenes: readonly SceneDef[],
    private readonly store: Pick<PictureStore, "names" | "has" | "loadUntilIn">,
    private readonly loop: WaitingLoop,
    private readonly arrived: () => void,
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

  /** The running scene's pictures are on their way: frames and drawing wait for them. */
  get waiting(): boolean {
    return this.waitingNow;
  }

  /**
   * Whether the pictures of the running scene `name` are all in. If not, the loop waits (once, however
   * often this is asked) until they are.
   */
  ready(name: string | null): boolean {
    const needed = name === null ? undefined : this.byScene.get(name);
    if (!needed || this.store.has(needed)) return true;
    if (!this.waitingNow) {
      this.waitingNow = true;
      this.loop.wait();
      this.store.loadUntilIn(needed, this.failed).then(() => {
        this.waitingNow = false;
        this.loop.go();
        this.arrived();
      });
    }
    return false;
  }
}
