import { useState, type ReactNode } from "react";
import { StatusError, StatusShimmer } from "../../component/status_view/status_view";
import { aiVideoConfigProvider } from "../../providers/ai_video_config_provider";
import { inspireDetailProvider } from "../../providers/feature_config_providers";
import type { AiVideoMode, AiVideoRetryModel } from "../../services/api/model/ai_video_config";
import type { Inspiration } from "../../services/api/model/inspiration";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { usePageEntry } from "../../widgets/use_page_entry";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { ForeAndAftPanel, MultiImagePanel, NormalPanel } from "../../wings/video_modes/image_panels";
import { ModeSelector } from "../../wings/video_modes/mode_selector";
import { SpecialBody, TextBody } from "../../wings/video_modes/text_and_effect_bodies";
import {
  createForeAndAftModeModel,
  createMultiImageModeModel,
  createNormalModeModel,
  createSpecialVideoModel,
  createTextToVideoModel,
  pictureKindOf,
} from "../../wings/video_modes/video_modes_models";
import { initialMode, retryOfMode, retryOfTab } from "./ai_video_tabs";

// The AI video page's three tabs. Each reads its feature's configuration by
// the id the options give it (read again at every build, so a retry after
// the options came back finds the id); a tab keeps its model while the
// user is on another tab, the picture tab one model per shown mode.

export const MORE_MODES_TEXT = "更多模式开发中";

function Centred({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <div data-testid={testId} style={{ flex: 1, height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      {children}
    </div>
  );
}

function MoreModes(): ReactNode {
  return (
    <Centred testId="more-modes">
      <AppText color="rgba(255, 255, 255, 0.6)" fontSize={14}>
        {MORE_MODES_TEXT}
      </AppText>
    </Centred>
  );
}

const Loading = () => (
  <Centred>
    <StatusShimmer text="加载中…" />
  </Centred>
);

function Failed({ retry }: { retry: () => void }): ReactNode {
  return (
    <Centred testId="tab-error">
      <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={retry} />
    </Centred>
  );
}

/** A tab's configuration: loading, failed (a retry loads it again), or its modes. */
function useTabConfig(configId: number | undefined): { state: "loading" } | { state: "error"; retry: () => void } | { state: "data"; modes: readonly AiVideoMode[] } {
  const container = useContainer();
  const load = useProvider(aiVideoConfigProvider(configId)).value;
  if (load.state === "loading") return { state: "loading" };
  if (load.state === "error") return { state: "error", retry: () => container.invalidate(aiVideoConfigProvider(configId)) };
  return { state: "data", modes: load.value.modeList };
}

export interface TabProps {
  /** The tab's own feature id (its configuration, its examples). */
  readonly configId: number | undefined;
  /** The AI video page's feature id: the picture and text jobs go with it. */
  readonly pageInsId: number;
  /** The page's retry model, kept by the tab only when it names the tab's feature. */
  readonly retry: AiVideoRetryModel | undefined;
}

function ModePanel({ mode, configId, pageInsId, retry }: { mode: AiVideoMode; configId: number; pageInsId: number; retry: AiVideoRetryModel | undefined }): ReactNode {
  const entry = usePageEntry();
  const kind = pictureKindOf(mode.id);
  const own = retryOfMode(retry, mode.id);
  // One model for the mode shown: another mode is another panel (its key), its inputs dropped.
  const model = useModel(() => {
    if (kind === "foreAndAft") return createForeAndAftModeModel(mode, pageInsId, own, entry);
    if (kind === "multi") return createMultiImageModeModel(mode, pageInsId, own, entry);
    return createNormalModeModel(mode, pageInsId, own, entry);
  }, [mode]);
  const props = { mode, configId, arrangement: "tab" as const };
  if (kind === "foreAndAft") return <ForeAndAftPanel model={model as ReturnType<typeof createForeAndAftModeModel>} {...props} />;
  if (kind === "multi") return <MultiImagePanel model={model as ReturnType<typeof createMultiImageModeModel>} {...props} />;
  return <NormalPanel model={model as ReturnType<typeof createNormalModeModel>} {...props} />;
}

function ImageBody({ modes, configId, pageInsId, retry }: { modes: readonly AiVideoMode[]; configId: number; pageInsId: number; retry: AiVideoRetryModel | undefined }): ReactNode {
  const [selected, setSelected] = useState<AiVideoMode | undefined>(() => initialMode(modes, retry));
  const kind = pictureKindOf(selected?.id);
  return (
    <div data-testid="image-tab" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {modes.length > 1 && <ModeSelector modes={modes} selectedId={selected?.id} onSelect={setSelected} />}
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {selected && kind ? <ModePanel key={`${selected.id}`} mode={selected} configId={configId} pageInsId={pageInsId} retry={retry} /> : <MoreModes />}
      </div>
    </div>
  );
}

/** "图生视频": the picture modes behind the mode selector. */
export function ImageToVideoTab({ configId, pageInsId, retry }: TabProps): ReactNode {
  const config = useTabConfig(configId);
  if (config.state === "loading") return <Loading />;
  if (config.state === "error" || configId === undefined) return <Failed retry={config.state === "error" ? config.retry : () => {}} />;
  return <ImageBody modes={config.modes} configId={configId} pageInsId={pageInsId} retry={retryOfTab(retry, configId)} />;
}

function TextHost({ mode, configId, pageInsId, retry }: { mode: AiVideoMode; configId: number; pageInsId: number; retry: AiVideoRetryModel | undefined }): ReactNode {
  const entry = usePageEntry();
  const model = useModel(() => createTextToVideoModel(mode, pageInsId, retry, entry), [mode]);
  return <TextBody model={model} configId={configId} arrangement="tab" />;
}

/** "文生视频": the feature's first mode. */
export function TextToVideoTab({ configId, pageInsId, retry }: TabProps): ReactNode {
  const config = useTabConfig(configId);
  if (config.state === "loading") return <Loading />;
  if (config.state === "error" || configId === undefined) return <Failed retry={config.state === "error" ? config.retry : () => {}} />;
  const [mode] = config.modes;
  if (!mode) return <MoreModes />;
  return (
    <div data-testid="text-tab" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <TextHost mode={mode} configId={configId} pageInsId={pageInsId} retry={retryOfTab(retry, configId)} />
    </div>
  );
}

function SpecialHost({ mode, entry, configId, retry }: { mode: AiVideoMode; entry: Inspiration; configId: number; retry: AiVideoRetryModel | undefined }): ReactNode {
  const page = usePageEntry();
  const model = useModel(() => createSpecialVideoModel(mode, entry, retry, page), [mode, entry]);
  return <SpecialBody model={model} configId={configId} arrangement="tab" />;
}

/** The effect tab with its id: its configuration and its own entry (the job's feature, the photo box's hint). */
function SpecialWithId({ configId, retry }: { configId: number; retry: AiVideoRetryModel | undefined }): ReactNode {
  const container = useContainer();
  const config = useTabConfig(configId);
  const entry = useProvider(inspireDetailProvider(configId)).value;
  if (config.state === "error" || entry.state === "error") {
    return (
      <Failed
        retry={() => {
          if (config.state === "error") config.retry();
          if (entry.state === "error") container.invalidate(inspireDetailProvider(configId));
        }}
      />
    );
  }
  if (config.state === "data" && config.modes.length === 0) return <MoreModes />;
  if (config.state === "loading" || entry.state === "loading") return <Loading />;
  return (
    <div data-testid="special-tab" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <SpecialHost mode={config.modes[0]!} entry={entry.value} configId={configId} retry={retryOfTab(retry, configId)} />
    </div>
  );
}

/** "创意特效": a photo and an effect template. */
export function SpecialVideoTab({ configId, retry }: Omit<TabProps, "pageInsId">): ReactNode {
  const config = useTabConfig(configId);
  if (configId !== undefined) return <SpecialWithId configId={configId} retry={retry} />;
  if (config.state === "loading") return <Loading />;
  return <Failed retry={config.state === "error" ? config.retry : () => {}} />;
}
