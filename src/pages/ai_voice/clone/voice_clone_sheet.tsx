/*
 * Draws the voice cloning sheet as a chain of steps that share one model. The model's screen value
 * picks which step is mounted, so a step moves on by writing that value or by calling a model
 * method that does, and nothing is passed from one step to the next directly. The way forward is
 * instructions, recording, listening back, the clone job behind a progress ring, then naming and
 * saving. The retry paths lead back to the instructions. State held inside a step, such as the
 * typed name or the ring's time, is lost when that step unmounts.
 */
import { useEffect, useRef, useState } from "react";
import { useAfterLayout } from "../../../component/after_layout";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { animationFrames } from "../../../platform/frame_scheduler";
import { frameTicks } from "../../../platform/frame_ticks";
import { toastPort } from "../../../services/ui_ports";
import { AppText } from "../../../widgets/app_text";
import { useModel, useNotifierValue } from "../../../widgets/use_model";
import { useAudioStateInAppLifeCycle } from "../use_audio_state_lifecycle";
import { useAddressSource, useRecordingSource } from "../use_player_source";
import { useRecordingModel } from "../use_recording_model";
import { cloneLimits, nameRefusal, RING_MS, ringValue, tipNumbers } from "../voice_rules";
import { ACCENT, ButtonRow, Card, Divider, limitsText, NameField, Note, Panel, PlayerRow, RecordingBar, SamplePlayer, shown, Title, toggleOf, VoiceButton, VoiceSheetFrame } from "../widgets/voice_sheet_parts";
import { createVoiceCloneModel, type VoiceCloneModel } from "./voice_clone_model";
import { BookIcon } from "../../../component/icons";

export interface VoiceClonePopupArgs {
  readonly insId: number;
}

export const FIRST_VOICE_NAME = "音色1";
/**
 * Serves both as the field's hint and as the text handed to the name check in the last step.
 */
export const VOICE_NAME_HINT = "请输入音色名称";

function Reminder({ model }: { model: VoiceCloneModel }) {
  // Until the configuration arrives the list is empty, and the panel shows just its fixed note;
  // the subscription redraws it once the tips are there.
  const tips = useNotifierValue(model, (m) => m.state.config)?.tips ?? [];
  const numbers = tipNumbers(tips);
  return (
    <>
      <Title>声音复刻须知</Title>
      <Panel>
        <Note>为保证音色复刻效果，请您参考以下说明，录制自己的声音素材。</Note>
        <Divider />
        {tips.map((tip, i) => (
          <div key={i} data-testid="clone-tip" style={{ display: "flex", gap: dp(10), alignItems: "baseline" }}>
            <AppText color={ACCENT} fontSize={15} fontWeight={700} fontFamily="AlimamaShuHeiTi">
              {numbers[i]}
            </AppText>
            <AppText color="rgba(255, 255, 255, 0.8)" fontSize={14} height={1.5}>
              {tip}
            </AppText>
          </div>
        ))}
      </Panel>
      <ButtonRow>
        <VoiceButton testId="clone-accept" label="接受并继续" onTap={() => (model.screen = "recording")} />
      </ButtonRow>
    </>
  );
}

function Recording({ model }: { model: VoiceCloneModel }) {
  const config = useNotifierValue(model, (m) => m.state.config);
  const recording = useRecordingModel({
    // Passed as a function so that each call reads the configuration the model holds at that
    // moment, not the one from the first render.
    limits: () => cloneLimits(model.config),
    autoStopText: "上传中...",
    // Reaching the maximum takes another path than the end button: autoStopped uploads before it
    // changes the screen, while endRecording changes it with nothing uploaded yet.
    afterAutoStop: (path) => model.autoStopped(path),
  });
  const stopped = useNotifierValue(recording, (r) => r.state.stopped);
  // Computed from the subscribed configuration, so the limits in the text follow it when it loads.
  const { min, max } = cloneLimits(config);
  return (
    <>
      <Title>{stopped ? "音色复刻" : "录音中，请朗读"}</Title>
      <Panel>
        <Note testId="clone-limits">
          我们将录制一段您说话的声音，用于数据训练，从而复刻出您的声音，
          <span style={{ color: "#ffffff" }}>{limitsText(min, max, "秒")}</span>
        </Note>
        <Divider />
        <Note>
          <BookIcon /> 请在安静的环境下，认真朗读以下内容
        </Note>
        <AppText testId="clone-try-text" color="#ffffff" fontSize={20} height={1.6}>
          {config?.tryText ?? ""}
        </AppText>
      </Panel>
      <RecordingBar recording={recording} onClose={() => model.retry()} onEnd={() => model.endRecording(recording)} />
    </>
  );
}

function Recorded({ model }: { model: VoiceCloneModel }) {
  const audio = useAudioStateInAppLifeCycle();
  const path = useNotifierValue(model, (m) => m.state.recordAudioPath);
  // Playback works from the recording's path, because after a manual end there is no uploaded
  // address yet.
  const source = useRecordingSource(audio, path);
  return (
    <>
      <Title>录制完成</Title>
      <Note>请试听录音效果，满意后再保存提交，我们将使用此音频来复刻您的音色</Note>
      <PlayerRow audio={audio} source={source} onToggle={toggleOf(audio, source)} />
      <ButtonRow>
        <VoiceButton testId="clone-rerecord" primary={false} label="重新录制" onTap={() => model.retry()} />
        <VoiceButton testId="clone-submit" label="提交" onTap={shown(() => model.submitRecording())} />
      </ButtonRow>
    </>
  );
}

/**
 * Starts the clone job on mounting and animates a ring while it runs. Two things must both happen
 * before the sheet moves on: the job has ended well and the ring is full. On failure the model
 * itself goes back to the instructions, which unmounts this step, so no error branch is needed
 * here.
 */
function Cloning({ model }: { model: VoiceCloneModel }) {
  const [elapsed, setElapsed] = useState(0);
  const [endedAt, setEndedAt] = useState<number | undefined>(undefined);
  // Mirrors the elapsed time for the promise callback below, whose closure dates from an early
  // render and would still see the old elapsed value, such as 0.
  const latest = useRef(0);
  useEffect(() => {
    const ticks = frameTicks(animationFrames(), (ms) => {
      latest.current = ms;
      setElapsed(ms);
    });
    // Stops the frame ticks on unmount; otherwise they would go on setting state for a step that
    // is gone.
    return () => ticks.dispose();
  }, []);
  // The job starts here and not on a button, so mounting this step is what submits the uploaded
  // recording.
  useAfterLayout(() => {
    void model.clone().then((ok) => {
      // Records the ring time at which the job ended, from which ringValue works out the rest of
      // the animation; the screen does not change yet.
      if (ok) setEndedAt(latest.current);
    });
  });
  const value = ringValue(elapsed, endedAt);
  // Runs as an effect because writing the screen notifies the model's subscribers, which must not
  // happen during a render. A full ring without an end time keeps waiting for the job.
  useEffect(() => {
    if (value >= 1 && endedAt !== undefined) model.screen = "complete";
  }, [value, endedAt, model]);
  const size = 200;
  const r = 90;
  // One dash as long as the whole circle, about 565.5 units, is shifted back by the missing share.
  // At value 0.25 the offset is about 424.1, which leaves about 141.4 units, a quarter of the
  // ring, visible.
  const circumference = 2 * Math.PI * r;
  return (
    <>
      <Title>复刻音色中...</Title>
      <Panel>
        <Note>正在为您复刻声音，请不要离开</Note>
      </Panel>
      <div data-testid="clone-ring" data-value={value.toFixed(2)} data-ring-ms={RING_MS} style={{ alignSelf: "center", position: "relative", width: dp(size), height: dp(size) }}>
        <svg viewBox={`0 0 ${size} ${size}`} style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}>
          <circle cx={size / 2} cy={size / 2} r={r + 5} fill="rgba(185, 252, 92, 0.08)" />
          <circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke={ACCENT}
            strokeWidth={10}
            strokeLinecap="round"
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - value)}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        </svg>
        <div style={{ position: "absolute", left: "50%", top: "50%", width: dp(89), height: dp(89), transform: "translate(-50%, -50%)", borderRadius: "50%", background: ACCENT, display: "flex", alignItems: "center", justifyContent: "center", fontSize: dp(32) }}>
          〰
        </div>
      </div>
    </>
  );
}

function Success({ model }: { model: VoiceCloneModel }) {
  const audio = useAudioStateInAppLifeCycle();
  const clone = useNotifierValue(model, (m) => m.state.voiceClone);
  const source = useAddressSource(audio, clone?.tryUrl);
  // Kept in this step and not in the model, so going back to record again brings the first name
  // back.
  const [name, setName] = useState(FIRST_VOICE_NAME);
  const save = async () => {
    const refusal = nameRefusal(name, VOICE_NAME_HINT);
    // A refused name ends here with a toast, before any request is sent.
    if (refusal !== undefined) return toastPort.show(refusal);
    // On success the model closes the sheet; on failure it rejects and the step stays mounted with
    // the typed name.
    await model.save(name);
  };
  return (
    <>
      <SamplePlayer audio={audio} source={source} onToggle={toggleOf(audio, source)} />
      <div style={{ display: "flex", gap: dp(12) }}>
        <Card testId="clone-duration" value={`${clone?.duration ?? 0}秒`} label="时长" />
        <Card testId="clone-time" value={clone?.createTime ?? ""} label="时间" />
      </div>
      <NameField testId="clone-name" value={name} onChange={setName} hint={VOICE_NAME_HINT} />
      <ButtonRow>
        <VoiceButton testId="clone-back" primary={false} label="返回重录" onTap={() => model.retry()} />
        <VoiceButton testId="clone-save" label="保存音色" onTap={shown(save)} />
      </ButtonRow>
    </>
  );
}

/** The cloning sheet: one screen a step; it answers the saved voice's id. */
export function VoiceCloneSheetView({ args, close }: SheetViewProps<VoiceClonePopupArgs, number>) {
  // The model reports a missing id as undefined, which becomes null for the sheet's answer.
  const model = useModel(() => createVoiceCloneModel(args.insId, (id) => close(id ?? null)));
  const screen = useNotifierValue(model, (m) => m.screen);
  // Loads the configuration after the first layout, so the steps must cope with it being undefined
  // until then.
  useAfterLayout(() => void model.tryInit());
  return (
    <VoiceSheetFrame testId="voice-clone-sheet" screen={screen}>
      {screen === "reminder" && <Reminder model={model} />}
      {screen === "recording" && <Recording model={model} />}
      {screen === "recordComplete" && <Recorded model={model} />}
      {screen === "cloning" && <Cloning model={model} />}
      {screen === "complete" && <Success model={model} />}
    </VoiceSheetFrame>
  );
}
