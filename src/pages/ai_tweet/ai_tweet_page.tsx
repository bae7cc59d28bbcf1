/*
 * Draws the tweet flow as one page whose bar and body both follow the provider's current step. The
 * page component reports the entry event and hands its props to FlowEntry, which calls back with
 * an inspiration; only then is a provider created from it. The frame reads the step and the blur
 * flag from that provider, wires Back, export and the records page, and schedules the start for
 * after layout. The body reads the same provider's state and shows loading, an error with retry,
 * or the view mapped to the step. Views get the provider itself, so their actions and the bar's
 * act on one shared flow.
 */
import { useEffect, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { Providers } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { useAfterLayout } from "../../component/after_layout";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { useNavigator } from "../../component/navigator/navigator_context";
import { StatusError, StatusShimmer } from "../../component/status_view/status_view";
import { optsProvider } from "../../providers/opts_provider";
import type { HotExampleModel } from "../../services/api/model/hot_example_model";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { StoryTipsInfo } from "../../services/api/model/opts";
import type { TweetVideoEditModel } from "../../services/api/model/tweet_video_edit_model";
import { reportEvent } from "../../services/report/report_event";
import { log } from "../../utils/log";
import { usePageEntry } from "../../widgets/use_page_entry";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useProvider } from "../../widgets/use_provider";
import { useDraftBack } from "../../wings/story_flow/use_draft_back";
import { useProjectMemory } from "../../wings/story_flow/use_project_memory";
import { ExportAction, FLOW_PAGE_STYLE, FlowBackButton, FlowEntry, RecordsChip } from "../../wings/story_flow/widgets/flow_page_parts";
import { pageEnterEvent, tweetBodyOf, tweetTitleActionOf, type TweetBodyView } from "./ai_tweet_page_model";
import { createAiTweetProvider } from "./providers/ai_tweet_app";
import type { AiTweetFlow } from "./providers/ai_tweet_contract";
import { DrawCharacter } from "./widgets/draw_character";
import { DrawStoryboard } from "./widgets/draw_storyboard";
import { InputContent } from "./widgets/input_content";
import { TWEET_TOP_INSET } from "./widgets/page_insets";
import { ProcessBar } from "../../wings/story_flow/widgets/process_bar";
import { GenerateVideo } from "./widgets/story_shimmer";

// "/ai_story/v2": the tweet flow as one page. The bar (the step bar as its
// title, the step's action) lies over the step's view, translucent once the
// characters scroll under it; leaving an edit step asks whether to keep a
// draft.

/** The tweet page, for a feature id or an entry in hand, a record to go on with, or an example. */
export function AiTweetPage({ insId, inspiration, aiStory, example }: PageProps<"/ai_story/v2">) {
  const given = (inspiration ?? null) as Inspiration | null;
  useEffect(() => {
    // Reports what the page was opened with. The id falls through on null or undefined alone:
    // insId 0 is reported as 0, a null insId with an entry of id 7 gives 7, and neither gives -1.
    void reportEvent(pageEnterEvent(insId, given));
    // Once, as the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <FlowEntry
      insId={insId}
      inspiration={given}
      testId="ai-tweet-page"
      page={(entry) => (
        <TweetPage inspiration={entry} aiStory={(aiStory ?? undefined) as TweetVideoEditModel | undefined} example={(example ?? undefined) as HotExampleModel | undefined} />
      )}
    />
  );
}

/**
 * Split from the page so that the provider is built with an inspiration in hand, even when the
 * page was opened with just an id.
 */
function TweetPage({ inspiration, aiStory, example }: { inspiration: Inspiration; aiStory: TweetVideoEditModel | undefined; example: HotExampleModel | undefined }) {
  const scope = useRestartScope();
  const entry = usePageEntry();
  const provider = useModel(() => createAiTweetProvider(scope, { inspiration, aiStory, example }, { deps: { entry } }));
  return <TweetFrame provider={provider} />;
}

/** The frame over a flow: the bar with the step's action, Back with the draft question, and the step's view; the flow starts after the first layout. */
export function TweetFrame({ provider, views = STEP_VIEWS }: { provider: AiTweetFlow; views?: TweetStepViews }) {
  const navigator = useNavigator();
  // One step value drives the bar's stage, its action and data-step. At editStoryBoard the action
  // is export, which calls provider.generate(); at any other step it is the records chip.
  const step = useNotifierValue(provider, (p) => p.state.curStep);
  const blur = useNotifierValue(provider, (p) => p.state.isEnableAppBarBlur);
  const back = useDraftBack(provider);
  const init = useProjectMemory(provider);
  useAfterLayout(() => void init());
  // The rejection is caught and logged here, so the tap handler can drop the promise without
  // leaving it unhandled.
  const openRecords = () => Providers.MultiTweetRecordsPageProvider.pushByNamed(navigator).catch((e: unknown) => log.warn("the records page failed", e));
  return (
    <main data-testid="ai-tweet-page" data-state="ready" data-step={step.name} data-blur={String(blur)} style={FLOW_PAGE_STYLE}>
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 2 }}>
        <AppNavigationBar
          testId="tweet-app-bar"
          title={<ProcessBar stage={step.stage} />}
          titleSpacing={0}
          backgroundColor={blur ? "rgba(0, 0, 0, 0.5)" : "transparent"}
          blur={blur}
          leading={<FlowBackButton onBack={back} prefix="tweet" />}
          actions={tweetTitleActionOf(step) === "export" ? <ExportAction onExport={() => provider.generate()} prefix="tweet" /> : <RecordsChip onOpen={() => void openRecords()} prefix="tweet" />}
        />
      </div>
      <TweetBody provider={provider} views={views} />
    </main>
  );
}

/**
 * The bar is positioned absolutely and takes no room in the layout, so the top padding keeps the
 * centred content clear of it.
 */
function Centred({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", paddingTop: TWEET_TOP_INSET }}>
      {children}
    </div>
  );
}

/** What a step's view is given: the flow, its project, and the remote options' tips of the step. */
export interface TweetStepViewProps {
  readonly provider: AiTweetFlow;
  readonly project: TweetVideoEditModel | undefined;
  /**
   * characterTips for the characters view, sceneTips for the storyboard, undefined for the others
   * and while the options are not loaded.
   */
  readonly tips: StoryTipsInfo | undefined;
}

/**
 * The Record demands an entry for each body kind, so a new TweetBodyView without a view fails to
 * compile. Entries are rendered as components: keep their identity stable between renders, or
 * React remounts the view and drops its local state.
 */
export type TweetStepViews = Readonly<Record<TweetBodyView, (props: TweetStepViewProps) => ReactNode>>;

const STEP_VIEWS: TweetStepViews = {
  input: ({ provider }) => (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", paddingTop: TWEET_TOP_INSET }}>
      <InputContent provider={provider} />
    </div>
  ),
  characters: ({ provider, tips }) => <DrawCharacter provider={provider} tips={tips} />,
  storyboard: ({ provider, project, tips }) => <DrawStoryboard flow={provider} project={project} tips={tips} />,
  rendering: () => <GenerateVideo />,
};

function TweetBody({ provider, views }: { provider: AiTweetFlow; views: TweetStepViews }) {
  // Takes the whole state, unlike the frame's two narrow selections, because loading, error, step,
  // project and lookup message are all read below.
  const state = useNotifierValue(provider, (p) => p.state);
  const opts = useNotifierValue(useProvider(optsProvider), (o) => o.state.loaded);
  // Checked before the error, so the shimmer wins if both flags are set.
  if (state.isLoading) {
    return (
      <Centred testId="tweet-loading">
        <StatusShimmer text="加载中…" />
      </Centred>
    );
  }
  if (state.isError) {
    return (
      <Centred testId="tweet-init-error">
        <StatusError retry={() => void provider.tryInit()} />
      </Centred>
    );
  }
  // Generating and editing share a view: generatingCharacter and editCharacter both give
  // "characters", so the same component stays mounted between them. Moving on to
  // generatingStoryBoard gives "storyboard", which swaps the component and discards its local
  // state.
  const view = tweetBodyOf(state.curStep);
  const View = views[view];
  return (
    <div data-testid="tweet-body" data-view={view} style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <View provider={provider} project={state.currentAiStory} tips={view === "characters" ? opts?.get("characterTips") : view === "storyboard" ? opts?.get("sceneTips") : undefined} />
      {state.lookupMessage && (
        <p data-testid="tweet-lookup-message" style={{ margin: 0, padding: "8px", textAlign: "center", fontSize: "12px", color: "rgba(255, 255, 255, 0.6)" }}>
          {state.lookupMessage}
        </p>
      )}
    </div>
  );
}
