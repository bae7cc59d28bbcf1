import { defineSheet } from "../../component/navigator/define_sheet";
import type { VoiceClonePopupArgs } from "./clone/voice_clone_sheet";
import type { VoiceRecordPopupArgs } from "./record/voice_record_sheet";

// The voice sheets, not dragged down (a tap on the shade and Back still
// close them, answering nothing), loaded with their first use. The cloning
// sheet takes the full height; the recording sheet is as tall as its screen,
// so the shade above it is there to tap.

const SHEET_LOOK = { backgroundColor: "transparent", useSafeArea: false } as const;

export const voiceClonePopup = defineSheet<VoiceClonePopupArgs, number>({
  name: "voice_clone_popup",
  height: "tall",
  dismissible: true,
  draggable: false,
  view: () => import("./clone/voice_clone_sheet").then((m) => m.VoiceCloneSheetView),
  look: SHEET_LOOK,
  example: () => ({ insId: 0 }),
});

export const voiceRecordPopup = defineSheet<VoiceRecordPopupArgs, number>({
  name: "voice_record_popup",
  height: "fit",
  dismissible: true,
  draggable: false,
  view: () => import("./record/voice_record_sheet").then((m) => m.VoiceRecordSheetView),
  look: SHEET_LOOK,
  example: () => ({ insId: 0 }),
});

export const VoiceClonePopup = {
  /** Records, clones and saves the user's voice: the saved voice's id, or null when the sheet was dismissed. */
  showIfNeed: (insId: number): Promise<number | null> => voiceClonePopup.open({ insId }),
};

export const VoiceRecordPopup = {
  /** Records and saves a voice recording: its id, or null when the sheet was dismissed. */
  showIfNeed: (insId: number): Promise<number | null> => voiceRecordPopup.open({ insId }),
};
