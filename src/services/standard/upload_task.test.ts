import { transportCancel, transportFailure } from "../api/transport_test_support";
import { createUser, ManualClock, readLog, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { gradientPng } from "../../../server/media";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { TimeoutError } from "../../utils/clock";
import { seededRandom } from "../../utils/random";
import { ServiceException } from "../api/service_exception";
import type { ServiceLocator, UploadOptions } from "../api/service_locator";
import { failedWith, resultOf, startClientEnvironment } from "../api/test_support";
import { setToastPort } from "../ui_ports";
import {
  UPLOAD_FAILED_TEXT,
  UPLOAD_KIND_REFUSED_TEXT,
  UPLOAD_SIZE_REFUSED_TEXT,
  UploadRefusedError,
  UploadTask,
  type SendOptions,
  type UploadRequest,
  type UploadRules,
} from "./upload_task";
import type { CallResult } from "../api/call_result";

/**
 * The bytes are all zero: the checks made before sending look only at type, name and size, so the
 * content matters only to a real server.
 */
const png = (size = 10, name = "face.png", type = "image/png") => new File([new Uint8Array(size)], name, { type });
const request = (file: Blob = png()): UploadRequest<string> => ({ file, path: "/up", fromJson: (d) => String(d), fields: { type: "image" } });

interface Call {
  form: FormData;
  path: string;
  options: UploadOptions & { signal: AbortSignal };
}

/** An upload the test answers by hand; each call waits for `answer`. */
function handUpload() {
  // Filled in call order, so the length of calls is also the number of attempts made so far.
  const calls: Call[] = [];
  const answers: ((r: unknown) => void)[] = [];
  const upload = vi.fn((form: FormData, _fromJson: unknown, path: string, options: Call["options"]) => {
    calls.push({ form, path, options });
    return new Promise((resolve) => {
      answers.push(resolve);
      // A cancelled request settles as the client settles it.
      options.signal.addEventListener("abort", () => resolve(failedWith(transportCancel())), { once: true });
    });
  });
  return {
    upload: upload as unknown as typeof ServiceLocator.upload,
    calls,
    // Answers go to the oldest call not yet answered, and calling this with none waiting throws.
    // An aborted call keeps its place in the queue, so an answer given after a cancel would go to
    // that settled promise and change nothing.
    answer: (result: unknown) => answers.shift()!(result),
  };
}

/**
 * Rules default to none, which means any kind, any size, no limit and a single attempt. The seeded
 * random makes the back-off jitter the same on each run, and the task is disposed after the test
 * even when an expectation fails.
 */
function taskWith<T = string>(req: UploadRequest<T>, rules: UploadRules = {}, fake = handUpload(), clock = new ManualClock()) {
  const task = disposeAfterTest(new UploadTask<T>({ clock, random: seededRandom(1), upload: fake.upload }, req, rules));
  return { task, fake, clock };
}

/**
 * Promise callbacks already queued, and those they queue in turn, run before setImmediate fires.
 * It waits on the real event loop, so the ManualClock stays where it is.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("UploadTask", () => {
  it("sends the file and its fields, reports progress from 0 to 1, and is done with the record", async () => {
    const { task, fake } = taskWith(request());
    const seen: number[] = [];
    task.addListener(() => seen.push(task.progress));
    const result = task.start();
    // The state is already running when start() returns, before anything was awaited.
    expect(task.state.job).toMatchObject({ kind: "running", progress: 0 });
    const { form, path, options } = fake.calls[0]!;
    expect([path, options.requireData, (form.get("file") as File).name, form.get("type")]).toEqual(["/up", true, "face.png", "image"]);
    options.onProgress!(40, 100);
    options.onProgress!(60, -1); // an unknown total tells nothing new
    options.onProgress!(100, 100);
    fake.answer(resultOf({ data: "https://media/a.png" }));
    expect(await result).toMatchObject({ ok: true, data: "https://media/a.png" });
    // 0 comes from the start, 0.4 from 40 of 100, the first 1 from 100 of 100. The second 1 is the
    // change to done, which tells listeners again though the progress is the same. The report with
    // total -1 adds no entry.
    expect(seen).toEqual([0, 0.4, 1, 1]);
    expect(task.state.job).toEqual({ kind: "done", result: "https://media/a.png" });
  });

  it("a start while one runs gives that one's result", async () => {
    const { task, fake } = taskWith(request());
    const first = task.start();
    // The very same promise, not merely an equal result, so both callers settle together.
    expect(task.start()).toBe(first);
    fake.answer(resultOf({ data: "x" }));
    await first;
    expect(fake.calls).toHaveLength(1);
  });

  it.each<[string, Blob, UploadRules, "kind" | "size" | undefined]>([
    ["a family of kinds", png(), { accept: ["image/*"] }, undefined],
    ["an exact kind, whatever its case", png(10, "a.png", "IMAGE/PNG"), { accept: ["image/png"] }, undefined],
    ["a name ending, for a file without a kind", png(10, "a.PNG", ""), { accept: [".png"] }, undefined],
    ["exactly the largest size", png(100), { maxBytes: 100 }, undefined],
    ["another kind", png(10, "a.mp4", "video/mp4"), { accept: ["image/*", ".png"] }, "kind"],
    ["a blob without kind or name", new Blob([new Uint8Array(3)]), { accept: ["image/*", ".png"] }, "kind"],
    ["one byte too many", png(101), { maxBytes: 100 }, "size"],
  ])("kind and size: %s", async (_name, file, rules, refused) => {
    const { task, fake } = taskWith(request(file), rules);
    const result = task.start();
    if (refused === undefined) {
      expect(fake.calls).toHaveLength(1);
      fake.answer(resultOf({ data: "x" }));
      expect((await result).ok).toBe(true);
      return;
    }
    const r = await result;
    // The refusal comes before the slot or a timer is started, so the upload function was not
    // called at all.
    expect(fake.calls).toHaveLength(0);
    // handled is false because nothing has shown this failure yet; that is left to the caller.
    expect(r).toMatchObject({ ok: false, handled: false, error: expect.objectContaining({ reason: refused }) });
    const message = refused === "kind" ? UPLOAD_KIND_REFUSED_TEXT : UPLOAD_SIZE_REFUSED_TEXT;
    expect(task.state.job).toMatchObject({ kind: "failed", message });
    // An error toast of the refusal shows just its message.
    expect(String((r as { error: UploadRefusedError }).error)).toBe(message);
  });

  // Each row aborts the signal the request was given by another route. The state's cancel is read
  // from the running job, so it exists only after start().
  it.each<[string, (task: UploadTask<string>, owner: AbortController) => void]>([
    ["cancel()", (task) => task.cancel()],
    ["the state's cancel", (task) => (task.state.job as { cancel(): void }).cancel()],
    ["the owner's signal", (_task, owner) => owner.abort()],
    ["disposing the task", (task) => task.dispose()],
  ])("cancelled through %s: the request is aborted and nothing is left to show", async (_name, cancel) => {
    const { task, fake } = taskWith(request());
    const owner = new AbortController();
    const result = task.start(owner.signal);
    cancel(task, owner);
    // Checked before any await: the abort reaches the request synchronously, and the fake then
    // settles it as a cancelled call.
    expect(fake.calls[0]!.options.signal.aborted).toBe(true);
    expect(await result).toMatchObject({ ok: false, handled: true });
    // The state is compared only for a task that is still alive; for the disposed one the result
    // and the signal are enough.
    if (!task.disposed) expect(task.state.job.kind).toBe("cancelled");
  });

  it("the limit ends a wait that has no end of its own, as a failure for the caller to show", async () => {
    const { task, fake, clock } = taskWith(request(), { limitMs: 30_000 });
    const result = task.start();
    clock.advance(29_999);
    // Lets pending promise callbacks run first, so a limit that fired one millisecond early would
    // show in the state.
    await settle();
    expect(task.state.job.kind).toBe("running");
    clock.advance(1);
    const r = await result;
    // The limit aborts the same combined signal a cancel does, and the fake answers with a
    // cancellation. The task looks at the limit before it looks for a cancel, which is why this
    // ends as a TimeoutError with handled false and not as cancelled.
    expect(r).toMatchObject({ ok: false, handled: false, error: expect.any(TimeoutError) });
    expect(fake.calls[0]!.options.signal.aborted).toBe(true);
    expect(task.state.job).toMatchObject({ kind: "failed", message: UPLOAD_FAILED_TEXT });
    // Neither the limit's timer nor a back-off wait is left on the clock.
    expect(clock.pendingTimers).toBe(0);
  });

  // The columns are the replies in order, the number of uploads expected and whether the task
  // succeeds. With maxAttempts 3, three transport failures use up all attempts, while one service
  // error ends the task after a single call.
  it.each<[string, unknown[], number, boolean]>([
    ["a transport failure, then a success", [failedWith(transportFailure("Network Error")), resultOf({ data: "x" })], 2, true],
    ["transport failures on every attempt", [0, 1, 2].map(() => failedWith(transportFailure("Network Error"))), 3, false],
    ["a service error is not retried (it was shown already)", [resultOf({ code: 4000, msg: "文件格式错误" })], 1, false],
  ])("retry: %s", async (_name, replies, calls, ok) => {
    const { task, fake, clock } = taskWith(request(), { maxAttempts: 3 });
    const result = task.start();
    for (const reply of replies) {
      // The index of a reply is the number of calls before its own. The second reply, index 1,
      // waits until two calls are recorded, so no answer is given before its attempt exists.
      await vi.waitFor(() => expect(fake.calls.length).toBeGreaterThan(replies.indexOf(reply)));
      fake.answer(reply);
      // The task must take in the failure and set its back-off timer before the clock moves.
      // Advanced too early, the clock would pass by before the timer exists and the next attempt
      // would not come.
      await settle();
      // Longer than the back-off, which is capped at 8 s.
      clock.advance(10_000);
    }
    const r = await result;
    expect([fake.calls.length, r.ok]).toEqual([calls, ok]);
    if (!r.ok) expect(task.state.job).toMatchObject({ kind: "failed" });
  });

  it("without maxAttempts a transport failure is not retried; the failed state's retry starts again", async () => {
    const { task, fake } = taskWith(request());
    const first = task.start();
    fake.answer(failedWith(transportFailure("Network Error")));
    expect(await first).toMatchObject({ ok: false, handled: false });
    expect(task.state.job).toMatchObject({ kind: "failed", message: UPLOAD_FAILED_TEXT });
    // retry() returns nothing, so the second run is followed through the state instead of a
    // promise. It is running at once, as after start().
    (task.state.job as { retry(): void }).retry();
    expect(task.state.job.kind).toBe("running");
    fake.answer(resultOf({ data: "x" }));
    await vi.waitFor(() => expect(task.state.job.kind).toBe("done"));
    expect(fake.calls).toHaveLength(2);
  });

  // The order inside the task matters here: it forgets the finished run before it tells its
  // listeners. The other way round, retry() would get the old run's promise back and no second
  // upload would go.
  it("a retry asked for as soon as the failure is told starts a new upload", async () => {
    const { task, fake } = taskWith(request());
    const retried = new Promise<void>((resolve) =>
      task.addListener(() => {
        const job = task.state.job;
        // The call count keeps the listener to one retry, should a later failure be told as well.
        if (job.kind === "failed" && fake.calls.length === 1) {
          job.retry();
          resolve();
        }
      }),
    );
    void task.start();
    fake.answer(failedWith(transportFailure("Network Error")));
    await retried;
    expect([fake.calls.length, task.state.job.kind]).toEqual([2, "running"]);
    // Nobody answers the second upload, so it is ended here.
    task.cancel();
  });

  it("a service error keeps the server's message", async () => {
    const { task, fake } = taskWith(request());
    const result = task.start();
    fake.answer(resultOf({ code: 4000, msg: "参数格式错误：file" }));
    // handled is true because the global handling has shown a service error already; the state
    // still carries the server's text for the view.
    expect(await result).toMatchObject({ ok: false, handled: true, error: expect.any(ServiceException) });
    expect(task.state.job).toMatchObject({ kind: "failed", message: "参数格式错误：file" });
  });
});

describe("UploadTask with a send of its own", () => {
  /** A send the test answers by hand, as a vendor's SDK would. */
  function handSend() {
    // Each entry carries its own answer, so a test can settle a given send directly, without a
    // queue.
    const sends: { file: Blob; options: SendOptions; answer: (r: CallResult<string>) => void }[] = [];
    const send = (file: Blob, options: SendOptions) =>
      new Promise<CallResult<string>>((answer) => {
        sends.push({ file, options, answer });
        options.signal.addEventListener("abort", () => answer(failedWith(transportCancel())), { once: true });
      });
    return { send, sends };
  }

  it("hands the file over, follows its progress (a total of 0 tells nothing) and is done with the record", async () => {
    const { send, sends } = handSend();
    const file = png();
    // No upload is passed in: a request with a send does not reach ServiceLocator.upload.
    const task = disposeAfterTest(new UploadTask<string>({ clock: new ManualClock(), random: seededRandom(1) }, { file, send }));
    const seen: number[] = [];
    task.addListener(() => seen.push(task.progress));
    const result = task.start();
    expect(sends[0]!.file).toBe(file);
    sends[0]!.options.onProgress(5, 0);
    sends[0]!.options.onProgress(512, 2048);
    sends[0]!.answer(resultOf({ data: "vid-1" }));
    expect(await result).toMatchObject({ ok: true, data: "vid-1" });
    sends[0]!.options.onProgress(2048, 2048); // late: changes nothing
    // 5 of 0 is ignored, 512 of 2048 gives 0.25, and done sets 1. The late report finds a job that
    // is no longer running, so listeners hear nothing of it.
    expect(seen).toEqual([0, 0.25, 1]);
    expect(task.state.job).toEqual({ kind: "done", result: "vid-1" });
  });

  // The first row aborts no signal: the cancellation error in the answer is enough to end the job
  // as cancelled.
  it.each<[string, (t: UploadTask<string>, answer: (r: CallResult<string>) => void) => void, string]>([
    ["a cancellation failure of the send itself", (_t, answer) => answer(failedWith(transportCancel("cancelled by the SDK"))), "cancelled"],
    ["disposing the task", (t) => t.dispose(), "cancelled"],
    ["any other failure", (_t, answer) => answer(failedWith(new ServiceException({ msg: "视频格式不支持" }))), "failed"],
  ])("%s ends the job so", async (_name, end, kind) => {
    const { send, sends } = handSend();
    // Disposed by the test itself at its end, since one row disposes it midway.
    const task = new UploadTask<string>({ clock: new ManualClock(), random: seededRandom(1) }, { file: png(), send });
    const result = task.start();
    end(task, sends[0]!.answer);
    const r = await result;
    expect(r.ok).toBe(false);
    // Only disposal aborts the signal here. A send that fails by itself, even as cancelled, leaves
    // it untouched.
    expect(sends[0]!.options.signal.aborted).toBe(task.disposed);
    if (!task.disposed) expect(task.state.job.kind).toBe(kind);
    task.dispose();
  });
});

describe("UploadTask against the stand-in", () => {
  const base = standInUrl();
  let udid: string;
  let toasts: unknown[];

  // The toast port records what the client's global handling shows, plain texts and errors alike.
  // The fresh udid separates this test's requests in the server's log, so counts read from that
  // log hold whatever other tests sent.
  beforeEach(async () => {
    toasts = [];
    disposeAfterTest(setToastPort({ show: (t) => toasts.push(t), showSuccess: () => {}, showError: (e) => toasts.push(e) }));
    udid = uniqueUdid("upload");
    const { token } = await createUser(base);
    await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
  });

  const address = (data: unknown) => String(data);
  // A real PNG, because the server looks at the content: a one-byte file with the same type is
  // refused with code 4000 further down.
  const picture = () => new File([new Uint8Array(gradientPng(64, 64, [255, 0, 0], [0, 0, 255]))], "me.png", { type: "image/png" });
  const avatarRequest = (file: Blob): UploadRequest<string> => ({
    file,
    path: "/userExt/upload/file",
    fromJson: address,
    queries: { type: "image" },
    fields: { type: "image" },
  });

  // Without an upload in its deps the task goes through ServiceLocator.upload, so the client's own
  // envelope and error rules apply.
  function realTask<T>(req: UploadRequest<T>, rules: UploadRules = {}, clock = new ManualClock()) {
    return { task: disposeAfterTest(new UploadTask<T>({ clock, random: seededRandom(1) }, req, rules)), clock };
  }

  it("uploads a picture with progress and is done with its address", async () => {
    const { task } = realTask(avatarRequest(picture()), { accept: ["image/*"], maxBytes: 1024 * 1024 });
    const seen: number[] = [];
    task.addListener(() => seen.push(task.progress));
    const r = await task.start();
    expect(r.ok && new URL(r.data).pathname).toMatch(/^\/media\/[0-9a-f]{32}\.png$/);
    expect(seen.at(-1)).toBe(1);
    // How many reports arrive depends on the transport, so only their order and the final 1 are
    // fixed.
    expect(seen.every((p, i) => i === 0 || p >= seen[i - 1]!)).toBe(true);
  });

  it.each<[string, File, UploadRules]>([
    ["a kind not accepted", new File(["not a picture"], "a.txt", { type: "text/plain" }), { accept: ["image/*"] }],
    ["a file too large", new File([new Uint8Array(2048)], "a.png", { type: "image/png" }), { maxBytes: 1024 }],
  ])("%s is refused before any request goes", async (_name, file, rules) => {
    const { task } = realTask(avatarRequest(file), rules);
    expect(await task.start()).toMatchObject({ ok: false, handled: false, error: expect.any(UploadRefusedError) });
    // The server's own log proves that nothing was sent, which the task's result alone could not.
    expect(await readLog(base, { path: "/userExt/upload/file", udid })).toEqual([]);
  });

  it("a success without data is no success, for the caller to show", async () => {
    await scriptReplies(base, "/test/echo", [{ code: 0, data: null }], { udid });
    const { task } = realTask({ file: picture(), path: "/test/echo", fromJson: address });
    // Code 0 counts as success only with data, since the task asks for it. The global handling
    // shows nothing for this case, hence handled is false.
    expect(await task.start()).toMatchObject({ ok: false, handled: false, code: 0 });
    expect(task.state.job.kind).toBe("failed");
  });

  it("a refusal by the server was shown once and is not retried", async () => {
    // Type and name pass for a picture, and no rules on kind or size are given, so it is the
    // server that refuses the content.
    const { task } = realTask(avatarRequest(new File(["x"], "a.png", { type: "image/png" })), { maxAttempts: 3 });
    expect(await task.start()).toMatchObject({ ok: false, handled: true, code: 4000 });
    // One toast and one logged request, although three attempts were allowed: a retry would have
    // shown the same error again.
    expect(toasts).toHaveLength(1);
    expect(await readLog(base, { path: "/userExt/upload/file", udid })).toHaveLength(1);
  });

  it("a dropped connection is tried again after the back-off", async () => {
    await scriptReplies(base, "/test/echo", [{ drop: true }, { data: "done" }], { udid });
    const { task, clock } = realTask({ file: picture(), path: "/test/echo", fromJson: (d) => (d as { toString(): string }).toString() }, { maxAttempts: 2 });
    const result = task.start();
    // The dropped connection takes real time to be noticed. Waiting for the back-off timer makes
    // sure it is set before the clock moves; without limitMs the task sets no other timer.
    await clock.nextTimer();
    clock.advance(10_000);
    expect(await result).toMatchObject({ ok: true });
    // The dropped request is logged too, so the two entries are the two attempts.
    expect(await readLog(base, { path: "/test/echo", udid })).toHaveLength(2);
  });

  it("the limit ends an upload whose answer does not come", async () => {
    // The reply is held back for a minute of the server's time, while the limit runs on the
    // ManualClock, so the test ends without waiting for it.
    await scriptReplies(base, "/test/echo", [{ delayMs: 60_000 }], { udid });
    const { task, clock } = realTask({ file: picture(), path: "/test/echo", fromJson: address }, { limitMs: 5_000 });
    const result = task.start();
    clock.advance(4_999);
    await settle();
    expect(task.state.job.kind).toBe("running");
    clock.advance(1);
    expect(await result).toMatchObject({ ok: false, handled: false, error: expect.any(TimeoutError) });
  });
});
