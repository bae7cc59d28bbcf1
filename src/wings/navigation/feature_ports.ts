import { definePort } from "../../utils/port";

// Seams to the home shell and the home feed, which live above the app layer
// and install themselves when they are up. Until the shell is up there is no
// tab bar to move.

/** The home tabs, in order. */
export const HomeTab = { inspiration: 0, sameKind: 1, messages: 2, mine: 3 } as const;
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

export interface HomeShellPort {
  /** Moves the home shell to `tab`. */
  changeToTab(tab: HomeTab): void;
}

export const { port: homeShellPort, install: setHomeShellPort } = definePort<HomeShellPort>("home shell", { changeToTab: () => {} });

export interface FeedVideosPort {
  /** Stops every playing video of the home feed. */
  pause(): void;
}

/** The feed's playing list installs itself while the feed is up; without a feed nothing plays, so there is nothing to stop. */
export const { port: feedVideosPort, install: setFeedVideosPort } = definePort<FeedVideosPort>("feed videos", { pause: () => {} });
