/*
 * Exercises AiPituProvider from outside: scripted replies go in through its dependencies, and the
 * requests, toasts, use reports and state that come out are compared. A world holds the provider
 * together with the queues it is fed from and the arrays that record its calls. Replies have to be
 * queued before the step that consumes them, since an empty queue falls back to a default. Timers
 * are fake, so a poll or the settling of a result happens only when a test advances the time. The
 * groups cover the chain itself, then submitting, then following a job to its end, its cancelling
 * or the disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CallResult } from "../../services/api/call_result";
import { AiDrawMaterialModel, AiDrawRetryModel } from "../../services/api/model/ai_draw";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { failedWith, resultOf, unshownTransportFailure } from "../../services/api/test_support";
import { NoticeEventBus, ProductionResultNoticeEvent } from "../../services/notice_event_bus";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { deferred, type Deferred } from "../../utils/deferred";
import { seededRandom } from "../../utils/random";
import type { AiPituBody } from "./ai_pitu_api";
import { AiPituProvider, AiPituTexts, PITU_POLL_MS } from "./ai_pitu_provider";

// The chain of edits as the requests it sends, what it shows and what the user is told.

const INS = 12002;
const PHOTO = "https://cdn.test/photo.png";
/**
 * Only status 1 carries a picture. The extra fields are spread last, so they can override those
 * before them or add to them, such as an errorResponse for a failed job.
 */
const record = (id: number, resultStatus: number | undefined, extra: Record<string, unknown> = {}) =>
  MyProductionModel.fromJson({ id, insId: INS, resultStatus, imageUrl: resultStatus === 1 ? `https://cdn.test/result-${id}.png` : undefined, ...extra });
/**
 * Has to build the same address as record does, because tests compare it with the source picture
 * of the next edit.
 */
const resultPicture = (id: number) => `https://cdn.test/result-${id}.png`;

/**
 * A plain result answers at once; a deferred one keeps the request in flight until the test
 * resolves it. The world tells them apart by the "promise" key.
 */
type StatusReply = CallResult<MyProductionModel | undefined> | Deferred<CallResult<MyProductionModel | undefined>>;

interface World {
  readonly model: AiPituProvider;
  readonly submits: AiPituBody[];
  readonly polls: number[];
  readonly toasts: string[];
  readonly reports: number[];
  readonly failures: number;
  /** Status replies by job id; the last one repeats. */
  readonly status: Map<number, StatusReply[]>;
  submitReplies: CallResult<number>[];
  uploads: CallResult<string>[];
}

/**
 * Builds a started provider whose defaults let an edit be accepted: the upload gives PHOTO and
 * submits give the ids 101, 102 and so on.
 */
function world(options: { retry?: AiDrawRetryModel; picked?: File | undefined; cacheFails?: boolean } = {}): World {
  let failures = 0;
  // The cast is needed because model and failures are attached further down. The callbacks below
  // close over this same object, so replies a test queues later are seen by them.
  const w = { submits: [], polls: [], toasts: [], reports: [], status: new Map(), submitReplies: [], uploads: [] } as unknown as World & { failures: number };
  const model = disposeAfterTest(
    new AiPituProvider(
      {
        insId: INS,
        api: {
          upload: () => Promise.resolve(w.uploads.shift() ?? resultOf({ data: PHOTO })),
          submit: (body) => {
            w.submits.push(body);
            // The body is recorded before the id is computed, so the first submit gets 100 + 1 =
            // 101. The edit helper predicts ids by the same sum.
            return Promise.resolve(w.submitReplies.shift() ?? resultOf({ data: 100 + w.submits.length }));
          },
          status: (id) => {
            w.polls.push(id);
            // A job without scripted replies stays at status 0, so it is polled as running until
            // something else ends it.
            const replies = w.status.get(id) ?? [resultOf({ data: record(id, 0) })];
            // Replies are used up in order until one is left, which is then given again and again.
            // With [held, done], the first poll gets held and later ones get done.
            const next = replies.length > 1 ? replies.shift()! : replies[0]!;
            return "promise" in next ? next.promise : Promise.resolve(next);
          },
        },
        // Testing for the key rather than the value lets a test pass picked: undefined to mean
        // that the user chose nothing, while leaving it out gives a small file.
        pickImage: () => Promise.resolve("picked" in options ? options.picked : new File(["p"], "me.png", { type: "image/png" })),
        cacheImage: (url) => (options.cacheFails ? Promise.reject(new Error("offline")) : Promise.resolve(new Blob([url]))),
        shield: { shield: () => {}, cancelShield: () => {} },
        notices: NoticeEventBus,
        toast: { show: (t) => void w.toasts.push(t) },
        showFailure: () => void (failures += 1),
        reportUse: (id) => (w.reports.push(id), Promise.resolve()),
        fetchUserInfo: () => Promise.resolve(),
        clock: systemClock,
        random: seededRandom(1),
      },
      options.retry,
    ),
  );
  // Without start the provider listens neither to its job nor to the notices, so no progress would
  // show and no result would be appended.
  model.start();
  // A getter keeps w.failures current. Copying the number here would freeze it at 0, as the
  // counter is a local variable that showFailure raises later.
  Object.defineProperty(w, "failures", { get: () => failures });
  return Object.assign(w, { model });
}

const done = (id: number) => resultOf<MyProductionModel>({ data: record(id, 1) });

/** Uploads the photo, writes a command and runs one edit to its result. */
async function edit(w: World, prompt = "换成海边"): Promise<number> {
  // Picks a photo only while there is none, because a new upload would empty the chain that
  // earlier edits built.
  if (!w.model.state.imageUrl) await w.model.pickImage();
  w.model.setPrompt(prompt);
  // Predicts the id the coming submit will receive, so that its status reply is in place before
  // the first poll. With two submits made, this is 103.
  const id = 100 + w.submits.length + 1;
  w.status.set(id, [done(id)]);
  await w.model.generate();
  // One poll interval brings the result, and the extra 100 ms let the progress flag fall. If it
  // were still up, the next edit's start would return early in jobChanged and its use would not be
  // reported in time.
  await vi.advanceTimersByTimeAsync(PITU_POLL_MS + 100);
  return id;
}

const chain = (m: AiPituProvider) => m.state.results.map((r) => Number(r.id));
const undone = (m: AiPituProvider) => m.state.undone.map((r) => Number(r.id));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("AiPituProvider: the chain", () => {
  it("two results, undo, an edit from the first result's picture, and redo puts the undone one after the new result", async () => {
    const w = world();
    const first = await edit(w);
    const second = await edit(w);
    expect(chain(w.model)).toEqual([first, second]);
    // The second request starts from the first result's picture, not from the photo, which shows
    // that edits build on each other.
    expect(w.submits.map((b) => b.imageUrl)).toEqual([PHOTO, resultPicture(first)]);
    w.model.undo();
    expect([chain(w.model), undone(w.model)]).toEqual([[first], [second]]);
    // Undo left [101] applied and [102] taken back. Appending 103 touches only the applied list,
    // so 102 stays available for redo.
    const third = await edit(w);
    expect(w.submits[2]).toEqual({ prompt: "换成海边", imageUrl: resultPicture(first), insId: INS });
    // toEqual ignores the order of keys, so the order of the request's fields is checked
    // separately.
    expect(Object.keys(w.submits[2]!)).toEqual(["prompt", "imageUrl", "insId"]);
    expect([chain(w.model), undone(w.model)]).toEqual([[first, third], [second]]);
    // Redo puts the last undone record at the end of the chain, not back in its former place:
    // [101, 103] and 102 give [101, 103, 102].
    w.model.forword();
    expect([chain(w.model), undone(w.model)]).toEqual([[first, third, second], []]);
    expect(w.reports).toEqual([INS, INS, INS]);
  });

  it("each change of the lists is a new list", async () => {
    const w = world();
    await edit(w);
    // Keeps the reference itself, as a list changed in place would still be the same object and
    // fail the identity check below.
    const before = w.model.state.results;
    w.model.undo();
    expect(w.model.state.results).not.toBe(before);
  });

  it.each<[string, boolean, boolean, boolean, string | undefined]>([
    // name, has results, comparing, photo held → showImage
    ["no result", false, false, true, PHOTO],
    ["no result while comparing", false, true, true, PHOTO],
    ["a result", true, false, true, resultPicture(101)],
    ["a result while comparing", true, true, true, PHOTO],
  ])("showImage with %s", async (_name, hasResult, comparing, _held, shown) => {
    const w = world();
    if (hasResult) await edit(w);
    else await w.model.pickImage();
    if (comparing) w.model.showCompare();
    // Comparing matters only once there is a result: with 101 in the chain it switches from that
    // result's picture back to the photo, and with an empty chain the photo shows either way.
    expect(w.model.showImage).toBe(shown);
    w.model.cancelCompare();
  });

  it.each<[string, AiDrawRetryModel | undefined, boolean, boolean, boolean]>([
    // name, retry, edit once, then undo → enableCompare, enableUndo, showEditBar
    ["nothing", undefined, false, false, false],
    ["a retried photo without results", AiDrawRetryModel.fromJson({ prompt: "p", image: PHOTO }), false, false, false],
    ["a result", undefined, true, false, true],
    ["a result undone", undefined, true, true, true],
  ])("the controls with %s", async (_name, retry, once, undoAfter, bar) => {
    const w = world({ retry });
    if (once) await edit(w);
    if (undoAfter) w.model.undo();
    // After the undo the chain is empty and one record is undone, so compare and undo are off
    // while redo is on. The edit bar stays, since either list keeps it visible.
    const hasResult = once && !undoAfter;
    expect([w.model.enableCompare, w.model.enableUndo, w.model.enableForword, w.model.showEditBar]).toEqual([hasResult, hasResult, undoAfter, bar]);
  });

  it("a retry starts with its command and photo", async () => {
    // The command and photo come from the constructor's retry argument alone; nothing is picked or
    // typed before generate.
    const w = world({ retry: AiDrawRetryModel.fromJson({ prompt: "改成夜景", image: PHOTO }) });
    await w.model.generate();
    expect(w.submits).toEqual([{ prompt: "改成夜景", imageUrl: PHOTO, insId: INS }]);
  });

  it("a new photo starts a new chain; the next edit goes from it", async () => {
    const w = world();
    await edit(w);
    await edit(w);
    // Leaves one record in each list, so the check after the upload proves that both are emptied.
    w.model.undo();
    w.uploads.push(resultOf({ data: "https://cdn.test/second.png" }));
    await w.model.pickImage();
    expect([chain(w.model), undone(w.model), w.model.state.imageUrl]).toEqual([[], [], "https://cdn.test/second.png"]);
    await edit(w);
    expect(w.submits.at(-1)!.imageUrl).toBe("https://cdn.test/second.png");
  });

  it.each<[string, CallResult<string>, number]>([
    ["without an address", resultOf({ code: 1001 }), 0],
    ["with a text that is no web address", resultOf({ data: "file:///sdcard/a.png" }), 0],
    ["failing unseen", unshownTransportFailure(), 1],
  ])("an upload %s changes nothing", async (_name, reply, failures) => {
    const w = world();
    // A result has to be in the chain first, because a wrongly accepted upload would show itself
    // by emptying it.
    await edit(w);
    w.uploads.push(reply);
    await w.model.pickImage();
    expect([w.model.state.imageUrl, chain(w.model).length, w.model.state.uploading, w.failures]).toEqual([PHOTO, 1, false, failures]);
  });

  it("nothing picked uploads nothing", async () => {
    // The provider returns before it raises the uploading flag when no file comes back.
    const w = world({ picked: undefined });
    await w.model.pickImage();
    expect([w.model.state.imageUrl, w.model.state.uploading]).toEqual([undefined, false]);
  });

  it("an example sets the command; with a photo the chain stays", async () => {
    const w = world();
    w.model.useTemplate(AiDrawMaterialModel.fromJson({ id: 1, prompt: "背景换成雪山" }));
    expect(w.model.state.prompt).toBe("背景换成雪山");
    const first = await edit(w);
    // With a photo present only the command is replaced. Without one, the same call would also
    // empty both lists.
    w.model.useTemplate(AiDrawMaterialModel.fromJson({ id: 2, prompt: "加一只猫" }));
    expect([w.model.state.prompt, chain(w.model)]).toEqual(["加一只猫", [first]]);
  });
});

describe("AiPituProvider: submitting", () => {
  it.each<[string, boolean, string, string]>([
    ["no photo", false, "x", AiPituTexts.pickImage],
    ["no command", true, "", AiPituTexts.prompt],
  ])("%s: says so and sends nothing", async (_name, photo, prompt, text) => {
    const w = world();
    if (photo) await w.model.pickImage();
    w.model.setPrompt(prompt);
    await w.model.generate();
    expect([w.submits, w.toasts]).toEqual([[], [text]]);
  });

  it("a command of blanks is sent as it is", async () => {
    const w = world();
    await w.model.pickImage();
    // Only the empty string counts as a missing command; blanks pass the check and are not
    // trimmed.
    w.model.setPrompt("  ");
    await w.model.generate();
    expect(w.submits.map((b) => b.prompt)).toEqual(["  "]);
  });

  it.each<[string, CallResult<number>, number]>([
    ["1001 (sign-in)", resultOf({ code: 1001 }), 0],
    ["a refusal", resultOf({ code: 5003, msg: "余额不足" }), 0],
    ["a transport failure nobody showed", failedWith(new TypeError("Failed to fetch")), 1],
  ])("%s: no use reported, no progress, nothing followed", async (_name, reply, failures) => {
    const w = world();
    await w.model.pickImage();
    w.model.setPrompt("p");
    w.submitReplies.push(reply);
    await w.model.generate();
    // Two whole intervals go by, so a poll wrongly started for the rejected submit would appear in
    // polls.
    await vi.advanceTimersByTimeAsync(PITU_POLL_MS * 2);
    expect([w.reports, w.model.state.generating, w.polls, w.failures]).toEqual([[], false, [], failures]);
  });
});

describe("AiPituProvider: following", () => {
  // Stops right after the submit is accepted, with no time advanced, so the job is being followed
  // but has not been polled yet.
  async function submitted(w: World): Promise<number> {
    await w.model.pickImage();
    w.model.setPrompt("p");
    await w.model.generate();
    return 100 + w.submits.length;
  }

  it.each<[string, StatusReply[], number[], boolean]>([
    // name, replies, polls after 30 s, still generating
    ["running (0) goes on every 10 s", [resultOf({ data: record(101, 0) })], [101, 101, 101], true],
    ["an absent status goes on", [resultOf({ data: record(101, undefined) })], [101, 101, 101], true],
    ["a failed request goes on", [unshownTransportFailure()], [101, 101, 101], true],
    ["a reply without data goes on", [resultOf({ code: 1002 })], [101, 101, 101], true],
    ["done (1) stops", [done(101)], [101], false],
    ["failed (2) stops", [resultOf({ data: record(101, 2, { errorResponse: "图片违规" }) })], [101], false],
  ])("%s", async (_name, replies, polls, generating) => {
    const w = world();
    w.status.set(101, replies);
    await submitted(w);
    expect(w.model.state.generating).toBe(true);
    // At 9,999 ms nothing has been asked: the first poll waits a full interval after the submit.
    await vi.advanceTimersByTimeAsync(PITU_POLL_MS - 1);
    expect(w.polls).toEqual([]);
    // The total is now 9,999 + 20,200 = 30,199 ms, which covers the ticks at 10, 20 and 30 s and,
    // for a finished job, the 100 ms its progress view lingers.
    await vi.advanceTimersByTimeAsync(PITU_POLL_MS * 2 + 200);
    expect([w.polls, w.model.state.generating]).toEqual([polls, generating]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["with its errorResponse", { errorResponse: "图片违规" }, "图片违规"],
    ["without one", {}, AiPituTexts.failed],
  ])("a failed edit %s says so and keeps the chain", async (_name, extra, text) => {
    const w = world();
    // Status 2 lands in the provider's last branch, which treats whatever is neither 0 nor 1 as a
    // failure and takes the fixed text when errorResponse is empty or absent.
    w.status.set(101, [resultOf({ data: record(101, 2, extra) })]);
    await submitted(w);
    await vi.advanceTimersByTimeAsync(PITU_POLL_MS);
    expect([w.toasts, chain(w.model)]).toEqual([[text], []]);
  });

  it("a result is cached, appended, and the progress goes 100 ms later", async () => {
    const w = world();
    w.status.set(101, [done(101)]);
    await submitted(w);
    await vi.advanceTimersByTimeAsync(PITU_POLL_MS);
    // Exactly at the tick the result is already in the chain while the progress still shows,
    // because the settle timer is set only after the append.
    expect([chain(w.model), w.model.state.generating]).toEqual([[101], true]);
    expect(w.model.cachedFile(resultPicture(101))).toBeInstanceOf(Blob);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.model.state.generating).toBe(false);
  });

  it("a picture that cannot be cached is appended all the same", async () => {
    // The rejected download is caught inside append, so the record still enters the chain and only
    // the cached file is absent.
    const w = world({ cacheFails: true });
    w.status.set(101, [done(101)]);
    await submitted(w);
    await vi.advanceTimersByTimeAsync(PITU_POLL_MS + 100);
    expect([chain(w.model), w.model.cachedFile(resultPicture(101))]).toEqual([[101], undefined]);
  });

  it("a notice of this feature polls at once; another feature's is ignored", async () => {
    const w = world();
    w.status.set(101, [done(101)]);
    await submitted(w);
    NoticeEventBus.add(new ProductionResultNoticeEvent(INS + 1));
    // Advancing by 0 ms lets pending promises and due timers run without reaching the 10 s tick,
    // so a poll seen here can come only from the notice.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.polls).toEqual([]);
    NoticeEventBus.add(new ProductionResultNoticeEvent(INS));
    await vi.advanceTimersByTimeAsync(0);
    expect([w.polls, chain(w.model)]).toEqual([[101], [101]]);
  });

  it("a tick and a notice together ask once, and the result is appended once", async () => {
    const w = world();
    const held = deferred<CallResult<MyProductionModel | undefined>>();
    // The second reply is there to expose a duplicate: a further request would receive done and
    // add another entry to polls.
    w.status.set(101, [held, done(101)]);
    await submitted(w);
    await vi.advanceTimersByTimeAsync(PITU_POLL_MS);
    NoticeEventBus.add(new ProductionResultNoticeEvent(INS));
    await vi.advanceTimersByTimeAsync(0);
    held.resolve(done(101));
    await vi.advanceTimersByTimeAsync(200);
    // The job has ended by now, so neither this notice nor the following interval may ask again or
    // append the record twice.
    NoticeEventBus.add(new ProductionResultNoticeEvent(INS));
    await vi.advanceTimersByTimeAsync(PITU_POLL_MS);
    expect([w.polls, chain(w.model)]).toEqual([[101], [101]]);
  });

  it("cancel ends the progress at once; the job's later result never enters the chain", async () => {
    const w = world();
    w.status.set(101, [done(101)]);
    await submitted(w);
    // No status request is in flight yet, so there is no reply left to take, and the notice below
    // must not revive the job.
    w.model.cancel();
    expect(w.model.state.generating).toBe(false);
    NoticeEventBus.add(new ProductionResultNoticeEvent(INS));
    await vi.advanceTimersByTimeAsync(PITU_POLL_MS * 3);
    expect([w.polls, chain(w.model)]).toEqual([[], []]);
  });

  it.each<[string, CallResult<MyProductionModel | undefined>, number[], string[]]>([
    // name, the reply in flight at "取消", the chain, the toasts
    ["done: the result is appended", done(101), [101], []],
    ["failed: the failure is told", resultOf({ data: record(101, 2) }), [], [AiPituTexts.failed]],
    ["running: nothing", resultOf({ data: record(101, 0) }), [], []],
  ])("cancel with a status request in flight: its reply is still taken (%s), and no request follows", async (_name, reply, results, toasts) => {
    const w = world();
    const inFlight = deferred<CallResult<MyProductionModel | undefined>>();
    w.status.set(101, [inFlight, done(101)]);
    await submitted(w);
    await vi.advanceTimersByTimeAsync(PITU_POLL_MS);
    // The request sent at the tick is still open, so cancel marks it. Its reply then goes through
    // answeredAfterCancel, which takes a done or failed end and ignores a running one.
    w.model.cancel();
    expect(w.model.state.generating).toBe(false);
    inFlight.resolve(reply);
    await vi.advanceTimersByTimeAsync(PITU_POLL_MS * 3);
    expect([w.polls, chain(w.model), w.toasts, w.model.state.generating]).toEqual([[101], results, toasts, false]);
  });

  it("after a new edit the older job's late reply changes nothing", async () => {
    const w = world();
    const late = deferred<CallResult<MyProductionModel | undefined>>();
    w.status.set(101, [late]);
    await submitted(w);
    await vi.advanceTimersByTimeAsync(PITU_POLL_MS);
    w.model.cancel();
    w.status.set(102, [done(102)]);
    await w.model.generate();
    // The job's record is 102 by now, so the reply for 101 no longer matches and is dropped,
    // although its request was marked at cancel.
    late.resolve(done(101));
    await vi.advanceTimersByTimeAsync(PITU_POLL_MS + 100);
    expect(chain(w.model)).toEqual([102]);
  });

  it("disposal stops the polls and a result due later reaches no one", async () => {
    const w = world();
    await submitted(w);
    w.model.dispose();
    // Three intervals would have brought three polls of the running job had the provider not been
    // disposed.
    await vi.advanceTimersByTimeAsync(PITU_POLL_MS * 3);
    expect(w.polls).toEqual([]);
  });
});
