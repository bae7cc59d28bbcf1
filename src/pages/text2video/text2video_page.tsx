/*
 * Wraps the text-to-video form in the common video feature page. That page supplies the mode and
 * the entry, from which `Body` builds the model that `TextBody` edits.
 */
import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import type { AiVideoMode, AiVideoRetryModel } from "../../services/api/model/ai_video_config";
import { useModel } from "../../widgets/use_model";
import { usePageEntry } from "../../widgets/use_page_entry";
import { TextBody } from "../../wings/video_modes/text_and_effect_bodies";
import { VideoFeaturePage } from "../../wings/video_modes/video_feature_page";
import { createTextToVideoModel } from "../../wings/video_modes/video_modes_models";
import { retryModelOf } from "../../wings/video_modes/video_setting";

function Body({ mode, insId, retry }: { mode: AiVideoMode; insId: number; retry: AiVideoRetryModel | undefined }): ReactNode {
  const entry = usePageEntry();
  // Keyed on the mode alone: a new mode gets a new model, while a changed id, retry or entry does
  // not by itself replace it.
  const model = useModel(() => createTextToVideoModel(mode, insId, retry, entry), [mode]);
  return <TextBody model={model} configId={insId} arrangement="page" />;
}

/** "/features/text2video": a video from a description, as a page of its own. */
export function Text2VideoPage({ insId, retryModel, inspiration }: PageProps<"/features/text2video">): ReactNode {
  const retry = retryModelOf(retryModel);
  // The entry's id stands in only when the route gave none; an `insId` of 0 is kept.
  return <VideoFeaturePage insId={insId} inspiration={inspiration} testId="text2video-page" body={(mode, entry) => <Body mode={mode} insId={insId ?? entry.id} retry={retry} />} />;
}
