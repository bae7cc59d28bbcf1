import { log } from "../../utils/log";
import { Model } from "../../utils/model";

/** The clip the intro loops; the project's own, shipped with the app. */
export const DEMO_ASSET = "assets/videos/koubo_demo.mp4";

/** What the intro uses of a video player. */
export interface DemoController {
  readonly state: { readonly isPlaying: boolean };
  setLooping(looping: boolean): void;
  setVolume(volume: number): void;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  dispose(): void;
}

/**
 * The intro's looping demonstration: made when the page starts, playing
 * with sound when the browser lets it and muted when it refuses sound, paused
 * while another page covers it and playing again on return.
 */
export class DemoPlayer<C extends DemoController = DemoController> extends Model<{ readonly ready: boolean }> {
  private controller: C | undefined;
  private covered = false;

  constructor(private readonly create: () => C) {
    super({ ready: false });
  }

  get player(): C | undefined {
    return this.state.ready ? this.controller : undefined;
  }

  async start(): Promise<void> {
    if (this.controller || this.disposed) return;
    const controller = this.create();
    this.controller = controller;
    this.register({ dispose: () => controller.dispose() });
    controller.setLooping(true);
    try {
      await controller.initialize();
    } catch (e) {
      log.warn("the demonstration clip did not open", e);
      return;
    }
    if (this.disposed) return;
    this.set({ ready: true });
    if (!this.covered) await this.play();
  }

  pause(): void {
    this.covered = true;
    this.controller?.pause();
  }

  async resume(): Promise<void> {
    this.covered = false;
    if (this.state.ready) await this.play();
  }

  private async play(): Promise<void> {
    const controller = this.controller;
    if (!controller || this.disposed) return;
    await controller.play();
    if (this.disposed || this.covered || controller.state.isPlaying) return;
    // Sound refused without a tap: the clip plays muted.
    controller.setVolume(0);
    await controller.play();
  }
}
