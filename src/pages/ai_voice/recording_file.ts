import { pathOf, type RecordingFile } from "../../platform/microphone/recorder";
import { PathProvider } from "../../services/path_provider";
import { RECORDING_FILE_NAME } from "./ai_voice_api";

// The voice sheets' one recording: "temp.m4a" in "audio_record" of the
// temporary "audio" folder, replaced by each recording.

export const RECORDING_FOLDER = "audio_record";

export async function recordingFile(): Promise<RecordingFile> {
  return { folder: await PathProvider.buildTemporaryDir("audio", RECORDING_FOLDER), name: RECORDING_FILE_NAME };
}

/** The recording at `path`, which must be the recording file's; anything else names nothing. */
export async function readRecording(path: string): Promise<Blob | undefined> {
  const file = await recordingFile();
  if (path !== pathOf(file)) return undefined;
  return file.folder.readFile?.(file.name);
}
