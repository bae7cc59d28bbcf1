/*
 * Exercises the creation form against fakes for its sheets, pickers, camera and server call.
 * `world` builds a form whose fakes write to three records: `log` for toasts, loading and leaving,
 * `created` for the names sent, and `asked` for the picture counts requested. The tests call the
 * form as the pages do, then compare those records and `form.state`. No real picker or server is
 * involved.
 */
import { MediaKitError } from "../../services/media/media_ports";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { FaceArchiveForm, FaceArchiveSource, NO_FRONT_TEXT, type FaceArchiveFormDeps } from "./face_archive_form";

// A creation page's photos and its "立即创建".

const file = (name: string) => new File([new Uint8Array([1])], name, { type: "image/png" });
const files = (n: number, from = 0) => Array.from({ length: n }, (_, i) => file(`${from + i}.png`));

/**
 * `patch` is spread last, so a test can swap a single dependency. A swapped `create` or
 * `pickImages` no longer writes to `created` or `asked`, since the recording sits in the default
 * it replaces.
 */
function world(patch: Partial<FaceArchiveFormDeps> = {}) {
  const log: string[] = [];
  const created: Array<[string, string[]]> = [];
  const asked: number[] = [];
  const deps: FaceArchiveFormDeps = {
    create: (front, photos) => (created.push([front.name, photos.map((p) => p.name)]), Promise.resolve(true)),
    done: () => void log.push("done"),
    pickSource: () => Promise.resolve(null),
    pickImages: (max) => (asked.push(max), Promise.resolve(files(max))),
    takePhoto: () => Promise.resolve(undefined),
    loading: { show: (s) => void log.push(`loading ${s}`), dismiss: () => void log.push("dismiss") },
    toast: (t) => void log.push(`toast ${t}`),
    ...patch,
  };
  const form = disposeAfterTest(new FaceArchiveForm(deps));
  return { form, log, created, asked };
}

const names = (list: readonly File[]) => list.map((f) => f.name);

describe("a face archive creation page", () => {
  it("立即创建 without a front photo says so and sends nothing; with one it creates and leaves", async () => {
    const w = world();
    await w.form.create();
    expect([w.log, w.created]).toEqual([[`toast ${NO_FRONT_TEXT}`], []]);
    w.form.onPickFront([file("front.png")]);
    await w.form.create();
    expect(w.created).toEqual([["front.png", []]]);
    expect(w.log.at(-1)).toBe("done");
  });

  it("a creation the server did not take stays, every photo kept", async () => {
    const w = world({ create: () => Promise.resolve(false) });
    w.form.onPickFront([file("front.png")]);
    w.form.onPickFiles(files(3));
    await w.form.create();
    expect(w.log).not.toContain("done");
    expect([w.form.state.front?.name, names(w.form.state.photos)]).toEqual(["front.png", ["0.png", "1.png", "2.png"]]);
  });

  it.each<[string, number | null, File | undefined, string | undefined]>([
    ["the album", FaceArchiveSource.album, undefined, "0.png"],
    ["the camera", FaceArchiveSource.camera, file("shot.png"), "shot.png"],
    ["the camera closed without a photo", FaceArchiveSource.camera, undefined, "earlier.png"],
    ["a dismissed sheet", null, undefined, "earlier.png"],
  ])("the camera page's photo box from %s", async (_what, source, photo, front) => {
    const w = world({ pickSource: () => Promise.resolve(source), takePhoto: () => Promise.resolve(photo) });
    w.form.onPickFront([file("earlier.png")]);
    await w.form.chooseFront();
    expect(w.form.state.front?.name).toBe(front);
    // The album goes through `addFront`, which asks for one picture; the other answers never reach
    // `pickImages`.
    expect(w.asked).toEqual(source === FaceArchiveSource.album ? [1] : []);
  });

  it("a second pick replaces the front photo; deleting it empties the box", () => {
    const w = world();
    w.form.onPickFront([file("a.png"), file("b.png")]);
    w.form.onPickFront([file("c.png")]);
    // An empty pick has no first file, so "c.png" stays. Of the two files picked earlier, "b.png"
    // was ignored.
    w.form.onPickFront([]);
    expect(w.form.state.front?.name).toBe("c.png");
    w.form.deleteFront();
    expect(w.form.state.front).toBeUndefined();
  });

  it("further photos: appended in the picker's order under \"图片检测中\", the add tile asking for the room left, none at 20", async () => {
    const w = world();
    w.form.onPickFiles(files(19));
    expect(w.log).toEqual(["loading 图片检测中", "dismiss"]);
    // With 19 held, the room left is 20 - 19 = 1 and the grid has min(19 + 1, 20) = 20 cells: 19
    // photos and the add tile.
    expect([w.form.addCount, w.form.furtherCells]).toEqual([1, 20]);
    await w.form.addPhotos();
    expect(w.asked).toEqual([1]);
    expect([w.form.state.photos.length, w.form.addCount, w.form.furtherCells]).toEqual([20, 0, 20]);
    // At 20 the room is 0, so `addPhotos` returns before opening the picker and `asked` keeps its
    // single entry.
    await w.form.addPhotos();
    expect(w.asked).toEqual([1]);
    w.form.removePhoto(3);
    expect(names(w.form.state.photos).slice(2, 5)).toEqual(["2.png", "4.png", "5.png"]);
    expect([w.form.addCount, w.form.furtherCells]).toEqual([1, 20]);
  });

  it("a pick that fails says so in the kit's words and adds nothing", async () => {
    const w = world({ pickImages: () => Promise.reject(new MediaKitError("所选图片不可用")) });
    await w.form.addPhotos();
    // No loading entry appears: the failed pick yields an empty list, and `addPhotos` then skips
    // `onPickFiles`.
    expect(w.log).toEqual(["toast 所选图片不可用"]);
    expect(w.form.state.photos).toEqual([]);
  });
});
