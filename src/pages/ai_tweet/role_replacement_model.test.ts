/*
 * Exercises the paged list of a user's roles and the two page models that choose, delete or upload
 * a picture. Each group has a factory that swaps the server, dialogs, toasts and page closing for
 * scripted replies which record every call. A test drives the object through its public methods,
 * then compares the recorded calls and the resulting state. The models' fakes share one ordered
 * log, so a dialog that came after the work it should guard would fail the comparison. Closings
 * are recorded separately, because they carry the chosen address.
 */
import { ManualClock } from "../../../server/test_helpers";
import type { CallResult } from "../../services/api/call_result";
import type { UserRole } from "../../services/api/model/video_info";
import { failedWith, resultOf } from "../../services/api/test_support";
import { ServiceException } from "../../services/api/service_exception";
import { markHandled } from "../../services/api/call_result";
import { deferred } from "../../utils/deferred";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import type { AiTweetApi } from "./ai_tweet_api";
import { UserRolesProvider } from "./providers/user_roles_provider";
import { CONFIRM_DELETE_TITLE, CONFIRM_REPLACE_TITLE, NOTHING_CHOSEN_TEXT, PictureUploadModel, SavedRolesModel, UPLOADING_TEXT } from "./role_replacement_model";

const role = (id: number): UserRole => ({ id: BigInt(id), name: `形象${id}`, imageUrl: `https://cdn.test/r${id}.png` });
const roles = (from: number, count: number) => Array.from({ length: count }, (_, i) => role(from + i));

/**
 * The same error object is marked as handled and then wrapped, which is how the code under test
 * can tell that the user has already seen the message and skip its own toast.
 */
function shown(message: string): CallResult<never> {
  const error = new ServiceException({ code: 4004, msg: message });
  markHandled(error);
  return failedWith(error);
}

type Answer = CallResult<readonly UserRole[] | undefined>;

/** A list over a scripted server: one answer per page asked, in order. */
function list(answers: Answer[], deleted: CallResult<unknown> = resultOf({ data: null })) {
  // Filled before the answer is handed out, so a page whose request fails is recorded too.
  const asked: number[] = [];
  const deletes: bigint[][] = [];
  const toasts: unknown[] = [];
  const api: Pick<AiTweetApi, "listCharacter" | "delCharacter"> = {
    listCharacter: (_id, pageNum, pageSize) => {
      asked.push(pageNum);
      expect(pageSize).toBe(20);
      // Takes answers off the caller's own array. Once they run out, further pages come back
      // empty, which ends the list instead of failing.
      return Promise.resolve(answers.shift() ?? resultOf({ data: [] }));
    },
    delCharacter: (ids) => {
      // Copied, so a later change to the caller's array cannot alter what was recorded.
      deletes.push([...ids]);
      return Promise.resolve(deleted);
    },
  };
  const provider = disposeAfterTest(new UserRolesProvider(7n, { api, toast: { showError: (e) => void toasts.push(e) }, clock: new ManualClock() }));
  // An own property on the instance shadows whatever the class declares. The manual clock is never
  // advanced in these tests, so loading must not depend on a minimum time passing.
  Object.defineProperty(provider, "minLoadingDuration", { value: 0 });
  return { provider, asked, deletes, toasts };
}

describe("UserRolesProvider", () => {
  // The page size is 20, yet 3 items do not count as a last page. Only an empty answer ends the
  // list, at the cost of one more request.
  it("a first page of 3 does not end the list: page 2 is asked, and only its empty answer ends it", async () => {
    const { provider, asked } = list([resultOf({ data: roles(1, 3) }), resultOf({ data: [] })]);
    await provider.tryInit();
    expect(provider.isEnd).toBe(false);
    await provider.tryPaging();
    expect(asked).toEqual([1, 2]);
    expect(provider.isEnd).toBe(true);
    expect(provider.data).toHaveLength(3);
  });

  it("a failed page 2 keeps the list open; the footer's retry asks page 2 again and appends it", async () => {
    const { provider, asked } = list([resultOf({ data: roles(1, 20) }), failedWith(new Error("offline")), resultOf({ data: roles(21, 5) })]);
    await provider.tryInit();
    await provider.tryPaging();
    expect(provider.isPagedError).toBe(true);
    expect(provider.isEnd).toBe(false);
    await provider.tryPaging();
    // The page number moves on only after a success, hence 2 twice. The retry then appends 21 to
    // 25 after the first 20, with no gap and no repeat.
    expect(asked).toEqual([1, 2, 2]);
    expect(provider.data?.map((r) => Number(r.id))).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });

  it("a reply without data is an empty list", async () => {
    const { provider } = list([resultOf({ data: [] })]);
    await provider.tryInit();
    expect(provider.isEmpty).toBe(true);
    // An empty first page ends the list at once, without any call to `tryPaging`.
    expect(provider.isEnd).toBe(true);
  });

  // Columns after the name: the server's reply, the ids left in the list, what `deleteRole`
  // returns and how many toasts appear. Items go only after a successful reply, so both failures
  // keep all three.
  it.each<[string, CallResult<unknown>, number[], boolean, number]>([
    ["deleted all: removed, empty", resultOf({ data: null }), [], true, 0],
    ["a service error shown by the global handler: kept, no second toast", shown("记录不存在"), [1, 2, 3], false, 0],
    ["a failure nothing showed: kept, shown once", failedWith(new Error("bad reply")), [1, 2, 3], false, 1],
  ])("deleteRole(all) — %s", async (_name, reply, left, empty, toastCount) => {
    const { provider, deletes, toasts } = list([resultOf({ data: roles(1, 3) })], reply);
    await provider.tryInit();
    // The result says whether the list is now empty, not whether the deletion worked: a failure
    // gives false as well.
    expect(await provider.deleteRole([1n, 2n, 3n])).toBe(empty);
    expect(deletes).toEqual([[1n, 2n, 3n]]);
    expect(provider.data?.map((r) => Number(r.id))).toEqual(left);
    expect(toasts).toHaveLength(toastCount);
  });

  it("deleting some keeps the rest; an empty list of ids is still sent", async () => {
    const { provider, deletes } = list([resultOf({ data: roles(1, 3) })]);
    await provider.tryInit();
    expect(await provider.deleteRole([2n])).toBe(false);
    // False because 1 and 3 remain. The empty request still reaches the server, as the second
    // entry in `deletes` shows.
    expect(await provider.deleteRole([])).toBe(false);
    expect(deletes).toEqual([[2n], []]);
    expect(provider.data?.map((r) => Number(r.id))).toEqual([1, 3]);
  });
});

/**
 * `deleteEmpties` is the fake answer of `deleteRole`: true means that nothing is left in the list.
 */
function savedTab(options: { confirm?: boolean | null; deleteEmpties?: boolean } = {}) {
  const log: string[] = [];
  const closed: string[] = [];
  const model = disposeAfterTest(
    new SavedRolesModel({
      roles: { deleteRole: (ids) => (log.push(`delete ${ids.join(",")}`), Promise.resolve(options.deleteEmpties ?? false)) },
      // Compared with undefined rather than defaulted with `??`, because null is a real answer, a
      // dismissed dialog, and must not turn into true.
      confirm: (title) => (log.push(`confirm ${title}`), Promise.resolve(options.confirm === undefined ? true : options.confirm)),
      toast: { showError: (e) => void log.push(`toast ${String(e)}`) },
      close: (url) => void closed.push(url),
    }),
  );
  return { model, log, closed };
}

describe("SavedRolesModel", () => {
  it("\"确认替换\" with nothing chosen says so and asks nothing; a confirmed choice closes with its address", async () => {
    const { model, log, closed } = savedTab();
    await model.confirmReplace();
    expect(log).toEqual([`toast ${NOTHING_CHOSEN_TEXT}`]);
    model.tap(role(1));
    model.tap(role(2));
    // Outside manage mode a tap replaces the earlier choice. `role(2)` builds a new object at each
    // call, so this also requires the check to go by id and not by reference.
    expect([model.isChecked(role(1)), model.isChecked(role(2))]).toEqual([false, true]);
    await model.confirmReplace();
    expect(log.at(-1)).toBe(`confirm ${CONFIRM_REPLACE_TITLE}`);
    expect(closed).toEqual(["https://cdn.test/r2.png"]);
  });

  // Null, a dismissed dialog, must act just like an explicit false.
  it.each([false, null])("a replacement answered %s leaves the page open with the choice kept", async (answer) => {
    const { model, closed } = savedTab({ confirm: answer });
    model.tap(role(1));
    await model.confirmReplace();
    expect(closed).toEqual([]);
    expect(model.state.chosen?.id).toBe(1n);
  });

  // Role 3 is tapped twice, so its mark is set and removed, leaving 1 and 2 in the order tapped.
  it("marks stay when manage mode is left with \"取消\" and entered again", () => {
    const { model } = savedTab();
    model.toggleManage();
    model.tap(role(1));
    model.tap(role(2));
    model.tap(role(3));
    model.tap(role(3));
    model.toggleManage();
    // Outside manage mode `isChecked` answers for the single choice, and none was made, so a
    // marked role reads as unchecked although its mark is kept.
    expect(model.isChecked(role(1))).toBe(false);
    model.toggleManage();
    expect(model.state.marked).toEqual([1n, 2n]);
    expect([1, 2, 3].map((id) => model.isChecked(role(id)))).toEqual([true, true, false]);
  });

  // `deleteRole` returns false both for a partial deletion and for a failed one, so one row covers
  // both. The marks are cleared in either case; only true ends manage mode.
  it.each<[string, boolean, boolean]>([
    ["deleting all leaves manage mode", true, false],
    ["deleting some (or a failed deletion) keeps manage mode", false, true],
  ])("%s, and the marks are cleared", async (_name, empties, manage) => {
    const { model, log } = savedTab({ deleteEmpties: empties });
    model.toggleManage();
    model.tap(role(4));
    await model.deleteMarked();
    expect(log).toEqual([`confirm ${CONFIRM_DELETE_TITLE}`, "delete 4"]);
    expect(model.state).toMatchObject({ manage, marked: [] });
  });

  it("a dismissed deletion deletes nothing and keeps the marks", async () => {
    const { model, log } = savedTab({ confirm: null });
    model.toggleManage();
    model.tap(role(4));
    await model.deleteMarked();
    expect(log).toEqual([`confirm ${CONFIRM_DELETE_TITLE}`]);
    // Marks are dropped only once a deletion has been confirmed and run.
    expect(model.state.marked).toEqual([4n]);
  });
});

describe("PictureUploadModel", () => {
  const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], "camera.jpg", { type: "image/jpeg" });

  // `reply` is a function so that a test can hand back a promise it settles later. Leaving `file`
  // out means that the gallery item has no file.
  function upload(reply: () => Promise<CallResult<string>>, options: { photo?: File | null; confirm?: boolean | null; file?: File } = {}) {
    const log: string[] = [];
    const closed: string[] = [];
    const model = disposeAfterTest(
      new PictureUploadModel({
        upload: (file) => (log.push(`upload ${file.name}`), reply()),
        // Null stands for a camera left without a photo, so only undefined falls back to the
        // sample picture.
        takePhoto: () => (log.push("camera"), Promise.resolve(options.photo === undefined ? photo : options.photo)),
        fileOf: (asset) => (log.push(`file ${asset.id}`), Promise.resolve(options.file)),
        confirm: (title) => (log.push(`confirm ${title}`), Promise.resolve(options.confirm === undefined ? true : options.confirm)),
        loading: { show: (t) => void log.push(`show ${t ?? ""}`), dismiss: () => void log.push("dismiss") },
        toast: { showError: (e) => void log.push(`toast ${e instanceof Error ? e.message : String(e)}`) },
        close: (url) => void closed.push(url),
      }),
    );
    return { model, log, closed };
  }

  it.each<[string, CallResult<string>, string[], string[]]>([
    ["an address closes the page", resultOf({ data: "https://cdn.test/new.png" }), [], ["https://cdn.test/new.png"]],
    ["no address: the page stays, silently", resultOf({ data: "" }), [], []],
    ["a failure shown already: no second toast", shown("文件格式错误"), [], []],
    ["a failure nothing showed: one toast", failedWith(new Error("upload failed")), ["toast upload failed"], []],
  ])("%s; the overlay always goes", async (_name, reply, toasts, closes) => {
    const { model, log, closed } = upload(() => Promise.resolve(reply));
    await model.upload(photo);
    // The whole log is compared in order: the overlay appears before the upload starts, and a
    // toast, if there is one, comes before the overlay is dismissed.
    expect(log).toEqual([`show ${UPLOADING_TEXT}`, "upload camera.jpg", ...toasts, "dismiss"]);
    expect(closed).toEqual(closes);
  });

  it("an upload that answers after the page closed changes nothing, and the overlay goes", async () => {
    const answer = deferred<CallResult<string>>();
    const { model, log, closed } = upload(() => answer.promise);
    // Not awaited, so the page can be disposed while the upload is still pending. Awaiting here
    // would hang, since the answer is resolved only further down.
    const running = model.upload(photo);
    model.dispose();
    answer.resolve(resultOf({ data: "https://cdn.test/late.png" }));
    await running;
    expect(closed).toEqual([]);
    // Disposal suppresses the closing but not the dismissal; otherwise the overlay would outlive
    // its page.
    expect(log).toEqual([`show ${UPLOADING_TEXT}`, "upload camera.jpg", "dismiss"]);
  });

  const ok = () => Promise.resolve(resultOf<string>({ data: "https://cdn.test/new.png" }));
  const video = new File([new Uint8Array([0, 0, 0, 24])], "clip.mp4", { type: "video/mp4" });

  // The camera path asks for no confirmation, while the gallery path confirms before it reads the
  // file. So a refusal leaves only the `confirm` entry, and a missing file stops after `file a1`
  // without showing the overlay.
  it.each<[string, "camera" | "gallery", Parameters<typeof upload>[1], string[]]>([
    ["the camera's photo goes straight to the upload", "camera", {}, ["camera", `show ${UPLOADING_TEXT}`, "upload camera.jpg", "dismiss"]],
    ["the camera left with Back uploads nothing", "camera", { photo: null }, ["camera"]],
    ["a gallery video is asked about, then sent unchanged", "gallery", { file: video }, [`confirm ${CONFIRM_REPLACE_TITLE}`, "file a1", `show ${UPLOADING_TEXT}`, "upload clip.mp4", "dismiss"]],
    ["a gallery item not confirmed is not even read", "gallery", { confirm: false, file: video }, [`confirm ${CONFIRM_REPLACE_TITLE}`]],
    ["a gallery item without a file uploads nothing", "gallery", {}, [`confirm ${CONFIRM_REPLACE_TITLE}`, "file a1"]],
  ])("%s", async (_name, which, options, expected) => {
    const { model, log } = upload(ok, options);
    if (which === "camera") await model.fromCamera();
    else await model.fromGallery({ id: "a1" });
    expect(log).toEqual(expected);
  });
});
