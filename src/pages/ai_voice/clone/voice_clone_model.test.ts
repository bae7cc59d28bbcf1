/*
 * Checks the voice clone from a recording on disk to a saved voice, with the API, the file reader
 * and the passing of time under the tests' control. world builds a model on fakes that log what
 * they are given; uploaded brings it to the cloning screen, and clone then sends the job and polls
 * its status until it ends. Because polling waits on timers, a test starts clone without awaiting
 * it, moves time with settle and then awaits the result. Failures are judged by two things
 * together: what the promise does and what reaches the feedback.
 */
import type { CallResult } from "../../../services/api/call_result";
import { VoiceClone } from "../../../services/api/model/voice_obj";
import { ServiceException } from "../../../services/api/service_exception";
import { failedWith, resultOf } from "../../../services/api/test_support";
import { systemClock } from "../../../utils/clock";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import type { CloneBody } from "../ai_voice_api";
import { RecordingMissingError } from "../voice_sheet_model";
import { CloneFailedError, VoiceCloneModel } from "./voice_clone_model";

const PATH = "/support/cache/audio/audio_record/temp.m4a";
const URL_UP = "https://media.example.com/up.m4a";
const SAMPLE = "https://media.example.com/sample.wav";

type Status = CallResult<VoiceClone>;

function world(more: { duration?: number; statuses?: Status[]; upload?: CallResult<string>; save?: CallResult<number | undefined>; clone?: CallResult<bigint> } = {}) {
  const statuses = [...(more.statuses ?? [resultOf({ data: { id: 9, resultStatus: 1, tryUrl: SAMPLE, duration: 12, createTime: "2026-12-27 10:00:00" } })])];
  const calls: string[] = [];
  const uploads: { file: Blob; permanent: boolean }[] = [];
  const clones: CloneBody[] = [];
  const saves: unknown[] = [];
  const shown: string[] = [];
  const errors: unknown[] = [];
  const closed: (number | undefined)[] = [];
  const model = disposeAfterTest(
    new VoiceCloneModel(7, {
      api: {
        config: async () => resultOf({ data: {} }),
        upload: async (file, permanent) => {
          uploads.push({ file, permanent });
          return more.upload ?? { ok: true, data: URL_UP };
        },
        clone: async (body) => {
          clones.push(body);
          return more.clone ?? { ok: true, data: 9n };
        },
        cloneStatus: async (id) => {
          calls.push(`status ${id} at ${Date.now()}`);
          // Answers are used up in order and the last one repeats. A list of running, running,
          // done ends on the third poll, while a single running answer keeps the job going as long
          // as it is asked.
          const next = statuses.length > 1 ? statuses.shift()! : statuses[0]!;
          return next.ok ? { ...next, data: VoiceClone.fromJson(next.data) } : next;
        },
        saveTimbre: async (body) => {
          saves.push(body);
          return more.save ?? { ok: true, data: 55 };
        },
      },
      // Any path but PATH reads as undefined, which is how a test makes a recording vanish.
      readRecording: async (path) => (path === PATH ? new Blob(["take"], { type: "audio/mp4" }) : undefined),
      audioDuration: async () => more.duration ?? 12.9,
      feedback: { show: (t) => shown.push(t), showError: (e) => errors.push(e) },
      close: (id) => closed.push(id),
      clock: systemClock,
      random: { next: () => 0.5 },
    }),
  );
  return { model, calls, uploads, clones, saves, shown, errors, closed };
}

async function uploaded(w: ReturnType<typeof world>) {
  w.model.recordAudioPath = PATH;
  await w.model.submitRecording();
}

/**
 * With 0 it still runs pending promise callbacks and due timers, while Date.now stays put.
 */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms);
};

// Starting at 0 lets the status log read as elapsed milliseconds.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe("VoiceCloneModel", () => {
  it("uploads the recording to keep, as the recording file, then shows the cloning screen", async () => {
    const w = world();
    await uploaded(w);
    expect(w.uploads).toHaveLength(1);
    expect(w.uploads[0]!.permanent).toBe(true);
    expect(await w.uploads[0]!.file.text()).toBe("take");
    expect(w.model.uploadedUrl).toBe(URL_UP);
    expect(w.model.screen).toBe("cloning");
  });

  it("uploads nothing without a recording", async () => {
    const w = world();
    // No path at all ends quietly; a path whose file is gone rejects, as a later test shows.
    await w.model.uploadAudio();
    expect(w.uploads).toEqual([]);
  });

  it("a failed upload is shown once and keeps the listening screen", async () => {
    const error = new Error("lost");
    const w = world({ upload: failedWith(error) });
    w.model.screen = "recordComplete";
    w.model.recordAudioPath = PATH;
    // The same error is both shown and thrown, so a caller that catches it must not show it again.
    await expect(w.model.submitRecording()).rejects.toBe(error);
    expect(w.errors).toEqual([error]);
    expect(w.model.screen).toBe("recordComplete");
  });

  it("a recording that is gone is a failure, never an empty upload", async () => {
    const w = world();
    w.model.recordAudioPath = "/elsewhere/temp.m4a";
    await expect(w.model.uploadAudio()).rejects.toBeInstanceOf(RecordingMissingError);
    expect(w.uploads).toEqual([]);
  });

  it("clones with the text and the capped whole seconds, asks at once, then every 3 s, and keeps the clone", async () => {
    const running = resultOf<VoiceClone>({ data: { id: 9, resultStatus: 0 } });
    const w = world({ duration: 75, statuses: [running, running, resultOf({ data: { id: 9, resultStatus: 1, tryUrl: SAMPLE, duration: 30 } })] });
    await w.model.tryInit();
    await uploaded(w);
    // Not awaited here: the promise waits for polls that only the settle calls below can bring on.
    const cloned = w.model.clone();
    await settle(0);
    expect(w.calls).toEqual(["status 9 at 0"]);
    // The first poll comes at 0; each 3000 then allows one more, and the third answer ends it at
    // 6000.
    await settle(3000);
    await settle(3000);
    await expect(cloned).resolves.toBe(true);
    expect(w.clones).toEqual([{ tryUrl: URL_UP, tryText: "", duration: 60 }]);
    expect(w.calls).toEqual(["status 9 at 0", "status 9 at 3000", "status 9 at 6000"]);
    expect(w.model.voiceClone?.tryUrl).toBe(SAMPLE);
    expect(w.errors).toEqual([]);
  });

  it("a first status of 1 is the end after one request", async () => {
    const w = world();
    await uploaded(w);
    const cloned = w.model.clone();
    await settle(0);
    await expect(cloned).resolves.toBe(true);
    expect(w.calls).toHaveLength(1);
  });

  it("status 2: the toast, and back to the instructions without the upload", async () => {
    const w = world({ statuses: [resultOf({ data: { id: 9, resultStatus: 2 } })] });
    await uploaded(w);
    const cloned = w.model.clone();
    await settle(0);
    // A failed clone resolves to false instead of rejecting; the error goes to the feedback alone.
    await expect(cloned).resolves.toBe(false);
    expect(w.errors).toHaveLength(1);
    expect(w.errors[0]).toBeInstanceOf(CloneFailedError);
    expect(String(w.errors[0])).toBe("Exception: 复刻音色失败，请稍后重试");
    expect(w.model.screen).toBe("reminder");
    expect(w.model.uploadedUrl).toBeUndefined();
    // The upload is forgotten but the recording's path stays, so it can be submitted again without
    // a new take.
    expect(w.model.recordAudioPath).toBe(PATH);
  });

  it("an unreadable length sends nothing and is shown", async () => {
    // Browsers report Infinity for media whose length they do not know. The check comes before the
    // job is sent, so clones stays empty.
    const w = world({ duration: Infinity });
    await uploaded(w);
    const cloned = w.model.clone();
    await settle(0);
    await expect(cloned).resolves.toBe(false);
    expect(w.clones).toEqual([]);
    expect(String(w.errors[0])).toBe("无法读取录音时长");
    expect(w.model.screen).toBe("reminder");
  });

  it("a job without an id is a failure: nothing is polled", async () => {
    const w = world({ clone: failedWith(new TypeError("no id")) });
    await uploaded(w);
    const cloned = w.model.clone();
    await settle(0);
    await expect(cloned).resolves.toBe(false);
    expect(w.calls).toEqual([]);
    expect(w.model.screen).toBe("reminder");
  });

  it("closing the sheet while cloning stops the polling; a late answer changes and shows nothing", async () => {
    const w = world({ statuses: [resultOf({ data: { id: 9, resultStatus: 0 } })] });
    await uploaded(w);
    const cloned = w.model.clone();
    await settle(0);
    w.model.dispose();
    await expect(cloned).resolves.toBe(false);
    // At one poll every 3 s, 30 seconds would hold ten more requests if disposal left the polling
    // running.
    await settle(30_000);
    expect(w.calls).toHaveLength(1);
    expect(w.errors).toEqual([]);
    expect(w.closed).toEqual([]);
  });

  it("a status answer still on its way when the sheet closes is dropped", async () => {
    const w = world();
    await uploaded(w);
    const cloned = w.model.clone();
    // Nothing is awaited between clone and dispose, so the answers land on a closed model. They
    // are good ones, yet clone gives false and no voice is kept.
    w.model.dispose();
    await settle(0);
    await expect(cloned).resolves.toBe(false);
    expect(w.model.voiceClone).toBeUndefined();
    expect(w.closed).toEqual([]);
  });

  it.each<[string, CallResult<number | undefined>, number[], number]>([
    ["code 0", { ok: true, data: 55 }, [55], 0],
    ["1001 (sign-in, shown by the client)", resultOf({ code: 1001, msg: "请先登录" }), [], 0],
    ["a failure nothing showed", failedWith(new ServiceException({ code: 5000, msg: "boom" })), [], 1],
  ])("saving with %s", async (_, reply, closed, errorsShown) => {
    const w = world({ save: reply });
    await uploaded(w);
    const cloned = w.model.clone();
    await settle(0);
    await cloned;
    const saved = w.model.save("  ");
    // An empty list of closed ids doubles as the mark of a failed save, which must reject and
    // leave the sheet open. The 1001 row rejects without an error shown here, because the client
    // has shown it already; 5000 is shown once.
    if (closed.length === 0) await expect(saved).rejects.toBeDefined();
    else await saved;
    // The id is the clone's, 9 as a bigint, insId is the 7 given to the constructor, and the name
    // goes out untrimmed.
    expect(w.saves).toEqual([{ id: 9n, name: "  ", insId: 7 }]);
    expect(w.closed).toEqual(closed);
    expect(w.errors).toHaveLength(errorsShown);
    expect(w.shown).toEqual([]);
  });

  it("retry forgets the upload and the clone, keeps the recording", async () => {
    const w = world();
    await uploaded(w);
    const cloned = w.model.clone();
    await settle(0);
    await cloned;
    // Moved off the instructions by hand, so that the reminder state below is retry's doing.
    w.model.screen = "complete";
    w.model.retry();
    expect(w.model.state).toMatchObject({ state: "reminder", uploadedUrl: undefined, voiceClone: undefined, recordAudioPath: PATH });
  });
});
