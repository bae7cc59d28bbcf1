import { createUser, readLog, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import type { PermissionStatus } from "../../platform/permissions";
import { fixtureBytes, kitWorld, ScriptedCodec, type KitWorld } from "../../test_support/media_kit_world";
import { startClientEnvironment } from "../api/test_support";
import { ReportService } from "../report/report_service";
import { Analytics } from "../report/analytics";
import { TokenManager } from "../token_manager";
import { AI_PHOTO_UPLOAD_PATH, ImageKit, UPLOAD_IMAGE_PATH, UPLOAD_INS_IMAGE_PATH, WATER_MARK_PATH } from "./image_kit";
import type { ServiceLocator } from "../api/service_locator";

// The picture kit over the gallery layer (scripted permissions and picker)
// and the stand-in over HTTP.

const base = standInUrl();
/**
 * Replaced by tests that need other dependencies. The clean-up after a test disposes only the
 * world held here at that moment, so whoever assigns a new one has to dispose the old one first.
 */
let world: KitWorld;
/**
 * Ties scripted replies and log reads to the running test, so an assertion that no request was
 * made is not upset by requests from another test.
 */
let udid: string;

/**
 * The bytes are a genuine PNG fixture, but the name is the caller's: picker tests tell files apart
 * by it, and the scripted codec looks its pictures up by it.
 */
const png = (name = "a.png") => new File([fixtureBytes("opaque_60x40.png")], name, { type: "image/png" });
const jpg = (name = "b.jpg") => new File([fixtureBytes("photo_30x50.jpg")], name, { type: "image/jpeg" });

async function signIn(): Promise<void> {
  await TokenManager.setToken((await createUser(base, { nickname: "图片" })).token);
}

/** A picture this user uploaded, at its address on the stand-in. */
async function uploadedPicture(): Promise<string> {
  const r = await ImageKit.uploadImageFile(png());
  // Throwing here ends the test at its set-up instead of at a later, misleading mismatch. It also
  // narrows the result, so `data` can be read below.
  if (!r.ok) throw new Error("upload failed");
  return r.data;
}

async function waterMarkCalls(): Promise<Array<Record<string, string>>> {
  // Query values come back from the log as text, so the boolean `addMark` the kit passes is
  // compared as "true" or "false".
  return (await readLog(base, { path: WATER_MARK_PATH, udid })).map((e) => e.query as Record<string, string>);
}

beforeEach(async () => {
  udid = uniqueUdid("kit");
  // Both report calls are replaced by ones that resolve at once, so the tests neither run nor wait
  // for real reporting.
  vi.spyOn(ReportService, "report").mockResolvedValue();
  vi.spyOn(Analytics, "report").mockResolvedValue();
  await startClientEnvironment({ apiUrl: `${base}/`, udid });
  world = kitWorld();
});

afterEach(() => world.dispose());

describe("picking pictures", () => {
  it("gives the picked files in the order picked, up to maxSelect", async () => {
    // The names are deliberately out of alphabetical order, so a sorted result would fail. Three
    // files answer a request for at most two, and the third must be dropped. `pickImage` does no
    // trimming itself: it turns whatever assets the gallery layer hands back into files.
    world.picker.answerWith(png("2.png"), jpg("1.jpg"), png("3.png"));
    const files = await ImageKit.pickImage("avatar", { maxSelect: 2 });
    expect(files.map((f) => f.name)).toEqual(["2.png", "1.jpg"]);
    expect(world.picker.requests).toEqual([{ accept: ["image/*"], multiple: true }]);
    expect(world.dialogs).toEqual([]);
  });

  it("a cancelled picker gives nothing", async () => {
    // An answer without files is a cancel. One is scripted for each of the two picks. `pickImage`
    // then maps an empty asset list to an empty array, while `pickOneImage` destructures its first
    // element and gets undefined.
    world.picker.answerWith();
    expect(await ImageKit.pickImage("avatar")).toEqual([]);
    world.picker.answerWith();
    expect(await ImageKit.pickOneImage("avatar")).toBeUndefined();
  });

  it("pickOneImage gives the first picked asset", async () => {
    world.picker.answerWith(png("x.png"));
    expect(await ImageKit.pickOneImage("pickImage")).toMatchObject({ kind: "image", name: "x.png" });
  });

  // The counts follow `mayPick`: a first answer of "restricted", which is what "permanentlyDenied"
  // becomes, stops at once; otherwise the library is asked again and the second answer must be
  // "authorized". Limited access is therefore refused for picking, although saving accepts it.
  it.each<[PermissionStatus, number]>([
    ["permanentlyDenied", 1],
    ["denied", 2],
    ["limited", 2],
  ])("with the photo library %s (asked %i times) shows the dialog and picks nothing", async (status, asked) => {
    world.permissions.answerWith("photos", status);
    expect(await ImageKit.pickImage("avatar")).toEqual([]);
    expect(await ImageKit.pickOneImage("avatar")).toBeUndefined();
    // Two kit calls were made, so the count per call doubles: 2 requests for "permanentlyDenied",
    // 4 for "denied" and "limited".
    expect(world.permissions.requested).toHaveLength(asked * 2);
    expect(world.picker.requests).toEqual([]);
    expect(world.dialogs[0]).toEqual({ title: "开启照片和视频权限", text: "你还没有开启照片和视频权限，开启后即可上传照片或视频" });
  });
});

describe("cropping to a square", () => {
  // The square's side is the shorter edge and the offset is half the rest: for 1080x1920, (1920 -
  // 1080) / 2 = 420 from the top. An odd remainder rounds up, so 1001x1000 gives 0.5 and starts at
  // left 1. The alpha flag alone picks the encoding, which in turn decides the extension: "p.png"
  // without alpha becomes "p.jpg".
  it.each([
    [
      "a portrait PNG without alpha",
      "p.png",
      { width: 1080, height: 1920, hasAlpha: false },
      { left: 0, top: 420, width: 1080, height: 1080 },
      "image/jpeg",
      "p.jpg",
    ],
    [
      "a landscape PNG with alpha",
      "l.png",
      { width: 1920, height: 1080, hasAlpha: true },
      { left: 420, top: 0, width: 1080, height: 1080 },
      "image/png",
      "l.png",
    ],
    ["a JPEG one pixel wider", "w.jpeg", { width: 1001, height: 1000, hasAlpha: false }, { left: 1, top: 0, width: 1000, height: 1000 }, "image/jpeg", "w.jpg"],
  ])("%s is encoded as the square and saved under the name of its encoding", async (_, name, picture, rect, type, savedAs) => {
    // The codec is scripted by file name, so the sizes in the table count and not those of the
    // fixture bytes that `png(name)` carries.
    const codec = new ScriptedCodec({ [name]: picture });
    world.dispose();
    world = kitWorld({ deps: { codec: () => codec } });
    const cropped = await ImageKit.cropImageAspectFit(png(name));
    expect(codec.encoded).toEqual([{ rect, type }]);
    expect([cropped?.name, cropped?.type]).toEqual([savedAs, type]);
    // `saveToCache` asks for the temporary store "album"; here the same store is opened under the
    // name "cache_album".
    expect([...(await world.stores.open("cache_album").then((s) => s.names()))]).toHaveLength(1);
    // The decoded picture is closed in a `finally`, exactly once, after its encoding has been
    // stored.
    expect(codec.closed).toBe(1);
  });

  it("a square picture comes back as it is; one that cannot be decoded gives none", async () => {
    const codec = new ScriptedCodec({ "sq.png": { width: 500, height: 500, hasAlpha: false } });
    world.dispose();
    world = kitWorld({ deps: { codec: () => codec } });
    const square = png("sq.png");
    // `toBe` checks identity: with no square to cut, the kit returns the very `File` it was given
    // and writes no copy.
    expect(await ImageKit.cropImageAspectFit(square)).toBe(square);
    // "broken.png" has no entry in the script, so decoding yields nothing and the kit returns
    // before there is a picture to close.
    expect(await ImageKit.cropImageAspectFit(png("broken.png"))).toBeUndefined();
    expect(codec.encoded).toEqual([]);
  });
});

describe("takePhoto and saveCrop", () => {
  it("a photo asks the chooser for the back camera and gives its file; a cancel gives none", async () => {
    // Two answers are queued: a file for the first call, then a cancel for the second. `takePhoto`
    // goes straight to the picker without the permission questions that `pickImage` asks first.
    world.picker.answerWith(png("shot.png")).answerWith();
    expect((await ImageKit.takePhoto())?.name).toBe("shot.png");
    expect(await ImageKit.takePhoto()).toBeUndefined();
    expect(world.picker.requests).toEqual([
      { accept: ["image/*"], multiple: false, capture: "environment" },
      { accept: ["image/*"], multiple: false, capture: "environment" },
    ]);
  });

  it("every crop is \"crop.png\" of the crops' store, written whole in place of the one before; a file given out keeps its bytes", async () => {
    const first = await ImageKit.saveCrop(new Blob([new Uint8Array([1])], { type: "image/png" }));
    const second = await ImageKit.saveCrop(new Blob([new Uint8Array([2, 2])], { type: "image/png" }));
    expect([first.name, second.name, second.type]).toEqual(["crop.png", "crop.png", "image/png"]);
    // Both crops share one file name, so the store holds one entry after two writes.
    expect(await (await world.stores.open("images_crops")).names()).toHaveLength(1);
    // Read only after the second crop has been written: a handle already given out must not change
    // when its name is reused.
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(new Uint8Array([1]));
  });
});

describe("saveToCache", () => {
  it("stores the bytes whole under a safe name, and a second save of the name replaces the first", async () => {
    // The directory part of the name is dropped, which leaves "结果.png". The save below uses that
    // plain name and so lands on the same entry, giving one stored file in place of two.
    const first = await ImageKit.saveToCache("../../x/结果.png", new Blob([new Uint8Array([1])], { type: "image/png" }));
    const second = await ImageKit.saveToCache("结果.png", new Blob([new Uint8Array([2, 2])], { type: "image/png" }));
    expect([first.name, second.name]).toEqual(["结果.png", "结果.png"]);
    const store = await world.stores.open("cache_album");
    expect(await store.names()).toHaveLength(1);
    expect(new Uint8Array(await second.arrayBuffer())).toEqual(new Uint8Array([2, 2]));
  });
});

describe("the picture uploads", () => {
  it("send part \"file\" with the file's base name and each upload's fields", async () => {
    const forms: Array<{ path: string; fields: Array<[string, string]>; queries: unknown }> = [];
    // Takes the place of the real upload and records what would be sent. Its failure result is
    // enough, because the test looks at the forms and not at what the calls return. No sign-in is
    // needed either, as nothing leaves the process.
    const upload: typeof ServiceLocator.upload = (form, _fromJson, path, options) => {
      // A file entry is reduced to its name so that forms compare as plain data. Entries stay in
      // an array, so the order of the fields is checked as well as their values.
      forms.push({ path, queries: options?.queries, fields: [...form.entries()].map(([k, v]) => [k, typeof v === "string" ? v : v.name]) });
      return Promise.resolve({ ok: false, error: new Error("not sent"), handled: false });
    };
    world.dispose();
    world = kitWorld({ deps: { upload } });
    await ImageKit.uploadImageFile(png("a.png"));
    await ImageKit.uploadInsImageFile(png("b.png"), 12);
    await ImageKit.aiPhotoUploadImageFile(png("c.png"), { insId: 13 });
    await ImageKit.aiPhotoUploadImageFile(png("d.png"), { isFace: true, insId: 14 });
    await ImageKit.aiPhotoUploadImageFile(png("e.png"));
    // Sends the same form to the same path as `uploadInsImageFile`; the two differ in how they
    // read the reply, since this one also wants the upload's id.
    await ImageKit.uploadInsImageRecord(png("f.png"), 15);
    // Note where "type" travels: the general upload has it as a form field and no queries, the
    // feature upload has it as a query, and the photo upload sends it both ways. "isFace" is sent
    // as "false" when not asked for, never left out.
    expect(forms).toEqual([
      {
        path: UPLOAD_IMAGE_PATH,
        queries: undefined,
        fields: [
          ["file", "a.png"],
          ["type", "image"],
        ],
      },
      {
        path: UPLOAD_INS_IMAGE_PATH,
        queries: { type: "image" },
        fields: [
          ["file", "b.png"],
          ["insId", "12"],
        ],
      },
      {
        path: AI_PHOTO_UPLOAD_PATH,
        queries: { type: "image" },
        fields: [
          ["file", "c.png"],
          ["type", "image"],
          ["isFace", "false"],
          ["insId", "13"],
        ],
      },
      {
        path: AI_PHOTO_UPLOAD_PATH,
        queries: { type: "image" },
        fields: [
          ["file", "d.png"],
          ["type", "image"],
          ["isFace", "true"],
          ["insId", "14"],
        ],
      },
      // No feature: no "insId" at all.
      {
        path: AI_PHOTO_UPLOAD_PATH,
        queries: { type: "image" },
        fields: [
          ["file", "e.png"],
          ["type", "image"],
          ["isFace", "false"],
        ],
      },
      {
        path: UPLOAD_INS_IMAGE_PATH,
        queries: { type: "image" },
        fields: [
          ["file", "f.png"],
          ["insId", "15"],
        ],
      },
    ]);
  });

  it("each gives the stored picture's address on the stand-in", async () => {
    await signIn();
    const results = [await ImageKit.uploadImageFile(png()), await ImageKit.uploadInsImageFile(jpg(), 12), await ImageKit.aiPhotoUploadImageFile(jpg(), { insId: 13 })];
    for (const r of results) {
      expect(r.ok).toBe(true);
      if (r.ok) expect(new URL(r.data).origin).toBe(new URL(base).origin);
    }
  });

  // The code is 0 in these replies, so the service reports success and the failure comes from
  // reading the data. `handled: false` tells the caller that nobody has shown the error yet.
  it.each([
    ["a success without data", { code: 0, data: null }],
    ["an address that is not a web address", { code: 0, data: "file:///etc/passwd" }],
    ["a detail without its address", { code: 0, data: { detailUrl: "javascript:alert(1)" } }],
  ])("%s is a failure for the caller to show", async (_, reply) => {
    await signIn();
    await scriptReplies(base, UPLOAD_INS_IMAGE_PATH, [reply], { udid });
    const r = await ImageKit.uploadInsImageFile(png(), 1);
    expect(r).toMatchObject({ ok: false, handled: false });
  });
});

describe("a picture the server would refuse is refused before any byte goes", () => {
  const MB = 1024 * 1024;
  // These go through the picture rules; `uploadInsImageFile` switches to the clip rules only when
  // `clips` is set, which it is not here.
  const uploads = [
    [UPLOAD_IMAGE_PATH, (f: File) => ImageKit.uploadImageFile(f)],
    [UPLOAD_INS_IMAGE_PATH, (f: File) => ImageKit.uploadInsImageFile(f, 12)],
    [AI_PHOTO_UPLOAD_PATH, (f: File) => ImageKit.aiPhotoUploadImageFile(f, { insId: 13 })],
  ] as const;
  // The 31 MB video breaks both the kind rule and the 10 MB limit, yet the expected text names the
  // kind: the kind is judged before the size. The big PNG is one byte over, 10,485,761 bytes, to
  // pin the limit closely.
  const refused: Array<[string, File, string]> = [
    ["a 31 MB video", new File([new Uint8Array(31 * MB)], "clip.mp4", { type: "video/mp4" }), "不支持该文件类型"],
    ["a WebP picture", new File([new Uint8Array(16)], "a.webp", { type: "image/webp" }), "不支持该文件类型"],
    ["a PNG over 10 MB", new File([new Uint8Array(10 * MB + 1)], "big.png", { type: "image/png" }), "文件过大"],
  ];

  // Crosses the three uploads with the three refused files, giving nine cases.
  it.each(uploads.flatMap(([path, send]) => refused.map(([what, file, text]) => [path, what, file, text, send] as const)))(
    "%s: %s",
    async (path, _what, file, text, send) => {
      // Signed in, so that a refusal cannot be put down to a missing token.
      await signIn();
      const r = await send(file);
      expect(r).toMatchObject({ ok: false, handled: false, error: { message: text } });
      // The message alone could also have come from a server reply; the empty log proves that the
      // request was not sent.
      expect(await readLog(base, { path, udid })).toEqual([]);
    },
  );

  // A missing refusal text marks the case that must succeed.
  it.each<[string, File, string | undefined]>([
    ["an MP4 clip goes unchanged", new File([fixtureBytes("sample.mp4")], "clip.mp4", { type: "video/mp4" }), undefined],
    ["a clip over 50 MB is still refused", new File([new Uint8Array(50 * MB + 1)], "long.mp4", { type: "video/mp4" }), "文件过大"],
    ["a WebP picture is still refused", new File([new Uint8Array(16)], "a.webp", { type: "image/webp" }), "不支持该文件类型"],
  ])("a feature upload that takes clips: %s", async (_what, file, refusal) => {
    await signIn();
    // `clips` widens the upload only for a file that is a clip by its type or its .mp4 or .webm
    // ending. The WebP picture is neither, so it still meets the picture rules, while a clip of 50
    // MB and one byte meets the larger limit of the clip rules.
    const r = await ImageKit.uploadInsImageFile(file, 12, { clips: true });
    if (refusal === undefined) expect(r).toMatchObject({ ok: true, data: expect.stringMatching(/\/media\/.+\.mp4$/) });
    else expect(r).toMatchObject({ ok: false, handled: false, error: { message: refusal } });
  });

  it("a kind is read without regard to case", async () => {
    await signIn();
    // The upper-case ending has to count as JPEG in the check made before sending, or the upload
    // would end as an unsupported kind.
    const r = await ImageKit.uploadImageFile(new File([fixtureBytes("photo_30x50.jpg")], "IMG_0001.JPG", { type: "" }));
    expect(r.ok).toBe(true);
  });
});

describe("saving a picture result", () => {
  it("asks the server for the marked copy, saves it into the gallery, says so and asks for a review", async () => {
    await signIn();
    const picture = await uploadedPicture();
    const asset = await ImageKit.saveToAlumb(picture);
    expect(asset).toMatchObject({ kind: "image", type: "image/png" });
    // The kit world wants the mark unless a test says otherwise, hence "true" here.
    expect(await waterMarkCalls()).toEqual([{ imageUrl: picture, addMark: "true" }]);
    expect(world.fetched).toHaveLength(1);
    // The one download must be of the address the server answered with. Fetching the original
    // would save a picture without its mark and still look like a success.
    expect(world.fetched[0]).not.toBe(picture);
    expect((await world.gallery.fileOf(asset!))?.size).toBe(fixtureBytes("opaque_60x40.png").length);
    expect(world.downloads).toEqual([asset!.name]);
    expect(world.toasts).toEqual(["保存成功"]);
    expect(world.reviews).toBe(1);
  });

  it("with the mark not wanted asks for the unmarked copy", async () => {
    await signIn();
    world.dispose();
    // False is an answer and still goes through the server, with `addMark` "false"; undefined,
    // tested further down, means the question was dismissed and ends the save.
    world = kitWorld({ deps: { needAddWaterMark: () => Promise.resolve(false) } });
    const picture = await uploadedPicture();
    expect(await ImageKit.saveToAlumb(picture)).toBeDefined();
    expect(await waterMarkCalls()).toEqual([{ imageUrl: picture, addMark: "false" }]);
  });

  it("with limited access saves all the same", async () => {
    await signIn();
    world.permissions.answerWith("photos", "limited");
    expect(await ImageKit.saveToAlumb(await uploadedPicture())).toBeDefined();
  });

  // Saving asks for the library once and accepts full or limited access; both of these answers
  // fall outside that. The refusal comes before the mark question and the server call, which is
  // why the address is never used and no sign-in is needed.
  it.each<[string, PermissionStatus]>([
    ["denied", "denied"],
    ["restricted", "permanentlyDenied"],
  ])("with the photo library %s shows the dialog and saves nothing", async (_, status) => {
    world.permissions.answerWith("photos", status);
    expect(await ImageKit.saveToAlumb("https://media.example/a.png")).toBeUndefined();
    expect(world.dialogs).toEqual([{ text: "请前往设置检查存储权限是否开启" }]);
    expect(await waterMarkCalls()).toEqual([]);
    expect(await world.gallery.assets(0, 10)).toEqual([]);
  });

  it("with the mark question dismissed saves nothing and shows nothing", async () => {
    world.dispose();
    world = kitWorld({ deps: { needAddWaterMark: () => Promise.resolve(undefined) } });
    expect(await ImageKit.saveToAlumb("https://media.example/a.png")).toBeUndefined();
    // Dismissing is the user's choice and not a failure, so not even a toast appears, and neither
    // the server nor the picture's address is contacted.
    expect([world.toasts, world.dialogs, world.fetched, await waterMarkCalls()]).toEqual([[], [], [], []]);
  });

  // The toast lists are compared whole. In the first case the global handling has already shown
  // the service's message, so the kit must not add a second toast; in the other two the kit itself
  // shows the failure, as a code of 0 without a usable address is no success.
  it.each([
    ["a service error, shown once by the global handling", [{ code: 4000, msg: "参数格式错误：imageUrl" }], ["参数格式错误：imageUrl"]],
    ["a success without data", [{ code: 0, data: null }], ["服务器错误"]],
    ["an address that is not a web address", [{ code: 0, data: "javascript:alert(1)" }], ["服务器错误"]],
  ])("%s saves nothing", async (_, replies, toasts) => {
    await signIn();
    await scriptReplies(base, WATER_MARK_PATH, replies, { udid });
    expect(await ImageKit.saveToAlumb("https://media.example/a.png")).toBeUndefined();
    expect(world.toasts).toEqual(toasts);
    expect(world.fetched).toEqual([]);
    expect(await world.gallery.assets(0, 10)).toEqual([]);
  });

  // The kind is judged by the bytes, so the page labelled "image/png" must fail just as the
  // honestly labelled one does. Without that check an error page could end up in the gallery as a
  // picture.
  it.each([
    ["a page", new Blob(["<html><body>出错了</body></html>"], { type: "text/html" })],
    ["a page labelled a picture", new Blob(["<html><body>出错了</body></html>"], { type: "image/png" })],
    ["a video", new Blob([new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d])], { type: "video/mp4" })],
  ])("a marked copy that is %s is a failed save, shown as its failures are", async (_, copy) => {
    await signIn();
    world.dispose();
    // The fetch is replaced, so the marked address scripted below is never really contacted.
    world = kitWorld({ fetch: () => Promise.resolve(copy) });
    await scriptReplies(base, WATER_MARK_PATH, [{ code: 0, data: "https://media.example/marked.png" }], { udid });
    expect(await ImageKit.saveToAlumb("https://media.example/a.png")).toBeUndefined();
    expect(world.toasts).toEqual(["保存失败"]);
    expect([await world.gallery.assets(0, 10), world.downloads, world.reviews]).toEqual([[], [], 0]);
  });

  it("a marked copy is saved as the kind its bytes show, whatever it was labelled", async () => {
    await signIn();
    world.dispose();
    world = kitWorld({ fetch: () => Promise.resolve(new Blob([fixtureBytes("photo_30x50.jpg")], { type: "image/png" })) });
    await scriptReplies(base, WATER_MARK_PATH, [{ code: 0, data: "https://media.example/marked.png" }], { udid });
    const asset = await ImageKit.saveToAlumb("https://media.example/a.png");
    // The label and the address both say PNG, but the bytes are a JPEG. The type found from the
    // bytes also sets the extension, so "marked.png" is stored as "marked.jpg".
    expect(asset).toMatchObject({ kind: "image", type: "image/jpeg", name: "marked.jpg" });
  });

  it("an address that is not a web address is refused before any request", async () => {
    // The address is checked in `saveWithWatermark` before the post, and `saveToAlumb` turns the
    // thrown error into the toast.
    expect(await ImageKit.saveToAlumb("file:///sdcard/a.png")).toBeUndefined();
    expect(world.toasts).toEqual(["地址无效"]);
    expect(await waterMarkCalls()).toEqual([]);
  });

  it("saveWithWatermark passes failures on and shows no toast when told not to", async () => {
    await signIn();
    const picture = await uploadedPicture();
    await expect(ImageKit.saveWithWatermark(picture, true, false)).resolves.toMatchObject({ kind: "image" });
    expect(world.toasts).toEqual([]);
    // The toast and the review request belong to one step, so turning the toast off also turns off
    // the review.
    expect(world.reviews).toBe(0);
    await scriptReplies(base, WATER_MARK_PATH, [{ code: 0, data: null }], { udid });
    // The same empty reply that `saveToAlumb` shows as a toast rejects here: a caller of this
    // method has to deal with failures itself.
    await expect(ImageKit.saveWithWatermark(picture, true, false)).rejects.toThrow();
  });
});

describe("saveDataToAlbum", () => {
  it("saves the bytes under the name, with the toast and the review unless told not to", async () => {
    expect(await ImageKit.saveDataToAlbum(new Blob([new Uint8Array([1])], { type: "image/png" }), "a.png")).toBe(true);
    expect(await ImageKit.saveDataToAlbum(new Blob([new Uint8Array([2])], { type: "image/png" }), "b.png", { isToast: false })).toBe(true);
    // The gallery lists the newest asset first, so the second save leads.
    expect((await world.gallery.assets(0, 10)).map((a) => a.name)).toEqual(["b.png", "a.png"]);
    // Two saves but one toast and one review: the second save had `isToast` off.
    expect([world.toasts, world.reviews]).toEqual([["保存成功"], 1]);
  });

  it("refused: the dialog, nothing saved; a failing save is shown", async () => {
    world.permissions.answerWith("photos", "denied");
    expect(await ImageKit.saveDataToAlbum(new Blob([new Uint8Array([1])]), "a.png")).toBe(false);
    expect(world.dialogs).toEqual([{ text: "请前往设置检查存储权限是否开启" }]);
    world.permissions.answerWith("photos", "granted");
    // Fails one save only. The mock replaces the real method for that call, so the gallery must
    // still be empty at the end.
    vi.spyOn(world.gallery, "saveImage").mockRejectedValueOnce(new Error("quota"));
    expect(await ImageKit.saveDataToAlbum(new Blob([new Uint8Array([1])]), "a.png")).toBe(false);
    // The error's own message is shown here, unlike `saveToAlumb` with a copy that is no picture,
    // where the text is "保存失败".
    expect(world.toasts).toEqual(["quota"]);
    expect(await world.gallery.assets(0, 10)).toEqual([]);
  });
});
