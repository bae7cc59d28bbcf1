/*
 * Resolves what the AI video page needs in two steps and draws the bar and tabs only when both are
 * there. The page component waits for the inspiration entry, then `Page` waits for the options
 * that carry the tab ids. Each step has its own error view, whose retry reloads only that step's
 * data. The retry model from the route passes through untouched to the tabs, where it picks the
 * first tab and is handed to each view.
 */
import { useState, type ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import { StatusError } from "../../component/status_view/status_view";
import { TabBar } from "../../component/tab_bar/tab_bar";
import { TabIndicator, TabIndicatorStyle } from "../../component/tab_indicator/tab_indicator";
import { Flavor } from "../../flavor/flavor";
import { inspireDetailProvider } from "../../providers/feature_config_providers";
import { optsProvider } from "../../providers/opts_provider";
import type { AiVideoRetryModel } from "../../services/api/model/ai_video_config";
import type { Inspiration } from "../../services/api/model/inspiration";
import { log } from "../../utils/log";
import { AppText } from "../../widgets/app_text";
import { useNotifierValue } from "../../widgets/use_model";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { InspirationWrapper } from "../../wings/features_wrapper/inspiration_wrapper";
import { VideoErrorPage, VideoLoadingPage } from "../../wings/video_modes/video_feature_page";
import { QuestionMark } from "../../wings/video_modes/video_icons";
import { ACCENT, RecordsPill, VideoPageBackground } from "../../wings/video_modes/video_parts";
import { retryModelOf } from "../../wings/video_modes/video_setting";
import { initIndex, TAB_LABELS, type TabIds } from "./ai_video_tabs";
import { ImageToVideoTab, SpecialVideoTab, TextToVideoTab } from "./ai_video_tab_views";

/**
 * The loading, error and ready views share this id, so it marks the page in whichever state it is;
 * the options error adds a suffix to stay distinct.
 */
const TEST_ID = "ai-video-page";

function Bar({ entry }: { entry: Inspiration }): ReactNode {
  const navigator = useNavigator();
  // Both pushes are fired without waiting; the catch turns a failed navigation into a log line,
  // which would otherwise be an unhandled rejection.
  const help = () =>
    void Providers.WebPageProvider.pushByNamed(navigator, { visitUrl: Flavor.current.urls.imageVideoTutorialPage }).catch((e: unknown) => log.error("the tutorial failed", e));
  const records = () => void Providers.AiVideGenerateRecordsPageProvider.pushByNamed(navigator).catch((e: unknown) => log.error("the records page failed", e));
  return (
    <AppNavigationBar
      title={
        <span style={{ display: "inline-flex", alignItems: "center", gap: dp(4) }}>
          <span style={{ width: dp(20) }} />
          <AppText color="#ffffff" fontSize={16} fontWeight={600} maxLines={1} overflow="ellipsis" testId="ai-video-title">
            {entry.title}
          </AppText>
          <button type="button" aria-label="使用教程" data-testid="ai-video-help" onClick={help} style={{ padding: 0, border: 0, background: "none", cursor: "pointer" }}>
            <QuestionMark />
          </button>
        </span>
      }
      actions={<RecordsPill label="生成记录" onPress={records} testId="ai-video-records" />}
    />
  );
}

/** The tabs, each mounted when first shown and kept (with its inputs) while another shows. */
function Tabs({ ids, pageInsId, retry }: { ids: TabIds; pageInsId: number; retry: AiVideoRetryModel | undefined }): ReactNode {
  // Only the first build's index counts.
  const [selected, setSelected] = useState<number>(() => initIndex(retry, ids));
  // Indexes of the tabs mounted so far. The set only grows, so a tab once opened is not unmounted
  // by a switch.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([selected]));
  // Setting state while rendering makes React run this component again before it draws the
  // children, so the newly selected tab is mounted in the same pass. The `has` check ends the
  // loop, and a new Set is needed because React compares state by identity. Opening on 0 and
  // tapping 2 gives {0, 2}; tab 1 stays unmounted.
  if (!shown.has(selected)) setShown(new Set([...shown, selected]));
  // The order must match `TAB_LABELS` and the numbers `initIndex` returns: 0 picture, 1 text, 2
  // effect. They are functions so that an element is made only for a tab already shown.
  const views = [
    () => <ImageToVideoTab configId={ids.imageToVideoInsId} pageInsId={pageInsId} retry={retry} />,
    () => <TextToVideoTab configId={ids.textToVideoInsId} pageInsId={pageInsId} retry={retry} />,
    () => <SpecialVideoTab configId={ids.specialVideoInsId} retry={retry} />,
  ];
  // The sections lie on top of each other in one box. `visibility` hides the others while keeping
  // their state and layout, and takes them out of reach of taps and focus.
  return (
    <>
      <div style={{ flex: "none", borderBottom: "0.5px solid rgba(255, 255, 255, 0.1)" }}>
        <TabBar
          tabs={TAB_LABELS}
          keyOf={(label) => label}
          label={(label) => label}
          selected={selected}
          onSelect={setSelected}
          look={{ height: 36, inset: 16, gap: 24, fontSize: 14, fontWeight: 400, selectedFontWeight: 500, color: "rgba(255, 255, 255, 0.5)", selectedColor: ACCENT }}
          indicator={(box) => box && <TabIndicator style={TabIndicatorStyle.line} tab={box} size={{ width: 50, height: 2 }} />}
          testId="ai-video-tabs"
          tabTestId="ai-video-tab"
        />
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {views.map((view, i) =>
          shown.has(i) ? (
            <section key={i} role="tabpanel" data-testid="ai-video-tab-view" data-index={i} aria-hidden={i !== selected} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", visibility: i === selected ? "visible" : "hidden" }}>
              {view()}
            </section>
          ) : null,
        )}
      </div>
    </>
  );
}

/** The page once its entry is there: the options' tab ids checked first (their retry loads the options again). */
function Page({ entry, retry }: { entry: Inspiration; retry: AiVideoRetryModel | undefined }): ReactNode {
  const options = useProvider(optsProvider);
  const opts = useNotifierValue(options, (o) => o.state.loaded);
  const [asking, setAsking] = useState(false);
  // Options not loaded and options without the picture tab's id end in the same view. Only that id
  // is required here: a missing text or effect id still lets the page open, and that tab then
  // shows its own error.
  if (!opts || opts.imageToVideoInsId === undefined) {
    const retryOptions = () => {
      // Taps are dropped while a load is under way, so repeated taps don't stack up requests.
      if (asking) return;
      setAsking(true);
      // `finally` clears the flag on failure too; otherwise one failed load would block every
      // later retry.
      void options.load().finally(() => setAsking(false));
    };
    return (
      <VideoPageBackground testId={`${TEST_ID}-options-error`} style={{ alignItems: "center", justifyContent: "center" }}>
        <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={retryOptions} />
      </VideoPageBackground>
    );
  }
  const ids: TabIds = { imageToVideoInsId: opts.imageToVideoInsId, textToVideoInsId: opts.textToVideoInsId, specialVideoInsId: opts.specialVideoInsId };
  return (
    <VideoPageBackground testId={TEST_ID}>
      <div style={{ flex: "none" }}>
        <Bar entry={entry} />
      </div>
      <Tabs ids={ids} pageInsId={entry.id} retry={retry} />
    </VideoPageBackground>
  );
}

/** "/ai/video/v3": the home of video generation, its picture, text and effect tabs. */
export function AiVideoPageV3({ insId, retryModel, inspiration }: PageProps<"/ai/video/v3">): ReactNode {
  const container = useContainer();
  const retry = retryModelOf(retryModel);
  return (
    <InspirationWrapper
      insId={insId}
      inspiration={(inspiration as Inspiration | null | undefined) ?? null}
      builder={(loading, failed, entry) => {
        // Loading is tested first, so an entry that has not arrived yet is not taken for a
        // failure.
        if (loading) return <VideoLoadingPage testId={TEST_ID} />;
        // An entry missing after loading counts as failed, which also guarantees `Page` a real
        // entry. Invalidating drops the detail held for this id; a null id becomes undefined for
        // the provider's key.
        if (failed || !entry) return <VideoErrorPage testId={TEST_ID} retry={() => container.invalidate(inspireDetailProvider(insId ?? undefined))} />;
        return <Page entry={entry} retry={retry} />;
      }}
    />
  );
}
