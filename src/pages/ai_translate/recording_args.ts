import type { BaiduRealtimeTranslationService } from "../../services/baidu_realtime_translation/baidu_realtime_translation_service";

/** What the recording sheet is opened with: the speaking side and the utterance's client. */
export interface RecordingArgs {
  readonly isFrom: boolean;
  readonly client: BaiduRealtimeTranslationService;
}
