/*
 * Builds the editing page for a talking picture on top of one dubbing model. The entry and its
 * configuration are loaded first; only then is the body mounted and the model created from them.
 * The picture area, upload history, mode tile, voice section and generate button all receive that
 * same model, so a picture set in one place is seen by the others. An upload goes both into the
 * model and into the entry's upload history.
 */
import { useCallback, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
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
import { UploadImage } from "./widgets/upload_image";

/**
 * Defined outside the components, so its identity stays the same across renders.
 */
const recordVoice = (insId: number) => VoiceRecordPopup.showIfNeed(insId);

/**
 * Offers the upload control until the model has an image address, then shows that picture. The
 * address is watched on the model, so setImage is enough to switch the view, whichever part calls
 * it.
 */
function PictureArea({ model }: { model: AiDubbingVideoProvider }) {
  const container = useContainer();
  const imageUrl = useNotifierValue(model, (m) => m.state.imageUrl);
  const insId = model.inspiration.id;
  // Memoised so that the upload control keeps receiving the same callback while only the picture
  // changes.
  const onUploaded = useCallback(
    (id: number, url: string) => {
      // The new picture is selected at once, then recorded in the history. Both calls carry the
      // same id, as a number and as a string, so that the history item and the current choice
      // refer to one upload; keep them in step.
      model.setImage(url, id, String(id));
      void container.read(uploadHistoryProvider(insId)).addItem({ id, videoUrl: "", cover: url, videoFileId: String(id), resultStatus: 1, uploaded: true });
    },
    [model, container, insId],
  );
  return (
    <div className="dbe-source" data-testid="dubbing-source" data-image={imageUrl ?? ""}>
      {imageUrl ? (
        <GlobalCachedNetworkImage imageUrl={imageUrl} fit="cover" width="100%" height="100%" />
      ) : (
        <UploadImage insId={insId} onUploaded={onUploaded} />
      )}
    </div>
  );
}

/**
 * Mounted only with a loaded entry and configuration, which is why the model can be created on the
 * first render without handling their absence.
 */
function EditBody({ entry, config }: { entry: Inspiration; config: AiDubbingConfigModel }): ReactNode {
  const scope = useRestartScope();
  const model = useModel(() => createAiDubbingVideoProvider(UploadType.image, config, entry, scope));
  usePauseSampleOnPop();
  return (
    <main className="dbe-page" data-testid="image-dubbing-edit-page" data-modes={config.modelList.length}>
      <AppNavigationBar title={<span data-testid="dubbing-title">{entry.title ?? ""}</span>} actions={<RecordsPill insId={entry.id} signInFirst={false} />} />
      <div className="dbe-scroll">
        <div className="dbe-panel" data-testid="dubbing-panel" style={{ aspectRatio: String(panelRatio(config, "image")) }}>
          <PictureArea model={model} />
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

/** "/image_dubbing_edit_page": a portrait, a voice track and a mode, submitted as a talking picture and followed on the dubbing records. */
export function ImageDubbingEditPage({ insId, inspiration }: PageProps<"/image_dubbing_edit_page">): ReactNode {
  // The cast on inspiration is checked at compile time only, so whoever opens the route has to
  // pass an Inspiration or null.
  return (
    <DubbingLoads insId={insId} inspiration={inspiration as Inspiration | null} testId="image-dubbing-edit">
      {(entry, config) => <EditBody entry={entry} config={config} />}
    </DubbingLoads>
  );
}
