/*
 * Checks the voice sheets' pure rules with tables of inputs and results, then drives a
 * `RecordingModel` through a fake recorder and an in-memory folder. The second part feeds elapsed
 * seconds in by hand, so no test waits for real recording time. Toasts, errors, dialogs and
 * overlay calls are collected in arrays, which lets a test check their order as well as their
 * absence. Work that the model starts without awaiting is given one `flush` before the assertions.
 */
import { MemoryFolder } from "../../platform/file_system";
import type { VoiceCloneConfig } from "../../services/api/model/voice_obj";
import { FakeRecorder } from "../../test_support/fake_recorder";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { RecordingModel } from "./recording_model";
import { clockText, cloneLimits, cloneSeconds, nameRefusal, positionText, recordLimits, recordSeconds, ringValue, tipNumbers, UnreadableDurationError } from "./voice_rules";

/**
 * A zero timeout fires after the pending promise callbacks, so the model's unawaited stop and its
 * follow-up have finished by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe("the voice sheets' rules", () => {
  it.each<[string, VoiceCloneConfig | undefined, { min: number; max: number }, { min: number; max: number }]>([
    ["no configuration", undefined, { min: 10, max: 30 }, { min: 10, max: 180 }],
    ["an empty configuration", {}, { min: 10, max: 30 }, { min: 10, max: 180 }],
    ["small limits", { minTime: 2, maxTime: 5, voiceMinTime: 1, voiceMaxTime: 3 }, { min: 2, max: 5 }, { min: 1, max: 3 }],
    ["only the clone's", { minTime: 15, maxTime: 60 }, { min: 15, max: 60 }, { min: 10, max: 180 }],
  ])("limits with %s", (_, config, clone, record) => {
    // Both pairs come from one configuration but from different fields, so setting only the
    // clone's leaves the recording's at 10 and 180.
    expect(cloneLimits(config)).toEqual(clone);
    expect(recordLimits(config)).toEqual(record);
  });

  it.each<[number, string]>([
    [0, "00:00"],
    [9.9, "00:09"],
    [30, "00:30"],
    [180, "03:00"],
    [3599, "59:59"],
  ])("%s s read %s", (seconds, text) => expect(clockText(seconds)).toBe(text));

  it.each<[number, string]>([
    [0, "00:00"],
    [12_900, "00:12"],
    [3_600_000, "1:00:00"],
  ])("a position of %s ms reads %s", (ms, text) => expect(positionText(ms)).toBe(text));

  it.each<[string, string | undefined]>([
    ["", "请输入音色名称"],
    ["  ", undefined],
    ["音色1", undefined],
  ])("the name %j is refused with %s", (name, refusal) => expect(nameRefusal(name, "请输入音色名称")).toBe(refusal));

  it("numbers each tip by the first occurrence of its text", () => {
    // The third tip repeats the text at index 0 and so gets 1 again. The fourth gets 4, its own
    // place, so the number 3 is never used.
    expect(tipNumbers(["安静", "清晰", "安静", "自然"])).toEqual([1, 2, 1, 4]);
    expect(tipNumbers([])).toEqual([]);
  });

  // Without a configuration the cap is 60, not the 30 at which the clone's recording stops by
  // default: 75 is sent as 60. Fractions are cut, not rounded, so 12.9 becomes 12.
  it.each<[number | undefined, VoiceCloneConfig | undefined, number | "unreadable"]>([
    [75, { maxTime: 60 }, 60],
    [12.9, undefined, 12],
    [75, undefined, 60],
    [40, { maxTime: 30 }, 30],
    [Infinity, undefined, "unreadable"],
    [Number.NaN, undefined, "unreadable"],
    [undefined, undefined, "unreadable"],
  ])("a clone of %s s with %o sends %s", (seconds, config, sent) => {
    if (sent === "unreadable") expect(() => cloneSeconds(seconds, config)).toThrow(UnreadableDurationError);
    else expect(cloneSeconds(seconds, config)).toBe(sent);
  });

  // There is no cap here. 181 is kept although the default maximum is 180, because the automatic
  // stop comes only once the whole seconds have passed the maximum.
  it.each<[number | undefined, number | "unreadable"]>([
    [12.9, 12],
    [181, 181],
    [Infinity, "unreadable"],
    [undefined, "unreadable"],
  ])("a recording of %s s is saved with %s", (seconds, sent) => {
    if (sent === "unreadable") expect(() => recordSeconds(seconds)).toThrow(UnreadableDurationError);
    else expect(recordSeconds(seconds)).toBe(sent);
  });

  // [ms since the screen came, when the clone ended, the ring]
  it.each<[number, number | undefined, number]>([
    [0, undefined, 0],
    [5_000, undefined, 0.5],
    [7_000, undefined, 0.7],
    [9_000, undefined, 0.7],
    [60_000, undefined, 0.7],
    // An early clone never holds the ring.
    [5_000, 3_000, 0.5],
    [9_000, 3_000, 0.9],
    [10_000, 3_000, 1],
    // A late one lets it run on from 0.7.
    [12_000, 12_000, 0.7],
    [13_500, 12_000, 0.85],
    [15_000, 12_000, 1],
    [20_000, 12_000, 1],
  ])("at %s ms with the clone ended at %s the ring is at %s", (at, ended, value) => {
    // Compared to 10 decimals because the late case adds fractions: at 13500 ms with the end at
    // 12000 the ring is 0.7 + 1500 / 10000 = 0.85. An end at 3000 ms lies before the 7000 ms hold,
    // so 9000 ms simply gives 0.9.
    expect(ringValue(at, ended)).toBeCloseTo(value, 10);
  });
});

/**
 * Builds a model with the microphone granted, no configuration and the clone's limits, which means
 * 10 to 30 s unless a test passes something else.
 */
function recording(more: { granted?: boolean; config?: () => VoiceCloneConfig | undefined; limits?: typeof cloneLimits; afterAutoStop?: (path: string) => Promise<void> } = {}) {
  const recorder = new FakeRecorder();
  const folder = new MemoryFolder("audio_record", "/support/cache/audio/audio_record");
  const shown: string[] = [];
  const errors: unknown[] = [];
  const dialogs: string[] = [];
  // Shows and dismissals share one list, so their order can be checked.
  const overlay: string[] = [];
  const afterAutoStop = vi.fn(more.afterAutoStop ?? (async () => {}));
  const config = more.config ?? (() => undefined);
  const limits = more.limits ?? cloneLimits;
  const model = disposeAfterTest(
    new RecordingModel({
      recorder,
      requestMicrophone: async () => more.granted ?? true,
      showPermissionDialog: async (m) => void dialogs.push(m),
      recordingFile: async () => ({ folder, name: "temp.m4a" }),
      // Calls `config` each time the limits are asked for, which lets a test change the
      // configuration in the middle of a recording.
      limits: () => limits(config()),
      feedback: { show: (t) => shown.push(t), showError: (e) => errors.push(e) },
      loading: { show: (t) => overlay.push(`show ${t}`), dismiss: () => overlay.push("dismiss") },
      autoStopText: "上传中...",
      afterAutoStop,
    }),
  );
  return { recorder, folder, shown, errors, dialogs, overlay, afterAutoStop, model };
}

describe("RecordingModel", () => {
  it("replaces the recording file and records to it", async () => {
    const { model, recorder, folder } = recording();
    // An old take must be there first, or the missing file below would prove nothing about the
    // deletion.
    await folder.writeFile("temp.m4a", new Blob(["an old take"]));
    await model.start();
    expect(recorder.calls).toEqual(["start temp.m4a"]);
    expect(await folder.readFile("temp.m4a")).toBeUndefined();
    expect(model.recordPath).toBe("/support/cache/audio/audio_record/temp.m4a");
    expect(model.state.started).toBe(true);
  });

  it("stops once, at the first report past the maximum, with the timer held at it", async () => {
    const { model, recorder, afterAutoStop, overlay } = recording();
    await model.start();
    // 30.5 is cut to 30, which equals the maximum but is not past it, so none of these reports
    // stops the recorder.
    for (const s of [1, 29.9, 30, 30.5]) recorder.report(s);
    expect(model.state.seconds).toBe(30);
    expect(afterAutoStop).not.toHaveBeenCalled();
    recorder.report(31);
    // The model sets its flag before it awaits the stop, so later reports find it set even while
    // that stop is still running.
    recorder.report(31.2);
    recorder.report(45);
    await flush();
    expect(model.state.seconds).toBe(30);
    expect(recorder.calls.filter((c) => c === "stop")).toHaveLength(1);
    expect(afterAutoStop).toHaveBeenCalledTimes(1);
    expect(afterAutoStop).toHaveBeenCalledWith("/support/cache/audio/audio_record/temp.m4a");
    expect(overlay).toEqual(["show 上传中...", "dismiss"]);
    expect(model.state.stopped).toBe(true);
  });

  it("the recording sheet's limits: no stop before 181 s, the timer at 03:00", async () => {
    const { model, recorder, afterAutoStop } = recording({ limits: recordLimits });
    await model.start();
    // 180.9 counts as 180 whole seconds, still within the maximum.
    recorder.report(180.9);
    await flush();
    expect(afterAutoStop).not.toHaveBeenCalled();
    recorder.report(181);
    await flush();
    expect(afterAutoStop).toHaveBeenCalledTimes(1);
    // The report of 181 triggers the stop, but the shown value is held at 180, which is 3 minutes
    // and 0 seconds.
    expect(clockText(model.state.seconds)).toBe("03:00");
  });

  it("a configuration that arrives while recording applies at the next report", async () => {
    const served: { config?: VoiceCloneConfig } = {};
    const { model, recorder, afterAutoStop } = recording({ config: () => served.config });
    await model.start();
    recorder.report(6);
    expect(model.state.seconds).toBe(6);
    // Six seconds are already recorded when the maximum drops to 5; nothing stops until another
    // report comes in.
    served.config = { minTime: 2, maxTime: 5 };
    expect(model.limits).toEqual({ min: 2, max: 5 });
    // 6.1 is cut to 6, which is past the new maximum, so the timer falls back to 5 and the
    // automatic stop runs.
    recorder.report(6.1);
    await flush();
    expect(model.state.seconds).toBe(5);
    expect(afterAutoStop).toHaveBeenCalledTimes(1);
  });

  it("a failed automatic stop is swallowed and the overlay closes", async () => {
    const { model, recorder, overlay, errors } = recording({ afterAutoStop: () => Promise.reject(new Error("upload failed")) });
    await model.start();
    recorder.report(31);
    await flush();
    expect(overlay).toEqual(["show 上传中...", "dismiss"]);
    // The rejection is only logged, and the overlay is dismissed in a `finally`, so the failure
    // leaves no error on the screen.
    expect(errors).toEqual([]);
  });

  // [whole seconds shown, refused]
  it.each<[number, boolean]>([
    [9, true],
    [10, false],
    [11, false],
  ])("ending at %s s with a minimum of 10: refused %s", async (seconds, refused) => {
    const { model, recorder, shown } = recording();
    await model.start();
    // The half second shows that whole seconds count: 9.5 is 9 and refused, while 10.5 is 10 and
    // passes, as the minimum itself is enough.
    recorder.report(seconds + 0.5);
    expect(model.refuseTooShort()).toBe(refused);
    expect(shown).toEqual(refused ? ["录音不足10秒，请重新录制"] : []);
  });

  it("a refused microphone shows the dialog, records nothing and stays at 00:00", async () => {
    const { model, recorder, dialogs, shown } = recording({ granted: false });
    await model.start();
    expect(dialogs).toEqual(["检测到麦克风权限未开启，是否去开启？"]);
    // `start` returns right after asking for the dialog, before it looks up the recording file or
    // touches the recorder.
    expect(recorder.calls).toEqual([]);
    expect(clockText(model.state.seconds)).toBe("00:00");
    // With no report the seconds are still 0, so ending is refused just as for a short recording.
    expect(model.refuseTooShort()).toBe(true);
    expect(shown).toEqual(["录音不足10秒，请重新录制"]);
  });

  it("a recorder that cannot start is shown; the screen stays", async () => {
    const { model, recorder, errors } = recording();
    recorder.failStart = new Error("no microphone");
    await model.start();
    expect(errors).toEqual([recorder.failStart]);
    // `started` is set before the microphone is asked for and is not taken back on failure, so
    // another `start` on this model would return at once.
    expect(model.state.started).toBe(true);
  });

  it("a stop that fails is swallowed", async () => {
    const { model, recorder } = recording();
    await model.start();
    recorder.failStop = new Error("stop failed");
    // The path was kept when recording started, so the caller still gets it after a failed stop.
    await expect(model.stopRecorder()).resolves.toBe("/support/cache/audio/audio_record/temp.m4a");
    expect(model.state.stopped).toBe(true);
  });

  it("leaving the screen releases the recorder and its reports", async () => {
    const { model, recorder } = recording();
    await model.start();
    // Both the recorder and the elapsed listener are registered with the model, so one `dispose`
    // ends both.
    model.dispose();
    expect(recorder.disposed).toBe(true);
    expect(recorder.listened).toBe(false);
  });
});
