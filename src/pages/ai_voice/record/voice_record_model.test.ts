/*
 * Tests the model of the recording sheet against fake calls that log what they receive, with no
 * network or real microphone. One helper builds the model and its logs, and another connects a
 * real RecordingModel over a fake recorder to it, so that ending and automatic stops run through
 * both models. The cases follow a recording from its limits through stopping and uploading to
 * saving, and check after each failure what stays on the sheet.
 */
import type { CallResult } from "../../../services/api/call_result";
import { ServiceException } from "../../../services/api/service_exception";
import { failedWith, resultOf } from "../../../services/api/test_support";
import { MemoryFolder } from "../../../platform/file_system";
import { FakeRecorder } from "../../../test_support/fake_recorder";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import type { SaveRecordBody } from "../ai_voice_api";
import { RecordingModel } from "../recording_model";
import { recordLimits } from "../voice_rules";
import { VoiceRecordModel, type VoiceRecordDeps } from "./voice_record_model";

/**
 * Must match the folder and file name used by recordingOf, because the fake readRecording returns
 * a blob for this path alone.
 */
const PATH = "/support/cache/audio/audio_record/temp.m4a";
const URL_UP = "https://media.example.com/up.m4a";

/**
 * Builds a model whose dependencies push into the returned arrays, so a test can read them after
 * each step. By default the upload gives URL_UP, the length is 12.9 s and saving answers id 41;
 * `more` replaces any of these.
 */
function world(more: { duration?: number; save?: CallResult<number | undefined>; upload?: CallResult<string> } = {}) {
  const uploads: boolean[] = [];
  const saves: SaveRecordBody[] = [];
  const shown: string[] = [];
  const errors: unknown[] = [];
  const closed: (number | undefined)[] = [];
  const deps: VoiceRecordDeps = {
    api: {
      // Sets just the minimum, so the maximum still has to come from the defaults.
      config: async () => resultOf({ data: { voiceMinTime: 2 } }),
      upload: async (_file, permanent) => {
        uploads.push(permanent);
        return more.upload ?? { ok: true, data: URL_UP };
      },
      saveRecord: async (body) => {
        saves.push(body);
        return more.save ?? { ok: true, data: 41 };
      },
    },
    readRecording: async (path) => (path === PATH ? new Blob(["take"]) : undefined),
    audioDuration: async () => more.duration ?? 12.9,
    feedback: { show: (t) => shown.push(t), showError: (e) => errors.push(e) },
    close: (id) => closed.push(id),
  };
  const model = disposeAfterTest(new VoiceRecordModel(7, deps));
  return { model, deps, uploads, saves, shown, errors, closed };
}

/**
 * Wires both directions: the recording asks the model for its limits when it needs them, and an
 * automatic stop hands the path back to the model.
 */
function recordingOf(model: VoiceRecordModel) {
  const recorder = new FakeRecorder();
  const folder = new MemoryFolder("audio_record", "/support/cache/audio/audio_record");
  const recording = disposeAfterTest(
    new RecordingModel({
      recorder,
      requestMicrophone: async () => true,
      showPermissionDialog: async () => {},
      recordingFile: async () => ({ folder, name: "temp.m4a" }),
      limits: () => recordLimits(model.config),
      feedback: { show: () => {}, showError: () => {} },
      loading: { show: () => {}, dismiss: () => {} },
      autoStopText: "上传中",
      afterAutoStop: (path) => model.autoStopped(path),
    }),
  );
  return { recorder, recording };
}

describe("VoiceRecordModel", () => {
  it("starts with no script and the name 录音1, and reads its limits from the configuration", async () => {
    const w = world();
    expect(w.model.state).toMatchObject({ state: "idle", script: "", name: "录音1" });
    await w.model.tryInit();
    expect(recordLimits(w.model.config)).toEqual({ min: 2, max: 180 });
  });

  it("a configuration that did not load leaves the defaults 10 and 180", async () => {
    const w = world();
    // Reuses the other fakes and replaces just the configuration call. tryInit must resolve even
    // though that call fails.
    const failing = new VoiceRecordModel(7, { ...w.deps, api: { ...w.deps.api, config: async () => failedWith(new Error("bad config")) } });
    disposeAfterTest(failing);
    await failing.tryInit();
    expect(failing.config).toBeUndefined();
    expect(recordLimits(failing.config)).toEqual({ min: 10, max: 180 });
  });

  it("ending at the minimum stops, uploads without keeping it, then shows the listening screen", async () => {
    const w = world();
    // Needed for this case: without the loaded minimum of 2 the default of 10 would apply, and
    // ending at 2 s would be refused.
    await w.model.tryInit();
    w.model.screen = "recording";
    const { recorder, recording } = recordingOf(w.model);
    await recording.start();
    recorder.report(2);
    await w.model.endRecording(recording);
    expect(recorder.calls).toEqual(["start temp.m4a", "stop"]);
    // The logged value is the upload's `permanent` argument, so false means the file is not to be
    // kept.
    expect(w.uploads).toEqual([false]);
    expect(w.model.state).toMatchObject({ state: "recorded", recordAudioPath: PATH, uploadedUrl: URL_UP });
  });

  it("a failed upload after the end keeps the recording screen, and the end button uploads again", async () => {
    const error = new Error("lost");
    const w = world({ upload: failedWith(error) });
    w.model.screen = "recording";
    const { recorder, recording } = recordingOf(w.model);
    await recording.start();
    // No configuration is loaded here, so 10 s is exactly the default minimum and is accepted.
    recorder.report(10);
    await expect(w.model.endRecording(recording)).rejects.toBe(error);
    expect(w.model.screen).toBe("recording");
    // The recorder has already stopped by now, yet a second end must still reach the upload, so
    // that the user can try again without recording anew.
    await expect(w.model.endRecording(recording)).rejects.toBe(error);
    expect(w.uploads).toEqual([false, false]);
  });

  it("the automatic stop at 181 s uploads and shows the listening screen", async () => {
    const w = world();
    w.model.screen = "recording";
    const { recorder, recording } = recordingOf(w.model);
    await recording.start();
    recorder.report(181);
    // The stop is set off by the reported time, which gives the test no promise to await, so it
    // polls until the upload has finished and the screen has changed.
    await vi.waitFor(() => expect(w.model.screen).toBe("recorded"));
    expect(w.uploads).toEqual([false]);
  });

  // Fractions are cut off, not rounded, so 12.9 becomes 12. A length just over the maximum, 181
  // against 180, is sent as it is and not clamped.
  it.each<[number, number]>([
    [12.9, 12],
    [181, 181],
  ])("a recording of %s s is saved with %s, its script and the feature", async (seconds, duration) => {
    const w = world({ duration: seconds });
    // Called directly to get an uploaded address without a recorder, since save refuses to run
    // before an upload.
    await w.model.autoStopped(PATH);
    w.model.script = "今天天气很好";
    // The blank name shows that the model sends a name unchanged, with no trimming or check of its
    // own.
    await w.model.save("  ");
    expect(w.saves).toEqual([{ name: "  ", url: URL_UP, content: "今天天气很好", duration, insId: 7 }]);
    expect(w.shown).toEqual(["保存成功"]);
    expect(w.closed).toEqual([41]);
  });

  it("an unreadable length is a failure and sends nothing", async () => {
    const w = world({ duration: Infinity });
    await w.model.autoStopped(PATH);
    await expect(w.model.save("录音1")).rejects.toBeDefined();
    expect(w.saves).toEqual([]);
    // The exact match means the error's text carries no "Error: " prefix, which a plain Error
    // would add.
    expect(String(w.errors[0])).toBe("无法读取录音时长");
    expect(w.closed).toEqual([]);
  });

  // The last column counts the errors the model shows: 0 when the result is already marked as
  // handled, 1 when it is not. Both cases must still reject, which keeps the sheet open.
  it.each<[string, CallResult<number | undefined>, number]>([
    ["1001 (shown by the client)", resultOf({ code: 1001, msg: "请先登录" }), 0],
    ["a failure nothing showed", failedWith(new ServiceException({ code: 5000, msg: "boom" })), 1],
  ])("saving with %s keeps the sheet and the name and never says 保存成功", async (_, reply, errorsShown) => {
    const w = world({ save: reply });
    await w.model.autoStopped(PATH);
    w.model.name = "我的录音";
    await expect(w.model.save(w.model.name)).rejects.toBeDefined();
    expect(w.closed).toEqual([]);
    expect(w.shown).toEqual([]);
    expect(w.errors).toHaveLength(errorsShown);
    expect(w.model.name).toBe("我的录音");
  });

  it("retry empties the script and the name (录音1 is not restored) and forgets the recording", async () => {
    const w = world();
    await w.model.autoStopped(PATH);
    w.model.script = "稿子";
    w.model.retry();
    // The upload address is cleared as well, so saving again needs a new upload first.
    expect(w.model.state).toMatchObject({ state: "idle", script: "", name: "", recordAudioPath: undefined, uploadedUrl: undefined });
  });
});
