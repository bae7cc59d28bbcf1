/*
 * Drives a `HomeDecoration` through loading, choosing, submitting and polling against an in-memory
 * API, and checks the height of the photo box. `world` builds the model with its fakes and returns
 * one object that both records what the model did and supplies the status replies still to come. A
 * test normally awaits `build`, sets `statuses`, calls `generate` and then advances the fake clock
 * to let the polls run. The session store is the one thing shared between worlds, which lets a
 * second model pick up the first one's job.
 */
import type { CallResult } from "../../services/api/call_result";
import { HomeDecorationConfig, type HomeDecorationScene } from "../../services/api/model/image_edit_records";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { failedWith, resultOf } from "../../services/api/test_support";
import { memoryStore } from "../../platform/session_store";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import type { DecorationBody, HomeDecorationApi } from "./home_decoration_api";
import { DecorationTexts, HomeDecoration } from "./home_decoration_model";

// The decoration flow: the configuration's load, the steps, the bodies a
// job sends, and its follow under the popup on a fake clock.

const style = (id: number, prompt = `风格${id}`) => ({ id, name: `风格${id}`, imageUrl: `https://cdn.test/s${id}.png`, prompt });
const scene = (id: number, styles: ReturnType<typeof style>[]) => ({ id, name: `场景${id}`, imageUrl: `https://cdn.test/r${id}.png`, modelUrl: `https://cdn.test/m${id}.jpg`, detailList: styles });
/**
 * Scene 1 has two styles, so a test can choose one that is not the default; scene 2 has one, for
 * the switch; scene 3 has none, for the refusal.
 */
const CONFIG = { title: "家装", videoUrl: "", popupUrl: "", materialCategoryList: [scene(1, [style(11), style(12)]), scene(2, [style(21)]), scene(3, [])] };
const photo = new Blob([new Uint8Array([255, 216, 255])], { type: "image/jpeg" });

interface World {
  readonly model: HomeDecoration;
  readonly bodies: DecorationBody[];
  readonly polls: number[];
  readonly uploads: number;
  readonly toasts: string[];
  readonly popups: { open: boolean; closed: number }[];
  /**
   * Not readonly: a test replaces the queue after the world is built, and the fake `status` reads
   * it afresh at each poll.
   */
  statuses: CallResult<MyProductionModel | undefined>[];
}

/**
 * One store for the whole file, so a saved record outlives the model that wrote it. Only a world
 * given an `entryKey` attaches to an entry.
 */
const kept = memoryStore();

function world(config: CallResult<unknown> = resultOf({ data: CONFIG }), entryKey?: string): World {
  const start = Date.now();
  const w = { bodies: [] as DecorationBody[], polls: [] as number[], uploads: 0, toasts: [] as string[], popups: [] as { open: boolean; closed: number }[], statuses: [] as CallResult<MyProductionModel | undefined>[] };
  let nextId = 70;
  const api: HomeDecorationApi = {
    // A failed result passes through untouched and a success without data stays without data;
    // anything else is parsed by `fromJson`, as in the real API.
    config: () => Promise.resolve(config.ok ? { ...config, data: config.data === undefined ? undefined : HomeDecorationConfig.fromJson(config.data) } : config),
    upload: () => {
      w.uploads++;
      return Promise.resolve(resultOf({ data: "https://stand.in/media/room.jpg" }));
    },
    generate: (body) => {
      w.bodies.push(body);
      return Promise.resolve(resultOf({ data: nextId++ }));
    },
    status: () => {
      // Seconds since the world was made, to one decimal: a poll after 3 000 ms is recorded as 3.
      w.polls.push(Math.round((Date.now() - start) / 100) / 10);
      // Replies are used up in order, but the last one stays and answers every later poll. With an
      // empty queue the record remains at status 0, so a job never ends unless the test says so.
      const reply = w.statuses.length > 1 ? w.statuses.shift()! : (w.statuses[0] ?? status(0));
      return Promise.resolve(reply);
    },
  };
  const model = disposeAfterTest(
    new HomeDecoration({
      insId: 9,
      api,
      openPopup: () => {
        // `closed` counts calls to `close`, while `open` can also be set by a test. That keeps a
        // popup closed by the model apart from one that was already gone.
        const popup = { open: true, closed: 0, close: () => ((popup.open = false), popup.closed++) };
        w.popups.push(popup);
        return popup;
      },
      toast: { show: (text) => w.toasts.push(text), showError: (e) => w.toasts.push(String(e)) },
      clock: systemClock,
      random: { next: () => 0.5 },
      store: kept,
    }),
  );
  // Attached before the caller runs `build`, so the entry is known by the time the model loads.
  if (entryKey) model.attach({ key: entryKey, left: () => false });
  // `Object.assign` returns `w` itself and not a copy. The fakes write to `w`, so a spread would
  // leave `uploads` stuck at 0 and hide a later change of `statuses` from the API.
  return Object.assign(w, { model });
}

/**
 * Read again at each call, since the state changes between steps. It may be used only after a
 * successful `build`; before that there may be no data.
 */
const data = (w: World) => w.model.data!;
const status = (resultStatus: number, fields: Record<string, unknown> = {}) => resultOf<MyProductionModel>({ data: MyProductionModel.fromJson({ resultStatus, ...fields }) });

// The fake clock must be in place before `world` runs, because `start` and the model's timers are
// taken from it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("decoration: the configuration", () => {
  it("chooses the first scene and its first style, step 0", async () => {
    const w = world();
    await w.model.build();
    expect([data(w).selectedScene?.id, data(w).selectedStyle?.id, data(w).styles.map((s) => s.id), data(w).step, data(w).isGenerating]).toEqual([1, 11, [11, 12], 0, false]);
  });

  it.each([
    ["a failed request", failedWith(new Error("lost"))],
    ["a reply without data", resultOf({})],
    ["no scenes", resultOf({ data: { ...CONFIG, materialCategoryList: [] } })],
    ["a first scene without styles", resultOf({ data: { ...CONFIG, materialCategoryList: [scene(3, []), scene(1, [style(11)])] } })],
  ])("%s is the error state", async (_what, reply) => {
    const w = world(reply);
    await w.model.build();
    expect(w.model.state.value.state).toBe("error");
  });

  it("a scene replaces the styles and chooses its first; a styleless scene is refused", async () => {
    const w = world();
    await w.model.build();
    w.model.updateSelectedStyle(data(w).styles[1]!);
    expect(w.model.updateSelectedScene(data(w).scenes[1]!)).toBe(true);
    expect([data(w).selectedScene?.id, data(w).selectedStyle?.id]).toEqual([2, 21]);
    // The refusal must also leave the earlier choice alone, which the next line checks: scene 2 is
    // still selected.
    expect(w.model.updateSelectedScene(data(w).scenes[2] as HomeDecorationScene)).toBe(false);
    expect(data(w).selectedScene?.id).toBe(2);
  });

  it("a photo is a handle or an http(s) address, never a path", async () => {
    const w = world();
    await w.model.build();
    expect(w.model.updateSelectedFile("/sdcard/DCIM/room.jpg")).toBe(false);
    expect(w.model.updateSelectedFile("file:///room.jpg")).toBe(false);
    expect(data(w).selectedFile).toBeUndefined();
    expect(w.model.updateSelectedFile("https://cdn.test/m1.jpg")).toBe(true);
    expect(data(w).selectedFile).toBe("https://cdn.test/m1.jpg");
  });
});

describe("decoration: the job", () => {
  it.each([
    ["a reference style sends its prompt and id", undefined, "https://cdn.test/m1.jpg", { insId: 9, prompt: "风格12", modelId: 12, imageUrl: "https://cdn.test/m1.jpg" }, 0],
    ["a custom empty description is sent as it is", "", "https://cdn.test/m1.jpg", { insId: 9, prompt: "", modelId: 12, imageUrl: "https://cdn.test/m1.jpg" }, 0],
    ["a picked photo is uploaded first", "木质", photo, { insId: 9, prompt: "木质", modelId: 12, imageUrl: "https://stand.in/media/room.jpg" }, 1],
    ["no photo sends null", undefined, undefined, { insId: 9, prompt: "风格12", modelId: 12, imageUrl: null }, 0],
  ])("%s", async (_what, prompt, file, body, uploads) => {
    const w = world();
    await w.model.build();
    w.model.nextStep();
    w.model.updateSelectedStyle(data(w).styles[1]!);
    if (file) w.model.updateSelectedFile(file);
    expect(await w.model.generate(prompt === undefined ? {} : { prompt })).toBe(true);
    // Compared as text because the order of the keys matters and `imageUrl` must be present as
    // null; `toEqual` would ignore the order.
    expect(JSON.stringify(w.bodies)).toBe(JSON.stringify([body]));
    // The API answers with the number 70 and the model holds it as the bigint `70n`. No status was
    // queued, so the record is still at 0 and `isGenerating` stays true.
    expect([w.uploads, data(w).resultId, data(w).isGenerating]).toEqual([uploads, 70n, true]);
  });

  it("0, 0, 0, 1: four polls about 9 s, the result and step 2; prevStep keeps resultId", async () => {
    const w = world();
    await w.model.build();
    w.model.nextStep();
    w.statuses = [status(0), status(0), status(0), status(1, { imageUrl: "https://cdn.test/out.png" })];
    await w.model.generate();
    await vi.advanceTimersByTimeAsync(10_000);
    // The first poll goes out at once and the others follow 3 s apart. The fourth brings status 1
    // and ends the follow.
    expect(w.polls).toEqual([0, 3, 6, 9]);
    expect([data(w).step, data(w).resultImage, data(w).isGenerating, w.popups.length]).toEqual([2, "https://cdn.test/out.png", false, 1]);
    w.model.prevStep();
    expect([data(w).step, data(w).resultImage, data(w).resultId]).toEqual([1, undefined, 70n]);
  });

  it("2: a toast, and only the popup closes", async () => {
    const w = world();
    await w.model.build();
    w.statuses = [status(0), status(2)];
    await w.model.generate();
    await vi.advanceTimersByTimeAsync(4_000);
    // Status 2 arrives with the second poll at 3 s, inside the 4 s advanced.
    expect([w.toasts, w.popups.map((p) => p.closed)]).toEqual([[DecorationTexts.failed], [1]]);
    // "取消" before: the failed poll closes nothing more.
    const cancelled = world();
    await cancelled.model.build();
    cancelled.statuses = [status(0), status(2)];
    await cancelled.model.generate();
    // Stands for the user closing the popup: the flag changes without a call to `close`, so
    // `closed` would rise to 1 if the model closed it again.
    cancelled.popups[0]!.open = false;
    await vi.advanceTimersByTimeAsync(4_000);
    expect(cancelled.popups.map((p) => p.closed)).toEqual([0]);
  });

  it("disposal in a pause asks nothing more and shows nothing", async () => {
    const w = world();
    await w.model.build();
    await w.model.generate();
    await vi.advanceTimersByTimeAsync(1_000);
    w.model.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    // The second poll was due at 3 s and the model went at 1 s, so only the poll at 0 is on
    // record.
    expect([w.polls, w.toasts]).toEqual([[0], []]);
  });

  it("a second generate ends the first follow: one record polled at a time", async () => {
    const w = world();
    await w.model.build();
    await w.model.generate();
    await vi.advanceTimersByTimeAsync(3_500);
    // Two polls so far, at 0 and 3 s. The second job starts at 3.5 s and polls at 3.5, 6.5 and 9.5
    // s, just inside the 9.6 s reached. A first follow still alive would add its own at 6 and 9 s,
    // making five instead of three.
    const before = w.polls.length;
    await w.model.generate();
    await vi.advanceTimersByTimeAsync(6_100);
    // The new record at once, 3 s and 6 s later; the old one no more.
    expect(w.polls.length - before).toBe(3);
    expect(data(w).resultId).toBe(71n);
  });

  it("a reload follows the saved record without a second submit", async () => {
    // A key of its own, because the store is shared by the whole file.
    const key = `entry-${Math.random()}`;
    const first = world(undefined, key);
    await first.model.build();
    await first.model.generate();
    first.model.dispose();
    const again = world(undefined, key);
    again.statuses = [status(1, { imageUrl: "https://cdn.test/out.png" })];
    await again.model.build();
    await vi.advanceTimersByTimeAsync(3_100);
    // The second world submitted nothing, so its `70n` can only have come from the store.
    expect([again.bodies, data(again).resultImage, data(again).resultId, data(again).step]).toEqual([[], "https://cdn.test/out.png", 70n, 2]);
  });

  it("a submit refused or without an id is no success and ends isGenerating", async () => {
    const w = world();
    await w.model.build();
    // The cast reaches the model's private `deps`. The API is replaced after `build`, so the
    // configuration has loaded normally, and each world has its own API object, so no other test
    // sees the change.
    const model = w.model as unknown as { deps: { api: HomeDecorationApi } };
    model.deps.api.generate = () => Promise.resolve(resultOf({ code: 4500, msg: "繁忙" }));
    expect(await w.model.generate()).toBe(false);
    expect([data(w).isGenerating, data(w).resultId, w.popups.length]).toEqual([false, undefined, 0]);
  });
});

describe("decoration: the photo box", () => {
  // In the first two rows the box is 446 less than the height left between the insets: 844 − 47 −
  // 34 = 763 gives 317, and 667 − 20 = 647 gives 201. In the third only 380 is left, and the
  // result is 0, not a negative height.
  it.each([
    [844, 47, 34, 317],
    [667, 20, 0, 201],
    [400, 20, 0, 0],
  ])("a screen %i high with insets %i and %i gives %i", async (height, top, bottom, box) => {
    const { photoBoxHeight } = await import("./widgets/style_content_geometry");
    expect(photoBoxHeight(height, top, bottom)).toBe(box);
  });
});
