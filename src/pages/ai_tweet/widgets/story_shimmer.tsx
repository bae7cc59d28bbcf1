import type { ReactNode } from "react";
import type { StoryTipsInfo } from "../../../services/api/model/opts";
import { recordsInstead } from "../../../wings/story_flow/story_records";
import { RenderingView, WaitingView, type WaitingLook } from "../../../wings/story_flow/widgets/story_shimmer";
import { tweetRecordsLater } from "../../../wings/story_flow/tweet_records_exit";
import { TWEET_TOP_INSET } from "./page_insets";

// The tweet flow's waiting view (characters, scenes) and its rendering view:
// the story's views with the tweet look; "稍后查看" leads to the multi-image
// records, the rendering view's "「生成记录」" to the tweet records in place
// of the page.

const TWEET_WAITING_LOOK: WaitingLook = {
  ids: { shimmer: "tweet-story-shimmer", generate: "tweet-generate-video", prefix: "tweet" },
  later: tweetRecordsLater,
  instead: recordsInstead,
  tweet: true,
  top: TWEET_TOP_INSET,
};

export function StoryShimmer({ message, tips }: { message: string; tips: StoryTipsInfo | undefined }): ReactNode {
  return <WaitingView message={message} tips={tips} look={TWEET_WAITING_LOOK} />;
}

export function GenerateVideo(): ReactNode {
  return <RenderingView look={TWEET_WAITING_LOOK} />;
}
