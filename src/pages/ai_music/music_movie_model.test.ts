/*
 * Checks the three models of the music video feature against in-memory dependencies. Small
 * builders wire a model to arrays that record what it opened, sent, polled or announced, and the
 * tests compare those arrays with the expected order. Fake timers stand in for real waiting, so
 * the poll interval is stepped by hand. Each test disposes its models at the end, which stops what
 * they still have running.
 */
import { failedWith, resultOf } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import type { Inspiration } from "../../services/api/model/inspiration";
import { MusicObj } from "../../services/api/model/music_obj";
import { systemClock } from "../../utils/clock";
import { seededRandom } from "../../utils/random";
import { DELETED_TEXT, MusicMovieModel, MusicMoviePreviewModel, MusicMovieRecordsModel } from "./music_movie_model";
import { SONG_POLL_INTERVAL_MS } from "./song_followers";
import type { SongSaveDeps } from "../../wings/song_save/song_save";

const record = (id: number, resultStatus?: number) => MusicObj.create({ id: BigInt(id), resultStatus });

// Installed before each test because the models are built inside the tests, so their polling
// timers are created on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the music video page", () => {
  // Each call builds a separate model with its own recording arrays. Records, sign-in and error
  // calls share `opened`, so a single comparison also shows that none of the others happened.
  function page(reply: CallResult<unknown>, fields: Partial<Inspiration> = {}, signedIn = true) {
    const opened: string[] = [];
    const bodies: unknown[] = [];
    const toasts: string[] = [];
    const model = new MusicMovieModel(
      {
        api: { generate: async (b) => (bodies.push(b), reply) },
        toast: (t) => toasts.push(t),
        showError: () => opened.push("error"),
        reportUse: () => {},
        isSignedIn: () => signedIn,
        openRecords: () => opened.push("records"),
        openLogin: () => opened.push("login"),
      },
      { id: 10_009, ...fields } as Inspiration,
    );
    return { model, opened, bodies, toasts };
  }

  // Covers the branches after the request: success opens the records, a failure already handled
  // adds nothing, and an unhandled one is shown once.
  it.each<[string, CallResult<unknown>, string[]]>([
    ["code 0", resultOf({ data: [] }), ["records"]],
    ["a 1001", resultOf({ code: 1001, msg: "请先登录" }), []],
    ["a coded error shown already", resultOf({ code: 5000, msg: "忙" }), []],
    ["a transport failure", failedWith(new Error("offline")), ["error"]],
  ])("after %s opens %j", async (_name, reply, opened) => {
    const p = page(reply);
    p.model.setInput("海边");
    await p.model.generate();
    expect(p.opened).toEqual(opened);
    // The body is the same in every row, which proves that the request went out even where nothing
    // was opened.
    expect(p.bodies).toEqual([{ funcId: 10_009, prompt: "海边" }]);
    p.model.dispose();
  });

  it("an empty field submits the default text and shows it; without one it says 请输入内容", async () => {
    const p = page(resultOf({ data: [] }), { defaultContent: "默认" });
    await p.model.generate();
    // The default text is written back into the field and not merely sent.
    expect(p.model.state.input).toBe("默认");
    const q = page(resultOf({ data: [] }));
    await q.model.generate();
    expect(q.toasts).toEqual(["请输入内容"]);
    // An empty list of bodies shows that the toast replaced the request.
    expect(q.bodies).toEqual([]);
    p.model.dispose();
    q.model.dispose();
  });

  it("生成记录 opens the records, or sign-in for a signed-out user", () => {
    const inside = page(resultOf({}));
    inside.model.records();
    const outside = page(resultOf({}), {}, false);
    outside.model.records();
    expect([inside.opened, outside.opened]).toEqual([["records"], ["login"]]);
    inside.model.dispose();
    outside.model.dispose();
  });
});

describe("the music video records", () => {
  function records(list: MusicObj[]) {
    // Plays the server's list. `delete` shrinks it, so the reload after a deletion sees the
    // remaining records, and `setHeld` changes it behind the model's back.
    let held = list;
    const polls: string[] = [];
    const answers = new Map<string, MusicObj>();
    let previewAnswer = false;
    const model = new MusicMovieRecordsModel(
      {
        api: {
          history: async () => ({ ok: true, data: [...held] }),
          // An id without a prepared answer comes back with status 0, which keeps it being polled.
          videoStatus: async (id) => (polls.push(id.toString()), { ok: true, data: answers.get(id.toString()) ?? record(Number(id), 0) }),
          delete: async (ids) => ((held = held.filter((r) => !ids.includes(r.id!))), resultOf({ data: true })),
        },
        showError: () => {},
        confirmDelete: async () => true,
        loading: { show: () => {}, dismiss: () => {} },
        // Reads the variable at the time of the call, so `answerPreview` works after the model has
        // been built.
        openPreview: async () => previewAnswer,
        clock: systemClock,
        random: seededRandom(1),
      },
      10_009,
    );
    return { model, polls, answers, setHeld: (l: MusicObj[]) => (held = l), answerPreview: (a: boolean) => (previewAnswer = a) };
  }

  it("a record that becomes ready turns playable within 5 s; a failed one ends its poll", async () => {
    const r = records([record(1, 0), record(2, 0), record(3, 1)]);
    await r.model.loadHistory();
    // Advancing by 0 ms lets the first polls, due at once, run before they are counted.
    await vi.advanceTimersByTimeAsync(0);
    // Record 3 starts with status 1 and is therefore not asked about.
    expect(r.polls).toEqual(["1", "2"]);
    r.answers.set("1", record(1, 1));
    r.answers.set("2", record(2, 2));
    await vi.advanceTimersByTimeAsync(SONG_POLL_INTERVAL_MS);
    expect(r.model.state.records.map((x) => x.resultStatus)).toEqual([1, 2, 1]);
    await vi.advanceTimersByTimeAsync(SONG_POLL_INTERVAL_MS * 3);
    // Three more intervals add no call: records 1 and 2 were each asked twice, and statuses 1 and
    // 2 both ended their polls.
    expect(r.polls).toEqual(["1", "2", "1", "2"]);
    r.model.dispose();
  });

  it("two reloads keep one poll per record", async () => {
    const r = records([record(1, 0)]);
    await r.model.loadHistory();
    await r.model.loadHistory();
    await vi.advanceTimersByTimeAsync(SONG_POLL_INTERVAL_MS);
    // One poll at the start and one after the interval. A second follower left over from the first
    // load would have added further entries.
    expect(r.polls).toEqual(["1", "1"]);
    r.model.dispose();
  });

  it("an empty history ends manage mode", async () => {
    const r = records([record(1, 1)]);
    await r.model.loadHistory();
    r.model.toggleEdit();
    r.model.toggleSelect(1n);
    // Deletes the sole record, so the history that follows is empty, and that is what clears
    // `editing`.
    await r.model.deleteSelected();
    expect(r.model.state.records).toEqual([]);
    expect(r.model.state.editing).toBe(false);
    r.model.dispose();
  });

  it("a deletion in the preview reloads the history", async () => {
    const r = records([record(1, 1)]);
    await r.model.loadHistory();
    // The server's list is emptied without telling the model, so its records can only vanish
    // through a reload.
    r.setHeld([]);
    r.answerPreview(true);
    await r.model.play(record(1, 1));
    expect(r.model.state.records).toEqual([]);
    r.model.dispose();
  });
});

describe("the music video preview", () => {
  it("deletes only its record after the confirmation, says 删除成功 and answers true", async () => {
    const deleted: bigint[][] = [];
    const toasts: string[] = [];
    let closed = 0;
    const model = new MusicMoviePreviewModel(
      {
        api: { delete: async (ids) => (deleted.push([...ids]), resultOf({ data: true })) },
        save: {} as SongSaveDeps,
        confirmDelete: async () => true,
        loading: { show: () => {}, dismiss: () => {} },
        toast: (t) => toasts.push(t),
        closeDeleted: () => closed++,
      },
      record(7, 1),
    );
    await model.delete();
    // The nested list shows one request holding one id, followed by one toast and one close.
    expect([deleted, toasts, closed]).toEqual([[[7n]], [DELETED_TEXT], 1]);
    model.dispose();
  });

  it("a declined confirmation or a failed request keeps the preview", async () => {
    // The first pair stops at the confirmation although the server would agree; the second
    // confirms but the request fails.
    for (const [confirm, reply] of [
      [false, resultOf({ data: true })],
      [true, failedWith(new Error("offline"))],
    ] as const) {
      let closed = 0;
      const model = new MusicMoviePreviewModel(
        { api: { delete: async () => reply }, save: {} as SongSaveDeps, confirmDelete: async () => confirm, loading: { show: () => {}, dismiss: () => {} }, toast: () => {}, closeDeleted: () => closed++ },
        record(7, 1),
      );
      await model.delete();
      expect(closed).toBe(0);
      model.dispose();
    }
  });
});
