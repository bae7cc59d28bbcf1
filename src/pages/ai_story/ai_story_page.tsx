/*
 * Runs the whole story flow on one route, with the provider's current step deciding both the bar's
 * action and the body. The route component first obtains the feature entry, then an inner
 * component creates the provider from it and starts its initialisation. From there the provider's
 * state flows down to the frame and the body, while taps go back as calls on the provider. Loading
 * and failure of that initialisation replace the body only, so the bar and its Back button stay
 * usable.
 */
import { useEffect } from "react";
import type { PageProps } from "../../app/router/manifest";
import { Providers } from "../../app/router/manifest";
import { useRestartScope, useSession } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import { StatusError, StatusShimmer } from "../../component/status_view/status_view";
import { optsProvider } from "../../providers/opts_provider";
import { AiStoryStep, type AiStory } from "../../services/api/model/ai_story";
import type { Inspiration } from "../../services/api/model/inspiration";
import { log } from "../../utils/log";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { usePageEntry } from "../../widgets/use_page_entry";
import { useProvider } from "../../widgets/use_provider";
import type { AiStoryProvider } from "./ai_story_provider";
import { createAiStoryProvider } from "./story_app_deps";
import { titleActionOf } from "../../wings/story_flow/story_page_model";
import { useDraftBack } from "../../wings/story_flow/use_draft_back";
import { useProjectMemory } from "../../wings/story_flow/use_project_memory";
import { DrawCharacter } from "./widgets/draw_character";
import { DrawStoryboard } from "./widgets/draw_storyboard";
import { InputContent } from "./widgets/input_content";
import { ProgressBar } from "../../wings/story_flow/widgets/progress_bar";
import { GenerateVideo } from "../../wings/story_flow/widgets/story_shimmer";
import { ExportAction, FLOW_PAGE_STYLE, FlowBackButton, FlowEntry, RecordsChip } from "../../wings/story_flow/widgets/flow_page_parts";

// "/ai_story": the story flow as one page. The body follows the flow's step;
// leaving an edit step asks whether to keep a draft.

/** The story page, for a feature id or an entry in hand, and a draft to go on with. */
export function AiStoryPage({ insId, aiStory, inspiration }: PageProps<"/ai_story">) {
  // FlowEntry calls `page` with the entry, so the inner page can rely on having one whichever prop
  // the route was given. The route's null values are normalised here: a missing draft becomes
  // undefined, which means a new story.
  return <FlowEntry insId={insId} inspiration={(inspiration ?? null) as Inspiration | null} testId="ai-story-page" page={(entry) => <StoryPage inspiration={entry} draft={(aiStory ?? undefined) as AiStory | undefined} />} />;
}

function StoryPage({ inspiration, draft }: { inspiration: Inspiration; draft: AiStory | undefined }) {
  const scope = useRestartScope();
  const entry = usePageEntry();
  const provider = useModel(() => createAiStoryProvider(scope, { inspiration, initialStory: draft }, { entry }));
  // The first start goes through this hook's `init`, whereas the error view's retry calls the
  // provider's `tryInit` directly.
  const init = useProjectMemory(provider);
  // Effects run after the first render, so the frame is drawn once with the provider's initial
  // state before initialisation begins.
  useEffect(() => {
    void init();
    // Once per provider: `init` is made anew each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [provider]);
  return <StoryFrame provider={provider} />;
}

/** The frame: the bar with the step's action, Back with the draft dialog, and the body. */
function StoryFrame({ provider }: { provider: AiStoryProvider }) {
  const navigator = useNavigator();
  const session = useSession();
  // Watches the step alone; changes to the text or the options are the body's concern, which
  // watches the whole state.
  const step = useNotifierValue(provider, (p) => p.state.curStep);
  const back = useDraftBack(provider);
  const action = titleActionOf(step);
  // The session is read at the tap, not at render. A signed-out user is taken to sign-in, and the
  // records do not open by themselves afterwards.
  const openRecords = () => {
    const open = session.isSignedIn ? Providers.TweetGenerateRecordsPageProvider.pushByNamed(navigator) : Providers.LoginPageProvider.pushByNamed(navigator);
    // Both branches yield a promise, so this one handler covers a failed push to either page.
    open.catch((e: unknown) => log.warn("the page failed", e));
  };
  // The bar shows "records" or "export" when the step calls for it and no action otherwise. Export
  // calls the provider's `generate`, which does nothing unless a storyboard editor is attached.
  return (
    <main data-testid="ai-story-page" data-state="ready" data-step={step.name} style={FLOW_PAGE_STYLE}>
      <div style={{ paddingTop: "env(safe-area-inset-top)", flex: "none" }}>
        <AppNavigationBar
          title={provider.inspiration?.title ?? ""}
          backgroundColor="transparent"
          leading={
            <FlowBackButton onBack={back} prefix="story" />
          }
          actions={
            action === "records" ? (
              <RecordsChip onOpen={openRecords} prefix="story" />
            ) : action === "export" ? (
              <ExportAction onExport={() => provider.generate()} prefix="story" />
            ) : null
          }
        />
      </div>
      <StoryBody provider={provider} />
    </main>
  );
}

function StoryBody({ provider }: { provider: AiStoryProvider }) {
  const state = useNotifierValue(provider, (p) => p.state);
  // The page does not wait for these options: until they are there, the tips are passed on as
  // undefined and the steps draw without them.
  const opts = useNotifierValue(useProvider(optsProvider), (o) => o.state.loaded);
  // Loading is tested before the error, so if both flags are set the shimmer wins over the error
  // view.
  if (state.isLoading) return <StatusShimmer text="加载中…" />;
  if (state.isError) {
    return (
      <div data-testid="story-init-error" style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <StatusError retry={() => void provider.tryInit()} />
      </div>
    );
  }
  // Taken from the same state object as the story handed down below, so the step and the story
  // belong to one snapshot.
  const step = state.curStep;
  // Each generating step shares its component with the edit step that follows. React therefore
  // keeps the same instance when, say, generatingCharacter turns into editCharacter, and its local
  // state survives; splitting the branches would remount it. Any step not named falls through to
  // the video view, as generatingVideo does. The lookup message sits outside the choice and can
  // appear under every step.
  return (
    <>
      <ProgressBar step={step} />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {step === AiStoryStep.input ? (
          <InputContent provider={provider} />
        ) : step === AiStoryStep.generatingCharacter || step === AiStoryStep.editCharacter ? (
          <DrawCharacter provider={provider} tips={opts?.get("characterTips")} />
        ) : step === AiStoryStep.generatingStoryBoard || step === AiStoryStep.editStoryBoard ? (
          <DrawStoryboard provider={provider} story={state.currentAiStory} tips={opts?.get("sceneTips")} />
        ) : (
          <GenerateVideo />
        )}
      </div>
      {state.lookupMessage && (
        <p data-testid="story-lookup-message" style={{ margin: 0, padding: dp(8), textAlign: "center", fontSize: dp(12), color: "rgba(255, 255, 255, 0.6)" }}>
          {state.lookupMessage}
        </p>
      )}
    </>
  );
}
