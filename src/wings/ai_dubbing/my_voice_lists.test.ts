/*
 * Runs two voice list models against an in-memory server that cuts each page from one shared
 * array, so a deletion shifts the later entries up. The shared suite runs once per model, and a
 * last block covers adding a voice, which only the cloned-voice model offers. A setup helper gives
 * each test its own server, toast spy and model. Paging is judged from the recorded page numbers
 * together with the ids left in the list.
 */
import { failedWith, resultOf } from "../../services/api/test_support";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { DELETE_FAILED_TEXT, MyAudioProvider, MyTimbreProvider, RENAME_FAILED_TEXT } from "./my_voice_lists";
import type { TimbreListApi } from "./ai_dubbing_api";

const voice = (id: number) => VoiceObj.fromJson({ id, name: `声音 ${id}`, tryUrl: `https://cdn.test/${id}.mp3`, avatar: "0xFF77F2ED" });

/** A server holding `total` voices, newest first, that pages and deletes as the real one does. */
function fakeServer(total: number) {
  // Ids run from 1 in list order, so with 25 voices page 2 holds ids 11 to 20 until something is
  // deleted.
  const held = Array.from({ length: total }, (_, i) => i + 1);
  const asked: number[] = [];
  const api = {
    page: vi.fn((pageIndex: number) => {
      asked.push(pageIndex);
      return Promise.resolve(resultOf<readonly VoiceObj[]>({ data: held.slice((pageIndex - 1) * 10, pageIndex * 10).map(voice) }));
    }),
    rename: vi.fn(() => Promise.resolve(resultOf({ data: true }))),
    delete: vi.fn((v: VoiceObj) => {
      // Shrinks the very array that `page` slices, so the next page request already sees the
      // shifted order.
      held.splice(held.indexOf(v.id), 1);
      return Promise.resolve(resultOf({ data: true }));
    }),
    detail: vi.fn((id: number) => Promise.resolve(resultOf<VoiceObj>({ data: voice(id) }))),
  } satisfies Pick<TimbreListApi, "page" | "rename" | "delete" | "detail">;
  return { held, asked, api };
}

const KINDS = [
  ["cloned voices", (deps: ConstructorParameters<typeof MyTimbreProvider>[0]) => new MyTimbreProvider(deps)],
  ["saved audio", (deps: ConstructorParameters<typeof MyTimbreProvider>[0]) => new MyAudioProvider(deps)],
] as const;

function setup(make: (typeof KINDS)[number][1], total: number) {
  const server = fakeServer(total);
  const toast = { show: vi.fn() };
  const model = disposeAfterTest(make({ api: server.api, insId: 623, toast }));
  // Defined on the instance itself, which works from outside the class whatever access its
  // declaration allows; 0 keeps loads from being held back in real time.
  Object.defineProperty(model, "minLoadingDuration", { value: 0 });
  return { server, toast, model };
}

const ids = (m: { data: readonly VoiceObj[] | null }) => (m.data ?? []).map((v) => v.id);

describe.each(KINDS)("%s", (_name, make) => {
  it.each([
    [10, false, 2],
    [9, true, undefined],
    [0, true, undefined],
  ])("a first page of %i: ended %s, next page %s", async (total, ended, next) => {
    // Ten entries fill the page, so the end is still open: ⌊10 / 10⌋ + 1 asks for page 2, which
    // comes back empty and closes the list. Nine or none end it at once.
    const { server, model } = setup(make, total);
    await model.tryInit();
    expect(model.isEnd).toBe(ended);
    if (next === undefined) return;
    await model.tryPaging();
    expect(server.asked).toEqual([1, next]);
    expect(model.isEnd).toBe(true);
  });

  it("after a deletion, pages from ⌊n / 10⌋ + 1 and holds every entry once", async () => {
    const { server, model } = setup(make, 25);
    await model.tryInit();
    await model.tryPaging();
    // Deleting id 4 leaves 19 of the 20 held, so ⌊19 / 10⌋ + 1 asks for page 2 again. That page is
    // now ids 12 to 21, of which only 21 is new; with 20 held, page 3 then brings 22 to 25.
    expect(await model.delete(model.data![3]!)).toBe(true);
    await model.tryPaging();
    expect(server.asked).toEqual([1, 2, 2]);
    expect(ids(model)).toEqual(server.held.slice(0, 20));
    await model.tryPaging();
    expect(server.asked).toEqual([1, 2, 2, 3]);
    expect(ids(model)).toEqual(server.held);
    expect(model.isEnd).toBe(true);
  });

  it("renames in place: the same position, the new name, still playable", async () => {
    const { server, model } = setup(make, 3);
    await model.tryInit();
    const before = model.data!;
    expect(await model.update(before[1]!, "新名字")).toBe(true);
    expect(server.api.rename).toHaveBeenCalledWith(before[1], "新名字", 623);
    // A change must arrive as a new array, since listeners may compare by identity.
    expect(model.data).not.toBe(before);
    expect(model.data!.map((v) => v.name)).toEqual(["声音 1", "新名字", "声音 3"]);
    expect(model.data![1]!.sample?.url).toBe("https://cdn.test/2.mp3");
  });

  it.each([
    ["rename", RENAME_FAILED_TEXT],
    ["delete", DELETE_FAILED_TEXT],
  ] as const)("a failed %s changes nothing and says %s; a shown service error is not told twice", async (action, text) => {
    const { server, toast, model } = setup(make, 3);
    await model.tryInit();
    const before = model.data!;
    const act = () => (action === "rename" ? model.update(before[0]!, "x") : model.delete(before[0]!));
    // This failure is unhandled, so the model shows its own text; the coded service error below
    // counts as already shown, which leaves exactly one toast after both attempts.
    server.api[action].mockResolvedValueOnce(failedWith(new TypeError("network down")) as never);
    expect(await act()).toBe(false);
    server.api[action].mockResolvedValueOnce(resultOf({ code: 5000, msg: "服务器错误" }) as never);
    expect(await act()).toBe(false);
    expect(model.data).toBe(before);
    expect(toast.show.mock.calls).toEqual([[text]]);
  });

  it("deleting the last entry leaves an empty list", async () => {
    const { model } = setup(make, 1);
    await model.tryInit();
    await model.delete(model.data![0]!);
    expect(model.isEmpty).toBe(true);
  });
});

describe("MyTimbreProvider.add", () => {
  it("puts the new voice first, also before any load; a failure changes nothing", async () => {
    const { server, model } = setup((d) => new MyTimbreProvider(d), 2);
    const timbres = model as MyTimbreProvider;
    await timbres.add(99);
    // With no data yet, the voice becomes a list of one; the first load then replaces it, because
    // this server's pages do not include 99.
    expect(ids(model)).toEqual([99]);
    await model.tryInit();
    await timbres.add(77);
    expect(ids(model)).toEqual([77, 1, 2]);
    server.api.detail.mockResolvedValueOnce(resultOf({ code: 4004, msg: "not found" }) as never);
    await timbres.add(55);
    expect(ids(model)).toEqual([77, 1, 2]);
  });
});
