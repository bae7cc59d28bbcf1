/*
 * Runs CreateFaceArchiveController against scripted uploads, requests and messages, while the
 * squaring goes through ImageKit with a codec that knows pictures by name. `world` builds the
 * controller together with the arrays its fakes write to; the tests call `create` and compare
 * those arrays with what should have been sent or shown. The codec is shared by the tests, so its
 * log is emptied before each one, and a fresh kit world is built and disposed around each.
 */
import type { CallResult } from "../../services/api/call_result";
import { resultOf, shownTransportFailure } from "../../services/api/test_support";
import { ImageKit } from "../../services/media/image_kit";
import { UploadRefusedError } from "../../services/standard/upload_task";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { kitWorld, ScriptedCodec, type KitWorld } from "../../test_support/media_kit_world";
import { systemClock } from "../../utils/clock";
import { deferred } from "../../utils/deferred";
import type { FaceArchiveBody } from "./face_archive_api";
import { CreateFaceArchiveController, CREATE_FAILED_TEXT, IMAGE_PROCESS_FAILED_TEXT } from "./create_face_archive_controller";

// A face archive's creation over a fake server: the uploads in order, the
// further photos squared by the picture kit, the archive request, and the
// one message a failure shows at most.

const photo = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: "image/jpeg" });

/** Pictures by name: portrait, square and landscape. */
const codec = new ScriptedCodec({
  "front.jpg": { width: 300, height: 400, hasAlpha: false },
  "square.jpg": { width: 500, height: 500, hasAlpha: false },
  "wide.jpg": { width: 800, height: 600, hasAlpha: false },
  "tall.jpg": { width: 200, height: 300, hasAlpha: false },
});

let kits: KitWorld;
beforeEach(() => {
  // The codec outlives a test and so does its log; left as it was, the cuts compared below could
  // include those of earlier tests.
  codec.encoded.length = 0;
  kits = kitWorld({ deps: { codec: () => codec } });
});
afterEach(() => kits.dispose());

interface Options {
  readonly upload?: (file: File, n: number) => CallResult<string> | Promise<CallResult<string>>;
  readonly create?: CallResult<unknown> | Promise<CallResult<unknown>>;
}

function world({ upload = (_file, n) => resultOf({ data: `https://cdn.test/${n}.jpg` }), create = resultOf({ data: null }) }: Options = {}) {
  const uploads: File[] = [];
  const bodies: FaceArchiveBody[] = [];
  const toasts: string[] = [];
  const controller = disposeAfterTest(
    new CreateFaceArchiveController({
      api: { create: (body) => (bodies.push(body), Promise.resolve(create)) },
      // The file is recorded before the answer is made, so `n` counts from 1 and includes the
      // current file: by default the front gets 1.jpg and the first further photo 2.jpg.
      upload: (file) => (uploads.push(file), Promise.resolve(upload(file, uploads.length))),
      square: (file) => ImageKit.cropImageAspectFit(file),
      toast: (t) => void toasts.push(t),
      clock: systemClock,
      random: { next: () => 0.5 },
    }),
  );
  return { controller, uploads, bodies, toasts };
}

describe("creating a face archive", () => {
  it("the front alone: one upload, an empty further list", async () => {
    const w = world();
    expect(await w.controller.create(photo("front.jpg"), [])).toBe(true);
    expect(w.uploads.map((f) => f.name)).toEqual(["front.jpg"]);
    expect(w.bodies).toEqual([{ resultImage: "https://cdn.test/1.jpg", userImageList: "" }]);
    expect(w.toasts).toEqual([]);
  });

  it("three more: uploaded in order after the front, a square kept, the others cut to their centred square, the front never", async () => {
    const w = world();
    const front = photo("front.jpg");
    const square = photo("square.jpg");
    expect(await w.controller.create(front, [photo("wide.jpg"), square, photo("tall.jpg")])).toBe(true);
    // Identity is compared here, because a cut copy keeps its name: the list of names below cannot
    // tell a copy from the picked file.
    expect(w.uploads[0]).toBe(front);
    expect(w.uploads[2]).toBe(square);
    expect(w.uploads.map((f) => f.name)).toEqual(["front.jpg", "wide.jpg", "square.jpg", "tall.jpg"]);
    // The side is the shorter edge and the rest is split evenly: 800 x 600 gives 600 with left
    // (800 - 600) / 2 = 100, and 200 x 300 gives 200 with top 50. Having no further entries also
    // proves that the 300 x 400 front and the square photo were not encoded.
    expect(codec.encoded.map((e) => e.rect)).toEqual([
      { left: 100, top: 0, width: 600, height: 600 },
      { left: 0, top: 50, width: 200, height: 200 },
    ]);
    expect(w.bodies).toEqual([{ resultImage: "https://cdn.test/1.jpg", userImageList: "https://cdn.test/2.jpg,https://cdn.test/3.jpg,https://cdn.test/4.jpg" }]);
  });

  it("a further photo that cannot be decoded: \"图片处理失败\", nothing uploaded or asked", async () => {
    const w = world();
    // The wide photo can be squared, yet it is not sent either: the controller squares the whole
    // list before it starts the job.
    expect(await w.controller.create(photo("front.jpg"), [photo("wide.jpg"), photo("broken.jpg")])).toBe(false);
    expect([w.uploads, w.bodies, w.toasts]).toEqual([[], [], [IMAGE_PROCESS_FAILED_TEXT]]);
  });

  // A row holds its title, the fakes' options and the messages expected. A failure with `handled`
  // false still needs a message: the job's feedback gives the general text, while a refused upload
  // is reported by `create` itself after the job has ended.
  it.each<[string, Options, string[]]>([
    ["1001 to the request: false, nothing said", { create: resultOf({ code: 1001 }) }, []],
    ["a service code the client showed: nothing more", { create: resultOf({ code: 5003, msg: "服务繁忙，请稍后重试" }) }, []],
    ["a lost connection the client showed: nothing more", { create: shownTransportFailure() }, []],
    ["1001 to an upload: false, nothing said", { upload: () => resultOf({ code: 1001 }) }, []],
    ["an upload answered without an address: \"创建失败\"", { upload: () => ({ ok: false, error: new Error("no address"), handled: false }) }, [CREATE_FAILED_TEXT]],
    ["a photo refused before it went: its reason", { upload: () => ({ ok: false, error: new UploadRefusedError("size", "文件过大"), handled: false }) }, ["文件过大"]],
  ])("%s", async (_what, options, toasts) => {
    const w = world(options);
    expect(await w.controller.create(photo("front.jpg"), [photo("square.jpg")])).toBe(false);
    expect(w.toasts).toEqual(toasts);
    expect(w.controller.creating).toBe(false);
  });

  it("a second tap while one runs starts nothing; the next attempt uploads every photo again", async () => {
    const held = deferred<CallResult<unknown>>();
    let calls = 0;
    const w = world({ create: held.promise, upload: () => resultOf({ data: `https://cdn.test/${++calls}.jpg` }) });
    const first = w.controller.create(photo("front.jpg"), [photo("square.jpg")]);
    // `creating` is set before the first await inside `create`, so this call is turned away at
    // once while the first is still under way.
    expect(await w.controller.create(photo("front.jpg"), [photo("square.jpg")])).toBe(false);
    // Resolving has to come before awaiting `first`, which would otherwise wait forever. The
    // promise stays resolved, so the later attempt gets the same 5003 without being held.
    held.resolve(resultOf({ code: 5003 }));
    expect(await first).toBe(false);
    expect(w.uploads).toHaveLength(2);
    expect(await w.controller.create(photo("front.jpg"), [photo("square.jpg")])).toBe(false);
    expect(w.uploads).toHaveLength(4);
    // `calls` runs on across attempts: the first takes addresses 1 and 2, the second 3 and 4, so
    // its front is 3.jpg. Reused uploads would show 1.jpg twice.
    expect(w.bodies.map((b) => b.resultImage)).toEqual(["https://cdn.test/1.jpg", "https://cdn.test/3.jpg"]);
  });
});
