import type { AiVideoMode, AiVideoRetryModel } from "../../services/api/model/ai_video_config";

// Which tab the AI video page opens on, and which retry model each tab and
// mode takes: a retry belongs to the tab whose feature id it names, and in
// the picture tab to the mode it names.

/** The three tabs' feature ids, as the options name them (each may be absent). */
export interface TabIds {
  readonly imageToVideoInsId: number | undefined;
  readonly textToVideoInsId: number | undefined;
  readonly specialVideoInsId: number | undefined;
}

export const TAB_LABELS = ["图生视频", "文生视频", "创意特效"] as const;

/** The first tab: the one whose feature the retry names (the picture tab first), else the picture tab. */
export function initIndex(retry: AiVideoRetryModel | undefined, ids: TabIds): 0 | 1 | 2 {
  const insId = retry?.insId;
  if (insId === undefined || insId === ids.imageToVideoInsId) return 0;
  if (insId === ids.textToVideoInsId) return 1;
  if (insId === ids.specialVideoInsId) return 2;
  return 0;
}

/** The retry model a tab keeps: only one naming the tab's feature. */
export function retryOfTab(retry: AiVideoRetryModel | undefined, tabId: number | undefined): AiVideoRetryModel | undefined {
  return retry !== undefined && tabId !== undefined && retry.insId === tabId ? retry : undefined;
}

/** The picture tab's first mode: the one the kept retry names, else the first. */
export function initialMode(modes: readonly AiVideoMode[], retry: AiVideoRetryModel | undefined): AiVideoMode | undefined {
  return (retry?.mode !== undefined ? modes.find((m) => m.id === retry.mode) : undefined) ?? modes[0];
}

/** The retry model a picture mode's model is made with: only one naming that mode. */
export function retryOfMode(retry: AiVideoRetryModel | undefined, modeId: number | undefined): AiVideoRetryModel | undefined {
  return retry?.mode !== undefined && retry.mode === modeId ? retry : undefined;
}
