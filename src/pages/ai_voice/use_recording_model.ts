/*
 * Joins the recording model to the real recorder, the permission prompts and the app's toast and
 * loading ports. A screen supplies its limits, the overlay text and the step after an automatic
 * stop; the hook builds the model from them and starts it in an effect.
 */
import { useEffect } from "react";
import { PermissionGateKeys, PermissionKit } from "../../app/permission/permission_kit";
import { PermissionDialog } from "../../component/sheets";
import { isGranted, Permissions } from "../../platform/permissions";
import { Recorder } from "../../platform/microphone/recorder";
import { loadingPort, toastPort } from "../../services/ui_ports";
import { useModel } from "../../widgets/use_model";
import { recordingFile } from "./recording_file";
import { RecordingModel } from "./recording_model";
import type { RecordingLimits } from "./voice_rules";

/** Asks for the microphone behind the feature's gate. */
async function requestMicrophone(): Promise<boolean> {
  // A refusal at the gate returns before the platform is asked for the microphone.
  if (!(await PermissionKit.wrapHuaweiCheck(PermissionGateKeys.microphone, "允许访问您的麦克风以录制声音"))) return false;
  return isGranted(await Permissions.host.request("microphone"));
}

export interface RecordingScreen {
  readonly limits: () => RecordingLimits;
  readonly autoStopText: string;
  readonly afterAutoStop: (path: string) => Promise<void>;
}

/**
 * The recording screen's model over the browser's microphone: it starts
 * recording once the screen is up and lets the microphone go with it.
 */
export function useRecordingModel(screen: RecordingScreen): RecordingModel {
  const recording = useModel(
    () =>
      new RecordingModel({
        recorder: new Recorder(),
        requestMicrophone,
        showPermissionDialog: (message) => PermissionDialog.showIfNeed(message),
        recordingFile,
        // Asked again on each call, whereas `autoStopText` is read once, when the model is built.
        limits: () => screen.limits(),
        feedback: toastPort,
        loading: loadingPort,
        autoStopText: screen.autoStopText,
        afterAutoStop: (path) => screen.afterAutoStop(path),
      }),
  );
  // `start` returns early once it has begun, so a repeated effect on the same model does not
  // record twice.
  useEffect(() => void recording.start(), [recording]);
  return recording;
}
