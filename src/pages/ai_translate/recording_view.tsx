import { useEffect, useRef, useState, type ReactNode } from "react";
import { AppButton } from "../../component/app_button";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { FollowEnd } from "../../component/follow_end/follow_end";
import { Toast } from "../../component/toast/toast";
import { RecordService } from "../../services/audio/record_service";
import type { BaiduRealtimeTranslationService } from "../../services/baidu_realtime_translation/baidu_realtime_translation_service";
import { useElementWidth } from "../../widgets/use_element_width";
import { useFollowEnd } from "../../widgets/use_follow_end";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useProvider } from "../../widgets/use_provider";
import { face2FaceTranslateLangProvider } from "../../wings/translate/lang_pair";
import { sideColor } from "./face2face_colors";
import type { RecordingArgs } from "./recording_args";
import { BAR_STROKE, WaveformHistory, waveformBars } from "./waveform";
import styles from "./face2face.module.css";

// The sheet open while one side speaks: what was recognised so far, the
// microphone's level, and the end button. Its first layout starts the
// client; every error the client tells, from its start on, is a toast and
// closes the sheet (the utterance is then saved as far as it got).

const METER_HEIGHT = 44;

function RecordingView({ args, close, top }: SheetViewProps<RecordingArgs, void> & { readonly top: boolean }): ReactNode {
  const { isFrom, client } = args;
  const pair = useProvider(face2FaceTranslateLangProvider);
  const language = useNotifierValue(pair, (p) => (isFrom ? p.state.from : p.state.to));
  const closing = useRef(close);
  useEffect(() => {
    closing.current = close;
  }, [close]);
  useEffect(() => {
    let closed = false;
    // Listening before the start: a refused or timed-out start closes the sheet too.
    const errors = client.translationErrorStream.listen((text) => {
      Toast.show(text);
      if (!closed) {
        closed = true;
        closing.current();
      }
    });
    void client.startTranslation();
    return () => {
      closed = true;
      errors.dispose();
    };
  }, [client]);
  return (
    <section className={styles.recording} data-testid="face2face-recording" data-side={isFrom ? "from" : "to"} data-top={top ? "yes" : "no"}>
      <div className={styles.recordingBg} data-picture={isFrom ? "from_bg" : "to_bg"} aria-hidden="true" />
      <div className={styles.grip} aria-hidden="true" />
      <Asr client={client} hint={language?.content ?? ""} />
      <AudioWaveform color={sideColor(isFrom)} />
      <AppButton className={styles.endButton} testId="face2face-recording-end" onPress={() => close()}>
        {language?.buttonTips ?? ""}
      </AppButton>
      <div className={top ? styles.recordingFootTop : styles.recordingFoot} />
    </section>
  );
}

/** The recognised text: finals stay, the latest partial follows them; the hint alone until there is some. */
function Asr({ client, hint }: { client: BaiduRealtimeTranslationService; hint: string }): ReactNode {
  const [texts, setTexts] = useState({ confirmed: "", partial: "" });
  const band = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  const follower = useModel(() => new FollowEnd());
  useFollowEnd(follower, band, { content, enabled: texts.confirmed !== "" || texts.partial !== "" });
  useEffect(() => {
    const results = client.translationStream.listen((r) =>
      setTexts((t) => (r.type === "final" ? { confirmed: t.confirmed + (r.sourceText ?? ""), partial: "" } : { confirmed: t.confirmed, partial: r.sourceText ?? "" })),
    );
    return () => results.dispose();
  }, [client]);
  if (!texts.confirmed && !texts.partial) {
    return (
      <div className={styles.asrEmpty} data-testid="face2face-asr">
        {hint}
      </div>
    );
  }
  return (
    <div className={styles.asr} data-testid="face2face-asr">
      <div className={styles.asrHint}>{hint}</div>
      <div className={styles.asrBand} ref={band} data-testid="face2face-asr-text">
        <span ref={content}>
          {texts.confirmed}
          {texts.partial}
        </span>
      </div>
    </div>
  );
}

/** The microphone's last 50 peak levels, a sample every 100 ms, moving right to left. */
function AudioWaveform({ color }: { color: string }): ReactNode {
  const history = useModel(() => new WaveformHistory());
  const levels = useNotifierValue(history, (h) => h.state.levels);
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  useEffect(() => {
    const recorder = RecordService.instance;
    recorder.setWaveformSampleInterval();
    const samples = recorder.waveformStream?.listen((sample) => history.push(sample.amplitudes));
    return () => samples?.dispose();
  }, [history]);
  return (
    <div className={styles.meter} ref={box} data-testid="face2face-meter">
      {width > 0 && (
        <svg width={width} height={METER_HEIGHT} aria-hidden="true">
          {waveformBars(levels, width, METER_HEIGHT).map((bar, i) => (
            <line key={i} x1={bar.x} x2={bar.x} y1={bar.y1} y2={bar.y2} stroke={color} strokeWidth={BAR_STROKE} strokeLinecap="round" data-testid="face2face-meter-bar" />
          ))}
        </svg>
      )}
    </div>
  );
}

export function RecordingSheetView(props: SheetViewProps<RecordingArgs, void>): ReactNode {
  return <RecordingView {...props} top={false} />;
}

/** The to side's sheet in split mode: turned over at the top edge, sliding down into place; the space below it is not the sheet's. */
export function RecordingTopView(props: SheetViewProps<RecordingArgs, void>): ReactNode {
  return (
    <div className={styles.topLayer} data-testid="face2face-recording-top">
      <div className={styles.topSheet}>
        <div className={styles.turnedSheet}>
          <RecordingView {...props} top />
        </div>
      </div>
    </div>
  );
}
