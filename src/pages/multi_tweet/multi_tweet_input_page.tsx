/*
 * Lays out the input step of a multi-image tweet: the type tabs around the styles and the story,
 * then the video settings, with the generate button as the step's action. The page component
 * creates the model and gathers the app's tools and sheets; the view just receives them. Every
 * section works on that one model, so a choice made in one reaches the others and `generate`
 * without passing through the view.
 */
import { Providers } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { useNavigator } from "../../component/navigator/navigator_context";
import { log } from "../../utils/log";
import { useModel } from "../../widgets/use_model";
import { InputStepLayout, StepActionButton, useStoryTextDeps } from "../../wings/story_flow/widgets/story_input_parts";
import { RecordsChip } from "../../wings/story_flow/widgets/flow_page_parts";
import { SHEETS, type TweetInputSheets } from "../ai_tweet/routes";
import { ProcessBar } from "../../wings/story_flow/widgets/process_bar";
import type { MultiTweetArgs, MultiTweetModel } from "./multi_tweet_contract";
import { createMultiTweetProvider } from "./multi_tweet_provider_app";
import { StoryInput, APP_STORY_TOOLS, type StoryInputTools } from "./widgets/story_input";
import { StyleSelector } from "./widgets/style_selector";
import { TypeEditor } from "./widgets/type_editor";
import { VideoSetting } from "./widgets/video_setting";

/**
 * Shared with the page's loading, error and empty screens, so the background stays the same as one
 * replaces another.
 */
export const MULTI_TWEET_PAGE_STYLE = { position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#101213", color: "#FFFFFF", overflow: "hidden" } as const;

/** The input screen over the loaded types, voices and music: it makes its model once and disposes it with itself. */
export function MultiTweetInputPage(args: MultiTweetArgs) {
  const scope = useRestartScope();
  // Later `args` do not reach an existing model; new data needs a fresh mount, which the loading
  // screen brings about during a reload.
  const model = useModel(() => createMultiTweetProvider(scope, args));
  // On a key that both have, `APP_STORY_TOOLS` wins because it is spread last.
  const tools: StoryInputTools = { ...useStoryTextDeps(), ...APP_STORY_TOOLS };
  return <MultiTweetInputView model={model} tools={tools} sheets={SHEETS} />;
}

/** The screen over a model; tests give a model and sheets of their own. */
export function MultiTweetInputView({ model, tools, sheets }: { model: MultiTweetModel; tools: StoryInputTools; sheets: TweetInputSheets }) {
  const navigator = useNavigator();
  // Nobody awaits the push, so a rejection is caught and logged here; the input screen stays as it
  // is.
  const openRecords = () => void Providers.MultiTweetRecordsPageProvider.pushByNamed(navigator).catch((e: unknown) => log.warn("the records page failed", e));
  return (
    <main data-testid="multi-tweet-page" data-state="input" style={MULTI_TWEET_PAGE_STYLE}>
      <AppNavigationBar testId="multi-tweet-app-bar" title={<ProcessBar stage={0} />} titleSpacing={0} actions={<RecordsChip onOpen={openRecords} prefix="multi-tweet" />} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <InputStepLayout action={<StepActionButton label="生成视频" onTap={() => model.generate()} />}>
          <TypeEditor model={model}>
            <StyleSelector model={model} />
            <StoryInput model={model} tools={tools} />
          </TypeEditor>
          <VideoSetting model={model} sheets={sheets} />
        </InputStepLayout>
      </div>
    </main>
  );
}
