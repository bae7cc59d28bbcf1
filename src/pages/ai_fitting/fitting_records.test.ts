/*
 * Drives FittingRecords through a scripted api and compares what it sends, toasts and shows on the
 * loading overlay with expected lines. world() wires one instance to stubs that log each call and
 * then answer from a queue or a fallback. Tests of deletions, updates and follow-ups call build()
 * first, because those act only on a loaded list, and many then empty the log so that only the
 * step under test is compared. Timers are faked, so a test passes the 10 s between polls by
 * advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CallResult } from "../../services/api/call_result";
import { AiFittingCloth, AiFittingModel, AiImageFittingConfigModel } from "../../services/api/model/ai_fitting";
import { resultOf, unshownTransportFailure } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { systemClock } from "../../utils/clock";
import type { AiFittingApi } from "./ai_fitting_api";
import { CLOTH_RECORDS, FittingRecords, MODEL_RECORDS, type FittingEntry, type RecordsKind } from "./fitting_records";

// The libraries' lists as the requests they send, the toasts they show and
// the own entries they follow while the server prepares them.

const model = (id: number, fields: Record<string, unknown> = {}) => AiFittingModel.fromJson({ id, url: `https://cdn.test/m${id}.png`, resultStatus: 1, ...fields });
const cloth = (id: number, fields: Record<string, unknown> = {}) => AiFittingCloth.fromJson({ id, url: `https://cdn.test/c${id}.png`, resultStatus: 1, ...fields });
const file = (name: string) => new File([new Uint8Array([1])], name, { type: "image/png" });

/**
 * A promise is allowed as well, so a test can hold a reply back while something else happens to
 * the list.
 */
type Reply = CallResult<unknown> | Promise<CallResult<unknown>>;

/**
 * script queues replies by api method, own is the default answer of both libraries' own lists, on
 * reloads too, and user stands for the signed-in user's life.
 */
function world<E extends FittingEntry>(kind: RecordsKind<E>, script: Partial<Record<keyof AiFittingApi, Reply[]>> = {}, own: unknown[] = [], user?: AbortSignal) {
  const sent: string[] = [];
  const shown: string[] = [];
  const overlay: string[] = [];
  let confirm = true;
  // Each call takes the next queued reply, and the fallback answers once the queue is empty. With
  // one reply queued for modelStatus, the second poll already gets the fallback.
  const reply = (name: keyof AiFittingApi, fallback: Reply): Promise<CallResult<never>> => Promise.resolve((script[name]?.shift() ?? fallback) as CallResult<never>);
  const api = {
    userModels: () => (sent.push("userModels"), reply("userModels", resultOf({ data: own }))),
    modelCategories: () => (sent.push("modelCategories"), reply("modelCategories", resultOf({ data: [] }))),
    userClothes: () => (sent.push("userClothes"), reply("userClothes", resultOf({ data: own }))),
    clothCategories: () => (sent.push("clothCategories"), reply("clothCategories", resultOf({ data: [] }))),
    // The address is built from the file's name, so a later register line shows which file it
    // belongs to.
    upload: (f: File) => (sent.push(`upload ${f.name}`), reply("upload", { ok: true, data: `https://media.test/${f.name}` })),
    registerModel: (body: { imageUrl: string }) => (sent.push(`register ${body.imageUrl}`), reply("registerModel", resultOf({ data: null }))),
    registerCloth: (body: { imageUrl: string }) => (sent.push(`register ${body.imageUrl}`), reply("registerCloth", resultOf({ data: null }))),
    // The fallback for a status is a failed request, which leaves the entry waiting; an entry
    // reaches a final status only when a test scripts one.
    modelStatus: (id: bigint) => (sent.push(`status ${id}`), reply("modelStatus", unshownTransportFailure())),
    clothStatus: (id: bigint) => (sent.push(`status ${id}`), reply("clothStatus", unshownTransportFailure())),
    deleteModels: (ids: readonly bigint[]) => (sent.push(`delete ${ids.join()}`), reply("deleteModels", resultOf({ data: true }))),
    deleteClothes: (ids: readonly bigint[]) => (sent.push(`delete ${ids.join()}`), reply("deleteClothes", resultOf({ data: true }))),
  } as unknown as AiFittingApi;
  const records = disposeAfterTest(
    new FittingRecords<E>({
      kind,
      insId: 13034,
      api,
      toast: { show: (text) => void shown.push(text) },
      loading: { show: (text) => void overlay.push(text ?? ""), dismiss: () => void overlay.push("dismiss") },
      // confirm is read when the question is asked, so refuse() still works after the records are
      // made.
      confirmDelete: () => Promise.resolve(confirm),
      clock: systemClock,
      random: { next: () => 0.5 },
      user,
    }),
  );
  return {
    records,
    sent,
    shown,
    overlay,
    refuse: () => (confirm = false),
    // Undefined while loading and after a failed load, which keeps a missing list apart from an
    // empty one.
    own: () => (records.state.load.state === "data" ? records.state.load.own : undefined),
  };
}

// Installed before a test makes its world, so no poll delay ever starts on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("FittingRecords", () => {
  describe("the first load", () => {
    it.each([
      ["models without data are empty", MODEL_RECORDS as RecordsKind<FittingEntry>, "data"],
      ["garments without data fail", CLOTH_RECORDS as RecordsKind<FittingEntry>, "error"],
    ] as const)("%s", async (_name, kind, state) => {
      // Both kinds get the same reply without data; only noDataFails decides whether it becomes an
      // empty list or an error thrown inside build().
      const w = world(kind, { userModels: [resultOf({ data: null })], userClothes: [resultOf({ data: null })] });
      await w.records.build();
      expect(w.records.state.load.state).toBe(state);
      // Both lists were asked at once.
      expect(w.sent).toHaveLength(2);
    });

    it("reads the upload limit truncated, 1 when absent", () => {
      expect(AiImageFittingConfigModel.fromJson({ modelUploadCount: 2.7 }).modelUploadCount).toBe(2);
      expect(AiImageFittingConfigModel.fromJson({}).clothUploadCount).toBe(1);
    });
  });

  describe("uploads", () => {
    it.each([
      ["models name the server's message", MODEL_RECORDS as RecordsKind<FittingEntry>, "registerModel", "第2 上传失败"],
      ["garments say 上传失败 alone", CLOTH_RECORDS as RecordsKind<FittingEntry>, "registerCloth", "第2上传失败"],
    ] as const)("three items, the second giving no address: one toast (%s), the rest registered, one reload", async (_name, kind, _register, toast) => {
      // The second upload itself succeeds but gives no web address, so uploadOne makes an
      // unhandled ServiceException and never calls register. The models' toast takes its text from
      // that exception, with a space after the number; the garments' text is fixed.
      const w = world(kind, { upload: [{ ok: true, data: "https://media.test/a.png" }, { ok: true, data: "" }, { ok: true, data: "https://media.test/c.png" }] });
      await w.records.build();
      // Emptied in place, because the stubs keep pushing to this same array.
      w.sent.length = 0;
      await w.records.upload([file("a.png"), file("b.png"), file("c.png")]);
      // The count is of items already finished, so three items show 0, 1 and 2 and never 3/3. The
      // dismissal comes from the finally block.
      expect(w.overlay).toEqual(["正在上传(0/3)", "正在上传(1/3)", "正在上传(2/3)", "dismiss"]);
      expect(w.shown).toEqual([toast]);
      const reload = kind === MODEL_RECORDS ? "userModels" : "userClothes";
      // b.png has no register line, and the reload asks for the own entries alone, since the
      // categories are kept.
      expect(w.sent).toEqual(["upload a.png", "register https://media.test/a.png", "upload b.png", "upload c.png", "register https://media.test/c.png", reload]);
    });

    it("registers addresses without uploading them and refuses anything but a web address", async () => {
      const w = world(MODEL_RECORDS);
      await w.records.build();
      w.sent.length = 0;
      await w.records.upload(["https://cdn.test/sample.png", "/etc/passwd", "file:///x.png"]);
      expect(w.sent).toEqual(["register https://cdn.test/sample.png", "userModels"]);
      // Toasts count from 1: the items at index 1 and 2 are named 第2 and 第3, though neither was
      // sent.
      expect(w.shown).toEqual(["第2 上传失败", "第3 上传失败"]);
    });

    it("says nothing more of a registration the global handling refused", async () => {
      // Such a refusal comes back marked as handled, and upload() toasts only failures that are
      // not.
      const w = world(CLOTH_RECORDS, { registerCloth: [resultOf({ code: 5003, msg: "图片不合规" })] });
      await w.records.build();
      await w.records.upload(["https://cdn.test/a.png"]);
      expect(w.shown).toEqual([]);
    });
  });

  describe("deletions", () => {
    it.each([
      ["confirmed", true, 0, [2]],
      ["refused at the confirmation", false, 2, [1, 2]],
    ] as const)("%s", async (_name, confirmed, _n, left) => {
      const w = world(MODEL_RECORDS, {}, [model(1), model(2)]);
      await w.records.build();
      if (!confirmed) w.refuse();
      await w.records.deleteIds([1n]);
      // Ids are bigints in the entries, so they are turned into numbers to compare with the table.
      expect(w.own()?.map((e) => Number(e.id))).toEqual(left);
    });

    it("keeps the list when the server refuses, and asks nothing for no ids", async () => {
      const w = world(CLOTH_RECORDS, { deleteClothes: [resultOf({ code: 5001, msg: "x" })] }, [cloth(1)]);
      await w.records.build();
      // The refusal returns before the list is filtered, so the entry stays.
      expect(await w.records.deleteIds([1n])).toBe(false);
      expect(w.own()).toHaveLength(1);
      w.sent.length = 0;
      // No ids counts as success and returns before the confirmation and the request.
      expect(await w.records.deleteIds([])).toBe(true);
      expect(w.sent).toEqual([]);
    });
  });

  describe("following own entries being prepared (10 s apart)", () => {
    // Status 0 is what makes an entry followed, so polling of id 5 starts with the first load.
    const waiting = (desc: string | null) => model(5, { resultStatus: 0, statusDesc: desc, url: null });
    // Columns: the status replies, the total time passed, the fields the entry must end with, and
    // the requests expected by then.
    it.each([
      ["the same waiting text changes nothing, and polling goes on", [resultOf({ data: model(5, { resultStatus: 0, statusDesc: "排队中" }) })], 20_000, { resultStatus: 0, statusDesc: "排队中" }, ["status 5", "status 5"]],
      ["a new waiting text is shown, and polling goes on", [resultOf({ data: model(5, { resultStatus: 0, statusDesc: "处理中" }) })], 20_000, { resultStatus: 0, statusDesc: "处理中" }, ["status 5", "status 5"]],
      ["a final status ends it", [resultOf({ data: model(5, { resultStatus: 1, url: "https://cdn.test/done.png" }) })], 30_000, { resultStatus: 1, url: "https://cdn.test/done.png" }, ["status 5"]],
      ["a failed status is final too", [resultOf({ data: model(5, { resultStatus: 2, statusDesc: "不合规" }) })], 30_000, { resultStatus: 2, statusDesc: "不合规" }, ["status 5"]],
      ["a failed request is asked again", [unshownTransportFailure(), resultOf({ data: model(5, { resultStatus: 1 }) })], 30_000, { resultStatus: 1 }, ["status 5", "status 5"]],
    ] as const)("%s", async (_name, replies, ms, entry, asked) => {
      // The replies are queued twice, so a row with a single waiting reply can answer the polls at
      // both 10 s and 20 s.
      const w = world(MODEL_RECORDS, { modelStatus: [...replies, ...replies] }, [waiting("排队中")]);
      await w.records.build();
      w.sent.length = 0;
      // One millisecond short of the interval: nothing may be asked before the full 10 s.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(w.sent).toEqual([]);
      await vi.advanceTimersByTimeAsync(ms - 9_999);
      expect(w.sent.slice(0, asked.length)).toEqual(asked);
      // A final status must also stop the polling, so the count is exact there; an entry still
      // waiting may be asked again.
      if (entry.resultStatus !== 0) expect(w.sent).toHaveLength(asked.length);
      expect(w.own()?.[0]).toMatchObject(entry);
    });

    it("drops a reply for an entry deleted meanwhile, and asks no more for it", async () => {
      // Keeps the first poll unanswered while its entry is deleted.
      const late = deferred<CallResult<unknown>>();
      const w = world(MODEL_RECORDS, { modelStatus: [late.promise] }, [waiting(null), model(6)]);
      await w.records.build();
      await vi.advanceTimersByTimeAsync(10_000);
      await w.records.deleteIds([5n]);
      // fetchStatus looks the entry up again after the reply, finds it gone and passes on no data,
      // so id 5 does not come back.
      late.resolve(resultOf({ data: model(5, { resultStatus: 1 }) }));
      await vi.advanceTimersByTimeAsync(30_000);
      expect(w.own()?.map((e) => Number(e.id))).toEqual([6]);
      expect(w.sent.filter((s) => s.startsWith("status"))).toEqual(["status 5"]);
    });

    it("keeps one schedule per entry across reloads and redrawn cards, and none after the page goes", async () => {
      // All three entries draw on this one queue, and the waiting replies keep them followed.
      const w = world(MODEL_RECORDS, { modelStatus: Array.from({ length: 10 }, () => resultOf({ data: model(5, { resultStatus: 0 }) })) }, [waiting(null), model(7, { resultStatus: 0 }), model(8, { resultStatus: 0 })]);
      await w.records.build();
      await vi.advanceTimersByTimeAsync(5_000);
      // Reloading at 5 s must neither restart nor double a schedule: the polls are still due at 10
      // s, where a restarted one would come at 15 s.
      await w.records.refreshUserHistory();
      await w.records.refreshUserHistory();
      expect(w.records.followed).toEqual(["5", "7", "8"]);
      await vi.advanceTimersByTimeAsync(5_000);
      // Sorted because the three polls fall due together and their order does not matter here.
      expect(w.sent.filter((s) => s.startsWith("status")).sort()).toEqual(["status 5", "status 7", "status 8"]);
      w.records.dispose();
      await vi.advanceTimersByTimeAsync(60_000);
      // The three polls from before the disposal are still in the log; a minute later nothing has
      // been added.
      expect(w.sent.filter((s) => s.startsWith("status"))).toHaveLength(3);
    });

    it("stops following at sign-out", async () => {
      const user = new AbortController();
      const w = world(MODEL_RECORDS, {}, [waiting(null)], user.signal);
      await w.records.build();
      // The records themselves stay open, so only the user's signal, joined with their own, can
      // end the follow-up.
      user.abort();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(w.sent.filter((s) => s.startsWith("status"))).toEqual([]);
    });

    it("never follows an entry without a status", async () => {
      // Only a status of exactly 0 counts as being prepared, so a missing one starts no schedule.
      const w = world(MODEL_RECORDS, {}, [model(9, { resultStatus: null })]);
      await w.records.build();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(w.sent.filter((s) => s.startsWith("status"))).toEqual([]);
    });
  });

  it("updates only a listed entry", async () => {
    const w = world(CLOTH_RECORDS, {}, [cloth(1, { resultStatus: 0 })]);
    await w.records.build();
    // Id 2 is not in the list, so this must not add it; the next call replaces id 1 in its place.
    // The single entry expected below checks both.
    w.records.update(cloth(2));
    w.records.update(cloth(1, { resultStatus: 1, url: "https://cdn.test/new.png" }));
    expect(w.own()).toEqual([expect.objectContaining({ id: 1n, url: "https://cdn.test/new.png" })]);
  });
});
