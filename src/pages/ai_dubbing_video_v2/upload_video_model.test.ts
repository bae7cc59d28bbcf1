/*
 * Drives the upload tile's model through injected dependencies, with no real picker, camera or
 * network. Each upload it starts is recorded with its progress callback and a deferred result, so
 * a test decides when the upload advances, succeeds or fails. The outcome is then read from the
 * model's state, the toasts and the page's callback. Most cases enter through `tap()`, while those
 * about failure and disposal call `startUpload` directly.
 */
import { ServiceException } from "../../services/api/service_exception";
import { CancelledError } from "../../services/api/transport_error";
import type { VopUploadResult } from "../../services/media_upload/vod_upload_tool";
import { deferred, type Deferred } from "../../utils/deferred";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { UploadVideoModel, UploadVideoTexts, type UploadVideoDeps, type VideoSourceChoice } from "./upload_video_model";

const RESULT: VopUploadResult = { reportId: 41, voiceUrl: "https://vod.test/v.mp4", voiceFileId: "vf41", coverUrl: "https://vod.test/c.jpg" };

/**
 * `choice` and `seconds` are shorthands for the picker's answer and the measured length: 10
 * seconds unless given, and an Error makes the measurement fail. Other fields replace a dependency
 * outright, because `over` is spread last.
 */
function setup(over: Partial<UploadVideoDeps> & { choice?: VideoSourceChoice | null; seconds?: number | Error } = {}) {
  const file = new File(["v"], "clip.mp4", { type: "video/mp4" });
  const uploads: { file: File; progress: (f: number) => void; done: Deferred<VopUploadResult>; disposed: boolean }[] = [];
  const events: string[] = [];
  const deps: UploadVideoDeps = {
    insId: 7,
    maxDuration: 120,
    // Compared with undefined instead of using `??`, because null is a real answer here: the
    // picker was dismissed.
    askSource: () => Promise.resolve(over.choice === undefined ? 1 : over.choice),
    pickVideo: () => Promise.resolve(file),
    videoSeconds: () => (over.seconds instanceof Error ? Promise.reject(over.seconds) : Promise.resolve(over.seconds ?? 10)),
    recordWithCamera: () => {
      events.push("camera");
      return Promise.resolve(file);
    },
    saveRecording: () => {
      events.push("saved");
      return Promise.resolve();
    },
    pauseSample: () => events.push("paused"),
    upload: (f, _insId, progress) => {
      const entry = { file: f, progress, done: deferred<VopUploadResult>(), disposed: false };
      uploads.push(entry);
      // The promise stays pending until a test settles `done`. `dispose` only sets a flag and does
      // not reject, so a test about cancelling must send the rejection itself.
      return { upload: () => entry.done.promise, dispose: () => void (entry.disposed = true) };
    },
    onUploaded: vi.fn(),
    toast: { show: vi.fn(), showError: vi.fn() },
    ...over,
  };
  const model = disposeAfterTest(new UploadVideoModel(deps));
  return { model, deps, uploads, events, file };
}

/**
 * A zero timeout is a macrotask, so promise callbacks that are already chained run before it. One
 * flush therefore carries the model through picker, file and measurement.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the video upload tile", () => {
  // The limit of 120 counts whole seconds: 120.9 still passes as 120, while 121 is refused. At the
  // lower end 0.9 is too short, and a file that cannot be measured gets a message of its own.
  it.each([
    [0.9, UploadVideoTexts.tooShort],
    [120.9, undefined],
    [121, UploadVideoTexts.tooLong],
    [new Error("unreadable"), UploadVideoTexts.incompatible],
  ] as const)("a gallery video of %s s", async (seconds, refused) => {
    const { model, deps, uploads } = setup({ seconds });
    // The tap is not awaited, since an accepted video leaves its upload pending; the flush brings
    // the model to the point being checked.
    void model.tap();
    await flush();
    if (refused === undefined) {
      expect(uploads).toHaveLength(1);
      expect(model.state.uploading).toBe(true);
    } else {
      expect(deps.toast.show).toHaveBeenCalledWith(refused);
      expect(uploads).toHaveLength(0);
    }
  });

  it("hands the upload's fields to the page and stays in its progress look", async () => {
    const { model, deps, uploads } = setup();
    void model.tap();
    await flush();
    uploads[0]!.progress(0.5);
    expect(model.state.progress).toBe(0.5);
    uploads[0]!.done.resolve(RESULT);
    await flush();
    expect(deps.onUploaded).toHaveBeenCalledWith(41, RESULT.voiceUrl, "vf41", RESULT.coverUrl);
    // Success does not return the tile to idle. On the edit page the preview takes its place once
    // the URL is set.
    expect(model.state.uploading).toBe(true);
  });

  it("records with the camera after pausing the sample, uploads without measuring and saves the recording", async () => {
    // 500 seconds would be refused for a gallery video, so an upload that goes through shows that
    // the length limit is skipped as well.
    const videoSeconds = vi.fn(() => Promise.resolve(500));
    const { model, uploads, events } = setup({ choice: 2, videoSeconds });
    void model.tap();
    await flush();
    // The order is part of the check: the sample is paused before the camera opens, so it is not
    // playing during the recording.
    expect(events).toEqual(["paused", "camera", "saved"]);
    expect(uploads).toHaveLength(1);
    expect(videoSeconds).not.toHaveBeenCalled();
  });

  it("a dismissed picker or camera does nothing", async () => {
    // Covers two ways of backing out: the picker answers null, or the camera is chosen but yields
    // no file. With no upload left pending, the tap can be awaited.
    for (const over of [{ choice: null }, { choice: 2 as const, recordWithCamera: () => Promise.resolve(undefined) }]) {
      const { model, uploads, deps } = setup(over);
      await model.tap();
      expect(uploads).toHaveLength(0);
      expect(deps.toast.show).not.toHaveBeenCalled();
    }
  });

  it("a failure goes back to idle with its message; a second upload shows the old fraction first", async () => {
    const { model, deps, uploads, file } = setup();
    void model.startUpload(file);
    // No flush is needed first, because `startUpload` creates the upload in its synchronous part.
    uploads[0]!.progress(0.3);
    uploads[0]!.done.reject(new ServiceException({ msg: "视频格式不支持" }));
    await flush();
    expect(model.state.uploading).toBe(false);
    expect(deps.toast.show).toHaveBeenCalledWith("视频格式不支持");
    expect(deps.onUploaded).not.toHaveBeenCalled();
    void model.startUpload(file);
    // Starting again does not reset the fraction: 0.3 from the failed upload stays until the first
    // report replaces it. That report may be lower, as 0.1 shows, so the model does not hold on to
    // the highest value.
    expect(model.state).toEqual({ uploading: true, progress: 0.3 });
    uploads[1]!.progress(0.1);
    expect(model.state.progress).toBe(0.1);
  });

  it("disposing the tile cancels the upload; its late answer reports nothing", async () => {
    const { model, deps, uploads, file } = setup();
    void model.startUpload(file);
    model.dispose();
    expect(uploads[0]!.disposed).toBe(true);
    // Plays the late answer of a cancelled transfer after the model is gone; neither the page's
    // callback nor either toast method may react to it.
    uploads[0]!.done.reject(new CancelledError("upload cancelled"));
    await flush();
    expect(deps.onUploaded).not.toHaveBeenCalled();
    expect(deps.toast.show).not.toHaveBeenCalled();
    expect(deps.toast.showError).not.toHaveBeenCalled();
  });
});
