/*
 * Drives a `CameraVideoModel` over a scripted camera world and reads the outcome from three
 * places: the model's state, the list of toasts and the list of files the dialog closed with. A
 * test first awaits `init`, then taps through `toggle` and moves fake time forward, or goes round
 * the camera with `pickFromAlbum`. The end of a video reaches the model through a promise that
 * `toggle` does not await, so tests that stop one let pending callbacks run before they look at
 * `closed`.
 */
import { FakePermissionHost } from "../../platform/permissions";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { cameraWorld, type CameraWorldOptions } from "./camera_session_test_support";
import { CameraVideoModel, NO_PERMISSION_TEXT, START_FAILED_TEXT, STOP_FAILED_TEXT, TOO_LONG_TEXT, TOO_SHORT_TEXT, minutesAndSeconds } from "./camera_video_model";

const ALBUM_VIDEO = new File(["mp4"], "album.mp4", { type: "video/mp4" });

/**
 * Each call builds its own host, model and lists, so one test may hold two worlds side by side.
 * Unless told otherwise the limit is 120 s, the album gives no file and a picked file counts as 10
 * s long.
 */
function world(options: CameraWorldOptions = {}, maxSeconds = 120, album: { picked?: File; seconds?: () => Promise<number> } = {}) {
  const w = cameraWorld(options);
  const toasts: string[] = [];
  const closed: File[] = [];
  const model = disposeAfterTest(
    new CameraVideoModel(
      {
        camera: w.deps,
        toast: (t) => void toasts.push(t),
        close: (f) => void closed.push(f),
        // With no `picked` file this resolves to undefined, which the model takes as the user
        // giving up.
        pickVideo: () => Promise.resolve(album.picked),
        videoSeconds: album.seconds ?? (() => Promise.resolve(10)),
      },
      maxSeconds,
    ),
  );
  return { ...w, model, toasts, closed };
}

// Only the timeout and interval functions are faked; promises still settle by themselves, and the
// async advance lets them run between ticks.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] }));
afterEach(() => vi.useRealTimers());

describe("CameraVideoModel", () => {
  // The fraction is dropped before the split: 599.9 becomes 599, which is 9 minutes and 59
  // seconds, so the text never runs ahead of the time recorded.
  it.each([
    [0, "00:00"],
    [65, "01:05"],
    [120, "02:00"],
    [599.9, "09:59"],
  ])("%d s reads %s", (seconds, text) => expect(minutesAndSeconds(seconds)).toBe(text));

  it("the front lens with sound at 30 frames a second; a tap records, the time shows, a second tap closes with the video", async () => {
    const w = world();
    await w.model.init();
    expect(w.host.last!.options).toEqual({ resolution: "high", enableAudio: true, frameRate: 30 });
    expect(w.host.last!.description.id).toBe("front");
    expect(w.permissions.requested).toEqual([]);
    await w.model.toggle();
    await vi.advanceTimersByTimeAsync(5_000);
    // 5 s of the default 120 s are used, which leaves 115.
    expect([w.model.state.recording, w.model.state.elapsedSeconds, w.model.remainingSeconds]).toEqual([true, 5, 115]);
    await w.model.toggle();
    // `toggle` waits for the stop but not for the callback that closes the dialog; advancing by
    // zero lets that callback run first.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.closed.map((f) => f.type)).toEqual(["video/mp4"]);
    expect(w.toasts).toEqual([]);
  });

  it("stopped by itself at its limit, closing with the video", async () => {
    // With a limit of 3 s nobody taps again: the end at the limit arrives through the same promise
    // as a tapped stop, so the dialog closes the same way.
    const w = world({}, 3);
    await w.model.init();
    await w.model.toggle();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(w.closed).toHaveLength(1);
    expect(w.model.state.recording).toBe(false);
  });

  it("under a second a stop says so and the video goes on", async () => {
    const w = world();
    await w.model.init();
    await w.model.toggle();
    // No time has passed, so the elapsed seconds are 0 and the stop returns with a toast before it
    // reaches the session.
    await w.model.toggle();
    expect(w.toasts).toEqual([TOO_SHORT_TEXT]);
    expect(w.model.state.recording).toBe(true);
  });

  it.each<[string, CameraWorldOptions["script"], number, string]>([
    ["a start that fails", { failRecordStart: true }, 1, START_FAILED_TEXT],
    ["a stop that fails", { failRecordStop: true }, 2, STOP_FAILED_TEXT],
  ])("%s says so and the dialog stays, not recording", async (_name, script, taps, text) => {
    const w = world({ script });
    await w.model.init();
    // One tap is enough for a start that fails. The failing stop needs two, and the 2 s after each
    // tap carry the video past the one-second minimum, so the second tap really tries to stop
    // instead of reporting a short video.
    for (let i = 0; i < taps; i++) {
      await w.model.toggle();
      await vi.advanceTimersByTimeAsync(2_000);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(w.toasts).toEqual([text]);
    expect(w.closed).toEqual([]);
    expect(w.model.state.recording).toBe(false);
  });

  it("refused: \"无权限\", no camera; the microphone refused counts too", async () => {
    const camera = world({ permissions: new FakePermissionHost().setStatus("camera", "denied") });
    await camera.model.init();
    expect([camera.toasts, camera.host.controllers.length]).toEqual([[NO_PERMISSION_TEXT], 0]);
    const microphone = world({ permissions: new FakePermissionHost().setStatus("camera", "granted").setStatus("microphone", "denied") });
    await microphone.model.init();
    expect(microphone.toasts).toEqual([NO_PERMISSION_TEXT]);
    // The camera was already granted, so only the microphone is asked for.
    expect(microphone.permissions.requested).toEqual(["microphone"]);
  });

  it("closing mid-video stops every track and closes with nothing", async () => {
    const w = world();
    await w.model.init();
    await w.model.toggle();
    await vi.advanceTimersByTimeAsync(2_000);
    // Disposing ends the recording too, but the model ignores any end that arrives once it is
    // disposed, so no file reaches `close`.
    w.model.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.host.live).toEqual([]);
    expect(w.closed).toEqual([]);
  });

  it("stopped by itself at 120 s, reading \"02:00\" on the last tick and closing with the video", async () => {
    const w = world();
    await w.model.init();
    await w.model.toggle();
    // One second short of the limit: still recording and nothing handed over, which shows the stop
    // is not early.
    await vi.advanceTimersByTimeAsync(119_000);
    expect([w.model.state.recording, minutesAndSeconds(w.model.state.elapsedSeconds), w.closed.length]).toEqual([true, "01:59", 0]);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.closed.map((f) => f.type)).toEqual(["video/mp4"]);
  });

  it("a tap during the ticks stops the video that runs, never starts a second", async () => {
    const w = world();
    await w.model.init();
    await w.model.toggle();
    await vi.advanceTimersByTimeAsync(1_500);
    // Counted before the second tap, so the comparison below catches a tap that would start
    // another recording. At 1.5 s the video is long enough for the tap to stop it.
    const started = w.host.last!.calls.filter((c) => c === "record").length;
    await w.model.toggle();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.host.last!.calls.filter((c) => c === "record").length).toBe(started);
    expect(w.closed).toHaveLength(1);
  });

  it("a device with only a back camera opens it, and the switch stays on it", async () => {
    const w = world({ script: { cameras: [{ id: "back", name: "后置", lensDirection: "back" }] } });
    await w.model.init();
    expect(w.host.last!.description.id).toBe("back");
    await w.model.camera.switchLens();
    // Still one controller on the same lens: the switch neither reopened the camera nor made a
    // second one.
    expect([w.host.controllers.length, w.host.last!.description.id]).toEqual([1, "back"]);
  });

  // The length is floored and then compared with the limit: 120.9 becomes 120 and passes, 121 does
  // not. A length that cannot be read becomes NaN, which fails the finite check and gets the same
  // text as a video that is too long. Without a file the model returns before it asks for a
  // length.
  it.each<[string, File | undefined, () => Promise<number>, "closed" | "stays", string[]]>([
    ["an album video of exactly 120 s closes with it", ALBUM_VIDEO, () => Promise.resolve(120), "closed", []],
    ["120.9 s is 120 whole seconds", ALBUM_VIDEO, () => Promise.resolve(120.9), "closed", []],
    ["121 s is refused", ALBUM_VIDEO, () => Promise.resolve(121), "stays", [TOO_LONG_TEXT]],
    ["a length that cannot be read is refused", ALBUM_VIDEO, () => Promise.reject(new Error("no metadata")), "stays", [TOO_LONG_TEXT]],
    ["nothing picked changes nothing", undefined, () => Promise.resolve(5), "stays", []],
  ])("%s", async (_name, picked, seconds, end, toasts) => {
    const w = world({}, 120, { picked, seconds });
    await w.model.init();
    await w.model.pickFromAlbum();
    expect(w.closed).toEqual(end === "closed" ? [ALBUM_VIDEO] : []);
    expect(w.toasts).toEqual(toasts);
  });

  // The album path checks only that no video is running and the dialog is open, so a refused
  // camera does not block it. The one toast comes from `init`.
  it("the album works when the camera was refused", async () => {
    const w = world({ permissions: new FakePermissionHost().setStatus("camera", "denied") }, 120, { picked: ALBUM_VIDEO });
    await w.model.init();
    await w.model.pickFromAlbum();
    expect([w.toasts, w.closed]).toEqual([[NO_PERMISSION_TEXT], [ALBUM_VIDEO]]);
  });
});
