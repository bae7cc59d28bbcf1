/*
 * Opens an effect template as a page: VideoFeaturePage calls back with the mode and the entry, and
 * Body builds the model from them for SpecialBody.
 */
import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import type { AiVideoMode, AiVideoRetryModel } from "../../services/api/model/ai_video_config";
import type { Inspiration } from "../../services/api/model/inspiration";
import { useModel } from "../../widgets/use_model";
import { usePageEntry } from "../../widgets/use_page_entry";
import { SpecialBody } from "../../wings/video_modes/text_and_effect_bodies";
import { VideoFeaturePage } from "../../wings/video_modes/video_feature_page";
import { createSpecialVideoModel } from "../../wings/video_modes/video_modes_models";
import { retryModelOf } from "../../wings/video_modes/video_setting";

/**
 * A component of its own because its hooks need the mode and the entry, which exist only inside
 * the page's callback, where hooks cannot be called.
 */
function Body({ mode, entry, insId, retry }: { mode: AiVideoMode; entry: Inspiration; insId: number; retry: AiVideoRetryModel | undefined }): ReactNode {
  const page = usePageEntry();
  // The loaded entry: its id goes with the job, its hint is the photo box's.
  const model = useModel(() => createSpecialVideoModel(mode, entry, retry, page), [mode, entry]);
  return <SpecialBody model={model} configId={insId} arrangement="page" />;
}

/** "/features/special_video": an effect template on a photo, as a page of its own. */
export function SpecialVideoPage({ insId, retryModel, inspiration }: PageProps<"/features/special_video">): ReactNode {
  const retry = retryModelOf(retryModel);
  // The id from the route wins, even when it is 0; the entry's own id is used only when the route
  // gave none.
  return <VideoFeaturePage insId={insId} inspiration={inspiration} testId="special-video-page" body={(mode, entry) => <Body mode={mode} entry={entry} insId={insId ?? entry.id} retry={retry} />} />;
}
