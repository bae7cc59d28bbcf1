/*
 * Runs a GenerationJob through its upload, submit and follow stages against scripted calls and a
 * manual clock. `setup` joins the fake server from `stand`, a feature using its calls, arrays
 * recording the feedback, and a store for the saved job. A test queues the answers it cares about
 * before the job asks for them, because an empty queue answers with success. It then uses `settle`
 * to let promises run, or `untilSettled` to move the clock as well. A reload is played by a second
 * `setup` over the first one's store.
 */
import { PollSchedule } from "./poll_schedule";
import { transportCancel, transportFailure } from "../api/transport_test_support";
import { ManualClock } from "../../../server/test_helpers";
import { memoryStore } from "../../platform/session_store";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred, type Deferred } from "../../utils/deferred";
import { seededRandom } from "../../utils/random";
import type { CallFailure, CallResult } from "../api/call_result";
import type { ServiceLocator, UploadOptions } from "../api/service_locator";
import { failedWith, resultOf } from "../api/test_support";
import type { FormFeedback } from "./form_model";
import { GENERATION_FAILED_TEXTS, GenerationJob, type GenerationFeature, type GenerationJobTexts, type RecordFollow } from "./generation_job";
import { JobMemory, type PageEntry } from "./job_memory";
import { POLL_LIMIT_TEXT, type PollAnswer } from "./record_poller";
import { UPLOAD_FAILED_TEXT, UPLOAD_KIND_REFUSED_TEXT } from "./upload_task";

// The job over fakes of its three calls, on a manual clock: what each stage
// sends, what a retry sends again, cancel, the limit, and a reload.

interface Inputs {
  readonly prompt: string;
  readonly files: readonly File[];
}

/**
 * Either a ready result, or a deferred one that keeps the request open until the test resolves it
 * or the job aborts it.
 */
type Answer<T> = CallResult<T> | Deferred<CallResult<T>>;

const picture = (name: string, type = "image/png") => new File([new Uint8Array(8)], name, { type });
const down = () => failedWith(transportFailure("Network Error"));
/** A coded failure of a call that is not silent: the global handling showed it. */
const refused = (msg = "余额不足") => resultOf<never>({ code: 5003, msg });
const running = (progress?: number) => resultOf<PollAnswer<string>>({ data: { status: "running", progress } });
const done = (result = "result.png") => resultOf<PollAnswer<string>>({ data: { status: "done", result } });

const settle = async () => {
  // Each turn of setImmediate comes after the promise callbacks already queued, so five turns let
  // several stages hand over while the manual clock stands still.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

function answer<T>(queue: Answer<T>[], fallback: () => CallResult<T>, signal: AbortSignal): Promise<CallResult<T>> {
  const next = queue.shift();
  // The fallback is a function so that it is worked out at the time of the request; the default
  // submit id depends on how many submits there have been.
  if (next === undefined) return Promise.resolve(fallback());
  // A Deferred has a `promise` property and a CallResult has not, which is how a held answer is
  // told from a ready one.
  if (!("promise" in next)) return Promise.resolve(next);
  // A held request settles as the client settles a cancelled one.
  signal.addEventListener("abort", () => next.resolve(failedWith(transportCancel())), { once: true });
  return next.promise;
}

/** The server's side of the fakes: every request, and the answers of the coming ones (success by default). */
function stand() {
  const s = {
    uploads: [] as { name: string; signal: AbortSignal; onProgress: (sent: number, total: number) => void }[],
    submits: [] as { prompt: string; files: readonly string[]; signal: AbortSignal }[],
    polls: [] as string[],
    uploadAnswers: [] as Answer<string>[],
    submitAnswers: [] as Answer<string>[],
    pollAnswers: [] as Answer<PollAnswer<string>>[],
    upload: ((form: FormData, _fromJson: unknown, _path: string, options: UploadOptions & { signal: AbortSignal }) => {
      const name = (form.get("file") as File).name;
      // Keeping the callback lets a test report upload progress by hand; keeping the signal lets
      // it see a cancel.
      s.uploads.push({ name, signal: options.signal, onProgress: options.onProgress! });
      // The default address ends in the file's name, so the addresses passed to the submit show
      // which files they came from and in what order.
      return answer(s.uploadAnswers, () => resultOf({ data: `https://media.test/${name}` }), options.signal);
    }) as unknown as typeof ServiceLocator.upload,
    submit: (inputs: Inputs, files: readonly string[], signal: AbortSignal) => {
      s.submits.push({ prompt: inputs.prompt, files, signal });
      // The request is recorded before this count is read, so the first submit answers `r1` and
      // the second `r2`. An id of `r2` thus proves that the job was submitted again.
      return answer(s.submitAnswers, () => resultOf({ data: `r${s.submits.length}` }), signal);
    },
    poll: (id: string, { signal }: { signal: AbortSignal }) => {
      s.polls.push(id);
      return answer(s.pollAnswers, () => done(), signal);
    },
  };
  return s;
}

interface Setup {
  texts?: GenerationJobTexts;
  /** No registry: the job is handed to the records list. */
  handedOver?: boolean;
  limitMs?: number;
  entry?: PageEntry & { gone: boolean };
  store?: ReturnType<typeof memoryStore>;
}

function setup(options: Setup = {}) {
  const s = stand();
  const clock = new ManualClock();
  const shown: string[] = [];
  const failures: CallFailure[] = [];
  const feedback: FormFeedback = { show: (t) => shown.push(t), showFailure: (f) => failures.push(f) };
  // A poll has three attempts, so three queued failures use up one poll. A randomization factor of
  // 0 keeps the waits between them free of random spread.
  const follow: RecordFollow<string, string> = {
    poll: s.poll,
    schedule: PollSchedule.atOnceThen(1_000),
    backoff: { delayFactor: 500, randomizationFactor: 0, maxDelay: 2_000, maxAttempts: 3 },
    limitMs: options.limitMs,
  };
  const feature: GenerationFeature<Inputs, string, string> = {
    rules: [
      { message: "请输入描述", holds: (i) => i.prompt.trim() !== "" },
      { message: "请选择图片", holds: (i) => i.files.length > 0 },
    ],
    // One upload for each file, in the order of the inputs; the reply's data is turned into the
    // address with `String`.
    files: (i) => i.files.map((file) => ({ file, path: "/up", fromJson: (d: unknown) => String(d) })),
    uploadRules: { accept: ["image/*"] },
    submit: s.submit,
    follow: options.handedOver ? undefined : follow,
    texts: options.texts,
  };
  const store = options.store ?? memoryStore();
  // The default entry has the key `k1` and reports that its page has not left, so setups sharing a
  // store find each other's saved job.
  const entry = options.entry ?? { key: "k1", gone: false, left: () => false };
  // Every job gets a JobMemory of its own, so what passes from one job to the next goes through
  // the store. The seeded random source keeps runs repeatable.
  const make = () =>
    disposeAfterTest(new GenerationJob({ feature, clock, random: seededRandom(2), feedback, memory: new JobMemory(entry, store), upload: s.upload }));
  const job = make();
  // The page's view follows the job.
  job.addListener(() => {});
  return { s, clock, job, make, shown, failures, store };
}

const inputs = (...names: string[]): Inputs => ({ prompt: "一只猫", files: names.map((n) => picture(n)) });

/** Runs the clock on until the job is no longer under way (the back-off of a failing poll included). */
async function untilSettled(clock: ManualClock, job: GenerationJob<Inputs, string, string>) {
  // Fifty steps of 500 ms bound the wait to 25 seconds of manual time, so a job that does not end
  // fails an assertion instead of looping for ever.
  for (let i = 0; i < 50 && !["done", "failed", "cancelled", "idle"].includes(job.state.job.kind); i++) {
    // Promises run before the clock moves: a timer set by a callback still waiting would otherwise
    // miss this advance.
    await settle();
    clock.advance(500);
  }
  await settle();
}

describe("GenerationJob", () => {
  it("runs the stages in order: each file up with its progress, one submit with their addresses, the record followed to its result", async () => {
    const { s, clock, job } = setup();
    const seen: unknown[] = [];
    let last = job.state.job;
    job.addListener(() => {
      // Comparing by identity skips notifications that left `job` the same object, so changes to
      // other fields of the state add nothing to `seen`.
      if (job.state.job === last) return;
      last = job.state.job;
      seen.push(last.kind === "running" ? [last.stage, last.progress] : last.kind);
    });
    const held = deferred<CallResult<string>>();
    s.uploadAnswers.push(held);
    expect(job.start(inputs("a.png", "b.png"))).toBe("started");
    // The first upload goes out before `start` returns, so it can report at once. Half of the
    // first of two files is 0.5 / 2 = 0.25 of the stage; when that file is up, the progress is 1 /
    // 2 = 0.5.
    s.uploads[0]!.onProgress(50, 100);
    held.resolve(resultOf({ data: "https://media.test/a.png" }));
    s.pollAnswers.push(running(0.5));
    await untilSettled(clock, job);
    expect(seen).toEqual([["upload", 0], ["upload", 0.25], ["upload", 0.5], "submitting", ["follow", undefined], ["follow", 0.5], "done"]);
    expect(s.uploads.map((u) => u.name)).toEqual(["a.png", "b.png"]);
    expect(s.submits).toMatchObject([{ prompt: "一只猫", files: ["https://media.test/a.png", "https://media.test/b.png"] }]);
    // The first poll takes the queued `running` answer; the second finds the queue empty and gets
    // the default `done`.
    expect(s.polls).toEqual(["r1", "r1"]);
    expect(job.state).toMatchObject({ job: { kind: "done", result: { id: "r1", result: "result.png" } }, recordId: "r1" });
  });

  it("checks the inputs first: the first failed rule is shown and nothing is sent", () => {
    const { s, job, shown } = setup();
    // A prompt of one space is empty after trimming, so both rules fail here, yet just the first
    // message is shown. The next call passes the prompt rule and reaches the one about files.
    expect(job.start({ prompt: " ", files: [] })).toBe("invalid");
    expect(job.start({ prompt: "猫", files: [] })).toBe("invalid");
    expect(shown).toEqual(["请输入描述", "请选择图片"]);
    expect([s.uploads.length, s.submits.length, job.state.job.kind]).toEqual([0, 0, "idle"]);
  });

  it("sends one job for a double tap", async () => {
    const { s, clock, job } = setup();
    const held = deferred<CallResult<string>>();
    s.submitAnswers.push(held);
    // Both calls happen in one turn, so the job must count as under way before the first `start`
    // returns.
    expect([job.start(inputs("a.png")), job.start(inputs("a.png"))]).toEqual(["started", "busy"]);
    await settle();
    // By now the upload is over and the submit is held open, so this tap meets the guard in a
    // later stage.
    expect(job.start(inputs("a.png"))).toBe("busy");
    held.resolve(resultOf({ data: "r1" }));
    await untilSettled(clock, job);
    expect([s.uploads.length, s.submits.length]).toEqual([1, 1]);
  });

  // `uploads` and `submits` cover the first run and the retry together. When the second upload
  // fails, a.png goes up once and b.png twice, with a single submit; when the submit fails, both
  // files go up once and the submit is sent twice. `toasted` is 0 for the refused submit because
  // its failure was already handled.
  it.each<[string, (s: ReturnType<typeof stand>) => void, { stage: string; message: string; toasted: number }, { uploads: string[]; submits: number }]>([
    [
      "the second file's upload (a transport failure)",
      (s) => s.uploadAnswers.push(resultOf({ data: "https://media.test/a.png" }), down()),
      { stage: "upload", message: UPLOAD_FAILED_TEXT, toasted: 1 },
      { uploads: ["a.png", "b.png", "b.png"], submits: 1 },
    ],
    [
      "the submit (a coded failure the global handling showed)",
      (s) => s.submitAnswers.push(refused()),
      { stage: "submit", message: GENERATION_FAILED_TEXTS.submit, toasted: 0 },
      { uploads: ["a.png", "b.png"], submits: 2 },
    ],
    [
      "the following (every attempt of a poll)",
      (s) => s.pollAnswers.push(down(), down(), down()),
      { stage: "follow", message: "网络连接超时，请检查网络后重试", toasted: 0 },
      { uploads: ["a.png", "b.png"], submits: 1 },
    ],
  ])("a failure of %s names its stage; its retry sends again only that stage", async (_name, fail, failure, sent) => {
    const { s, clock, job, failures } = setup();
    fail(s);
    job.start(inputs("a.png", "b.png"));
    await untilSettled(clock, job);
    expect(job.state.job).toMatchObject({ kind: "failed", stage: failure.stage });
    if (failure.stage !== "follow") expect(job.state.job).toMatchObject({ message: failure.message });
    expect(failures).toHaveLength(failure.toasted);
    // The retry belongs to the failed state itself; the cast is needed because `kind` was checked
    // by an assertion, which does not narrow the type.
    (job.state.job as { retry(): void }).retry();
    await untilSettled(clock, job);
    expect(job.state.job).toMatchObject({ kind: "done", result: { id: "r" + sent.submits } });
    expect(s.uploads.map((u) => u.name)).toEqual(sent.uploads);
    expect(s.submits).toHaveLength(sent.submits);
    // Following again is the same record.
    expect(new Set(s.polls)).toEqual(new Set([`r${sent.submits}`]));
  });

  it.each<[string, GenerationJobTexts | undefined, string]>([
    ["its own text", { follow: "视频生成失败" }, "视频生成失败"],
    ["the record's message", undefined, "内容违规"],
  ])("a record that failed on the server shows %s", async (_name, texts, message) => {
    const { s, clock, job } = setup({ texts });
    // The poll itself succeeds and its answer says that the record failed, so this is no
    // connection failure to try again. The feature's `follow` text wins over the server's message
    // when there is one.
    s.pollAnswers.push(resultOf({ data: { status: "failed", message: "内容违规" } }));
    job.start(inputs("a.png"));
    await untilSettled(clock, job);
    expect(job.state.job).toMatchObject({ kind: "failed", stage: "follow", message });
  });

  it("shows the feature's text of a failed upload, but a refused file's own reason", async () => {
    const { s, clock, job, failures } = setup({ texts: { upload: "图片上传失败" } });
    s.uploadAnswers.push(down());
    job.start(inputs("a.png"));
    await untilSettled(clock, job);
    expect(job.state.job).toMatchObject({ kind: "failed", stage: "upload", message: "图片上传失败" });
    job.start({ prompt: "猫", files: [picture("a.mp4", "video/mp4")] });
    await untilSettled(clock, job);
    expect(job.state.job).toMatchObject({ kind: "failed", stage: "upload", message: UPLOAD_KIND_REFUSED_TEXT });
    expect(s.uploads).toHaveLength(1);
    expect(failures).toHaveLength(1);
  });

  it("gives up at the overall limit with the limit's text, whatever the feature's text of the stage", async () => {
    const { s, clock, job } = setup({ limitMs: 3_000, texts: { follow: "生成失败" } });
    // Ten `running` answers are more than three seconds of polling once a second can use up, so
    // the default `done` cannot end the job before the limit does.
    s.pollAnswers.push(...Array.from({ length: 10 }, () => running()));
    job.start(inputs("a.png"));
    await untilSettled(clock, job);
    expect(job.state.job).toMatchObject({ kind: "failed", stage: "follow", message: POLL_LIMIT_TEXT });
    const polls = s.polls.length;
    // A minute beyond the limit must bring no further poll, which shows that the following has
    // stopped and not merely changed its text.
    clock.advance(60_000);
    await settle();
    expect(s.polls).toHaveLength(polls);
  });

  // The counts cover both runs. The cancelled stage is sent again and the earlier ones are not:
  // cancelling the upload gives 2 uploads and 1 submit, cancelling the submit gives 1 and 2.
  // Cancelling the following repeats neither, as the record already exists.
  it.each<[string, (s: ReturnType<typeof stand>) => void, string, { uploads: number; submits: number; aborted: () => boolean }]>([
    ["an upload", (s) => s.uploadAnswers.push(deferred()), "upload", { uploads: 2, submits: 1, aborted: () => true }],
    ["the submit", (s) => s.submitAnswers.push(deferred()), "submit", { uploads: 1, submits: 2, aborted: () => true }],
    ["the following", (s) => s.pollAnswers.push(running(0.2)), "follow", { uploads: 1, submits: 1, aborted: () => true }],
  ])("cancelled during %s: the stage stops, and a retry goes on from it", async (_name, hold, stage, sent) => {
    const { s, clock, job } = setup();
    hold(s);
    job.start(inputs("a.png"));
    // Only promises run here, not the clock, so the job comes to rest in the stage that the queued
    // answer holds.
    await settle();
    expect(job.state.job).toMatchObject({ stage });
    (job.state.job as { cancel(): void }).cancel();
    // The cancelled state is there as soon as `cancel` returns, without waiting for the aborted
    // request to settle.
    expect(job.state.job).toMatchObject({ kind: "cancelled", stage });
    if (stage === "upload") expect(s.uploads[0]!.signal.aborted).toBe(true);
    if (stage === "submit") expect(s.submits[0]!.signal.aborted).toBe(true);
    // Nothing more is sent, the poll included.
    const polls = s.polls.length;
    clock.advance(10_000);
    await settle();
    expect(s.polls).toHaveLength(polls);
    (job.state.job as { retry(): void }).retry();
    await untilSettled(clock, job);
    expect(job.state.job.kind).toBe("done");
    expect([s.uploads.length, s.submits.length]).toEqual([sent.uploads, sent.submits]);
  });

  it("a job handed to the records list ends with its record id once submitted, following nothing", async () => {
    const { s, clock, job } = setup({ handedOver: true });
    job.start(inputs("a.png"));
    await untilSettled(clock, job);
    // With no `follow` in the feature, the submit is the last stage: the job is done with the new
    // id, and there is no result to give.
    expect(job.state.job).toEqual({ kind: "done", result: { id: "r1", result: undefined } });
    expect(s.polls).toEqual([]);
  });

  it("follows only while someone listens to it", async () => {
    const { s, clock, job } = setup();
    s.pollAnswers.push(...Array.from({ length: 10 }, () => running()));
    job.start(inputs("a.png"));
    await untilSettled(clock, job);
    const polls = s.polls.length;
    job.dispose();
    clock.advance(10_000);
    await settle();
    expect(s.polls).toHaveLength(polls);
  });

  describe("kept with the page's history entry", () => {
    // The saved job lies under `job.` followed by the entry's key, which is `k1` by default.
    const saved = (store: ReturnType<typeof memoryStore>) => store.read("job.k1");

    it("keeps the uploads, then the record id; a reload follows that record, submitting nothing", async () => {
      const first = setup();
      first.s.pollAnswers.push(...Array.from({ length: 10 }, () => running()));
      first.job.start(inputs("a.png"));
      // The clock stays still, so just the first poll is answered and the job is still following
      // when its saved form is read.
      await settle();
      expect(saved(first.store)).toEqual({ stage: "follow", uploads: ["https://media.test/a.png"], id: "r1" });

      // The page again after a reload: the same entry, the same store, a new job.
      const again = setup({ store: first.store });
      // Checked before any promise or timer runs: the new job takes up the saved record while it
      // is being made.
      expect(again.job.state).toMatchObject({ job: { kind: "running", stage: "follow" }, recordId: "r1", uploaded: ["https://media.test/a.png"] });
      await untilSettled(again.clock, again.job);
      expect(again.job.state.job).toMatchObject({ kind: "done", result: { id: "r1" } });
      // This setup has its own fake server with empty queues, so its first poll is answered
      // `done`. The zeros show that neither the file nor the submit was sent again.
      expect([again.s.uploads.length, again.s.submits.length, again.s.polls]).toEqual([0, 0, ["r1"]]);
      expect(again.job.start(inputs("a.png"))).toBe("started");
    });

    it("a reload during the submit sends it not again: it says the outcome is not known, and its retry returns to the form", async () => {
      const first = setup();
      first.s.submitAnswers.push(deferred());
      first.job.start(inputs("a.png"));
      await settle();
      expect(saved(first.store)).toMatchObject({ stage: "submit" });

      const again = setup({ store: first.store });
      // The request had gone out and its answer was lost with the page, so the record may or may
      // not exist. Sending it again could create a second one.
      expect(again.job.state.job).toMatchObject({ kind: "failed", stage: "submit", message: GENERATION_FAILED_TEXTS.submitUnknown });
      (again.job.state.job as { retry(): void }).retry();
      expect(again.job.state.job.kind).toBe("idle");
      // Returning to the form also removes the saved job, so another reload would not report the
      // unknown outcome again.
      expect([again.s.submits.length, saved(first.store)]).toEqual([0, undefined]);
    });

    // The second value names the follow stage but has no record id, so there is nothing to poll;
    // the third is not even an object. All three must leave the state without uploads, too.
    it.each<[string, unknown]>([
      ["files half up (their files went with the page)", { stage: "upload", uploads: ["https://media.test/a.png"] }],
      ["something that is not a saved job", { stage: "follow", uploads: [] }],
      ["a text", "r1"],
    ])("a reload that finds %s starts idle", (_name, value) => {
      const store = memoryStore();
      store.write("job.k1", value);
      const { job, s } = setup({ store });
      expect([job.state.job.kind, job.state.uploaded, s.polls]).toEqual(["idle", [], []]);
    });

    // The two flags are `gone`, whether the page has left its entry, and `kept`, whether the saved
    // job is expected to remain.
    it.each<[string, boolean, boolean]>([
      ["its page has gone", true, false],
      ["its page stays (a view made again)", false, true],
    ])("a job disposed when %s forgets or keeps its entry", async (_name, gone, kept) => {
      const entry = { key: "k1", gone, left: () => entry.gone };
      const { job, s, store, clock } = setup({ entry });
      s.pollAnswers.push(running());
      job.start(inputs("a.png"));
      await settle();
      // Disposed while the record is still being followed, since a finished job would not show
      // whether the saved id is kept for a later view.
      job.dispose();
      clock.advance(10_000);
      await settle();
      expect(saved(store) !== undefined).toBe(kept);
      // The poll stopped with it.
      expect(s.polls).toEqual(["r1"]);
    });
  });
});
