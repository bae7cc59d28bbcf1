import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import type { StoryLoadingArgs } from "../../../wings/story_flow/story_sheet_args";
import { LoadingOverlay, type LoadingOverlayLook } from "../../../wings/story_flow/widgets/story_loading";

/** The scene player gets longer to prepare than the story's. */
export const TWEET_LOADING_LIMIT_MS = 5000;

// Directly below the app bar: the tweet pages draw their player there.
const TWEET_LOOK: LoadingOverlayLook = { limitMs: TWEET_LOADING_LIMIT_MS, top: 56, testId: "tweet-story-loading" };

/** The loading overlay over the tweet scene player; its opener, `StoryLoading`, is declared in ../sheets.tsx. */
export function TweetStoryLoadingView(props: SheetViewProps<StoryLoadingArgs, void>) {
  return <LoadingOverlay {...props} look={TWEET_LOOK} />;
}
