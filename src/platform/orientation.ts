/**
 * The screen's orientation as the app asks for it. A phone runs the app in
 * portrait; one view (the story's full-screen preview) turns it landscape
 * while it is open. Browsers lock the orientation only in full screen, and
 * some never do: there the view turns itself a quarter (`rotated`).
 * The start-up's portrait lock is its `lockScreen` (orientation_lock.ts).
 */

import { lockScreen } from "./orientation_lock";

/** How landscape was reached: the screen turned, or the view must turn itself. */
export type LandscapeMode = "locked" | "rotated";

/** What the browser offers; tests script their own. */
export interface OrientationHost {
  /** Rejects where the browser refuses (not in full screen, a desktop). */
  lock(orientation: "portrait" | "landscape"): Promise<void>;
  unlock(): void;
  /** Rejects where full screen is not allowed. */
  enterFullscreen(): Promise<void>;
  exitFullscreen(): Promise<void>;
  readonly isFullscreen: boolean;
}

/** The browser's host: `screen.orientation` and the document's full screen. */
export function browserOrientationHost(): OrientationHost {
  return {
    lock: lockScreen,
    unlock: () => {
      try {
        (typeof screen === "undefined" ? undefined : screen.orientation)?.unlock();
      } catch {
        // Nothing was locked.
      }
    },
    enterFullscreen: async () => {
      const root = typeof document === "undefined" ? undefined : document.documentElement;
      if (!root?.requestFullscreen) throw new Error("full screen is not offered here");
      await root.requestFullscreen({ navigationUI: "hide" });
    },
    exitFullscreen: async () => {
      if (typeof document !== "undefined" && document.fullscreenElement) await document.exitFullscreen();
    },
    get isFullscreen() {
      return typeof document !== "undefined" && document.fullscreenElement != null;
    },
  };
}

export class OrientationService {
  constructor(private readonly host: OrientationHost) {}

  /** Full screen and a landscape lock where allowed; otherwise the caller turns its view (`rotated`). Never rejects. */
  async landscape(): Promise<LandscapeMode> {
    try {
      if (!this.host.isFullscreen) await this.host.enterFullscreen();
      await this.host.lock("landscape");
      return "locked";
    } catch {
      await this.leaveFullscreen();
      return "rotated";
    }
  }

  /** Portrait again, out of full screen. Never rejects. */
  async portrait(): Promise<void> {
    try {
      await this.host.lock("portrait");
    } catch {
      this.host.unlock();
    }
    await this.leaveFullscreen();
  }

  private async leaveFullscreen(): Promise<void> {
    try {
      if (this.host.isFullscreen) await this.host.exitFullscreen();
    } catch {
      // Already left.
    }
  }
}

let current: OrientationService | undefined;

export const Orientation = {
  /** The app's orientation service (the browser's unless configured). */
  get instance(): OrientationService {
    return (current ??= new OrientationService(browserOrientationHost()));
  },
  /** Replaces the service (tests, the harness); the handle puts the previous one back. */
  configure(service: OrientationService): { dispose(): void } {
    const previous = current;
    current = service;
    return { dispose: () => void (current = previous) };
  },
};
