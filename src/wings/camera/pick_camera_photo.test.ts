/*
 * Drives a `PickCameraModel` in its photo variant without a screen: start, lens switch, shutter,
 * album, and a start that hangs. `world` joins the model to the test camera host and records
 * toasts and closing files in arrays, which the cases read back. The cases let `init` finish
 * before they take or pick a photo, since the lens is chosen and opened there. A file in `closed`
 * means the dialog was answered; an empty array means it is still open.
 */
import type { CameraDescription } from "../../platform/camera/camera";
import { FakePermissionHost } from "../../platform/permissions";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { CAMERA_OPEN_LIMIT_MS } from "./camera_session";
import { cameraWorld, rawPicture, rawPixels, type CameraWorldOptions } from "./camera_session_test_support";
import { PickCameraModel, photoCameraVariant } from "./pick_camera_model";

// The photo opener's dialog (`PickCameraPhoto.show`): the lens it asks, the
// album, a silent refusal.

const FRONT: CameraDescription = { id: "front", name: "前置", lensDirection: "front" };
const BACK: CameraDescription = { id: "back", name: "后置", lensDirection: "back" };

/**
 * Returns the camera world's own parts beside the model, so a case can check what the host was
 * asked as well as what the dialog answered. Without `picked` the album gives an empty list, as
 * when the user chooses nothing.
 */
function world(useBackCamera: boolean, options: CameraWorldOptions & { picked?: File[] } = {}) {
  const w = cameraWorld(options);
  const toasts: string[] = [];
  const closed: File[] = [];
  const model = disposeAfterTest(
    new PickCameraModel(
      { camera: w.deps, toast: (t) => void toasts.push(t), haptic: () => {}, close: (f) => void closed.push(f), pickImage: () => Promise.resolve(options.picked ?? []) },
      photoCameraVariant({ location: "aiPhoto", showPeopleOutline: true, useBackCamera }),
    ),
  );
  return { ...w, model, toasts, closed };
}

describe("the photo opener's camera dialog", () => {
  // A missing lens falls back to the one there is: with only `BACK`, a wish for the front opens
  // "back". The first two rows list the unwanted lens first, so simply taking the first camera
  // would fail them. With no camera nothing opens, yet the start still completes.
  it.each<[boolean, CameraDescription[], string | undefined]>([
    [false, [BACK, FRONT], "front"],
    [true, [FRONT, BACK], "back"],
    [false, [BACK], "back"],
    [true, [FRONT], "front"],
    [true, [], undefined],
  ])("useBackCamera %s with %j opens %s, at the high preset without sound", async (useBackCamera, cameras, opened) => {
    const w = world(useBackCamera, { script: { cameras } });
    await w.model.init();
    expect(w.host.live.map((c) => c.description.id)).toEqual(opened ? [opened] : []);
    if (opened) expect(w.host.last!.options).toEqual({ resolution: "high", enableAudio: false });
    expect(w.model.state.initialised).toBe(true);
  });

  it("the gate comes before the system's prompt", async () => {
    const w = world(false, { gate: false });
    await w.model.init();
    // A refused gate ends the start here, so the system is never asked and no controller is made.
    expect(w.log).toEqual(["gate"]);
    expect(w.permissions.requested).toEqual([]);
    expect(w.host.controllers).toHaveLength(0);
  });

  it("refused: the area stays empty without a word, and the album still works", async () => {
    const photo = new File([new Uint8Array([1])], "album.jpg", { type: "image/jpeg" });
    const w = world(false, { permissions: new FakePermissionHost().setStatus("camera", "denied"), picked: [photo] });
    await w.model.init();
    expect(w.toasts).toEqual([]);
    expect(w.log).toEqual(["gate"]);
    // With no camera open the shutter closes nothing; the album needs no camera, so its file still
    // does.
    await w.model.takePicture();
    expect(w.closed).toEqual([]);
    await w.model.pickFromAlbum();
    expect(w.closed).toEqual([photo]);
  });

  it("an empty album pick leaves the dialog open", async () => {
    const w = world(false);
    await w.model.init();
    await w.model.pickFromAlbum();
    expect(w.closed).toEqual([]);
  });

  it("the front lens's photo comes mirrored, as the user saw it; the back lens's as taken", async () => {
    // Red holds the column, so the pixels read 0, 1 as taken and 1, 0 once mirrored.
    const shot = () => rawPicture(2, 1, (x) => [x, 0, 0, 255]);
    const front = world(false, { script: { photo: shot } });
    await front.model.init();
    expect(front.model.camera.previewMirrored).toBe(true);
    await front.model.takePicture();
    const back = world(true, { script: { photo: shot } });
    await back.model.init();
    expect(back.model.camera.previewMirrored).toBe(false);
    await back.model.takePicture();
    expect(await rawPixels(front.closed[0]!)).toEqual([[1, 0, 0, 255], [0, 0, 0, 255]]);
    expect(await rawPixels(back.closed[0]!)).toEqual([[0, 0, 0, 255], [1, 0, 0, 255]]);
  });
});

describe("the photo opener's camera dialog: the switch and a hung start", () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, CameraDescription[], string[]]>([
    ["both: front, back, front", [FRONT, BACK], ["front", "back", "front"]],
    ["the front alone: it stays", [FRONT], ["front", "front", "front"]],
  ])("%s", async (_what, cameras, seen) => {
    const w = world(false, { script: { cameras } });
    await w.model.init();
    // Read anew at each call, because a switch changes the lens behind the same controller.
    const lens = () => w.model.state.controller?.description.id;
    const order = [lens()];
    await w.model.switchCamera();
    order.push(lens());
    await w.model.switchCamera();
    order.push(lens());
    expect(order).toEqual(seen);
    // The switch keeps the one controller and changes the camera it drives.
    expect(w.host.controllers).toHaveLength(1);
  });

  it("an opening that hangs ends at the limit: ready without a camera, and one that opens later is let go at once", async () => {
    vi.useFakeTimers();
    const w = world(false, { script: { holdOpen: true }, clock: systemClock });
    // Not awaited yet: the opening is held, so the start can end only after the timers are
    // advanced to the limit.
    const started = w.model.init();
    await vi.advanceTimersByTimeAsync(CAMERA_OPEN_LIMIT_MS);
    await started;
    expect([w.model.state.initialised, w.model.isLive]).toEqual([true, false]);
    w.host.openNext();
    // Moves no time, but lets the pending promise callbacks run, so the late camera is released
    // before the host is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.host.live).toHaveLength(0);
    await w.model.takePicture();
    expect(w.closed).toEqual([]);
  });
});
