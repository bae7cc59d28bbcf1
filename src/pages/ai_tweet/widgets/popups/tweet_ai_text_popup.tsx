/*
 * Gives the shared story writing sheet the tweet flow's look. The model comes from the story
 * flow's factory and is handed to `WritingSheet` with the arguments and `close`; what is added
 * here is the plot hint, a class name for the stylesheet and the picture shown while waiting.
 */
import type { SheetViewProps } from "../../../../component/navigator/define_sheet";
import { useModel } from "../../../../widgets/use_model";
import type { TypingBuilderState } from "../../../../wings/story_flow/typing_story_builder";
import { createStoryAITextPopupModel, WaitedSeconds, WritingSheet, type WritingLook } from "../../../../wings/story_flow/widgets/story_ai_text_popup";
import type { TweetAITextPopupArgs } from "./tweet_sheet_args";
import "./tweet_writing.css";

const PLOT_HINT =
  "请输入故事的主要情节，AI讲围绕您给出的主要故事情节进行创作。例如：一位出身寒微的木匠，通过奇遇仙人，学习到了高超的木匠手艺，制作出非常多新奇的木器，最终俘获女神的芳心，有情人最终骑着木头做的仙鹤，避世隐居。";

/** The mask picture and the robot's looping eyes, drawn here as the tree ships neither. */
function TweetWaiting({ typing, waitedSeconds }: { readonly typing: TypingBuilderState; readonly waitedSeconds: number }) {
  // The mask and eyes are decoration and hidden from screen readers; the waited seconds stay
  // readable.
  return (
    <div className="tweet-writing-waiting" data-testid="tweet-writing-waiting">
      <span className="tweet-writing-mask" aria-hidden="true" />
      <span className="tweet-writing-eyes" aria-hidden="true">
        <i />
        <i />
      </span>
      <WaitedSeconds typing={typing} waitedSeconds={waitedSeconds} />
    </div>
  );
}

/**
 * Built once outside the view: a `Waiting` component created during render would be a new type
 * each time, and React would remount it.
 */
const TWEET_LOOK: WritingLook = { plotHint: PLOT_HINT, className: "tweet-writing", Waiting: TweetWaiting };

/** The tweet flow's own writing sheet: the theme always starts empty. */
export function TweetAITextPopupView({ args, close }: SheetViewProps<TweetAITextPopupArgs, string>) {
  const model = useModel(() => createStoryAITextPopupModel(args));
  return <WritingSheet model={model} args={args} close={close} look={TWEET_LOOK} />;
}
