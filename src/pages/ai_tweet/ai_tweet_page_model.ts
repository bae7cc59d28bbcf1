import type { Inspiration } from "../../services/api/model/inspiration";
import { Event, EventGroup } from "../../services/report/event";
import { AiTweetStep } from "./providers/ai_tweet_step";

// The tweet page's rules without a view: the bar's action and the body by
// step, and the event of entering the page. Leaving is the story page's
// `DraftBackGuard` over the tweet steps.

/** The bar's action: "导出视频" while the storyboard is edited, else "生成记录". */
export function tweetTitleActionOf(step: AiTweetStep): "export" | "records" {
  return step === AiTweetStep.editStoryBoard ? "export" : "records";
}

export type TweetBodyView = "input" | "characters" | "storyboard" | "rendering";

/** The step's view. */
export function tweetBodyOf(step: AiTweetStep): TweetBodyView {
  switch (step) {
    case AiTweetStep.input:
      return "input";
    case AiTweetStep.generatingCharacter:
    case AiTweetStep.editCharacter:
      return "characters";
    case AiTweetStep.generatingStoryBoard:
    case AiTweetStep.editStoryBoard:
      return "storyboard";
    default:
      return "rendering";
  }
}

/** "details_page_enter" with the feature id the page was opened with, else its entry's (−1 with neither). */
export function pageEnterEvent(insId: number | null | undefined, inspiration: Inspiration | null | undefined): Event {
  return Event.create(EventGroup.idle, "details_page_enter", { eventValueInt: insId ?? inspiration?.id ?? -1 });
}
