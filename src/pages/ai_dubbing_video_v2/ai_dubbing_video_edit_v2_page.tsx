/*
 * Builds the edit page for a talking video around one shared model. The feature's entry and
 * configuration are loaded first; the body then creates the model from both, and the source area,
 * upload history, mode tile, voice section and generate button all receive that same instance. A
 * finished upload goes two ways, into the model as the current video and into the upload history.
 * Setting it in the model is what makes the source area swap the upload tile for a preview.
 */
import { useCallback, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import type { Inspiration } from "../../services/api/model/inspiration";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useContainer } from "../../widgets/use_provider";
import type { AiDubbingConfigModel } from "../../wings/ai_dubbing/ai_dubbing_api";
import { createAiDubbingVideoProvider, type AiDubbingVideoProvider } from "../../wings/ai_dubbing/ai_dubbing_video_provider";
import { UploadType } from "../../wings/ai_dubbing/dubbing_audio";
import { GenerateModeTile } from "../../wings/ai_dubbing/generate_mode_tile";
import { uploadHistoryProvider } from "../../wings/ai_dubbing/upload_history";
import { UploadHistoryV2View } from "../../wings/ai_dubbing/upload_history_view";
import { AddBudding } from "../../wings/ai_dubbing_edit/add_budding";
import { panelRatio } from "../../wings/ai_dubbing_edit/dubbing_action";
import { DubbingLoads, GenerateButton, RecordsPill, usePauseSampleOnPop } from "../../wings/ai_dubbing_edit/dubbing_edit_parts";
import { VoiceRecordPopup } from "../ai_voice/routes";
import { UploadVideo } from "./widgets/upload_video";
import { VideoPreview } from "./widgets/video_preview";

/** The longest gallery video the upload tile takes, in whole seconds. */
export const MAX_SOURCE_SECONDS = 120;

/**
 * Defined outside the component, so `AddBudding` receives the same function on each render.
 */
const recordVoice = (insId: number) => VoiceRecordPopup.showIfNeed(insId);

function VideoArea({ model }: { model: AiDubbingVideoProvider }) {
  const container = useContainer();
  // The selector narrows the subscription to the URL, the one state value this area draws from.
  const videoUrl = useNotifierValue(model, (m) => m.state.videoUrl);
  const insId = model.inspiration.id;
  const onUploaded = useCallback(
    (id: number | undefined, url: string, videoFileId: string, coverUrl: string) => {
      // The model is set before the history is touched, and the history write is not awaited, so
      // the preview does not depend on how long storing the item takes.
      model.setVideo(url, videoFileId, true);
      // An upload can finish without a report id; the history item then carries -1 in its place.
      void container.read(uploadHistoryProvider(insId)).addItem({ id: id ?? -1, videoUrl: url, cover: coverUrl, videoFileId, resultStatus: 0, uploaded: true });
    },
    [model, container, insId],
  );
  // Undefined and an empty string both lead to the upload tile. The preview is keyed by its URL,
  // so another video mounts a new preview and does not reuse the one built for the previous clip.
  return (
    <div className="dbe-source" data-testid="dubbing-source" data-video={videoUrl ?? ""}>
      {videoUrl ? <VideoPreview key={videoUrl} videoUrl={videoUrl} model={model} /> : <UploadVideo insId={insId} maxDuration={MAX_SOURCE_SECONDS} onUploaded={onUploaded} />}
    </div>
  );
}

/**
 * Rendered from the callback of `DubbingLoads`, which supplies both values, so neither needs a
 * null check here.
 */
function EditBody({ entry, config }: { entry: Inspiration; config: AiDubbingConfigModel }): ReactNode {
  const scope = useRestartScope();
  // `UploadType.video` fixes the kind of source for the whole page; the panel's ratio below is
  // asked for the same kind.
  const model = useModel(() => createAiDubbingVideoProvider(UploadType.video, config, entry, scope));
  usePauseSampleOnPop();
  return (
    <main className="dbe-page" data-testid="ai-dubbing-edit-page" data-modes={config.modelList.length}>
      <AppNavigationBar title={<span data-testid="dubbing-title">{entry.title ?? ""}</span>} actions={<RecordsPill insId={entry.id} signInFirst />} />
      <div className="dbe-scroll">
        <div className="dbe-panel" data-testid="dubbing-panel" style={{ aspectRatio: String(panelRatio(config, "video")) }}>
          <VideoArea model={model} />
          <div className="dbe-history">
            <UploadHistoryV2View model={model} />
          </div>
        </div>
        <div style={{ height: 20 }} />
        <GenerateModeTile model={model} />
        <AddBudding model={model} recordVoice={recordVoice} />
        <div style={{ height: 160 }} />
      </div>
      <GenerateButton model={model} />
    </main>
  );
}

/** "/ai_dubbing_video/edit/v2": a source video, a voice track and a mode, submitted as a talking video and followed on the dubbing records. */
export function AiDubbingVideoEditV2Page({ insId, inspiration }: PageProps<"/ai_dubbing_video/edit/v2">): ReactNode {
  // The route may carry no inspiration, so the id is passed along with the possibly null object
  // and the loader can work from either.
  return (
    <DubbingLoads insId={insId} inspiration={inspiration as Inspiration | null} testId="ai-dubbing-edit">
      {(entry, config) => <EditBody entry={entry} config={config} />}
    </DubbingLoads>
  );
}
