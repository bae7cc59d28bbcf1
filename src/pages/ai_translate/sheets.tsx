import { defineDialog, defineSheet } from "../../component/navigator/define_sheet";
import { BaiduRealtimeTranslationService } from "../../services/baidu_realtime_translation/baidu_realtime_translation_service";
import { systemClock } from "../../utils/clock";
import type { RecordingRequest } from "./face2face_service";
import type { RecordingArgs } from "./recording_args";

export type { RecordingArgs } from "./recording_args";

/** The harness's client: its start never ends, and it asks no microphone. */
class IdleClient extends BaiduRealtimeTranslationService {
  override startTranslation(): Promise<boolean> {
    return new Promise(() => {});
  }
}

const idleRecorder = { state: "uninitialized" as const, audioStream: undefined, initialize: () => Promise.resolve(true), startRecording: () => Promise.resolve(false), stopRecording: () => Promise.resolve(undefined) };
const example = (isFrom: boolean) => (): RecordingArgs => ({ isFrom, client: new IdleClient({ open: () => new Promise(() => {}), address: () => "", recorder: idleRecorder, clock: systemClock }) });

/** One side's utterance as a bottom sheet on black: an outside tap, a drag down, Back or the end button close it. */
export const recordingSheet = defineSheet<RecordingArgs, void>({
  name: "face2face_recording",
  height: "fit",
  dismissible: true,
  view: () => import("./recording_view").then((m) => m.RecordingSheetView),
  look: { backgroundColor: "#000000", radius: 16 },
  example: example(true),
});

/** The to side's utterance in split mode: the sheet turned over, sliding in from the top; Back or its end button close it, an outside tap does not. */
export const recordingTopDialog = defineDialog<RecordingArgs, void>({
  name: "face2face_recording_top",
  dismissible: "back",
  fill: true,
  barrierColor: "rgba(0, 0, 0, 0.5)",
  view: () => import("./recording_view").then((m) => m.RecordingTopView),
  example: example(false),
});

/** Opens the recording sheet of a request and settles once it closed. */
export function openRecording({ isFrom, mode, client }: RecordingRequest): Promise<unknown> {
  return mode === "splitScreen" && !isFrom ? recordingTopDialog.open({ isFrom, client }) : recordingSheet.open({ isFrom, client });
}
