import { definePendingPort } from "../../services/pending_port";
import { definePort } from "../../utils/port";

// Seams to the home shell and the home feed, which live above the app layer
// and install themselves when they are up. Until the shell is up there is no
// tab bar to move; the feed's video control is not built yet.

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

/** A home entry's tap does not wait for the pause: while pending, the tap goes on after the toast. */
export const { port: feedVideosPort, install: setFeedVideosPort } = definePendingPort<FeedVideosPort>("feed videos", {
  filledBy: "VideoPlayControl",
  members: { pause: "rejects" },
});
