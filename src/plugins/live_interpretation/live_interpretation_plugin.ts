import { LiveInterpretationPluginPlatform, type ByteStream } from "./live_interpretation_platform";
import type { AudioConfig, TranslationEvent, TranslationParams } from "./models/translation_models";
import type { VolcLiveInterpretationConfig } from "./models/volc_config";
import type { EventStream } from "./services/websocket_service";

const platform = () => LiveInterpretationPluginPlatform.instance;

/** The live-interpretation plug-in: every operation goes to the current platform instance. */
export const LiveInterpretationPlugin = {
  initialize: (config: VolcLiveInterpretationConfig): Promise<void> => platform().initialize(config),
  /** The stream of the current initialisation: subscribe after `initialize`. */
  getTranslationEvents: (): EventStream<TranslationEvent> => platform().getTranslationEvents(),
  startSession: (params: TranslationParams, source: AudioConfig, target: AudioConfig): Promise<string> => platform().startSession(params, source, target),
  /** Dropped when no session is active. */
  sendAudioData: (bytes: Uint8Array): Promise<void> => platform().sendAudioData(bytes),
  stopSession: (): Promise<void> => platform().stopSession(),
  startScreenCapture: (): Promise<boolean> => platform().startScreenCapture(),
  stopScreenCapture: (): Promise<boolean> => platform().stopScreenCapture(),
  screenRecordAudioStream: (): ByteStream => platform().screenRecordAudioStream(),
};
