import { realtimeSpeechAddress } from "../../flavor/realtime_speech_address";
import { provider } from "../../providers/container";
import { openSocket } from "../../services/api/socket_road";
import { AudioUtil } from "../../services/audio/audio_util";
import { RecordService } from "../../services/audio/record_service";
import { BaiduRealtimeTranslationService } from "../../services/baidu_realtime_translation/baidu_realtime_translation_service";
import { permissionDialogPort } from "../../services/media/media_ports";
import { loadingPort, toastPort } from "../../services/ui_ports";
import { systemClock } from "../../utils/clock";
import { randomUuid } from "../../utils/uuid";
import { AiTranslateApiConfig, aiTranslateApiConfigProvider } from "../../wings/translate/translate_config";
import { aiTranslateApi } from "./ai_translate_api";
import { Face2FaceTranslateService, type ProviderReader } from "./face2face_service";

export { face2FaceTranslateDisplayModeProvider, face2FaceTranslateProcessingProvider } from "./face2face_state";

// Loaded with the service (the page's chunk holds it already): the sheet opens without another fetch.
const sheets = import("./sheets");

/** The app's service over the shared microphone, the socket road and the page's sheets. */
export function createFace2FaceTranslateService(providers: ProviderReader): Face2FaceTranslateService {
  const recorder = RecordService.instance;
  return new Face2FaceTranslateService({
    providers,
    api: aiTranslateApi,
    microphonePermitted: async () => (await recorder.initialize()) && (await recorder.requestPermisson()),
    permissionDialog: (text) => permissionDialogPort.showIfNeed({ text }),
    pausePlayer: () => AudioUtil.instance.pause(),
    // The page holds the access member while it is shown: a fresh answer becomes its value.
    refreshAccess: async (insId) => {
      const access = await AiTranslateApiConfig.getToken(insId);
      providers.read(aiTranslateApiConfigProvider(insId)).replace(access);
      return access;
    },
    newClient: () => new BaiduRealtimeTranslationService({ open: openSocket, address: () => realtimeSpeechAddress(), recorder, clock: systemClock }),
    openRecording: async (request) => (await sheets).openRecording(request),
    toast: toastPort,
    loading: loadingPort,
    clock: systemClock,
    uuid: () => randomUuid(),
  });
}

/** The page's service while it is shown; its release hides an overlay an utterance left. */
export const face2FaceTranslateServiceProvider = provider<Face2FaceTranslateService>(
  (ref) => {
    const service = createFace2FaceTranslateService(ref);
    ref.onDispose(() => loadingPort.dismiss());
    return service;
  },
  { name: "face2FaceTranslateServiceProvider" },
);
