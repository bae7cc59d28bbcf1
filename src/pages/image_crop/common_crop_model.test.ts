/*
 * Drives CommonCropModel.confirm() from end to end with a real CropModel, while saving, uploading,
 * toasting and closing are fakes that record their calls. The cases cover the size of the PNG, the
 * failures that keep the page open, a picture that cannot be decoded, and a second tap during an
 * upload. Each case builds its own world, so no records are shared between them.
 */
import type { CallResult } from "../../services/api/call_result";
import { resultOf } from "../../services/api/test_support";
import { UploadRefusedError } from "../../services/standard/upload_task";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { PngCodec, pngFile, readPng, rgbaPicture } from "../../test_support/png_codec";
import { deferred } from "../../utils/deferred";
import { CropModel } from "../../wings/image_edit/crop_model";
import { CommonCropModel, CROP_FAILED_TEXT } from "./common_crop_model";

// The common crop page's confirmation over the crop model and a fake upload.

const picture = (width: number, height: number) => pngFile(width, height, rgbaPicture(width, height, (x, y) => [x % 256, y % 256, 9, 255]));

/**
 * Builds the model with its recorders; the default upload succeeds with a fixed address. The area
 * is set and the picture opened before the model exists, so a test can frame and confirm at once.
 */
async function world(source: Blob | undefined, upload: (file: File) => CallResult<string> | Promise<CallResult<string>> = () => resultOf({ data: "https://cdn.test/crop.png" })) {
  const crop = new CropModel({ codec: new PngCodec() });
  crop.setArea({ width: 400, height: 400 });
  if (source) await crop.open(source);
  const saved: Blob[] = [];
  const uploaded: File[] = [];
  const toasts: string[] = [];
  const closed: string[] = [];
  const model = disposeAfterTest(
    new CommonCropModel({
      crop,
      // The comma expression records the PNG first and then returns the file made from it.
      saveCrop: async (png) => (saved.push(png), new File([png], "crop.png", { type: "image/png" })),
      upload: (file) => (uploaded.push(file), Promise.resolve(upload(file))),
      toast: (t) => void toasts.push(t),
      close: (address) => void closed.push(address),
    }),
  );
  return { model, crop, saved, uploaded, toasts, closed };
}

describe("the common crop page", () => {
  // The longer side of the frame is brought to 1080 and the other follows. 540 × 270 is doubled to
  // 1080 × 540, and 300 × 400 grows by 1080 / 400 = 2.7 to 810 × 1080.
  it.each([
    [600, 300, { left: 30, top: 15, width: 540, height: 270 }, [1080, 540]],
    [200, 200, { left: 40, top: 40, width: 120, height: 120 }, [1080, 1080]],
    [500, 250, { left: 0, top: 0, width: 500, height: 250 }, [1080, 540]],
    [300, 400, { left: 0, top: 0, width: 300, height: 400 }, [810, 1080]],
    [1080, 1080, { left: 0, top: 0, width: 1080, height: 1080 }, [1080, 1080]],
  ])("a %i × %i picture framed at %j gives a PNG of %j, written as crop.png, uploaded, and the page closes with the address", async (w, h, rect, size) => {
    const t = await world(picture(w, h));
    t.crop.setRect(rect);
    await t.model.confirm();
    const png = await readPng(t.saved[0]!);
    expect([png.width, png.height]).toEqual(size);
    expect(t.uploaded.map((f) => f.name)).toEqual(["crop.png"]);
    expect(t.closed).toEqual(["https://cdn.test/crop.png"]);
    expect([t.toasts, t.model.state.busy]).toEqual([[], false]);
  });

  // Each row gives a reply and the toasts it may cause: the general text, the refusal's own
  // message, or none when the client has already shown the failure.
  it.each<[string, CallResult<string>, string[]]>([
    ["an answer without an address", { ok: false, error: new TypeError("the reply holds no record"), handled: false }, ["上传失败，请重试"]],
    ["a refusal before it went", { ok: false, error: new UploadRefusedError("size", "文件过大"), handled: false }, ["文件过大"]],
    ["a failure the client showed", resultOf({ code: 5003, msg: "服务繁忙，请稍后重试" }), []],
  ])("%s: the page stays, its frame kept, said once at most", async (_what, reply, toasts) => {
    const t = await world(picture(600, 300), () => reply);
    // Taken before confirming, to prove that a failed upload leaves the user's frame untouched.
    const before = t.crop.state.rect;
    await t.model.confirm();
    expect([t.closed, t.toasts, t.model.state.busy, t.crop.state.rect]).toEqual([[], toasts, false, before]);
  });

  it("a picture that is not ready to crop says so and uploads nothing", async () => {
    const t = await world(new Blob(["no picture"]));
    await t.model.confirm();
    expect([t.uploaded, t.toasts]).toEqual([[], [CROP_FAILED_TEXT]]);
  });

  it("a second tap while one runs does nothing; the frame's picture is let go with the page", async () => {
    const held = deferred<CallResult<string>>();
    const t = await world(picture(300, 300), () => held.promise);
    const first = t.model.confirm();
    // Cropping and saving are asynchronous, so the test waits until the first run is held inside
    // its upload before tapping again.
    await vi.waitFor(() => expect(t.uploaded).toHaveLength(1));
    await t.model.confirm();
    expect(t.uploaded).toHaveLength(1);
    held.resolve(resultOf({ data: "https://cdn.test/a.png" }));
    await first;
    expect(t.closed).toEqual(["https://cdn.test/a.png"]);
    t.model.dispose();
    // The crop model was registered with the page's model, so disposing of the latter must dispose
    // of the former.
    expect(t.crop.disposed).toBe(true);
  });
});
