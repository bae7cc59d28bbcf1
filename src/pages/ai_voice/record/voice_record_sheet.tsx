/*
 * Draws a voice recording sheet as one of three screens, chosen by the `screen` value of a model
 * that they all share. The idle screen sets that value to "recording"; ending a recording and
 * going back to record again are calls on the model. The script, the name and the recording's path
 * live in the model rather than in component state, so they do not depend on which screen is
 * mounted. The sheet closes through the callback handed to the model when it is created.
 */
import { useMemo } from "react";
import { useAfterLayout } from "../../../component/after_layout";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { toastPort } from "../../../services/ui_ports";
import { formatDateTime } from "../../../utils/date_kit";
import { useModel, useNotifierValue } from "../../../widgets/use_model";
import { useAudioStateInAppLifeCycle } from "../use_audio_state_lifecycle";
import { useRecordingSource } from "../use_player_source";
import { useRecordingModel } from "../use_recording_model";
import { nameRefusal, recordLimits } from "../voice_rules";
import { ButtonRow, Card, Divider, limitsText, NameField, Note, Panel, RecordingBar, SamplePlayer, shown, Title, toggleOf, usePlayback, VoiceButton, VoiceSheetFrame } from "../widgets/voice_sheet_parts";
import { createVoiceRecordModel, type VoiceRecordModel } from "./voice_record_model";
import { InfoIcon } from "../../../component/icons";

export interface VoiceRecordPopupArgs {
  readonly insId: number;
}

export const RECORD_NAME_HINT = "请输入音频名称";
const SCRIPT_HINT = "建议输入您想录制的文案内容，录音时对照文本朗读，效果更佳";

/** The notice and the script; the script is read-only while recording. */
function Notice({ model, recording }: { model: VoiceRecordModel; recording: boolean }) {
  const config = useNotifierValue(model, (m) => m.state.config);
  const script = useNotifierValue(model, (m) => m.state.script);
  // With no configuration this gives 10 and 180, and each missing field falls back on its own.
  const { min, max } = recordLimits(config);
  return (
    <>
      <Title>通过录音添加音频</Title>
      <Panel>
        <Note testId="record-limits">
          <InfoIcon /> 为保证录音质量，请选择安静、没有打扰的环境完成录音，
          <span style={{ color: "#ffffff" }}>{limitsText(min, max, "")}</span>
        </Note>
        <Divider />
        <textarea
          data-testid="record-script"
          rows={8}
          value={script}
          disabled={recording}
          placeholder={SCRIPT_HINT}
          onChange={(e) => (model.script = e.target.value)}
          style={{ resize: "none", border: 0, outline: "none", background: "transparent", color: "#ffffff", fontSize: dp(15), lineHeight: 1.5, fontFamily: "inherit" }}
        />
      </Panel>
    </>
  );
}

function Idle({ model }: { model: VoiceRecordModel }) {
  return (
    // A tap outside the script takes the keyboard away.
    <div
      onPointerDown={(e) => {
        // Pressing the script itself must keep its focus, or the user could not go on typing.
        if (!(e.target instanceof HTMLTextAreaElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      style={{ display: "contents" }}
    >
      <Notice model={model} recording={false} />
      <ButtonRow>
        <VoiceButton testId="record-start" label="开始录音" onTap={() => (model.screen = "recording")} />
      </ButtonRow>
    </div>
  );
}

function Recording({ model }: { model: VoiceRecordModel }) {
  const recording = useRecordingModel({
    // Reads the configuration through `model` on each call, so limits that arrive during a
    // recording count from the next elapsed report.
    limits: () => recordLimits(model.config),
    autoStopText: "上传中",
    // Runs under the loading overlay; a rejection here is logged by the recording model and
    // reaches no toast from there.
    afterAutoStop: (path) => model.autoStopped(path),
  });
  return (
    <>
      <Notice model={model} recording />
      <RecordingBar recording={recording} onClose={() => model.retry()} onEnd={shown(() => model.endRecording(recording))} />
    </>
  );
}

function Recorded({ model }: { model: VoiceRecordModel }) {
  const audio = useAudioStateInAppLifeCycle();
  const path = useNotifierValue(model, (m) => m.state.recordAudioPath);
  const name = useNotifierValue(model, (m) => m.state.name);
  // Loads the file without playing it, and loads again only when `path` changes, so typing a name
  // does not interrupt playback.
  const source = useRecordingSource(audio, path);
  // `duration` is in milliseconds; the card below cuts it to whole seconds, so 12900 reads 12秒.
  const { duration } = usePlayback(audio);
  // Fixed when this screen mounts, so the date does not change on a re-render past midnight.
  const today = useMemo(() => formatDateTime(new Date(), "yyyy/MM/dd"), []);
  const save = async () => {
    // Only "" is refused, with the hint as the toast's text; a name of spaces goes on to be saved.
    const refusal = nameRefusal(name, RECORD_NAME_HINT);
    if (refusal !== undefined) return toastPort.show(refusal);
    await model.save(name);
  };
  return (
    <>
      <SamplePlayer audio={audio} source={source} onToggle={toggleOf(audio, source)} />
      <div style={{ display: "flex", gap: dp(12) }}>
        <Card testId="record-duration" value={`${Math.trunc(duration / 1000)}秒`} label="时长" />
        <Card testId="record-date" value={today} label="时间" />
      </div>
      <NameField testId="record-name" value={name} onChange={(n) => (model.name = n)} hint={RECORD_NAME_HINT} />
      <ButtonRow>
        <VoiceButton testId="record-back" primary={false} label="返回重录" onTap={() => model.retry()} />
        <VoiceButton testId="record-save" label="保存音频" onTap={shown(save)} />
      </ButtonRow>
    </>
  );
}

/** The recording sheet: notice and script, recording, listening and naming; it answers the saved recording's id. */
export function VoiceRecordSheetView({ args, close }: SheetViewProps<VoiceRecordPopupArgs, number>) {
  // The model answers through this callback. A missing id becomes null, the same answer as a
  // dismissed sheet.
  const model = useModel(() => createVoiceRecordModel(args.insId, (id) => close(id ?? null)));
  const screen = useNotifierValue(model, (m) => m.screen);
  useAfterLayout(() => void model.tryInit());
  return (
    <VoiceSheetFrame testId="voice-record-sheet" screen={screen}>
      {screen === "idle" && <Idle model={model} />}
      {screen === "recording" && <Recording model={model} />}
      {screen === "recorded" && <Recorded model={model} />}
    </VoiceSheetFrame>
  );
}
