/*
 * Runs a `PickCameraModel` in its default variant, the tweet's camera pick, against a fake camera
 * host and a permission whose status a test can change midway. Permission requests, toasts and
 * haptics go into one `log`, so their order can be checked, while photos handed over land in
 * `closed`. The host tells which cameras are live and how many controllers were ever made, which
 * separates a switch from a reopening. Timers are real here, so tests that cannot await the model
 * let pending work run with `settle`.
 */
import { FakeCameraHost } from "../../platform/camera/fake_camera";
import type { CameraDescription } from "../../platform/camera/camera";
import type { PermissionStatus } from "../../platform/permissions";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { manualFrames } from "../../test_support/manual_frames";
import { systemClock } from "../../utils/clock";
import { fakeLifecycle, rawCodec, rawPicture } from "./camera_session_test_support";
import { CAPTURE_FAILED_TEXT, NO_CAMERA_PERMISSION_TEXT, PickCameraModel } from "./pick_camera_model";

/**
 * Each turn of the event loop empties the promise queue, so ten turns carry a chain of awaits up
 * to the point where it is held. Needed where the promise itself cannot be awaited yet.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

const FRONT: CameraDescription = { id: "front", name: "前置", lensDirection: "front" };
const BACK: CameraDescription = { id: "back", name: "后置", lensDirection: "back" };

/**
 * The defaults give a granted permission, two cameras with the back one listed first, and a
 * picture 3 wide and 2 high. The back camera leading the list means a front camera that opens was
 * chosen by direction, not by position.
 */
function world(options: { cameras?: CameraDescription[]; status?: PermissionStatus; answer?: PermissionStatus; photo?: () => File; failPicture?: boolean } = {}) {
  const host = new FakeCameraHost({ cameras: options.cameras ?? [BACK, FRONT], photo: options.photo ?? (() => rawPicture(3, 2, (x) => [x * 10, 0, 0, 255])), failPicture: options.failPicture ?? false });
  const log: string[] = [];
  const closed: File[] = [];
  let status: PermissionStatus = options.status ?? "granted";
  // Without a scripted answer a request returns the present status, so asking changes nothing.
  const answer = () => options.answer ?? status;
  const model = disposeAfterTest(
    new PickCameraModel({
      camera: {
        host,
        gate: () => Promise.resolve(true),
        permissions: {
          status: () => Promise.resolve(status),
          request: () => {
            log.push("ask camera");
            // The answer is stored as the new status, so later checks agree with what the user
            // said.
            status = answer();
            return Promise.resolve(status);
          },
        },
        settings: { prompt: () => (log.push("settings prompt"), Promise.resolve(false)), open: () => Promise.resolve() },
        codec: rawCodec,
        lifecycle: fakeLifecycle(),
        frames: manualFrames(),
        clock: systemClock,
      },
      toast: (t) => log.push(`toast ${t}`),
      haptic: () => log.push("haptic"),
      close: (photo) => void closed.push(photo),
    }),
  );
  // `setStatus` changes the permission without a request, as the system settings would.
  return { model, host, log, closed, setStatus: (s: PermissionStatus) => void (status = s) };
}

describe("PickCameraModel", () => {
  it("opens the front camera first, without audio, and switches to the back one and again to the front", async () => {
    const { model, host } = world();
    await model.init();
    expect(host.last?.description).toEqual(FRONT);
    expect(host.last?.options.enableAudio).toBe(false);
    expect(model.isLive).toBe(true);
    await model.switchCamera();
    expect(host.last?.description).toEqual(BACK);
    await model.switchCamera();
    expect(host.last?.description).toEqual(FRONT);
    // Both switches went through the one controller, unlike a return from the background, which
    // makes a second.
    expect(host.controllers).toHaveLength(1);
  });

  it.each<[string, CameraDescription[], string | undefined]>([
    ["only a back camera: it opens, and the switch does nothing", [BACK], "back"],
    ["only a camera of no known direction (a desk camera): it opens, and the switch does nothing", [{ id: "usb", name: "USB Camera", lensDirection: "external" }], "usb"],
    ["no camera at all: nothing opens, and the controls do nothing", [], undefined],
  ])("%s", async (_name, cameras, opened) => {
    const { model, host, closed, log } = world({ cameras });
    await model.init();
    expect(host.live.map((c) => c.description.id)).toEqual(opened ? [opened] : []);
    await model.switchCamera();
    await model.takePicture();
    if (opened) expect(host.last?.description.id).toBe(opened);
    else {
      expect(host.controllers).toHaveLength(0);
      expect(closed).toEqual([]);
      // Not even a haptic: the shutter returns before it when no camera is live.
      expect(log).toEqual([]);
    }
  });

  it("returns the photo mirrored left to right as a JPEG, after a heavy tap", async () => {
    // Red holds both coordinates, ten times the column plus the row, so a pixel moved to the wrong
    // row shows up as well as one in the wrong column.
    const { model, closed, log } = world({ photo: () => rawPicture(3, 2, (x, y) => [x * 10 + y, 100 + x, 7, 255]) });
    await model.init();
    await model.takePicture();
    expect(log).toEqual(["haptic"]);
    const [photo] = closed;
    expect(photo?.type).toBe("image/jpeg");
    const bytes = new Uint8Array(await photo!.arrayBuffer());
    // The fake codec's output has two leading bytes, then four per pixel in rows of three. Pixel
    // (1, 1) therefore starts at 2 + (3 + 1) * 4 = 18 and ends before 22.
    const pixel = (x: number, y: number) => [...bytes.slice(2 + (y * 3 + x) * 4, 2 + (y * 3 + x) * 4 + 4)];
    // Each row read backwards: the first column is the shot's last one.
    for (const y of [0, 1]) expect([pixel(0, y), pixel(1, y), pixel(2, y)]).toEqual([[20 + y, 102, 7, 255], [10 + y, 101, 7, 255], [y, 100, 7, 255]]);
  });

  it("a back camera's photo is mirrored too", async () => {
    const { model, closed } = world({ cameras: [BACK], photo: () => rawPicture(2, 1, (x) => [x, 0, 0, 255]) });
    await model.init();
    await model.takePicture();
    // The source pixels are 0 and 1 from left to right; after the two leading bytes they come out
    // as 1 and 0. The default variant mirrors whatever the lens.
    expect([...new Uint8Array(await closed[0]!.arrayBuffer())].slice(2)).toEqual([1, 0, 0, 255, 0, 0, 0, 255]);
  });

  it.each<[string, { failPicture?: boolean; photo?: () => File }]>([
    ["the camera fails to take it", { failPicture: true }],
    ["the photo does not decode", { photo: () => new File([new Uint8Array([1])], "camera.jpg") }],
  ])("a failed capture (%s) returns nothing, says so, and the dialog stays with its camera", async (_name, script) => {
    const { model, closed, log, host } = world(script);
    await model.init();
    await model.takePicture();
    expect(closed).toEqual([]);
    // The haptic comes before the capture and is logged too, so only the presence of the toast is
    // checked.
    expect(log).toContain(`toast ${CAPTURE_FAILED_TEXT}`);
    expect(host.live).toHaveLength(1);
    // Were this left true, later taps on the shutter would be ignored.
    expect(model.state.taking).toBe(false);
  });

  it("a refusal asks for the camera alone, says \"无相机权限\", shows the permission view and opens nothing", async () => {
    const { model, host, log } = world({ status: "denied", answer: "denied" });
    await model.init();
    expect(log).toEqual(["ask camera", `toast ${NO_CAMERA_PERMISSION_TEXT}`]);
    expect(model.state.hasPermission).toBe(false);
    expect(host.controllers).toHaveLength(0);
  });

  it("withdrawn in the settings: the shutter says so, shows the permission view and takes nothing", async () => {
    // The scripted answer plays no part at the start, where the status is still granted; it counts
    // only once the shutter asks again.
    const { model, host, closed, log, setStatus } = world({ answer: "denied" });
    await model.init();
    setStatus("denied");
    await model.takePicture();
    expect(closed).toEqual([]);
    // No haptic in the list: the permission is checked before the tap is felt.
    expect(log).toEqual(["ask camera", `toast ${NO_CAMERA_PERMISSION_TEXT}`]);
    expect(model.state.hasPermission).toBe(false);
    expect(host.live).toHaveLength(0);
  });

  it("back from the settings with the permission given: the preview shows without reopening the dialog", async () => {
    // The answer stays "denied" throughout, so the camera can come back only because the status is
    // read afresh on return.
    const { model, host, setStatus } = world({ status: "denied", answer: "denied" });
    await model.init();
    await model.setHidden(true);
    setStatus("granted");
    await model.setHidden(false);
    expect(model.state.hasPermission).toBe(true);
    expect(host.live.map((c) => c.description.id)).toEqual(["front"]);
  });

  it("lets the camera go in the background and opens the same one again on return", async () => {
    const { model, host } = world();
    await model.init();
    await model.switchCamera();
    await model.setHidden(true);
    expect(host.live).toHaveLength(0);
    // Hiding clears the controller from the state as well, so the view stops drawing a released
    // camera.
    expect(model.state.controller).toBeUndefined();
    await model.setHidden(false);
    expect(host.live.map((c) => c.description.id)).toEqual(["back"]);
    // The return opened a new controller, yet on the back lens the user had switched to, not on
    // the front one the dialog starts with.
    expect(host.controllers).toHaveLength(2);
  });

  it("a camera that finishes opening after the app went away, or after the dialog closed, is released at once", async () => {
    const { model, host } = world();
    // Opening now waits for `openNext`, so the test can hide or close the dialog while the camera
    // is still on its way.
    host.script.holdOpen = true;
    const started = model.init();
    // Lets `init` get past the permission and the listing to the held opening; awaiting `started`
    // here would never end.
    await settle();
    await model.setHidden(true);
    host.openNext();
    await started;
    expect(host.live).toHaveLength(0);

    const second = world();
    second.host.script.holdOpen = true;
    const opening = second.model.init();
    await settle();
    // The same race, with the dialog closed instead of hidden.
    second.model.dispose();
    second.host.openNext();
    await opening;
    expect(second.host.live).toHaveLength(0);
  });

  it("closing the dialog releases its camera; a capture ending after that returns nothing", async () => {
    const { model, host, closed } = world();
    await model.init();
    // Not awaited: the call has passed its first checks and stands at the permission check when
    // the dialog closes. The model looks at `disposed` again before it closes with a photo or
    // shows a failure, so the late end stays silent.
    const taking = model.takePicture();
    model.dispose();
    await taking;
    expect(host.live).toHaveLength(0);
    expect(closed).toEqual([]);
  });
});
