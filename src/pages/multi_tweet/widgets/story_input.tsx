/*
 * Shows the story text held by the model and sends edits back through `setText`, so the field
 * keeps no copy of its own. Opening a sheet or reading a paste goes through `tools`, and the text
 * those actions produce is written by way of `shimmeringText(model)`. The sweep over the field is
 * a separate child with its own subscription to the model.
 */
import { memo } from "react";
import { dp } from "../../../component/design_size";
import { VideoContentEditor } from "../../../component/sheets";
import { log } from "../../../utils/log";
import { useNotifierValue } from "../../../widgets/use_model";
import { pasteStory, writeStoryWith, type StoryTextDeps } from "../../../wings/story_flow/input_content_actions";
import { StoryBox } from "../../../wings/story_flow/widgets/story_input_parts";
import { StoryAITextPopup } from "../../ai_story/sheets";
import type { StoryAITextPopupArgs } from "../../../wings/story_flow/story_sheet_args";
import type { MultiTweetModel } from "../multi_tweet_contract";
import { fullEditArgs, shimmeringText, writingArgs } from "./multi_tweet_input_rules";
import "./story_input.css";

/** What the field's tools open; tests hand in their own. */
export interface StoryInputTools extends StoryTextDeps {
  readonly writeStory: (args: StoryAITextPopupArgs) => Promise<string | null>;
  readonly fullEdit: (args: ReturnType<typeof fullEditArgs>) => Promise<void>;
}

/**
 * Covers just the two sheet openers; a caller adds the `StoryTextDeps` members to get a full
 * `StoryInputTools`.
 */
export const APP_STORY_TOOLS: Pick<StoryInputTools, "writeStory" | "fullEdit"> = {
  writeStory: (args) => StoryAITextPopup.showIfNeed(args),
  fullEdit: (args) => VideoContentEditor.show(args),
};

/** The story field with its hint, "AI创作故事", "粘贴", "全屏编辑", the clear button and the count, under its shimmer. */
export function StoryInput({ model, tools }: { model: MultiTweetModel; tools: StoryInputTools }) {
  const text = useNotifierValue(model, (m) => m.state.text);
  // Undefined while no mode is selected; then, as for an empty content, `hintDetail` is left out
  // of the props altogether.
  const content = useNotifierValue(model, (m) => m.state.selectedMode?.content);
  const max = useNotifierValue(model, (m) => m.maxToken);
  // Called first with the action's name, then by `catch` with the error. The handlers discard
  // their promises with `void`, so without this a rejection would go unhandled.
  const failed = (what: string) => (e: unknown) => log.warn(`${what} failed`, e);
  return (
    <div data-testid="multi-tweet-input" style={{ position: "relative" }}>
      <StoryBox
        flow="tweet"
        text={text}
        max={max}
        onChange={(t) => model.setText(t)}
        onPaste={() => void pasteStory(shimmeringText(model), tools).catch(failed("paste"))}
        onFullEdit={() => void tools.fullEdit(fullEditArgs(model)).catch(failed("the full-screen editor"))}
        onClear={() => model.setText("")}
        onWrite={() => void writeStoryWith(shimmeringText(model), tools, () => tools.writeStory(writingArgs(model))).catch(failed("the writing sheet"))}
        {...(content ? { hintDetail: content } : {})}
      />
      <Shimmer model={model} />
    </div>
  );
}

/** A light band sweeping across the field twice, when it is first shown and whenever `shimmerCount` changes. */
const Shimmer = memo(function Shimmer({ model }: { model: MultiTweetModel }) {
  const count = useNotifierValue(model, (m) => m.state.shimmerCount);
  // The count is the element's key: going from 1 to 2 makes React mount a new div, which starts
  // the CSS animation afresh. Changing `data-count` alone would keep the old element and its
  // finished animation.
  return <div key={count} data-testid="story-shimmer" data-count={count} aria-hidden="true" className="multi-tweet-shimmer" style={{ borderRadius: dp(16) }} />;
});
