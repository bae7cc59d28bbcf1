/*
 * Offers the user's own audio, a link, a recording or an audio file as the source of a track, and
 * turns whichever is chosen into an AudioParam. Each source is an async function wrapped by run,
 * which does the shared part: catching errors, passing the track to args.onPicked and closing the
 * sheet. The first three end in a VoiceObj that becomes a track by address, while a picked file is
 * carried as the File itself.
 */
import { Providers } from "../../../app/router/manifest";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { DragHandle } from "../../../component/sheet_parts";
import type { VoiceObj } from "../../../services/api/model/voice_obj";
import { NothingPickedError, VideoKit } from "../../../services/media/video_kit";
import { log } from "../../../utils/log";
import { aiDubbingApi } from "../../../wings/ai_dubbing/ai_dubbing_api";
import type { AudioParam } from "../../../wings/ai_dubbing_v3/ai_dubbing_v3_provider";
import { ExtraAudioDialog } from "../../../wings/extra_audio/sheets";
import { VoiceRecordPopup } from "../../ai_voice/routes";
import type { AudioPickerArgs } from "../sheet_args";

/**
 * Type 1 marks a track played from its address, the case the track card tells apart from a file.
 */
const fromVoice = (voice: VoiceObj): AudioParam => ({ type: 1, url: voice.tryUrl, fromFilePicker: false });

/**
 * The four sources of a track. A source that yields a track hands it over
 * and closes the sheet; one that yields none (a cancelled page or pick, a
 * refused file, no data) leaves the sheet open.
 */
export function AudioPickerView({ args, close }: SheetViewProps<AudioPickerArgs, void>) {
  const navigator = useNavigator();
  const insId = args.inspiration.id;
  // Returns a click handler and does not start the source itself. The handler catches what the
  // source throws, so a failed source ends like one that gave nothing.
  const run = (source: () => Promise<AudioParam | undefined>) => async () => {
    let picked: AudioParam | undefined;
    try {
      picked = await source();
    } catch (e) {
      // VideoKit told the user why already.
      if (!(e instanceof NothingPickedError)) log.warn("no track was picked", e);
      return;
    }
    if (!picked) return;
    // The track is handed over before the sheet closes, the order AudioPickerArgs promises to its
    // caller.
    args.onPicked(picked);
    close();
  };
  const myAudio = run(async () => {
    const voice = await Providers.MyAudioPageProvider.pushByNamed<VoiceObj>(navigator, { selected: null, ins: args.inspiration });
    return voice ? fromVoice(voice) : undefined;
  });
  const link = run(async () => {
    // The dialog delivers its voice through onConfirm, not through the awaited result. The
    // variable is read after show completes, and is still undefined if nothing was confirmed.
    let extracted: VoiceObj | undefined;
    await ExtraAudioDialog.show({ insId, onConfirm: (voice) => (extracted = voice) });
    return extracted ? fromVoice(extracted) : undefined;
  });
  const record = run(async () => {
    const id = await VoiceRecordPopup.showIfNeed(insId);
    // Compares with null instead of testing for falsiness, so an id of 0 would still be looked up.
    if (id === null) return undefined;
    // The popup yields just an id, so the voice's address takes a second request. If that fails or
    // returns no data, the sheet stays open and no track is set.
    const r = await aiDubbingApi.voiceDetail(id);
    return r.ok && r.data ? fromVoice(r.data) : undefined;
  });
  // A pick that ends in an error never builds the param; the rejection goes to the catch in run.
  const file = run(async () => ({ type: 0, file: await VideoKit.pickAudioFile(), fromFilePicker: true }));
  // The order here is the order on screen, and the first row is drawn without a dividing line. The
  // user's own audio has its own button above these.
  const rows = [
    ["通过链接提取", "audio-source-link", link],
    ["通过录音添加", "audio-source-record", record],
    ["选择音频文件", "audio-source-file", file],
  ] as const;
  return (
    <section
      data-testid="audio-picker"
      style={{
        background: "rgba(40, 42, 46, 0.85)",
        backdropFilter: "blur(20px)",
        borderTopLeftRadius: dp(20),
        borderTopRightRadius: dp(20),
        padding: `0 ${dp(16)} calc(${dp(20)} + env(safe-area-inset-bottom))`,
        color: "#ffffff",
      }}
    >
      <DragHandle />
      <button
        type="button"
        data-testid="audio-source-mine"
        onClick={() => void myAudio()}
        style={{ width: "100%", marginTop: dp(16), height: dp(48), borderRadius: dp(12), border: "none", background: "rgba(255, 255, 255, 0.1)", color: "#ffffff", fontSize: dp(15) }}
      >
        ＋ 我的音频
      </button>
      <div style={{ marginTop: dp(12), borderRadius: dp(12), background: "rgba(255, 255, 255, 0.06)", overflow: "hidden" }}>
        {rows.map(([label, testId, action], i) => (
          <button
            key={testId}
            type="button"
            data-testid={testId}
            onClick={() => void action()}
            style={{
              display: "block",
              width: "100%",
              height: dp(48),
              border: "none",
              borderTop: i === 0 ? "none" : "1px solid rgba(255, 255, 255, 0.08)",
              background: "none",
              color: "#ffffff",
              fontSize: dp(15),
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </section>
  );
}
