/*
 * Drives a `CameraSession` through permission, lens choice, flash, zoom, pictures, videos and
 * release, against a scripted camera world. Each test builds its session with `session` or, for
 * the shared prompt, straight from `cameraWorld`, then reads the outcome from the session's state,
 * the host's controllers and the log of gate, prompt and settings steps. The timeout and interval
 * functions are faked while `setImmediate` stays real, so `settle` can run promise chains without
 * moving the clock. Video seconds and time limits pass only when a test advances them.
 */
import type { CameraDescription } from "../../platform/camera/camera";
import { FakePermissionHost, type PermissionStatus } from "../../platform/permissions";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { CAMERA_OPEN_LIMIT_MS, CameraSession, type CameraSessionOptions } from "./camera_session";
import { cameraWorld, rawPicture, rawPixels, type CameraWorldOptions } from "./camera_session_test_support";

const FRONT: CameraDescription = { id: "front", name: "前置", lensDirection: "front" };
const BACK: CameraDescription = { id: "back", name: "后置", lensDirection: "back" };
/**
 * "external" matches neither side in `listAndOpen`, so a list holding only this camera leaves
 * `front` and `back` undefined and the choice falls to `cameras[0]`.
 */
const DESK: CameraDescription = { id: "desk", name: "USB Camera", lensDirection: "external" };

/**
 * Names no lens and no video limit: a test that depends on either passes its own, or the session
 * takes the first camera listed and `remainingSeconds` stays undefined.
 */
const PHOTO: CameraSessionOptions = { resolution: "high", audio: false, mirror: "front", settingsPrompt: "refusedForEver" };

/**
 * Options are laid over `PHOTO`, and the world's parts are returned beside the camera so a test
 * can steer and inspect both. The session is handed to `disposeAfterTest`, so a test need not
 * close it itself.
 */
function session(options: Partial<CameraSessionOptions> = {}, world: CameraWorldOptions = {}) {
  const w = cameraWorld(world);
  const camera = disposeAfterTest(new CameraSession(w.deps, { ...PHOTO, ...options }));
  return { ...w, camera };
}

/** Lets every pending promise chain run. */
const settle = async () => {
  // An opening awaits the gate, the statuses, the listing, the initializing and both zoom levels
  // in turn; one turn of the loop per round lets such a chain finish while the faked clock stands
  // still.
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

// `setImmediate` must stay out of this list: faked, it would not fire by itself and `settle` would
// hang.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] }));
afterEach(() => vi.useRealTimers());

describe("CameraSession: the permission", () => {
  // The last two columns are the kinds requested from the system and the steps logged, in order. A
  // row without `prompt` gets a prompt that is accepted, hence "settings" after "prompt".
  it.each<[string, { gate?: boolean; status: PermissionStatus; answer?: PermissionStatus; policy?: CameraSessionOptions["settingsPrompt"]; prompt?: boolean | null }, string, string[], string[]]>([
    ["granted already: no prompt of any kind", { status: "granted" }, "live", [], ["gate"]],
    ["asked and granted", { status: "denied", answer: "granted" }, "live", ["camera"], ["gate"]],
    ["refused this time: no settings prompt", { status: "denied", answer: "denied" }, "refused", ["camera"], ["gate"]],
    ["refused for ever: the settings prompt, then the settings", { status: "denied", answer: "permanentlyDenied" }, "refusedForEver", ["camera"], ["gate", "prompt", "settings"]],
    ["refused for ever, the prompt declined: no settings", { status: "permanentlyDenied", prompt: false }, "refusedForEver", ["camera"], ["gate", "prompt"]],
    ["the gate declines: the system is not asked", { gate: false, status: "denied" }, "refused", [], ["gate"]],
    ["a page that prompts after any refusal", { status: "denied", answer: "denied", policy: "anyRefusal" }, "refused", ["camera"], ["gate", "prompt", "settings"]],
  ])("%s", async (_name, c, result, requested, log) => {
    const permissions = new FakePermissionHost().setStatus("camera", c.status);
    if (c.answer) permissions.answerWith("camera", c.answer);
    const s = session({ settingsPrompt: c.policy ?? "refusedForEver" }, { gate: c.gate, prompt: c.prompt, permissions });
    const refusals: string[] = [];
    // Registered before `start`, because the refusal is emitted while `start` runs, ahead of the
    // settings prompt.
    s.camera.onRefused((r) => refusals.push(`${r.answer} again=${r.again}`));
    expect(await s.camera.start()).toBe(result);
    expect(s.permissions.requested).toEqual(requested);
    expect(s.log).toEqual(log);
    expect(s.host.live).toHaveLength(result === "live" ? 1 : 0);
    // A declined gate counts as a refusal too: `ask` returns "refused" before it reads any status,
    // and the listener hears it like the system's own.
    expect(refusals).toEqual(result === "live" ? [] : [`${result} again=false`]);
    expect(s.camera.state.permission).toBe(result === "live" ? "granted" : result);
  });

  // `ask` requests the missing kinds one by one and breaks at the first refusal. A granted camera
  // with a refused microphone therefore still ends as "refused", since every kind asked for has to
  // be granted.
  it("with sound the microphone is asked after the camera, and not at all when the camera is refused", async () => {
    const both = session({ audio: true }, { permissions: new FakePermissionHost().setStatus("camera", "denied").answerWith("camera", "granted").answerWith("microphone", "denied") });
    expect(await both.camera.start()).toBe("refused");
    expect(both.permissions.requested).toEqual(["camera", "microphone"]);
    const cameraOnly = session({ audio: true }, { permissions: new FakePermissionHost().setStatus("camera", "denied").answerWith("camera", "denied") });
    await cameraOnly.camera.start();
    expect(cameraOnly.permissions.requested).toEqual(["camera"]);
  });
});

describe("CameraSession: the lens", () => {
  // Each row walks `asked ?? other ?? cameras[0]`. For "back" with only FRONT listed, `asked` is
  // undefined and `other` is the front camera; with an empty list all three are undefined and
  // "noCamera" is returned before any controller is created.
  it.each<[string, CameraSessionOptions["lens"], CameraDescription[], string | undefined]>([
    ["the front lens asked and there", "front", [BACK, FRONT], "front"],
    ["the back lens asked and there", "back", [FRONT, BACK], "back"],
    ["the back lens missing: the front one", "back", [FRONT], "front"],
    ["the front lens missing: the back one", "front", [BACK], "back"],
    ["no lens of known direction (a desk camera): the first listed", "front", [DESK], "desk"],
    ["no lens asked: the first listed", undefined, [FRONT, BACK], "front"],
    ["no camera at all", "back", [], undefined],
  ])("%s", async (_name, lens, cameras, opened) => {
    const s = session({ lens }, { script: { cameras } });
    expect(await s.camera.start()).toBe(opened ? "live" : "noCamera");
    expect(s.host.live.map((c) => c.description.id)).toEqual(opened ? [opened] : []);
  });

  // With `lensFallback: "first"` the `other` step is left undefined. For "back" with [DESK, FRONT]
  // the choice is then DESK, where the default fallback would take FRONT.
  it.each<[string, CameraSessionOptions["lens"], CameraDescription[], string]>([
    ["the back lens asked and there", "back", [FRONT, BACK], "back"],
    ["the back lens missing: the first listed, not the front one", "back", [DESK, FRONT], "desk"],
    ["the front lens missing: the first listed, not the back one", "front", [DESK, BACK], "desk"],
  ])("a missing lens means the first listed at once: %s", async (_name, lens, cameras, opened) => {
    const s = session({ lens, lensFallback: "first" }, { script: { cameras } });
    expect(await s.camera.start()).toBe("live");
    expect(s.host.live.map((c) => c.description.id)).toEqual([opened]);
  });

  it("switches front ↔ back on one controller; a desk camera stays; a chosen camera opens with the options asked", async () => {
    const s = session({ lens: "front", frameRate: 30, audio: true });
    await s.camera.start();
    expect(s.host.last!.options).toEqual({ resolution: "high", enableAudio: true, frameRate: 30 });
    await s.camera.switchLens();
    expect(s.host.last!.description.id).toBe("back");
    await s.camera.switchLens();
    expect(s.host.last!.description.id).toBe("front");
    // `select` changes the description on the live controller instead of opening another, so two
    // switches still leave one controller.
    expect(s.host.controllers).toHaveLength(1);
    const desk = session({}, { script: { cameras: [DESK] } });
    await desk.camera.start();
    // The desk camera's id equals neither `front?.id` nor `back?.id`, so `switchLens` finds no
    // target and never reaches `select`.
    await desk.camera.switchLens();
    expect(desk.host.last!.calls).not.toContainEqual(expect.stringMatching(/^switch/));
  });
});

describe("CameraSession: flash, zoom and pictures", () => {
  it("the flash does nothing before the camera is live, then cycles auto → off → on → auto", async () => {
    const s = session({}, { script: { holdOpen: true } });
    const started = s.camera.start();
    // The controller is created only after the permission and the listing; without this wait
    // `openNext` would come before there is an opening to complete.
    await settle();
    s.camera.nextFlash();
    expect(s.camera.state.flash).toBe("auto");
    s.host.openNext();
    await started;
    const seen = [1, 2, 3].map(() => (s.camera.nextFlash(), s.camera.state.flash));
    expect(seen).toEqual(["off", "on", "auto"]);
    // The first entry comes from `open`, which applies the current setting to the new camera; the
    // other three are the taps. The setting "on" reaches the device as "always".
    expect(s.host.last!.calls.filter((c) => c.startsWith("flash"))).toEqual(["flash:auto", "flash:off", "flash:always", "flash:auto"]);
  });

  // The first pinch brings the zoom from 1 to 2, and the second multiplies that: 2×2 = 4, 2×20 =
  // 40 held to 8, 2×0.1 = 0.2 held to 1. With one or three fingers `pinchUpdate` returns before it
  // touches the camera.
  it.each([
    [1, 2, []],
    [3, 2, []],
    [2, 2, [2, 4]],
    [2, 20, [2, 8]],
    [2, 0.1, [2, 1]],
  ])("%i finger(s) pinching ×%d zoom to %j, within the camera's 1–8", async (fingers, scale, zooms) => {
    const s = session();
    await s.camera.start();
    s.camera.pinchStart();
    await s.camera.pinchUpdate(2, fingers);
    // Takes the zoom of 2 as the new base. Without it the scale would still count from 1, and the
    // third row would end at 2 instead of 4.
    s.camera.pinchStart();
    await s.camera.pinchUpdate(scale, fingers);
    expect(s.host.last!.calls.filter((c) => c.startsWith("zoom"))).toEqual(zooms.map((z) => `zoom:${z}`));
  });

  // Two pixels whose red value is their column, 0 then 1, so a flip shows as swapped values.
  const shot = () => rawPicture(2, 1, (x) => [x, 0, 0, 255]);
  it.each<[string, CameraSessionOptions["mirror"], CameraDescription, boolean]>([
    ["the front lens's picture is mirrored, as the user saw it", "front", FRONT, true],
    ["the back lens's picture is kept", "front", BACK, false],
    ["every picture mirrored", "always", BACK, true],
    ["none mirrored", "never", FRONT, false],
  ])("%s", async (_name, mirror, lens, mirrored) => {
    const s = session({ mirror, lens: lens.lensDirection === "front" ? "front" : "back" }, { script: { photo: shot } });
    await s.camera.start();
    const picture = await s.camera.takePicture();
    expect(await rawPixels(picture!)).toEqual(mirrored ? [[1, 0, 0, 255], [0, 0, 0, 255]] : [[0, 0, 0, 255], [1, 0, 0, 255]]);
    // The type tells the two paths apart: a flipped picture is encoded anew as JPEG, an unflipped
    // one is the camera's own file handed on.
    expect(picture!.type).toBe(mirrored ? "image/jpeg" : "application/octet-stream");
  });

  it("no picture without a live camera, nor a second while one is taken", async () => {
    const s = session();
    expect(await s.camera.takePicture()).toBeUndefined();
    await s.camera.start();
    // Both calls start in the same turn. The first sets `taking` before its first await, so the
    // second finds it set and returns undefined rather than waiting or throwing.
    const [first, second] = await Promise.all([s.camera.takePicture(), s.camera.takePicture()]);
    expect([first, second].map((p) => p !== undefined)).toEqual([true, false]);
    expect(s.camera.state.taking).toBe(false);
  });
});

describe("CameraSession: a video", () => {
  it("stopped by the user: its file, its seconds and the time left as it ran", async () => {
    const s = session({ audio: true, maxVideoSeconds: 120 });
    await s.camera.start();
    // `ended` comes wrapped in an object because an async function that returned the promise
    // itself would not resolve until the video was over.
    const { ended } = await s.camera.startVideo();
    expect([s.camera.state.recording, s.camera.remainingSeconds]).toEqual([true, 120]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect([s.camera.state.elapsedSeconds, s.camera.remainingSeconds]).toEqual([3, 117]);
    await s.camera.stopVideo();
    expect(await ended).toEqual({ kind: "video", file: expect.any(File), seconds: 3, by: "user" });
    expect(s.camera.state.recording).toBe(false);
    // Stopping a video ends only the recording; the camera stays open for the next one.
    expect(s.host.live).toHaveLength(1);
  });

  it("stopped by its limit, with no time left; the camera stays live", async () => {
    const s = session({ audio: true, maxVideoSeconds: 2 });
    await s.camera.start();
    const { ended } = await s.camera.startVideo();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await ended).toMatchObject({ kind: "video", seconds: 2, by: "limit" });
    expect(s.camera.remainingSeconds).toBe(0);
    // `finishVideo` disposes the ticks and clears the take, so five more seconds neither raise the
    // count past 2 nor stop the recording a second time.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.camera.state.elapsedSeconds).toBe(2);
    expect(s.host.last!.calls.filter((c) => c.includes("record"))).toEqual(["record", "stop recording"]);
  });

  it("a start that fails rejects and leaves nothing recording; a stop that fails ends as a failure", async () => {
    const s = session({ audio: true, maxVideoSeconds: 120 }, { script: { failRecordStart: true } });
    await s.camera.start();
    // The recording is refused before a take exists, so no ticks run and the next `startVideo` is
    // not turned away as already recording.
    await expect(s.camera.startVideo()).rejects.toThrow();
    expect(s.camera.state.recording).toBe(false);
    s.host.script.failRecordStart = false;
    s.host.script.failRecordStop = true;
    const { ended } = await s.camera.startVideo();
    await s.camera.stopVideo();
    // A failed stop resolves `ended` with the error instead of rejecting it, so whoever awaits the
    // end handles one promise with three outcomes.
    expect(await ended).toMatchObject({ kind: "failed" });
    expect(s.camera.state.recording).toBe(false);
  });

  it("a camera that goes mid-video ends it with what it holds; closing the session drops it", async () => {
    const s = session({ audio: true, maxVideoSeconds: 120 });
    await s.camera.start();
    const covered = await s.camera.startVideo();
    await vi.advanceTimersByTimeAsync(1_000);
    s.lifecycle.go("paused");
    expect(await covered.ended).toMatchObject({ kind: "video", seconds: 1, by: "released" });
    // The camera is disposed only once the recording has stopped, so that the file can still be
    // fetched; this lets that last step run before the count.
    await settle();
    expect(s.host.live).toHaveLength(0);
    s.lifecycle.go("resumed");
    await settle();
    const closed = await s.camera.startVideo();
    s.camera.dispose();
    // `dispose` takes the running video away before it calls `release`, which then finds nothing
    // to finish: the end is "dropped", with no file.
    expect(await closed.ended).toEqual({ kind: "dropped" });
    expect(s.host.live).toHaveLength(0);
  });
});

describe("CameraSession: releasing", () => {
  it("closing releases the camera at once", async () => {
    const s = session();
    await s.camera.start();
    s.camera.dispose();
    expect(s.host.live).toHaveLength(0);
  });

  it("covered: the preview leaves, the camera goes after the next frame; on top again: the permission again, the last camera, the flash", async () => {
    const s = session({ lens: "front" });
    await s.camera.start();
    await s.camera.switchLens();
    s.camera.nextFlash();
    const first = s.host.last!;
    // Not awaited, since the checks below concern the moment before the next frame: the state has
    // already lost the controller, while the camera itself is still open.
    void s.camera.setCovered(true);
    expect(s.camera.state.controller).toBeUndefined();
    expect(first.disposed).toBe(false);
    s.frames.fire();
    expect(first.disposed).toBe(true);
    void s.camera.setCovered(false);
    await settle();
    // One gate for the start and one for the return, as `reopen` goes through `checkPermission`
    // again.
    expect(s.log).toEqual(["gate", "gate"]);
    // The return opens the description kept in the state, "back" after the switch, not the "front"
    // named in the options.
    expect(s.host.live.map((c) => c.description.id)).toEqual(["back"]);
    expect(s.host.last!.calls).toContain("flash:off");
  });

  it("covered while no frame comes (the tab hid meanwhile): the camera still goes within a second", async () => {
    const s = session();
    await s.camera.start();
    void s.camera.setCovered(true);
    // The frame is never fired here, so only the fallback timer can dispose the camera: it is
    // still live at 999 ms and gone at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(s.host.live).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.host.live).toHaveLength(0);
  });

  it.each<[string, boolean, string[]]>([
    ["the tab hides: released at once; shown again: opened again", false, ["paused"]],
    ["a page released while inactive: after the preview's frame, at once when it hides", true, ["inactive", "paused"]],
  ])("%s", async (_name, releaseWhileInactive, states) => {
    const s = session({ releaseWhileInactive });
    await s.camera.start();
    // In the second row "inactive" releases the camera but leaves its disposal waiting for a
    // frame. "paused" then finds the session hidden already and runs that waiting disposal at
    // once, which also cancels the frame request.
    for (const state of states) s.lifecycle.go(state as "inactive" | "paused");
    expect(s.host.live).toHaveLength(0);
    expect(s.frames.pending).toBe(0);
    s.lifecycle.go("resumed");
    await settle();
    expect(s.host.live).toHaveLength(1);
    expect(s.host.controllers).toHaveLength(2);
  });

  it("inactive does not release a page that keeps its camera then", async () => {
    const s = session();
    await s.camera.start();
    // Without `releaseWhileInactive` this state does not count as hidden, so `setHidden(false)`
    // meets an unchanged value and returns.
    s.lifecycle.go("inactive");
    expect(s.host.live).toHaveLength(1);
  });

  it.each<[string, (s: ReturnType<typeof session>) => void]>([
    ["closed", (s) => s.camera.dispose()],
    ["covered", (s) => s.camera.setCovered(true)],
    ["hidden", (s) => s.lifecycle.go("paused")],
  ])("a stream arriving after the session was %s is stopped at once", async (_name, leave) => {
    const s = session({}, { script: { holdOpen: true } });
    const started = s.camera.start();
    await settle();
    leave(s);
    // All three ways of leaving abort the opening task, so when `initialize` resolves, `open` sees
    // it is no longer current, disposes the controller and reports "stale" instead of a failure.
    s.host.openNext();
    expect(await started).toBe("stale");
    expect(s.host.live).toHaveLength(0);
    expect(s.host.last!.disposed).toBe(true);
    expect(s.camera.state.controller).toBeUndefined();
  });

  it("a failed opening keeps its error for the page, until a camera is live", async () => {
    const s = session({}, { script: { failOpen: true } });
    expect(await s.camera.start()).toBe("failed");
    expect(String(s.camera.state.failure)).toBe("Error: camera failed");
    await s.camera.setCovered(true);
    s.host.script.failOpen = false;
    // A covered session turns `reopen` away before it tries the camera, so the earlier error stays
    // until `setCovered(false)` opens it successfully.
    expect(await s.camera.reopen()).toBe("stale");
    await s.camera.setCovered(false);
    expect(s.camera.isLive).toBe(true);
    expect([s.camera.state.failed, s.camera.state.failure]).toEqual([false, undefined]);
  });

  it("a camera that does not open in time is given up and released, should it open later", async () => {
    const s = session({}, { script: { holdOpen: true } });
    const started = s.camera.start();
    await settle();
    await vi.advanceTimersByTimeAsync(CAMERA_OPEN_LIMIT_MS);
    expect(await started).toBe("failed");
    expect(s.camera.state.failed).toBe(true);
    // The time-out has already disposed this controller, so the late opening must not bring it
    // back to life.
    s.host.openNext();
    await settle();
    expect(s.host.live).toHaveLength(0);
  });
});

describe("CameraSession: one prompt for the camera and the microphone", () => {
  it("where the system asks both at once, the user is asked once", async () => {
    const permissions = new FakePermissionHost().setStatus("camera", "denied").setStatus("microphone", "denied");
    const w = cameraWorld({ permissions });
    const asked: string[][] = [];
    // Records the kinds of each call and gives one status for all of them, as a combined prompt
    // does.
    const requestAll = (kinds: readonly string[]) => (asked.push([...kinds]), Promise.resolve<PermissionStatus>("granted"));
    const camera = disposeAfterTest(new CameraSession({ ...w.deps, permissions: { status: (k) => permissions.status(k), request: (k) => permissions.request(k), requestAll } }, { ...PHOTO, audio: true }));
    expect(await camera.start()).toBe("live");
    expect(asked).toEqual([["camera", "microphone"]]);
    // The combined answer fills `answers`, so the loop that requests kind by kind is skipped.
    expect(permissions.requested).toEqual([]);
  });
});

describe("CameraSession: the app's state at the start", () => {
  it.each<[string, "paused" | "inactive", number]>([
    ["a hidden tab opens nothing until it shows", "paused", 0],
    ["a window without focus still opens the camera", "inactive", 1],
  ])("%s", async (_name, state, live) => {
    const s = session({ releaseWhileInactive: true });
    // Set before `start`, which reads the state directly and treats only "paused" as hidden. A
    // later change to "inactive" would release this session's camera, but one already there at the
    // start does not hold back the opening.
    s.lifecycle.go(state);
    await s.camera.start();
    expect(s.host.live).toHaveLength(live);
    // The hidden session opens its camera now through `reopen`; the unfocused one was never marked
    // hidden, so nothing changes and its count stays at one.
    s.lifecycle.go("resumed");
    await settle();
    expect(s.host.live).toHaveLength(1);
  });
});
