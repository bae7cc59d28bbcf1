/*
 * Gates the character dubbing page behind its loads, then builds one model for the whole screen.
 * Control runs from the page, which settles on a feature id, to the loads for that id, and from
 * there to the ready view, which creates the model once everything needed has arrived. The model
 * reaches some children as a prop and the input widgets through a context. Errors are collected on
 * one error screen whose retry restarts just the loads that failed.
 */
import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { AppActivityIndicator, StatusError, StatusShimmer } from "../../component/status_view/status_view";
import { aiDubbingV3ConfigProvider } from "../../providers/ai_dubbing_v3_config_provider";
import { inspireDetailProvider, voiceCategoryListProvider } from "../../providers/feature_config_providers";
import type { Inspiration } from "../../services/api/model/inspiration";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { usePauseSampleOnPop, RecordsPill } from "../../wings/ai_dubbing_edit/dubbing_edit_parts";
import { createAiDubbingV3Provider, type AiDubbingV3Provider } from "../../wings/ai_dubbing_v3/ai_dubbing_v3_provider";
import { aiDubbingV3RoleCategoryListProvider, recentRoleListProvider } from "../../wings/ai_dubbing_v3/role_lists";
import type { AiDubbingV2Param } from "../../wings/navigation/inspiration_navigate";
import { InspirationErrorPage, InspirationWrapper } from "../../wings/features_wrapper/inspiration_wrapper";
import { AudioSelector, AudioTypeSelector } from "./widgets/audio_inputs";
import { DubbingProviderContext } from "./widgets/dubbing_provider_context";
import { UploadImage } from "./widgets/role_carousel";
import "./image_dubbing_v2.css";


/** Every watched load: the entry's, the configuration, the characters by category, the recent ones and the voices. */
function Loads({ insId, featureId, entry, param }: { insId: number | null | undefined; featureId: number; entry: { loading: boolean; error: boolean; value: Inspiration | undefined }; param: AiDubbingV2Param | undefined }) {
  const container = useContainer();
  // As the page calls it, this equals featureId: with an insId of 7 both are 7, and without one
  // both are the id found on the entry. The retry below has to use the same key as the read, or it
  // would reload a different instance.
  const configId = insId ?? featureId;
  const config = useProvider(aiDubbingV3ConfigProvider(configId)).value;
  const categories = useProvider(aiDubbingV3RoleCategoryListProvider(featureId)).value;
  const voices = useProvider(voiceCategoryListProvider(featureId)).value;
  // Unlike the three loads above, this provider yields a notifier that holds its own state, so it
  // is watched through useNotifierValue and restarted through build() instead of an invalidation.
  const recentList = useProvider(recentRoleListProvider(featureId));
  const recent = useNotifierValue(recentList, (l) => l.state.value);
  // True while a reload still has the earlier list to show. Without this the page would fall back
  // to the loading screen on each insertion, unmounting the ready view and losing the model it
  // holds.
  const holds = useNotifierValue(recentList, (l) => l.state.previous !== undefined);
  const loads = [config, categories, voices];
  // A reload of the recent list after an insertion keeps the page ready.
  const recentLoading = recent.state === "loading" && !holds;
  // Errors are tested before loading, so one failed load shows the error screen at once even while
  // others are still running. A failed recent list counts even if an earlier list is held.
  if (entry.error || loads.some((l) => l.state === "error") || recent.state === "error") {
    // Restarts only what failed; loads that succeeded keep their values, so a retry does not fetch
    // them again.
    const retry = () => {
      if (entry.error) container.invalidate(inspireDetailProvider(insId ?? undefined));
      if (config.state === "error") container.invalidate(aiDubbingV3ConfigProvider(configId));
      if (categories.state === "error") container.invalidate(aiDubbingV3RoleCategoryListProvider(featureId));
      if (voices.state === "error") container.invalidate(voiceCategoryListProvider(featureId));
      if (recent.state === "error") void recentList.build();
    };
    return (
      <main className="idv2-page" data-testid="image-dubbing-v2-error">
        <AppNavigationBar backgroundColor="transparent" />
        <div className="idv2-center">
          <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={retry} />
        </div>
      </main>
    );
  }
  // An entry that is neither loading nor failed but has no value also stays on the loading screen,
  // so the ready view can rely on having one.
  if (entry.loading || !entry.value || loads.some((l) => l.state === "loading") || recentLoading) return <Loading />;
  return <Ready entry={entry.value} param={param} />;
}

/**
 * Used twice: while no feature id is known yet, and while the loads for a known id are running.
 */
function Loading() {
  return (
    <main className="idv2-page" data-testid="image-dubbing-v2-loading">
      <AppNavigationBar backgroundColor="transparent" />
      <div className="idv2-center">
        <StatusShimmer text="加载中…" />
      </div>
    </main>
  );
}

/** The top background: the chosen character blurred under a veil, else the empty picture. */
function DubbingTopBg({ model }: { model: AiDubbingV3Provider }) {
  const imageUrl = useNotifierValue(model, (m) => m.state.selectedImageParam?.imageUrl);
  // Watched apart from the address because a character can be chosen without one. In that case
  // neither the blurred picture nor the empty background is drawn, only the veil.
  const chosen = useNotifierValue(model, (m) => m.state.selectedImageParam !== undefined);
  return (
    <div className="idv2-top-bg" data-testid="dubbing-top-bg" data-chosen={chosen ? "yes" : "no"}>
      {chosen ? (
        imageUrl ? (
          <GlobalCachedNetworkImage imageUrl={imageUrl} fit="cover" width="100%" height="100%" style={{ filter: `blur(${dp(30)})` }} />
        ) : null
      ) : (
        <div className="idv2-empty-bg" />
      )}
      <div className="idv2-veil" />
    </div>
  );
}

/**
 * A tap needs two things: the model's enable, and a handler from the tap builder. When either is
 * missing the click handler is left off altogether. The opacity follows enable alone, so a busy
 * button is not dimmed for being busy.
 */
function MainButton({ model }: { model: AiDubbingV3Provider }) {
  const enable = useNotifierValue(model, (m) => m.enable);
  return (
    <div className="idv2-bottom">
      <IndicatorTapBuilder
        onTap={() => model.generate()}
        builder={(busy, onTap) => (
          <button
            type="button"
            className="idv2-main"
            data-testid="dubbing-v2-generate"
            data-enable={enable ? "yes" : "no"}
            data-busy={busy ? "yes" : "no"}
            style={{ opacity: enable ? 1 : 0.4 }}
            // A dimmed button takes no taps.
            onClick={enable && onTap ? () => void onTap() : undefined}
          >
            {busy ? <AppActivityIndicator radius={9} brightness="light" /> : "立即生成"}
          </button>
        )}
      />
    </div>
  );
}

function Ready({ entry, param }: { entry: Inspiration; param: AiDubbingV2Param | undefined }) {
  const scope = useRestartScope();
  // The model is created here and not in the page component, because it needs the loaded entry and
  // must last as long as the ready view does.
  const model = useModel(() => createAiDubbingV3Provider(scope, entry, param));
  // The context serves the upload and audio widgets, which take no model prop, so they have to
  // stay inside this provider. UploadImage here comes from the role carousel and is not the widget
  // of the same name on the image dubbing edit page.
  return (
    <DubbingProviderContext.Provider value={model}>
      <main className="idv2-page" data-testid="image-dubbing-v2-page">
        <DubbingTopBg model={model} />
        <div className="idv2-band" />
        <AppNavigationBar
          backgroundColor="transparent"
          title={<span data-testid="dubbing-v2-title">{entry.title ?? ""}</span>}
          actions={<RecordsPill insId={entry.id} signInFirst={false} />}
        />
        <div className="idv2-scroll" data-testid="dubbing-v2-scroll">
          <div className="idv2-carousel">
            <UploadImage insId={entry.id} />
          </div>
          <AudioTypeSelector />
          <AudioSelector />
          <div className="idv2-spacer" />
        </div>
        <MainButton model={model} />
      </main>
    </DubbingProviderContext.Provider>
  );
}

/** "/image_dubbing_v2_page": a character, a text read by a voice or an audio track, submitted as a talking video. */
export function ImageDubbingV2Page({ insId, inspiration, param }: PageProps<"/image_dubbing_v2_page">): ReactNode {
  // Called at the top of the page, above the loading and error branches, so the hook is in place
  // whichever of them is showing.
  usePauseSampleOnPop();
  const given = inspiration as Inspiration | null | undefined;
  const routeParam = (param ?? undefined) as AiDubbingV2Param | undefined;
  return (
    <InspirationWrapper
      insId={insId}
      inspiration={given}
      builder={(loading, error, entry) => {
        // Takes the first id available. With no insId and the entry still loading, a given
        // inspiration with id 12 yields 12, so the other loads start without waiting for the
        // entry. An id of 0 counts as present.
        const featureId = insId ?? entry?.id ?? given?.id;
        if (featureId === undefined || featureId === null) {
          // Without an id there is no key to load anything by, so the page can only report the
          // entry's error or keep waiting for it.
          return error ? <InspirationErrorPage insId={insId} /> : <Loading />;
        }
        return <Loads insId={insId} featureId={featureId} entry={{ loading, error, value: entry }} param={routeParam} />;
      }}
    />
  );
}
