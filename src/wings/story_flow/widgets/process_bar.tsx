import { memo } from "react";
import { ProgressBar, type ProgressLook } from "./progress_bar";

// The tweet page's step bar, its title: the story's bar with the tweet look.

const TWEET_PROGRESS_LOOK: ProgressLook = { testId: "tweet-process-bar", layout: "inline" };

/** The bar at a server step (0 to 3); it rebuilds only when the stage changes. */
export const ProcessBar = memo(function ProcessBar({ stage }: { stage: number }) {
  return <ProgressBar step={{ stage }} look={TWEET_PROGRESS_LOOK} />;
});
