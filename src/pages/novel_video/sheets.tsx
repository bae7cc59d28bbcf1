import { defineSheet } from "../../component/navigator/define_sheet";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import { VideoAspectRatio } from "../../services/api/model/video_codes";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import type { BgmSheetArgs, VoiceRoleSheetArgs } from "./option_sheet_models";

// The novel video page's three option sheets. Each keeps its working choice
// until "确定"; "取消", the close icon, Back, an outside tap or a drag answer
// null, and the page keeps what it had. A confirmed "无" is an answer too,
// so the voice and music sheets answer a box around their choice.

const look = { backgroundColor: "transparent", radius: 30 } as const;
const views = () => import("./option_sheets");

export const selectVoiceRolePopup = defineSheet<VoiceRoleSheetArgs, { readonly voice: VoiceObj | null }>({
  name: "/novel/video/voice",
  height: "fit",
  dismissible: true,
  look,
  view: () => views().then((m) => m.VoiceRoleSheetView),
  example: () => ({ selected: null, voices: [] }),
});

export const selectBgmPopup = defineSheet<BgmSheetArgs, { readonly bgm: VideoBgmObj | null }>({
  name: "/novel/video/bgm",
  height: "fit",
  dismissible: true,
  look,
  view: () => views().then((m) => m.BgmSheetView),
  example: () => ({ selected: null, bgms: [] }),
});

export const aspectRatioPopup = defineSheet<VideoAspectRatio, VideoAspectRatio>({
  name: "/novel/video/size",
  height: "fit",
  dismissible: true,
  look,
  view: () => views().then((m) => m.AspectRatioSheetView),
  example: () => VideoAspectRatio.fourthree,
});

export const SelectVoiceRolePopup = {
  /** Completes when the sheet closes; `onSelected` hears a confirmed choice (null: no narration). */
  async showIfNeed(onSelected: (voice: VoiceObj | null) => void, selected: VoiceObj | null, voices: readonly VoiceObj[]): Promise<void> {
    const answer = await selectVoiceRolePopup.open({ selected, voices });
    if (answer) onSelected(answer.voice);
  },
};

export const SelectBgmPopup = {
  /** Completes when the sheet closes; `onSelected` hears a confirmed choice (null: no music). */
  async showIfNeed(selected: VideoBgmObj | null, bgms: readonly VideoBgmObj[], onSelected: (bgm: VideoBgmObj | null) => void): Promise<void> {
    const answer = await selectBgmPopup.open({ selected, bgms });
    if (answer) onSelected(answer.bgm);
  },
};

export const AspectRatioPopup = {
  /** The confirmed size, or null when the sheet was closed another way. */
  showIfNeed: (current: VideoAspectRatio) => aspectRatioPopup.open(current),
};
