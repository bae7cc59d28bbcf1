/*
 * Exercises the camera translation page's model from opening the camera to showing a translated
 * picture. `world` builds a fresh model over a fake camera, frames, lifecycle and service calls,
 * and the fakes write to one shared `log`, so a test can check which effects happened and in what
 * order. A test usually starts the model, lets pending promises run with `settle`, acts, settles
 * again and then compares the log, the model's state and the fake host. Frames fire only when a
 * test fires them, and the camera's timeouts run out only where a test passes a manual clock. The
 * last group checks `swapPair` alone, without a model.
 */
import { FakeCameraHost, type FakeCameraScript } from "../../platform/camera/fake_camera";
import { quarterTurnsOf, type CameraDescription } from "../../platform/camera/camera";
import { defaultErrorTexts, errorToText, TIMEOUT_TEXT } from "../../component/toast/toast_error_text";
import type { GalleryAsset } from "../../platform/gallery";
import type { PermissionStatus } from "../../platform/permissions";
import type { CallResult } from "../../services/api/call_result";
import { failedWith, resultOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { manualClock } from "../../test_support/fake_web_socket";
import { manualFrames } from "../../test_support/manual_frames";
import { systemClock, type Clock } from "../../utils/clock";
import { deferred, type Deferred } from "../../utils/deferred";
import { Emitter } from "../../utils/emitter";
import { CAMERA_OPEN_LIMIT_MS } from "../../wings/camera/camera_session";
import { fakeLifecycle, rawCodec } from "../../wings/camera/camera_session_test_support";
import type { CameraTranslateBody, CameraTranslateResponse } from "./camera_translation_api";
import {
  CAMERA_PERMISSION_TEXT,
  CAMERA_TRANSLATE_FLASH_ICONS,
  CameraTranslateFlashMode,
  CameraTranslateModel,
  flashModeText,
  swapPair,
  NO_CAMERA_TEXT,
  TRANSLATING_TEXT,
  UPLOAD_FAILED_TEXT,
  type CameraTranslateDeps,
  type PairSource,
} from "./camera_translate_model";

/**
 * Waits twelve turns of the event loop. All ready promise callbacks run between two turns, so
 * chains of already answered calls finish here without real time passing. Work that needs more
 * turns than this would still be under way when the assertions run.
 */
const settle = async () => {
  for (let i = 0; i < 12; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

/** The camera's opening limit never runs out here: time moves only when a test says so. */
const stillClock: Clock = { ...systemClock, setTimeout: () => 0 as never, clearTimeout: () => {} };

const INS_ID = 7104;
/**
 * The upload answers with this address and the translation request must carry it on as `imageUrl`.
 * It differs from `TRANSLATED`, so showing the uploaded picture in place of the translated one
 * would fail a test.
 */
const UPLOADED = "http://127.0.0.1/media/photo.jpg";
const TRANSLATED = "http://127.0.0.1/media/translated.png";
const RESPONSE: CameraTranslateResponse = { id: 12, insId: INS_ID, sourceId: 1, translateId: 2, sourceImageUrl: UPLOADED, translateImageUrl: TRANSLATED, resultStatus: 1, createTime: "2026-12-29 05:00:00" };
/**
 * Tests compare this with `toBe`, so the model has to keep the very object the gallery handed
 * over, not a copy.
 */
const NEWEST: GalleryAsset = { id: "g1", kind: "image", name: "newest.jpg", title: "newest.jpg", type: "image/jpeg", size: 3, createdAt: 0 };

/**
 * What a test changes about its world; whatever is left out takes the answer of a normal run:
 * permission granted, signed in, upload and translation successful, nothing picked, the permission
 * sheet declined.
 */
interface WorldOptions {
  readonly script?: Partial<FakeCameraScript>;
  readonly permission?: PermissionStatus;
  readonly sheet?: boolean | null;
  readonly upload?: () => Promise<CallResult<string>>;
  readonly translate?: (body: CameraTranslateBody) => Promise<CallResult<CameraTranslateResponse | undefined>>;
  readonly picked?: File[];
  /**
   * The answers to successive sign-in checks, in order; the last one repeats for every later
   * check. The list needs at least one entry.
   */
  readonly signedIn?: boolean[];
  readonly translatedImage?: string | null;
  /**
   * Without one, `stillClock` is used, whose timeouts never fire; a test about the opening limit
   * has to bring its own clock.
   */
  readonly clock?: Clock;
}

/**
 * Builds the model and everything it talks to. Each fake logs its call before it answers, so the
 * log shows the order in which calls began, not the order in which they ended.
 */
function world(options: WorldOptions = {}) {
  const host = new FakeCameraHost(options.script);
  const frames = manualFrames();
  const lifecycle = fakeLifecycle();
  const log: string[] = [];
  const bodies: CameraTranslateBody[] = [];
  /** What the error toast was handed, as it was handed. */
  const errors: unknown[] = [];
  // A copy, because the sign-in check removes entries from it and must not change the caller's
  // options.
  const signedIn = [...(options.signedIn ?? [true])];
  // Read at each gallery call rather than when the world is built, so `setGallery` can change the
  // answer between two reads.
  let gallery: GalleryAsset | undefined = undefined;
  const deps: CameraTranslateDeps = {
    camera: {
      host,
      gate: () => Promise.resolve(true),
      permissions: { status: () => Promise.resolve(options.permission ?? "granted"), request: () => (log.push("ask"), Promise.resolve(options.permission ?? "granted")) },
      settings: { prompt: () => (log.push("prompt"), Promise.resolve(false)), open: () => Promise.resolve() },
      codec: rawCodec,
      lifecycle,
      frames,
      clock: options.clock ?? stillClock,
    },
    api: {
      // The call is logged before any override runs, so an upload that fails or returns no address
      // still leaves its entry in the log.
      upload: () => (log.push("upload"), options.upload?.() ?? Promise.resolve(resultOf<string>({ data: UPLOADED }))),
      // The request body is kept as well as the log entry, since the log alone would not show
      // which ids and address were sent.
      translate: (body) => (bodies.push(body), log.push("translate"), options.translate?.(body) ?? Promise.resolve(resultOf<CameraTranslateResponse>({ data: RESPONSE }))),
    },
    insId: INS_ID,
    notices: { shield: (ids) => log.push(`shield ${ids.join()}`), cancelShield: (ids) => log.push(`cancel ${ids.join()}`) },
    newestPicture: () => (log.push("gallery"), Promise.resolve(gallery)),
    pickImage: () => (log.push("pick"), Promise.resolve(options.picked ?? [])),
    saveToAlbum: (_bytes, name) => (log.push(`save ${name}`), Promise.resolve(true)),
    haptic: () => log.push("haptic"),
    reportUse: () => log.push("used"),
    loading: { show: (text) => log.push(`loading ${text}`), dismiss: () => log.push("loaded") },
    toast: (text) => log.push(`toast ${text}`),
    // Kept twice: the raw value for tests that turn it into the user's text, and its string in the
    // log for tests about order or absence.
    showError: (e) => (errors.push(e), log.push(`error ${String(e)}`)),
    permissionSheet: (text) => (log.push(`sheet ${text}`), Promise.resolve(options.sheet ?? false)),
    closePage: () => log.push("close"),
    // With `[false, true]` the first check says signed out and every later one signed in: the
    // first entry is taken off the list, and the last entry is read without removing it.
    isSignedIn: () => (signedIn.length > 1 ? signedIn.shift()! : signedIn[0]!),
    signIn: () => (log.push("sign in"), Promise.resolve(undefined)),
  };
  const model = disposeAfterTest(new CameraTranslateModel(deps, options.translatedImage));
  return {
    model,
    host,
    frames,
    lifecycle,
    log,
    bodies,
    errors,
    setGallery: (asset: GalleryAsset | undefined) => void (gallery = asset),
    // Brings the model to a live camera and then empties the log, so a test sees only what its own
    // action causes. The array is emptied in place because the fakes and the returned world share
    // it; a new array would leave the two apart.
    async start() {
      await model.start();
      await settle();
      log.length = 0;
    },
  };
}

/**
 * A function, so each call gives a separate file and a `toBe` check on the shown picture cannot
 * match one from elsewhere.
 */
const photo = () => new File([new Uint8Array([1, 2, 3])], "shot.jpg", { type: "image/jpeg" });

describe("CameraTranslateModel: the camera", () => {
  it("opens the back camera at its largest pictures without sound, focused, flash on auto, reading the zoom range; the newest gallery picture shows", async () => {
    // The front camera is listed first, so opening the back one shows that the choice goes by lens
    // direction and not by position.
    const w = world({ script: { cameras: [{ id: "front", name: "前置", lensDirection: "front" }, { id: "back", name: "后置", lensDirection: "back" }] } });
    w.setGallery(NEWEST);
    await w.model.start();
    await settle();
    expect(w.host.live.map((c) => c.description.id)).toEqual(["back"]);
    expect(w.host.last!.options).toEqual({ resolution: "max", enableAudio: false });
    // The exact list also fixes the order: focus and flash are set only after the camera is
    // initialized.
    expect(w.host.last!.calls).toEqual(["initialize", "focus", "flash:auto"]);
    expect([w.model.state.minZoom, w.model.state.maxZoom, w.model.isInited]).toEqual([1, 8, true]);
    expect(w.model.state.galleryPicture).toBe(NEWEST);
    expect(w.log.slice(0, 2)).toEqual([`shield ${INS_ID}`, "gallery"]);
  });

  it.each([
    ["no camera on the device", { script: { cameras: [] } }, [`toast ${NO_CAMERA_TEXT}`]],
    ["refused, the sheet declined", { permission: "denied" as const, sheet: false }, [`sheet ${CAMERA_PERMISSION_TEXT}`, "close"]],
    ["refused, the sheet dismissed", { permission: "denied" as const, sheet: null }, [`sheet ${CAMERA_PERMISSION_TEXT}`, "close"]],
    ["refused, the user goes to the settings", { permission: "permanentlyDenied" as const, sheet: true }, [`sheet ${CAMERA_PERMISSION_TEXT}`]],
  ])("%s", async (_name, options, expected) => {
    const w = world(options);
    await w.model.start();
    await settle();
    // No row expects "prompt", yet the filter lets it through, so a call to the settings prompt
    // would fail the row. The notice, gallery and permission request entries are left out as
    // irrelevant here.
    expect(w.log.filter((l) => l.startsWith("toast") || l.startsWith("sheet") || l === "close" || l === "prompt")).toEqual(expected);
    expect(w.host.live).toEqual([]);
  });

  it("a signed-out user signs in first; still signed out, the page closes before any camera work", async () => {
    // One answer for the check before signing in and one for the check after it.
    const out = world({ signedIn: [false, false] });
    await out.model.start();
    await settle();
    expect(out.log).toEqual(["sign in", "close"]);
    // `controllers` holds every camera the host ever made, `live` only those not yet released. An
    // empty `controllers` therefore shows that none was opened, not even briefly.
    expect(out.host.controllers).toEqual([]);
    const signedIn = world({ signedIn: [false, true] });
    await signedIn.model.start();
    await settle();
    expect(signedIn.log.slice(0, 2)).toEqual(["sign in", `shield ${INS_ID}`]);
    expect(signedIn.host.live).toHaveLength(1);
  });

  it("the flash changes nothing before the camera is live, then cycles auto → off → on → auto on the camera", async () => {
    const w = world({ script: { holdOpen: true } });
    void w.model.start();
    await settle();
    w.model.nextFlash();
    expect(w.model.flashMode).toBe(CameraTranslateFlashMode.auto);
    w.host.openNext();
    await settle();
    const seen = [1, 2, 3].map(() => (w.model.nextFlash(), w.model.flashMode));
    expect(seen).toEqual([CameraTranslateFlashMode.off, CameraTranslateFlashMode.on, CameraTranslateFlashMode.auto]);
    // The first "flash:auto" comes from the opening itself. The tap made before the camera was
    // live left no entry, and the page's "on" is the camera's "always".
    expect(w.host.last!.calls.filter((c) => c.startsWith("flash"))).toEqual(["flash:auto", "flash:off", "flash:always", "flash:auto"]);
    expect(seen.map((m) => [flashModeText(m), CAMERA_TRANSLATE_FLASH_ICONS[m]])).toEqual([
      ["CameraTranslateFlashMode.off", "assets/image/translate/light_off.png"],
      ["CameraTranslateFlashMode.on", "assets/image/translate/light_on.png"],
      ["CameraTranslateFlashMode.auto", "assets/image/translate/light_auto.png"],
    ]);
  });

  // Columns are the finger count, the pinch scale and the expected zoom, starting from 1 in a
  // range of 1 to 8. With two fingers, scale 2 gives 1 × 2 = 2, scale 0.1 would give 0.1 and is
  // raised to 1, and scale 20 would give 20 and is lowered to 8. Any other finger count leaves the
  // zoom at 1.
  it.each([
    ["one finger", 1, 2, 1],
    ["two fingers", 2, 2, 2],
    ["three fingers", 3, 2, 1],
    ["two fingers below the smallest zoom", 2, 0.1, 1],
    ["two fingers above the largest zoom", 2, 20, 8],
  ])("a pinch with %s", async (_name, fingers, scale, zoom) => {
    const w = world();
    await w.start();
    w.model.camera.pinchStart();
    await w.model.camera.pinchUpdate(scale, fingers);
    expect(w.model.zoom).toBe(zoom);
    expect(w.host.last!.zoomLevel).toBe(zoom);
  });

  it("turns the preview a quarter at a time for the device's orientation", () => {
    expect((["portraitUp", "landscapeLeft", "portraitDown", "landscapeRight"] as const).map(quarterTurnsOf)).toEqual([0, -1, 2, 1]);
  });
});

describe("CameraTranslateModel: which camera opens, and why none did", () => {
  const FRONT: CameraDescription = { id: "front", name: "前置", lensDirection: "front" };
  const BACK: CameraDescription = { id: "back", name: "后置", lensDirection: "back" };
  const DESK: CameraDescription = { id: "desk", name: "USB Camera", lensDirection: "external" };
  const WEBCAM: CameraDescription = { id: "webcam", name: "Integrated Camera", lensDirection: "external" };

  // Columns are the listed cameras, the id that must open (undefined for none) and the messages
  // the user gets.
  it.each<[string, CameraDescription[], string | undefined, string[]]>([
    ["back and front, the front listed first: the back one", [FRONT, BACK], "back", []],
    ["the front lens only: it", [FRONT], "front", []],
    ["no back lens: the first listed, not the other lens", [DESK, FRONT], "desk", []],
    ["none listed with a direction: the first", [WEBCAM, DESK], "webcam", []],
    ["none listed at all: the user is told", [], undefined, [`toast ${NO_CAMERA_TEXT}`]],
  ])("%s", async (_name, cameras, opened, told) => {
    const w = world({ script: { cameras } });
    await w.model.start();
    await settle();
    expect(w.host.live.map((c) => c.description.id)).toEqual(opened ? [opened] : []);
    // Exactly one controller means no other camera was opened and dropped on the way to the right
    // one.
    expect(w.host.controllers).toHaveLength(opened ? 1 : 0);
    expect(w.log.filter((l) => l.startsWith("toast") || l.startsWith("error"))).toEqual(told);
  });

  // Each row carries the steps that lead to a failure, the failure the toast must receive and the
  // text the user then reads.
  it.each<[string, (w: ReturnType<typeof world>, advance: (ms: number) => void) => Promise<void>, RegExp, string]>([
    [
      "the camera refuses to open at the start",
      async (w) => {
        w.host.script.failOpen = true;
        await w.model.start();
      },
      /^Error: camera failed$/,
      defaultErrorTexts.unknownErrorRetryLater,
    ],
    [
      "the camera gives no answer in time",
      async (w, advance) => {
        w.host.script.holdOpen = true;
        await w.model.start();
        // The opening must already be waiting before the clock moves; time advanced earlier would
        // not count against its limit.
        await settle();
        advance(CAMERA_OPEN_LIMIT_MS);
      },
      /^TimeoutError: camera opening/,
      TIMEOUT_TEXT,
    ],
    [
      "the camera fails when the page is on top again",
      async (w) => {
        await w.model.start();
        await settle();
        void w.model.camera.setCovered(true);
        w.frames.fire();
        // Set only after the first opening succeeded and its camera was released, so it is the
        // reopening that fails.
        w.host.script.failOpen = true;
        await w.model.camera.setCovered(false);
      },
      /^Error: camera failed$/,
      defaultErrorTexts.unknownErrorRetryLater,
    ],
  ])("%s: the error toast is handed the camera's own failure, once, and nothing stays live", async (_name, run, failure, shown) => {
    const time = manualClock();
    const w = world({ clock: time.clock });
    await run(w, time.advance);
    await settle();
    // Comparing the whole list checks the count too: a second report of the same failure would add
    // an entry and fail.
    expect(w.errors.map(String)).toEqual([expect.stringMatching(failure)]);
    expect(errorToText(w.errors[0])).toBe(shown);
    expect(w.host.live).toEqual([]);
    expect(w.model.isInited).toBe(false);
  });

  it("an address the upload did not give reads as the upload's failure, not an unknown problem", async () => {
    // The upload itself succeeds here, but with an empty address; the model has to treat that as a
    // failed upload.
    const w = world({ upload: () => Promise.resolve(resultOf<string>({ data: "" })), picked: [photo()] });
    await w.start();
    await w.model.pickPicture();
    expect(w.errors.map((e) => errorToText(e))).toEqual([UPLOAD_FAILED_TEXT]);
  });
});

describe("CameraTranslateModel: releasing and reopening", () => {
  it("inactive: the preview goes, the camera after the next frame; resumed on top: set up again, the permission included", async () => {
    const w = world();
    await w.start();
    const first = w.host.last!;
    w.lifecycle.go("inactive");
    // The state lets go of the controller at once, while the camera is disposed only when the next
    // frame fires. In between, nothing that reads the state can reach a camera about to be
    // disposed.
    expect(w.model.state.controller).toBeUndefined();
    expect(first.disposed).toBe(false);
    w.frames.fire();
    expect(first.disposed).toBe(true);
    w.lifecycle.go("resumed");
    await settle();
    expect(w.host.live).toHaveLength(1);
    expect(w.host.controllers).toHaveLength(2);
  });

  it("covered: released; resumed while covered: nothing; back on top: the same camera with its flash", async () => {
    const w = world();
    await w.start();
    // Moves the flash from auto to off, so the reopened camera's "flash:off" can only come from
    // the remembered choice and not from the default.
    w.model.nextFlash();
    void w.model.camera.setCovered(true);
    w.frames.fire();
    expect(w.host.live).toEqual([]);
    w.lifecycle.go("inactive");
    w.lifecycle.go("resumed");
    await settle();
    // Still only the first controller: returning to the foreground does not reopen the camera
    // while another page covers this one.
    expect(w.host.controllers).toHaveLength(1);
    await w.model.camera.setCovered(false);
    await settle();
    expect(w.host.live.map((c) => c.description.id)).toEqual(["back"]);
    expect(w.host.last!.calls).toContain("flash:off");
  });

  it("a camera that opens after the page was covered, or closed, is released at once", async () => {
    for (const late of ["covered", "closed"] as const) {
      const w = world({ script: { holdOpen: true } });
      void w.model.start();
      await settle();
      if (late === "covered") void w.model.camera.setCovered(true);
      else w.model.dispose();
      // The opening finishes only now, after the page was covered or closed, so the late camera
      // has to be released by whatever receives it.
      w.host.openNext();
      await settle();
      expect([late, w.host.live.length]).toEqual([late, 0]);
    }
  });

  it("closing releases the camera and ends the notice hold", async () => {
    const w = world();
    await w.start();
    w.model.dispose();
    expect(w.host.last!.disposed).toBe(true);
    // `start` emptied the log, so this single entry is all that closing does through the logged
    // calls. It names the same id the hold was taken for.
    expect(w.log).toEqual([`cancel ${INS_ID}`]);
  });
});

describe("CameraTranslateModel: a picture", () => {
  it("nothing before the camera is live", async () => {
    const w = world({ script: { holdOpen: true } });
    void w.model.start();
    await settle();
    w.log.length = 0;
    await w.model.takePicture();
    expect(w.log).toEqual([]);
  });

  it("shutter: haptic, the still picture, its translation, the album under its name, the use report, the gallery again", async () => {
    const w = world({ script: { photo } });
    await w.start();
    const seen: string[] = [];
    w.model.addListener(() => seen.push(`${w.model.state.capturing ? "capturing" : "idle"} ${w.model.state.picture ? "picture" : "none"}`));
    await w.model.takePicture();
    await settle();
    // The album copy is saved after the upload begins and before the translation is asked for. The
    // gallery is read again before the overlay goes, whereas after a picked picture it is read
    // afterwards.
    expect(w.log).toEqual(["haptic", `loading ${TRANSLATING_TEXT}`, "upload", "save shot.jpg", "translate", "used", "gallery", "loaded"]);
    // Listeners hear of the capture before there is a picture, then get the picture while the
    // capturing flag is still set; the flag drops only at the end.
    expect(seen.slice(0, 2)).toEqual(["capturing none", "capturing picture"]);
    expect(seen.at(-1)).toBe("idle picture");
    expect(w.model.state.translatedImage).toBe(TRANSLATED);
  });

  it("a second tap while a picture is taken does nothing", async () => {
    const w = world({ script: { photo } });
    await w.start();
    // Both calls are made in the same turn, so the second arrives while the first is still waiting
    // for its picture.
    await Promise.all([w.model.takePicture(), w.model.takePicture()]);
    await settle();
    expect(w.log.filter((l) => l === "haptic" || l === "upload")).toEqual(["haptic", "upload"]);
  });

  it("a failed capture shows nothing", async () => {
    const w = world({ script: { failPicture: true } });
    await w.start();
    await w.model.takePicture();
    await settle();
    // The haptic comes before the capture and so stays in the log; no overlay, upload or error
    // toast follows a failed one.
    expect(w.log).toEqual(["haptic"]);
    expect(w.model.state.picture).toBeUndefined();
  });

  it("a cancelled pick sends nothing; a picked one is shown at once and translated, with no use report", async () => {
    const none = world();
    await none.start();
    await none.model.pickPicture();
    expect(none.log).toEqual(["pick"]);
    const file = photo();
    const one = world({ picked: [file] });
    await one.start();
    const pick = one.model.pickPicture();
    await settle();
    await pick;
    expect(one.log).toEqual(["pick", `loading ${TRANSLATING_TEXT}`, "upload", "translate", "loaded", "gallery"]);
    expect(one.model.state.translatedImage).toBe(TRANSLATED);
  });

  it("retake: back to the camera, the gallery read again without a change told", async () => {
    const w = world({ translatedImage: TRANSLATED });
    expect(w.model.state.translatedImage).toBe(TRANSLATED);
    await w.start();
    let told = 0;
    w.model.addListener(() => told++);
    // Changed after the start, so the model can hold this picture only by reading the gallery
    // again on retake.
    w.setGallery(NEWEST);
    w.model.retake();
    await settle();
    // The count of 1 is the retake's own notification. The gallery picture arrives later and is
    // stored without a second one.
    expect([w.model.state.picture, w.model.state.translatedImage, told]).toEqual([undefined, undefined, 1]);
    expect(w.model.state.galleryPicture).toBe(NEWEST);
  });

  it("an address that is not http(s) opens at the camera", () => {
    for (const address of ["file:///sdcard/a.png", "javascript:alert(1)", "", null]) expect(world({ translatedImage: address }).model.state.translatedImage).toBeUndefined();
  });
});

describe("CameraTranslateModel: the translation", () => {
  // Columns are the changed answers, the translated image expected in the state and the messages
  // expected. Replies with code 1001 or 4000 expect no message, since those were already shown
  // elsewhere; transport failures expect exactly one.
  const cases: [string, Partial<WorldOptions>, string | undefined, string[]][] = [
    ["no address from the upload", { upload: () => Promise.resolve(resultOf<string>({ data: "" })) }, undefined, [`error ${UPLOAD_FAILED_TEXT}`]],
    ["a failed upload", { upload: () => Promise.resolve(failedWith(new Error("offline"))) }, undefined, ["error Error: offline"]],
    ["code 0 without data", { translate: () => Promise.resolve(resultOf({ code: 0 })) }, undefined, []],
    ["a refusal already shown (1001)", { translate: () => Promise.resolve(resultOf({ code: 1001, msg: "请登录" })) }, undefined, []],
    ["a failure already shown (4000)", { translate: () => Promise.resolve(resultOf({ code: 4000, msg: "参数错误" })) }, undefined, []],
    ["a transport failure", { translate: () => Promise.resolve(failedWith(new Error("broken"))) }, undefined, ["error Error: broken"]],
    ["an answer that is not http(s)", { translate: () => Promise.resolve(resultOf({ data: { ...RESPONSE, translateImageUrl: "file:///x.png" } })) }, undefined, []],
    ["success", {}, TRANSLATED, []],
  ];
  it.each(cases)("%s", async (_name, options, translated, errors) => {
    const file = photo();
    const w = world({ ...options, picked: [file] });
    await w.start();
    await w.model.pickPicture();
    await settle();
    expect(w.model.state.translatedImage).toBe(translated);
    // The picked picture stays on screen whatever the outcome, failures included.
    expect(w.model.state.picture).toBe(file);
    expect(w.log.filter((l) => l.startsWith("error") || l.startsWith("toast"))).toEqual(errors);
    expect(w.log.filter((l) => l.startsWith("loading"))).toHaveLength(1);
    // Together with the check above, each outcome shows the overlay once and dismisses it once, so
    // no failure leaves it standing.
    expect(w.log.filter((l) => l === "loaded")).toHaveLength(1);
  });

  it("sends null ids while no pair is bound, then the pair held at the start and each change", async () => {
    const w = world({ picked: [photo()] });
    await w.start();
    await w.model.pickPicture();
    const changes = new Emitter<void>();
    // The intersection keeps `state` assignable even if `PairSource` declares it readonly, which
    // lets the test replace the pair the way its owner would.
    const pair: { state: PairSource["state"] } & PairSource = { state: { from: { id: 3 }, to: { id: 4 } }, addListener: (l) => changes.listen(l) };
    const following = w.model.followPair(pair);
    await w.model.pickPicture();
    // A missing side must be sent as null, so this pair gives the ids 4 and null in the last
    // request.
    pair.state = { from: { id: 4 }, to: undefined };
    // Replacing `state` tells nobody; the model learns of the change through this event.
    changes.emit();
    await w.model.pickPicture();
    following.dispose();
    expect(w.bodies.map((b) => [b.sourceId, b.translateId, b.insId, b.imageUrl])).toEqual([
      [null, null, INS_ID, UPLOADED],
      [3, 4, INS_ID, UPLOADED],
      [4, null, INS_ID, UPLOADED],
    ]);
  });

  it("an answer after the page closed changes nothing, and the overlay still goes", async () => {
    const answer: Deferred<CallResult<CameraTranslateResponse | undefined>> = deferred();
    const w = world({ picked: [photo()], translate: () => answer.promise });
    await w.start();
    const pick = w.model.pickPicture();
    await settle();
    w.model.dispose();
    // The answer is a success, so an unchanged state shows that the model ignores it because the
    // page is closed, not because the call failed.
    answer.resolve(resultOf({ data: RESPONSE }));
    await pick;
    expect(w.model.state.translatedImage).toBeUndefined();
    expect(w.log.at(-1)).toBe("loaded");
    expect(w.log.filter((l) => l.startsWith("error"))).toEqual([]);
  });
});

describe("swapping the pair", () => {
  /** A pair that, like the shared one, changes a side at once. */
  const pairOf = (from: string | undefined, to: string | undefined) => {
    // Each update takes effect at once, which makes the order of reads matter. From 中文 and 英语,
    // writing the source first gives 英语 on both sides; a swap that read the source only then would
    // write 英语 back and lose 中文. Both values must be read before either is written.
    const p = { state: { from, to }, updateFrom: (l: string) => void (p.state = { ...p.state, from: l }), updateTo: (l: string) => void (p.state = { ...p.state, to: l }) };
    return p;
  };
  // With either side missing, the pair has to stay as it was, rather than move the one language
  // across and leave the other side empty.
  it.each([
    ["both sides", "中文", "英语", { from: "英语", to: "中文" }],
    ["no source", undefined, "英语", { from: undefined, to: "英语" }],
    ["no target", "中文", undefined, { from: "中文", to: undefined }],
  ])("with %s", (_name, from, to, after) => {
    const pair = pairOf(from, to);
    swapPair(pair);
    expect(pair.state).toEqual(after);
  });
});
