import type { AudioPlayer } from "../../platform/background_audio/audio_player";
import { LocalSounds, playerSourceOf } from "../../platform/background_audio/sources";
import { MicrophoneRecorder } from "../../platform/microphone/microphone_recorder";
import { CAPTURE_SAMPLE_RATE } from "../../platform/microphone/pcm_encoding";
import { LiveInterpretationPlugin } from "../../plugins/live_interpretation/live_interpretation_plugin";
import type { ProviderContainer } from "../../providers/container";
import { SamplePlayer } from "../../services/audio/sample_player";
import { PathProvider } from "../../services/path_provider";
import { loadingPort, toastPort } from "../../services/ui_ports";
import { systemClock } from "../../utils/clock";
import { toDisposable } from "../../utils/disposable";
import { face2FaceTranslateLangProvider } from "../../wings/translate/lang_pair";
import { AiTranslateApiConfig, aiTranslateApiConfigProvider, aiTranslateSupportedLangProvider } from "../../wings/translate/translate_config";
import { liveInterpretationApi } from "./live_interpretation_api";
import { LiveInterpretationModel, type Question } from "./live_interpretation_model";
import { lIInputAudioRouteProvider } from "./logic/live_interpretation_provider";
import { AUDIO_BUFFER_FOLDER, MemorySafeAudioBuffer } from "./logic/memory_safe_audio_buffer";
import { TTSAudioQueue } from "./logic/tts_audio_queue";

/**
 * The session's capture: one channel at 16 kHz, echo cancellation on (the
 * translation may play from the speaker), gain control and noise
 * suppression off (the service hears the voice as it is).
 */
export const LIVE_CAPTURE_CONSTRAINTS: MediaStreamConstraints = Object.freeze({
  audio: Object.freeze({ channelCount: 1, sampleRate: CAPTURE_SAMPLE_RATE, echoCancellation: true, noiseSuppression: false, autoGainControl: false }),
  video: false,
});

const TTS_FOLDER = "live_tts";

/** Plays the app's own file from an object address made for it; the address goes with the returned handle. */
async function playFile(player: AudioPlayer, file: Blob) {
  const url = LocalSounds.urlFor(file);
  const released = toDisposable(() => LocalSounds.release(url));
  try {
    await player.setAudioSource(playerSourceOf(url));
  } catch (e) {
    released.dispose();
    throw e;
  }
  return released;
}

export interface LivePageArgs {
  readonly insId: number;
  readonly sourceId?: number | null;
  readonly targetId?: number | null;
  readonly sourceContent?: string | null;
  readonly targetContent?: string | null;
}

/** The page's model over the facade, the browser's microphone, the temporary folder and the stand-in. */
/** The page's sheets, which a model cannot import. */
export interface LivePageSheets {
  readonly confirm: (question: Question) => Promise<boolean | null>;
  readonly permissionDialog: (text: string) => Promise<unknown>;
}

export function createLiveInterpretationModel(container: ProviderContainer, args: LivePageArgs, player: AudioPlayer, sheets: LivePageSheets): LiveInterpretationModel {
  let asked = false;
  return new LiveInterpretationModel(
    {
      insId: args.insId,
      sourceId: args.sourceId,
      targetId: args.targetId,
      plugin: LiveInterpretationPlugin,
      api: liveInterpretationApi,
      // The first set-up takes the page's answer; a retry asks again (a failed answer stays failed).
      config: () => (asked ? AiTranslateApiConfig.refresh(container, args.insId) : ((asked = true), container.read(aiTranslateApiConfigProvider(args.insId)).promise)),
      languages: () => container.read(aiTranslateSupportedLangProvider(args.insId)).promise,
      pair: () => container.read(face2FaceTranslateLangProvider),
      inputRoute: () => container.read(lIInputAudioRouteProvider),
      newRecorder: () => new MicrophoneRecorder({ constraints: LIVE_CAPTURE_CONSTRAINTS }),
      newBuffer: (requestId) => new MemorySafeAudioBuffer({ folder: () => PathProvider.buildTemporaryDir(AUDIO_BUFFER_FOLDER) }, requestId === undefined ? {} : { requestId }),
      queue: new TTSAudioQueue({ folder: () => PathProvider.buildTemporaryDir(TTS_FOLDER), player: SamplePlayer.instance.claim() }),
      player,
      playFile,
      clock: systemClock,
      loading: loadingPort,
      toast: (text) => toastPort.show(text),
      showError: (e) => toastPort.showError(e),
      ...sheets,
    },
    { sourceContent: args.sourceContent, targetContent: args.targetContent },
  );
}
