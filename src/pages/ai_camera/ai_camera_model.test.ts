/*
 * Runs AiCameraModel against a fake camera host, frames fired by hand and callbacks that write to
 * one log, so a case can check both what happened and in which order. The log holds what the model
 * asked of the page, while the fake controller's list of calls shows what reached the camera.
 * Opening a camera and taking a photo run through promises, so a case acts, lets them settle and
 * then reads the state. Covering the page disposes the camera only once a frame is fired.
 */
import { FakeCameraHost } from "../../platform/camera/fake_camera";
import type { PermissionStatus } from "../../platform/permissions";
import { failedWith, resultOf } from "../../services/api/test_support";
import type { CameraRoleObj } from "../../services/api/model/assistant_settings";
import { systemClock, type Clock } from "../../utils/clock";
import { manualFrames } from "../../test_support/manual_frames";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { fakeLifecycle, rawCodec } from "../../wings/camera/camera_session_test_support";
import { AiCameraModel, CameraFlashMode, NO_CAMERA_TEXT, type AiCameraDeps } from "./ai_camera_model";

/**
 * Gives the event loop ten turns, enough for chains of several awaits to come to rest. It fires no
 * manual frame, so frame work stays pending until a case asks for it.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/**
 * Position counts here, not the id: the role at index 0 is selected at the start and leads to the
 * question page, the other two to the answer page.
 */
const ROLES: CameraRoleObj[] = [
  { id: 1, title: "自由提问" },
  { id: 36, title: "识物", subTitle: "拍一拍", isSelect: true },
  { id: 37, title: "解题", subTitle: "拍一拍", isSelect: true },
];

function world(options: { roles?: CameraRoleObj[] | "fail"; permission?: PermissionStatus; host?: FakeCameraHost; picked?: File[]; clock?: Clock } = {}) {
  const host = options.host ?? new FakeCameraHost();
  const frames = manualFrames();
  const log: string[] = [];
  // Held in a variable that status and request both read when called, so a change through
  // setStatus shows in the next check.
  let status: PermissionStatus = options.permission ?? "granted";
  const deps: AiCameraDeps = {
    // A failed request is a resolved result that is not ok, not a rejected promise; tryInit tells
    // the two outcomes apart by r.ok.
    roles: () => Promise.resolve(options.roles === "fail" ? failedWith(new Error("no roles")) : resultOf({ data: options.roles ?? ROLES })),
    camera: {
      host,
      // The gate resolves to true in every world, so the permission status alone decides whether
      // the camera may open.
      gate: () => Promise.resolve(true),
      permissions: { status: () => Promise.resolve(status), request: () => (log.push("ask"), Promise.resolve(status)) },
      settings: { prompt: () => (log.push("sheet"), Promise.resolve(true)), open: () => (log.push("settings"), Promise.resolve()) },
      codec: rawCodec,
      lifecycle: fakeLifecycle(),
      frames,
      // The camera's own time limit keeps to the real clock: the tests' clock is the capture flash's.
      clock: systemClock,
    },
    closePage: () => log.push("close"),
    toast: (t) => log.push(`toast ${t}`),
    showError: (e) => log.push(`error ${String(e)}`),
    // An empty list is what a cancelled or refused pick gives, and pickPicture then opens nothing.
    pickImage: () => Promise.resolve(options.picked ?? []),
    haptic: () => log.push("haptic"),
    openQuestion: (_p, role) => log.push(`question ${role.id}`),
    openAnswer: (_p, role) => log.push(`answer ${role.id}`),
    reportUse: () => log.push("used"),
    notices: { shield: (ids) => log.push(`shield ${ids.join()}`), cancelShield: (ids) => log.push(`cancel ${ids.join()}`) },
    insId: 21,
    clock: options.clock ?? systemClock,
  };
  const model = disposeAfterTest(new AiCameraModel(deps));
  return {
    model,
    host,
    frames,
    log,
    setStatus: (s: PermissionStatus) => void (status = s),
    // tryInit waits for the roles but starts the camera without awaiting it, so the settling
    // afterwards is what lets the camera become live.
    async start() {
      await model.tryInit();
      await settle();
    },
  };
}

describe("AiCameraModel", () => {
  it("starts with the first role selected and the first camera live, focused, with the flash on auto", async () => {
    const w = world();
    await w.start();
    expect(w.model.state.selected).toBe(ROLES[0]);
    expect(w.model.isInited).toBe(true);
    expect(w.host.live).toHaveLength(1);
    expect(w.host.last!.description.id).toBe("back");
    expect(w.host.last!.options).toEqual({ resolution: "max", enableAudio: false });
    // The whole list is compared, which fixes the order too: the flash mode is set only after the
    // controller is initialized.
    expect(w.host.last!.calls).toEqual(["initialize", "focus", "flash:auto"]);
    expect([w.model.state.minZoomLevel, w.model.state.maxZoomLevel]).toEqual([1, 8]);
    expect(w.log).toEqual(["shield 21"]);
  });

  it("a camera without zoom has the range 1.0–1.0", async () => {
    const w = world({ host: new FakeCameraHost({ zoom: undefined }) });
    await w.start();
    expect([w.model.state.minZoomLevel, w.model.state.maxZoomLevel]).toEqual([1, 1]);
  });

  it("refused: the page closes, then the sheet offers the settings", async () => {
    const w = world({ permission: "permanentlyDenied" });
    await w.start();
    // The model's refusal listener closes the page before the session shows its sheet. The sheet
    // resolves to true in this world, and that is why the settings follow.
    expect(w.log).toEqual(["shield 21", "ask", "close", "sheet", "settings"]);
    expect(w.host.controllers).toEqual([]);
  });

  it("no camera: a toast, no preview", async () => {
    const w = world({ host: new FakeCameraHost({ cameras: [] }) });
    await w.start();
    expect(w.log).toContain(`toast ${NO_CAMERA_TEXT}`);
    expect(w.model.isInited).toBe(false);
  });

  it("a failed role request starts no camera and asks for nothing, even when the page shows again", async () => {
    // With the permission denied, a camera start would leave an "ask" in the log, so its absence
    // shows that covering and showing the page did not start the session.
    const w = world({ roles: "fail", permission: "denied" });
    await w.start();
    w.model.setCovered(true);
    w.model.setCovered(false);
    await settle();
    expect(w.host.controllers).toEqual([]);
    expect(w.log).not.toContain("ask");
    expect(w.model.state.selected).toBeUndefined();
  });

  it("the flash does nothing before the camera is live, then cycles auto → off → on → auto", async () => {
    // With holdOpen the camera stays unopened until openNext, which leaves time to press the flash
    // button too early.
    const w = world({ host: new FakeCameraHost({ holdOpen: true }) });
    await w.start();
    w.model.nextFlash();
    expect(w.model.state.flashMode).toBe(CameraFlashMode.auto);
    w.host.openNext();
    await settle();
    const seen = [1, 2, 3].map(() => (w.model.nextFlash(), w.model.state.flashMode));
    expect(seen).toEqual([CameraFlashMode.off, CameraFlashMode.on, CameraFlashMode.auto]);
    // The first entry comes from opening the camera and the other three from the presses; the mode
    // "on" reaches the controller as "always".
    expect(w.host.last!.calls.filter((c) => c.startsWith("flash"))).toEqual(["flash:auto", "flash:off", "flash:always", "flash:auto"]);
  });

  // Each row first pinches from 1 to 2 and then pinches again by the given scale: 2 × 2 gives 4, 2
  // × 20 = 40 is held to the maximum 8, and 2 × 0.1 = 0.2 is raised to the minimum 1. One or three
  // fingers zoom nothing in either pinch.
  it.each([
    [1, 2, []],
    [2, 2, ["zoom:4"]],
    [3, 2, []],
    [2, 20, ["zoom:8"]],
    [2, 0.1, ["zoom:1"]],
  ])("%i finger(s) pinching ×%d zooms %j", async (fingers, scale, zooms) => {
    const w = world();
    await w.start();
    w.model.camera.pinchStart();
    await w.model.camera.pinchUpdate(2, fingers);
    // A new start takes the zoom reached so far, 2, as the base of the second pinch.
    w.model.camera.pinchStart();
    await w.model.camera.pinchUpdate(scale, fingers);
    const expected = fingers === 2 ? ["zoom:2", ...zooms] : [];
    expect(w.host.last!.calls.filter((c) => c.startsWith("zoom"))).toEqual(expected);
  });

  it("switching: the other direction; with only back cameras the camera stays", async () => {
    const w = world();
    await w.start();
    w.model.switchCamera();
    await settle();
    expect(w.host.last!.description.id).toBe("front");
    // With no front camera the switch target is the camera in use, and switchCamera returns early
    // because a controller is present.
    const backs = world({ host: new FakeCameraHost({ cameras: [{ id: "b1", name: "b1", lensDirection: "back" }, { id: "b2", name: "b2", lensDirection: "back" }] }) });
    await backs.start();
    backs.model.switchCamera();
    await settle();
    expect(backs.host.last!.description.id).toBe("b1");
    expect(backs.host.last!.calls).not.toContain("switch:b2");
  });

  it("covered: the preview goes, the camera is disposed after the next frame; back: the last camera and flash return", async () => {
    const w = world();
    await w.start();
    w.model.switchCamera();
    await settle();
    w.model.nextFlash();
    const first = w.host.last!;
    w.model.setCovered(true);
    expect(w.model.state.controller).toBeUndefined();
    expect(first.disposed).toBe(false);
    w.frames.fire();
    expect(first.disposed).toBe(true);
    w.model.setCovered(false);
    await settle();
    // Two in all: the switch to the front kept the first controller, covering disposed it, and
    // showing the page again made the second.
    expect(w.host.controllers).toHaveLength(2);
    expect(w.host.last!.description.id).toBe("front");
    expect(w.host.last!.calls).toContain("flash:off");
    expect(w.host.live).toHaveLength(1);
  });

  it("a camera that opens after the page was covered or the app went inactive is released at once", async () => {
    const w = world({ host: new FakeCameraHost({ holdOpen: true }) });
    await w.start();
    // The app goes inactive while the camera is still opening, so the frame fired next comes
    // before there is a live camera. The late one has to be released when it opens.
    w.model.setInactive(true);
    w.frames.fire();
    w.host.openNext();
    await settle();
    expect(w.host.live).toEqual([]);
    expect(w.model.state.controller).toBeUndefined();
  });

  it("disposing releases the camera and ends the notice hold", async () => {
    const w = world();
    await w.start();
    const camera = w.host.last!;
    w.model.dispose();
    // No frame is fired here: unlike covering, disposing the model releases the camera at once.
    expect(camera.disposed).toBe(true);
    expect(w.log).toContain("cancel 21");
  });

  it("a photo: haptic, the flash for 250 ms, then the question page for the first role and the answer page for others", async () => {
    const timers: { at: number; fn: () => void }[] = [];
    // Timers are collected instead of run, so the case decides when the 250 ms are over. The
    // handle is just the new length of the list.
    const clock = { ...systemClock, setTimeout: (fn: () => void, ms: number) => (timers.push({ at: ms, fn }), timers.length) as never, clearTimeout: () => {} };
    const w = world({ clock });
    await w.start();
    // Not awaited yet, since the promise ends only after the collected timer has been run by hand.
    const shot = w.model.takePicture();
    await settle();
    expect(w.model.state.isPicking).toBe(true);
    expect(timers.map((t) => t.at)).toEqual([250]);
    await w.model.takePicture(); // refused while the flash shows
    expect(w.log.filter((l) => l === "haptic")).toHaveLength(1);
    timers.shift()!.fn();
    await shot;
    expect(w.model.state.isPicking).toBe(false);
    w.model.settleOn(1);
    const second = w.model.takePicture();
    await settle();
    timers.shift()!.fn();
    await second;
    // The second haptic belongs to settleOn, the first and third to the two photos; the refused
    // attempt in between left none.
    expect(w.log.filter((l) => /^(haptic|question|answer|used)/.test(l))).toEqual(["haptic", "question 1", "used", "haptic", "haptic", "answer 36", "used"]);
    expect(w.host.last!.calls.filter((c) => c === "picture")).toHaveLength(2);
  });

  it("a failed photo ends the flash and opens nothing", async () => {
    const w = world({ host: new FakeCameraHost({ failPicture: true }) });
    await w.start();
    // This can be awaited directly: isPicking is set only once a photo has come, so no flash timer
    // is started.
    await w.model.takePicture();
    expect(w.model.state.isPicking).toBe(false);
    expect(w.log.some((l) => l.startsWith("question") || l.startsWith("answer"))).toBe(false);
  });

  it("no role: neither a photo nor a gallery pick", async () => {
    const photo = new File([new Uint8Array([1])], "a.jpg", { type: "image/jpeg" });
    // An empty list is still a successful request, so the camera goes live, and a photo is ready
    // to be picked. Only the absent role holds both actions back.
    const w = world({ roles: [], picked: [photo] });
    await w.start();
    expect(w.model.canShoot).toBe(false);
    await w.model.takePicture();
    await w.model.pickPicture();
    expect(w.host.last!.calls).not.toContain("picture");
    expect(w.log.some((l) => l.startsWith("question") || l.startsWith("answer"))).toBe(false);
  });

  it("a gallery photo leads on like a taken one", async () => {
    const photo = new File([new Uint8Array([1])], "a.jpg", { type: "image/jpeg" });
    const w = world({ picked: [photo] });
    await w.start();
    w.model.settleOn(2);
    await w.model.pickPicture();
    // The haptic comes from settling on the role at index 2; picking from the gallery gives none
    // itself.
    expect(w.log.slice(-3)).toEqual(["haptic", "answer 37", "used"]);
  });
});
