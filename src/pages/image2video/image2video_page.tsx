/*
 * Wires the normal video mode's panel into the shared feature page. VideoFeaturePage calls the
 * body with a mode and an entry, and Body builds the model for that mode and hands it to the
 * panel.
 */
import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import type { AiVideoMode, AiVideoRetryModel } from "../../services/api/model/ai_video_config";
import { useModel } from "../../widgets/use_model";
import { usePageEntry } from "../../widgets/use_page_entry";
import { NormalPanel } from "../../wings/video_modes/image_panels";
import { VideoFeaturePage } from "../../wings/video_modes/video_feature_page";
import { createNormalModeModel } from "../../wings/video_modes/video_modes_models";
import { retryModelOf } from "../../wings/video_modes/video_setting";

/**
 * The model is keyed on mode alone; insId and retry are passed in when it is built.
 */
function Body({ mode, insId, retry }: { mode: AiVideoMode; insId: number; retry: AiVideoRetryModel | undefined }): ReactNode {
  const entry = usePageEntry();
  // The retry model as the route gave it, whatever feature or mode it names.
  const model = useModel(() => createNormalModeModel(mode, insId, retry, entry), [mode]);
  return <NormalPanel model={model} mode={mode} configId={insId} arrangement="page" />;
}

/** "/features/image2video": one picture set in motion, as a page of its own. */
export function Image2VideoPage({ insId, retryModel, inspiration }: PageProps<"/features/image2video">): ReactNode {
  const retry = retryModelOf(retryModel);
  // The route's insId wins, even when it is 0; only null or undefined falls back to the entry's
  // id.
  return <VideoFeaturePage insId={insId} inspiration={inspiration} testId="image2video-page" body={(mode, entry) => <Body mode={mode} insId={insId ?? entry.id} retry={retry} />} />;
}
