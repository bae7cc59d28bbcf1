import { createUser, readFailedRecords, readLog, scriptReplies, seedFailedRecord, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { RouteArguments } from "../../component/navigator/route";
import type { Inspiration } from "../../services/api/model/inspiration";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { startClientEnvironment } from "../../services/api/test_support";
import { setToastPort } from "../../services/ui_ports";
import { featureIdOf } from "../../test_support/feature_entry_fixtures";
import type { IDisposable } from "../../utils/disposable";
import { INSPIRE_DETAIL_PATH } from "./inspiration_navigate";
import type { NavigateData } from "./navigate_data";
import { navigationApi } from "./navigation_api";
import { RecordRetryManager, RETRY_PATHS } from "./record_retry_manager";

const base = standInUrl();
let udid: string;
let userId: number;
let toasts: IDisposable;
let shown: string[];

// The user comes first because the client environment needs its token. A new udid per test keeps
// scripted replies and log reads apart on the shared server.
beforeEach(async () => {
  udid = uniqueUdid("record-retry");
  const user = await createUser(base);
  userId = user.userId;
  shown = [];
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token: user.token });
  // An error toast is stored as the bare word "error", so tests can count toasts without depending
  // on the server's wording.
  toasts = setToastPort({ show: (t) => void shown.push(t), showSuccess: () => {}, showError: () => void shown.push("error") });
});
afterEach(() => toasts.dispose());

/**
 * Route arguments expected in every push, spread before the page's own ones.
 */
const STANDARD = { transitionType: "rightToLeft", fullscreenDialog: false, opaque: false, key: null };

function world() {
  const pushes: [string, RouteArguments | undefined][] = [];
  const opened: { insId: number; otherSupport: number | undefined; other: NavigateData | undefined }[] = [];
  const errors: unknown[] = [];
  const overlay: string[] = [];
  // The push never settles, like a page that stays open. The manager must not await it, or the
  // overlay would never be dismissed and the test would hang.
  const nav = { pushNamed: (path: string, args?: RouteArguments) => (pushes.push([path, args]), new Promise(() => {})) } as unknown as NavigatorState;
  const manager = new RecordRetryManager({
    api: navigationApi,
    loading: { show: () => void overlay.push("show"), dismiss: () => void overlay.push("dismiss") },
    showError: (e) => void errors.push(e),
    navigator: () => nav,
    // Stands in for NavigateTo.inspiration, so its sign-in check plays no part here. It must
    // return a promise, because the manager attaches a catch to the result.
    navigateTo: (_nav, inspiration: Inspiration, other) => {
      opened.push({ insId: inspiration.id, otherSupport: inspiration.otherSupport, other });
      return Promise.resolve();
    },
  });
  return { manager, nav, pushes, opened, errors, overlay };
}

/**
 * Matches an entry by id and type code only, leaving its other fields free.
 */
const entryOf = (code: number) => expect.objectContaining({ id: featureIdOf(code), otherSupport: code });
/**
 * Serves both as the seeded reply and as the expected value: toEqual ignores classes, so a parsed
 * model equals this plain object.
 */
const videoRetry = { imageList: ["https://cdn.test/a.png"], prompt: "海边" };
const songRetry = { prompt: "夏天", prefabTag: [1] };

type Expect = { push: [string, Record<string, unknown>] } | { navigateTo: NavigateData | undefined };
/**
 * An undefined kind means no record is seeded. The last column lists the record type of each retry
 * request the server saw, null where none was sent.
 */
type Row = [name: string, code: number, kind: string | undefined, retry: unknown, recordType: number | undefined, expected: Expect, sent: (number | null)[]];

describe("retrying a failed record by its feature's type code", () => {
  // A record type is passed on only where the request carries one: the image video row gives 1003
  // but expects null, as the history body holds just the two ids, while the AI video row gives
  // 1015 and expects 1015. The muscle row shows a conversion, sex 2 in the reply becoming sexIndex
  // 1, and a null inspiration because that push passes only the entry's id.
  const ROWS: Row[] = [
    [
      "an image video",
      10,
      "history",
      { prompt: "猫" },
      1003,
      { push: ["/image_video", { ins_id: featureIdOf(10), inspiration: entryOf(10), inital_material: null, failed_retry_obj: { prompt: "猫" } }] },
      [null],
    ],
    ["a novel video", 13, "history", {}, undefined, { push: ["/novel/video", { ins_id: featureIdOf(13), inspiration: entryOf(13), template_id: null, failed_retry_obj: {} }] }, [null]],
    [
      "a song video",
      14,
      "history",
      { title: "晚风" },
      undefined,
      { push: ["/music/make", { ins_id: featureIdOf(14), inspiration: entryOf(14), music: expect.objectContaining({ title: "晚风" }) }] },
      [null],
    ],
    [
      "a muscle edit",
      15,
      "muscle",
      { sex: 2, muscleId: 3, inputImage: "https://cdn.test/me.png" },
      undefined,
      {
        push: [
          "/ai_gain_muscle/edit",
          { retry_model: { sexIndex: 1, muscleId: 3, inputImage: "https://cdn.test/me.png" }, ins_id: featureIdOf(15), inspiration: null },
        ],
      },
      [null],
    ],
    [
      "an AI video with its record type",
      32,
      "aiVideo",
      videoRetry,
      1015,
      { push: ["/ai/video/v3", { ins_id: featureIdOf(32), retry_model: videoRetry, inspiration: entryOf(32) }] },
      [1015],
    ],
    [
      "an AI video without record type",
      32,
      "aiVideo",
      null,
      undefined,
      { push: ["/ai/video/v3", { ins_id: featureIdOf(32), retry_model: null, inspiration: entryOf(32) }] },
      [null],
    ],
    ["a portrait", 2001, "photo2", { prompt: "猫" }, 1008, { navigateTo: undefined }, [1008]],
    ["an expanded picture", 3003, "photo2", null, undefined, { navigateTo: undefined }, [null]],
    ["a matting", 3004, "photo2", {}, undefined, { navigateTo: undefined }, [null]],
    ["a song", 4002, "song", songRetry, undefined, { navigateTo: { kind: "musicRetry", value: songRetry } }, [null]],
    ["lyrics without retry inputs", 4003, "song", null, undefined, { navigateTo: undefined }, [null]],
    ["a special video", 1006, "aiVideo", videoRetry, 1012, { navigateTo: { kind: "videoRetry", value: videoRetry } }, [1012]],
    ["an effect video", 27, "aiVideo", null, undefined, { navigateTo: undefined }, [null]],
    ["a drawing, which asks nothing more", 31, undefined, undefined, undefined, { navigateTo: undefined }, []],
  ];

  it.each(ROWS)("%s (%s) asks for its inputs, then opens", async (_name, code, kind, retry, recordType, expected, sent) => {
    const { manager, pushes, opened, errors, overlay } = world();
    // Without a kind, the id 1 is just a filler: code 31 has no retry request, so the id is never
    // sent.
    const recordId = kind === undefined ? 1 : (await seedFailedRecord(base, { userId, insId: featureIdOf(code), kind, retry })).recordId;
    await manager.retryWithInsIdAndRecordId(featureIdOf(code), recordId, recordType);

    expect(errors).toEqual([]);
    if ("push" in expected) {
      expect(pushes).toEqual([[expected.push[0], { ...STANDARD, ...expected.push[1] }]]);
      // The two ways of opening exclude each other, so the unused one is checked to be empty.
      expect(opened).toEqual([]);
    } else {
      expect(pushes).toEqual([]);
      expect(opened).toEqual([{ insId: featureIdOf(code), otherSupport: code, other: expected.navigateTo }]);
    }
    const records = await readFailedRecords(base, userId);
    expect(records.flatMap((r) => r.retriedWith)).toEqual(sent);
    expect(overlay).toEqual(["show", "dismiss"]);
  });

  // The record's own id 99 differs from its recordId, so sending the wrong one would fail. The
  // empty object passed as navigator is enough, since after a request the page opens on the
  // navigator from the deps.
  it("retries a record of the records lists with its ids and type", async () => {
    const { manager, pushes } = world();
    const { recordId } = await seedFailedRecord(base, { userId, insId: featureIdOf(32), kind: "aiVideo", retry: videoRetry });
    await manager.retry(
      {} as NavigatorState,
      MyProductionModel.fromJson({ id: 99, insId: featureIdOf(32), recordId: Number(recordId), recordType: 1021, otherSupport: 32 }),
    );
    expect(pushes.map(([path]) => path)).toEqual(["/ai/video/v3"]);
    expect((await readFailedRecords(base, userId))[0]!.retriedWith).toEqual([1021]);
  });

  // Record type 1008 returns early whatever the type code, so code 31 opens nothing instead of
  // falling through to a request.
  it.each<[number | undefined, string | undefined]>([
    [17, "/ai_photo_edit1"],
    [18, "/ai_photo_edit2"],
    [19, "/ai_photo_edit3"],
    [31, undefined],
  ])("opens a photo-edit record of type code %s at once, without overlay or request", async (otherSupport, path) => {
    const { manager, nav, pushes, overlay } = world();
    await manager.retry(nav, MyProductionModel.fromJson({ recordType: 1008, otherSupport, insId: 5, modelId: 8, recordId: 3 }));
    expect(pushes).toEqual(path === undefined ? [] : [[path, { ...STANDARD, ins_id: 5, model_id: 8 }]]);
    expect(overlay).toEqual([]);
    // The entry is the first thing a normal retry asks for, so an empty log for its path shows
    // that the server was not involved.
    expect(await readLog(base, { path: INSPIRE_DETAIL_PATH, udid })).toEqual([]);
  });
});

describe("a retry that fails opens nothing", () => {
  // The replies succeed on the wire but cannot be used: one has no data where data is required,
  // the others lack a numeric sex. Nothing has shown these failures yet, so the manager reports
  // them itself.
  it.each<[string, number, string, unknown, boolean]>([
    ["an empty reply for an image video shows the error", 10, "history", null, true],
    ["a muscle record without sex shows the error", 15, "muscle", { muscleId: 3 }, true],
    ["a muscle record whose sex is a text shows the error", 15, "muscle", { sex: "2" }, true],
  ])("%s", async (_name, code, kind, retry, toasted) => {
    const { manager, pushes, opened, errors, overlay } = world();
    const { recordId } = await seedFailedRecord(base, { userId, insId: featureIdOf(code), kind, retry });
    await manager.retryWithInsIdAndRecordId(featureIdOf(code), recordId);
    expect([pushes, opened]).toEqual([[], []]);
    expect(errors.length).toBe(toasted ? 1 : 0);
    expect(overlay).toEqual(["show", "dismiss"]);
  });

  // Seeding is wrapped in functions because the table is built before beforeEach has set userId.
  it.each<[string, () => Promise<{ insId: number; recordId: number }>]>([
    [
      "another user's record (the server's message shows once)",
      async () => {
        // The client stays signed in as the first user, so the record belongs to someone else.
        const other = await createUser(base);
        const { recordId } = await seedFailedRecord(base, { userId: other.userId, insId: featureIdOf(10), kind: "history", retry: {} });
        return { insId: featureIdOf(10), recordId };
      },
    ],
    ["an unknown feature", () => Promise.resolve({ insId: 77, recordId: 1 })],
    [
      "a record of another feature",
      async () => {
        // The record is seeded under code 13 but retried under code 10, so the entry loads and the
        // retry request is what fails.
        const { recordId } = await seedFailedRecord(base, { userId, insId: featureIdOf(13), kind: "history", retry: {} });
        return { insId: featureIdOf(10), recordId };
      },
    ],
  ])("%s", async (_name, seed) => {
    const { manager, pushes, opened, errors, overlay } = world();
    const { insId, recordId } = await seed();
    await manager.retryWithInsIdAndRecordId(insId, recordId);
    expect([pushes, opened, errors]).toEqual([[], [], []]);
    // The global handling showed it; the retry does not show it again.
    expect(shown).toEqual(["error"]);
    expect(overlay).toEqual(["show", "dismiss"]);
  });

  // The third row matters because that request accepts a success without data and would then open
  // the page with empty inputs. A refusal must not pass for such a reply.
  it.each<[string, string, number]>([
    ["a sign-in refusal of the entry", INSPIRE_DETAIL_PATH, 10],
    ["a sign-in refusal of the retry inputs", RETRY_PATHS.history, 10],
    ["a sign-in refusal where the inputs may be absent", RETRY_PATHS.aiVideo, 32],
  ])("%s", async (_name, path, code) => {
    const { manager, pushes, opened, errors, overlay } = world();
    const { recordId } = await seedFailedRecord(base, { userId, insId: featureIdOf(code), kind: code === 32 ? "aiVideo" : "history", retry: {} });
    // Only the named path is scripted, so the first row stops at the entry and the other two get
    // past it to the retry request.
    await scriptReplies(base, path, [{ code: 1001, msg: "请先登录" }], { udid });
    await manager.retryWithInsIdAndRecordId(featureIdOf(code), recordId);
    // Unlike the failures above, a sign-in refusal leaves both sinks empty: neither the manager
    // nor the toast port shows an error.
    expect([pushes, opened, errors, shown]).toEqual([[], [], [], []]);
    expect(overlay).toEqual(["show", "dismiss"]);
  });

  it("knows which record origins offer a retry", () => {
    const { manager } = world();
    // Origins are matched exactly against RETRY_ORIGINS, so "aiDraw" and the empty string are
    // refused. Callers have to ask this first, as retry does not check the origin.
    expect(["tweet", "img2video", "music", "aiMuscle", "aiPhoto", "aiDraw", ""].map((o) => manager.isSupportRetry(o))).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});
