import type { ReactNode } from "react";
import type { StoryTipsInfo } from "../../../services/api/model/opts";
import type { TweetVideoEditModel } from "../../../services/api/model/tweet_video_edit_model";
import type { AiTweetFlow } from "../providers/ai_tweet_contract";

// The tweet flow's storyboard step: the waiting view while the scenes are
// drawn, then the editor (player, control, timeline) with its option bar.

export interface DrawStoryboardProps {
  readonly flow: AiTweetFlow;
  /** The flow's current project. */
  readonly project: TweetVideoEditModel | undefined;
  /** The remote options' "sceneTips". */
  readonly tips: StoryTipsInfo | undefined;
}

export function DrawStoryboard(_props: DrawStoryboardProps): ReactNode {
  return <section data-testid="tweet-draw-storyboard" />;
}
