import { readFileSync } from "node:fs";
import { createUser, ManualClock, readLog, scriptJob, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { AI_DRAW_FEATURE, COMMON_DRAW_FEATURE } from "../../../server/routes/draw_config";
import { DRAW_JOB_KIND } from "../../../server/routes/draw_history";
import { AiDrawStyleModel } from "../../services/api/model/ai_draw";
import { Inspiration } from "../../services/api/model/inspiration";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { startClientEnvironment } from "../../services/api/test_support";
import { ImageKit } from "../../services/media/image_kit";
import { ProductionEventBus } from "../../services/production_event_bus";
import { GENERATION_FAILED_TEXTS } from "../../services/standard/generation_job";
import { setToastPort } from "../../services/ui_ports";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { seededRandom } from "../../utils/random";
import { recordOfId } from "../result_page/generation_result";
import { drawApi } from "./draw_api";
import { drawRequestFeedback } from "./draw_feedback";
import { AI_DRAW_FLAVOUR, COMMON_DRAW_FLAVOUR, DrawJobModel, type DrawFlavour } from "./draw_job_model";
import { DrawPicture } from "./draw_picture";
import { DrawRecordsModel } from "./draw_records_model";
import { GenerateVideoForm } from "./generate_video_form";

// The drawing data layer against the stand-in: a job from its submit
// through the history's reload to the record its lookup finishes, paging
// after a deletion, and a video job from the image-to-video form.

const base = standInUrl();
const STATUS_PATH = "/drawV3/getStatus";
let udid: string;
let userId: number;
let clock: ManualClock;
let toasts: string[];

beforeEach(async () => {
  udid = uniqueUdid("draw");
  clock = new ManualClock();
  toasts = [];
  const user = await createUser(base);
  userId = user.userId;
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token: user.token });
  // Messages sent through the global port and those sent through the injected toasts land in the
  // same array. An empty array therefore means that neither way showed a message or an error.
  disposeAfterTest(setToastPort({ show: (t) => toasts.push(t), showSuccess: () => {}, showError: (e) => toasts.push(String(e)) }));
});

/**
 * The history gets the manual clock while the job model below runs on the system clock: a submit
 * proceeds in real time, but status polling waits for clock.advance. The fixed seed makes the
 * random part repeatable.
 */
function history(insId: number): DrawRecordsModel {
  return new DrawRecordsModel({
    insId,
    api: drawApi,
    bus: ProductionEventBus,
    status: { cacheList: () => Promise.resolve(), imageOf: (r) => MyProductionModel.image(r), clock, random: seededRandom(1) },
    fetchUserInfo: () => {},
    toast: { show: (t) => toasts.push(t) },
  });
}

/**
 * The model creates its history itself through createRecords, so tests read it from
 * aiDrawRecordsProvider instead of calling history.
 */
function jobModel(flavour: DrawFlavour, insId: number): DrawJobModel<DrawRecordsModel> {
  return disposeAfterTest(
    new DrawJobModel({
      flavour,
      inspiration: Inspiration.fromJson({ id: insId, title: "绘画", samePageType: 0 }),
      api: drawApi,
      uploadImage: (file, signal) => ImageKit.uploadImageFile(file, { signal }),
      askUploadConsent: () => Promise.resolve(true),
      notices: { shield: () => {}, cancelShield: () => {} },
      reportUse: () => {},
      fetchUserInfo: () => {},
      bus: ProductionEventBus,
      toast: { show: (t) => toasts.push(t) },
      createRecords: history,
      clock: systemClock,
      random: seededRandom(1),
    }),
  );
}

/** Moves the status schedules to their next poll and waits for its answer. */
async function polled(ms: number, changes: readonly unknown[], count: number): Promise<void> {
  // The count is taken before time moves, so the wait below is for exactly one more lookup, not
  // for one that was already logged.
  const before = (await readLog(base, { path: STATUS_PATH, udid })).length;
  clock.advance(ms);
  await vi.waitFor(async () => expect((await readLog(base, { path: STATUS_PATH, udid })).length).toBe(before + 1));
  // A logged request doesn't mean its answer has been handled. After a "still running" answer a
  // new timer is pending; after a finished one the caller's change list has grown. Either brings
  // the sum up to count.
  await vi.waitFor(() => expect(clock.pendingTimers + changes.length).toBeGreaterThanOrEqual(count));
}

const picturePng = () => new File([readFileSync(new URL("../../../server/fixtures/alpha_40x60.png", import.meta.url))], "mine.png", { type: "image/png" });

describe("a drawing job against the stand-in", () => {
  it.each([
    ["the AI page", AI_DRAW_FLAVOUR, AI_DRAW_FEATURE, 2],
    ["the general page", COMMON_DRAW_FLAVOUR, COMMON_DRAW_FEATURE, 1],
  ] as const)("%s: submitted with a picked picture, listed by the history's reload, finished by its lookup", async (_name, flavour, insId, pictures) => {
    const model = jobModel(flavour, insId);
    const records = model.aiDrawRecordsProvider;
    // The first page must be in before its ids are noted, or there would be nothing to compare the
    // reload with.
    await vi.waitFor(() => expect(records.loadState).toBe("success"));
    const seeded = records.records.map((r) => r.id);
    // With polls at 1 the first lookup still answers "running" and the second one "done", which is
    // why two polls follow below.
    await scriptJob(base, { outcome: "done", polls: 1, userId, kind: DRAW_JOB_KIND });

    model.setStyle(AiDrawStyleModel.fromJson({ id: 101, showImg: 1 }));
    model.image = DrawPicture.picked(picturePng());
    await model.generate();
    expect(toasts).toEqual([]);
    // Inputs are cleared only once a job is taken, so an empty prompt and no picture confirm the
    // submit succeeded.
    expect([model.state.prompt.text, model.image]).toEqual(["", undefined]);

    // The refresh event reloads the history in place: the new running drawing on top.
    await vi.waitFor(() => expect(records.records[0]?.id).not.toBe(seeded[0]));
    const drawn = records.records[0]!;
    expect(drawn).toMatchObject({ resultStatus: 0, recordType: 1004, prompt: "", style: { id: 101 } });
    // The new drawing takes index 0 and moves the old ones down by one: indexes 1 to 9 now hold
    // what were indexes 0 to 8.
    expect(records.records.slice(1, 10).map((r) => r.id)).toEqual(seeded.slice(0, 9));

    const changes: number[] = [];
    // Added only after the reload, so the list counts nothing but changes caused by status
    // lookups.
    records.addListener(() => changes.push(clock.now()));
    records.status.show(String(drawn.id));
    await polled(10_000, changes, 1);
    // A lookup that finds the drawing still running must not notify listeners.
    expect([records.records[0]!.resultStatus, changes]).toEqual([0, []]);
    await polled(10_000, changes, 1);
    await vi.waitFor(() => expect(changes).toHaveLength(1));
    expect(records.records[0]!.resultStatus).toBe(1);
    expect(records.records[0]!.resultList).toHaveLength(pictures);
    // Both lookups name the feature as well as the record, and the finished answer has not led to
    // a third one.
    expect((await readLog(base, { path: STATUS_PATH, udid })).map((e) => e.query)).toEqual([
      { id: String(drawn.id), insId: String(insId) },
      { id: String(drawn.id), insId: String(insId) },
    ]);
  });

  // Only a positive numeric id counts as a record. The text "5001" is refused even though it reads
  // as a number.
  it.each([
    ["no data", null],
    ["a record id of 0", 0],
    ["a text in place of the id", "5001"],
  ])("a code-0 submit answering %s fails with the submit's text and keeps the prompt", async (_name, data) => {
    await scriptReplies(base, AI_DRAW_FLAVOUR.submitPath, [{ code: 0, msg: "成功", data }], { udid });
    const model = jobModel(AI_DRAW_FLAVOUR, AI_DRAW_FEATURE);
    model.setPrompt("一只猫");
    await model.generate();
    expect(toasts).toEqual([GENERATION_FAILED_TEXTS.submit]);
    expect(model.state.prompt.text).toBe("一只猫");
  });

  // A drawing is found only by the pair of id and feature, for the account whose token is in use.
  it("a drawing read again by its id and feature (a reopened detail page) is the user's own: another user's, or under another feature, is not found", async () => {
    const records = disposeAfterTest(history(AI_DRAW_FEATURE));
    await records.init();
    const mine = records.records.find((r) => r.resultStatus === 1)!;
    const read = (id: bigint, insId: number) => recordOfId(id, () => drawApi.record(id, insId, new AbortController().signal));
    const found = await read(mine.id!, AI_DRAW_FEATURE);
    expect(found.ok && found.data).toMatchObject({ id: mine.id, resultList: mine.resultList, prompt: mine.prompt });
    const elsewhere = await read(mine.id!, COMMON_DRAW_FEATURE);
    expect([elsewhere.ok, !elsewhere.ok && elsewhere.code]).toEqual([false, 4004]);

    // The device id stays the same and only the token changes, so the refusal depends on the
    // account and not on the device.
    await startClientEnvironment({ apiUrl: `${base}/`, udid, token: (await createUser(base)).token });
    const theirs = await read(mine.id!, AI_DRAW_FEATURE);
    expect([theirs.ok, !theirs.ok && theirs.code]).toEqual([false, 4004]);
    // Read silently: the page says 加载失败, no toast.
    expect(toasts).toEqual([]);
  });

  it("paging after a deletion loses nothing and repeats nothing", async () => {
    const records = disposeAfterTest(history(AI_DRAW_FEATURE));
    await records.init();
    // Ten is a full page. If old number 4 is deleted, the server's page 1 becomes old 1 to 3 and 5
    // to 11, and page 2 starts at old 12. Going straight on to page 2 would lose old number 11.
    expect(records.records).toHaveLength(10);
    const gone = records.records[3]!;
    expect(await records.delete(gone)).toBe(true);
    // 9 held: page 1 again (one record new to the list), then page 2.
    for (let pages = 0; records.footer !== "noMore" && pages < 5; pages++) await records.loadData();
    // One request for 50 serves as the reference list; the test relies on the user's whole history
    // fitting into it.
    const all = (await drawApi.history(1, 50, AI_DRAW_FEATURE, new AbortController().signal)) as { ok: true; data: MyProductionModel[] };
    expect(records.records.map((r) => r.id)).toEqual(all.data.map((r) => r.id));
    expect(records.records.map((r) => r.id)).not.toContain(gone.id);
    expect(records.footer).toBe("noMore");
  });

  it("the image-to-video form posts a video job that the history lists", async () => {
    const records = disposeAfterTest(history(AI_DRAW_FEATURE));
    await records.init();
    // The form needs a picture to start from, so the source must be a finished drawing with at
    // least one result.
    const source = records.records.find((r) => r.resultStatus === 1 && r.recordType === 1004)!;
    const form = disposeAfterTest(
      new GenerateVideoForm(
        { api: drawApi, bus: ProductionEventBus, fetchUserInfo: () => {}, feedback: drawRequestFeedback({ show: (t) => toasts.push(t) }) },
        { insId: AI_DRAW_FEATURE, prompt: "", picture: source.resultList[0] },
      ),
    );
    form.setPrompt("微笑、眨眼睛");
    expect(await form.send()).toBe(true);
    // The send resolves before the history has reloaded, so the list has to be waited for. The
    // video job appears in the same history as the drawings, told apart by its recordType.
    await vi.waitFor(() => expect(records.records[0]).toMatchObject({ recordType: 1001, resultStatus: 0, prompt: "微笑、眨眼睛" }));
  });
});
