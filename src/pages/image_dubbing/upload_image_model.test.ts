/*
 * Drives the picture tile from the tap to the page callback with a faked picker, upload and
 * registration, and checks that each failure is toasted at most once and leaves the tile idle. A
 * separate group pins the aspect ratio that panelRatio gives for a number of modes and a source
 * kind.
 */
import type { CallResult } from "../../services/api/call_result";
import { ServiceException } from "../../services/api/service_exception";
import { resultOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { panelRatio } from "../../wings/ai_dubbing_edit/dubbing_action";
import type { AiDubbingConfigModel } from "../../wings/ai_dubbing/ai_dubbing_api";
import { UploadImageModel, type UploadImageDeps } from "./upload_image_model";

const URL_ = "https://stand-in.test/media/face.png";
/**
 * Marked handled, yet still expected to be toasted: code 1001 is the exception to the rule that
 * handled failures stay quiet.
 */
const signInRefused: CallResult<number> = { ok: false, error: new ServiceException({ code: 1001, msg: "请先登录" }), code: 1001, handled: true };

/**
 * The upload succeeds unless a second argument says otherwise, so most cases vary the registration
 * reply alone.
 */
function setup(report: CallResult<number>, upload: CallResult<string> = { ok: true, data: URL_ }) {
  const modifyPicture = vi.fn(() => Promise.resolve(report));
  const deps: UploadImageDeps = {
    insId: 16002,
    api: { modifyPicture },
    pickImage: () => Promise.resolve(new File(["p"], "face.png", { type: "image/png" })),
    uploadImage: vi.fn(() => Promise.resolve(upload)),
    onUploaded: vi.fn(),
    toast: { showError: vi.fn() },
  };
  return { model: disposeAfterTest(new UploadImageModel(deps)), deps, modifyPicture };
}

describe("the picture tile", () => {
  it("uploads, registers the address for the feature and hands on the id", async () => {
    const { model, deps, modifyPicture } = setup(resultOf<number>({ data: 77 }));
    await model.tap();
    expect(modifyPicture).toHaveBeenCalledWith(URL_, 16002, expect.any(AbortSignal));
    expect(deps.onUploaded).toHaveBeenCalledWith(77, URL_);
    expect(model.state.uploading).toBe(false);
  });

  it.each([
    ["a refused sign-in (1001)", signInRefused],
    ["a reply without data", { ok: false, error: new ServiceException({ code: 0, msg: "Response data is empty." }), code: 0, handled: false } as CallResult<number>],
    ["an id that is no integer", { ok: false, error: new TypeError("the picture's id is no integer"), handled: false } as CallResult<number>],
  ])("%s is toasted and adds nothing", async (_label, report) => {
    const { model, deps } = setup(report);
    await model.tap();
    // The ok branch is there for type narrowing; every row of the table is a failure.
    expect(deps.toast.showError).toHaveBeenCalledWith(report.ok ? undefined : report.error);
    expect(deps.onUploaded).not.toHaveBeenCalled();
    expect(model.state.uploading).toBe(false);
  });

  it("a failure the client already showed is not shown again", async () => {
    // The upload itself fails here, so the registration must not run even though its fake would
    // have answered 1. Code 500 with handled set takes the quiet path.
    const { model, deps, modifyPicture } = setup(resultOf<number>({ data: 1 }), { ok: false, error: new ServiceException({ code: 500 }), code: 500, handled: true });
    await model.tap();
    expect(modifyPicture).not.toHaveBeenCalled();
    expect(deps.toast.showError).not.toHaveBeenCalled();
  });
});

describe("the source panel", () => {
  const config = (modes: number) => ({ imageList: [], modelList: Array.from({ length: modes }, (_, i) => ({ mode: i + 1, title: "", content: "" })) }) as unknown as AiDubbingConfigModel;
  // 117 / 134 and 351 / 402 are the same ratio, about 0.873, so three modes give one shape for
  // both kinds. Four modes give about 1.215, and an empty list behaves like three.
  it.each([
    [3, "image", 117 / 134],
    [4, "image", 351 / 289],
    [3, "video", 351 / 402],
    [0, "video", 351 / 402],
    [4, "video", 351 / 289],
  ] as const)("%i modes, %s: %f", (modes, kind, ratio) => {
    expect(panelRatio(config(modes), kind)).toBeCloseTo(ratio);
  });
});
