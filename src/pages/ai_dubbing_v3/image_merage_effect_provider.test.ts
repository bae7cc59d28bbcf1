/*
 * Drives the effect page's model through fakes for the service, the upload, the toasts and the
 * navigation, with a clock that moves only when a test moves it. Each test builds its own model,
 * taps styles, walks the clock so that the look-up polls, and then checks the state and the
 * recorded calls. The status reply can be swapped midway, which is how a running job is turned
 * into a finished or failed one. The groups follow a job's life: making it, ignoring its late
 * answers, saving, and leaving the page.
 */
import { ManualClock } from "../../../server/test_helpers";
import type { CallResult } from "../../services/api/call_result";
import { AiDubbingV3RoleModel } from "../../services/api/model/ai_dubbing";
import { resultOf } from "../../services/api/test_support";
import type { InsertRecentRoleList} from "../../services/production_event_bus";
import { RefreshRoleList, type ProductionEvent } from "../../services/production_event_bus";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { systemRandom } from "../../utils/random";
import { EffectTexts, ImageMerageEffectProvider, type ImageMerageEffectDeps } from "./image_merage_effect_provider";

/**
 * Uses real zero-delay timers, so promise chains of several awaits can settle between rounds. The
 * model's own time does not move, since it reads the manual clock.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const role = (json: Record<string, unknown>) => AiDubbingV3RoleModel.fromJson(json);
const NEON = role({ id: 91_002, name: "赛博", imageUrl: "https://cdn.test/neon.png" });
const INK = role({ id: 91_003, name: "水墨" });
const PHOTO = "https://cdn.test/photo.png";

/**
 * `null` means no picture and a missing option means the default file. `??` treats the two alike,
 * so `null` has to be tested first.
 */
function setup(options: { file?: File | null } = {}) {
  const clock = new ManualClock();
  const events: ProductionEvent[] = [];
  // Each created job takes the next id: the first is 50n, a second 51n.
  let nextId = 50n;
  // Status 0 keeps a job running. The fake reads this variable at call time, so a reply set
  // through `answerWith` applies from the next poll on, even for a job already started.
  let answer: (id: bigint) => CallResult<AiDubbingV3RoleModel> = (id) => resultOf({ data: role({ id, resultStatus: 0 }) });
  const deps = {
    insId: 16_006,
    file: options.file === null ? undefined : (options.file ?? new File(["p"], "me.png")),
    api: {
      generateCharacter: vi.fn((): Promise<CallResult<bigint | undefined>> => Promise.resolve(resultOf<bigint>({ data: nextId++ }))),
      status: vi.fn((id: bigint) => Promise.resolve(answer(id))),
      saveCharacter: vi.fn((): Promise<CallResult<AiDubbingV3RoleModel | undefined>> => Promise.resolve(resultOf({ data: role({ id: 60, name: "特效角色" }) }))),
      savePicture: vi.fn((): Promise<CallResult<AiDubbingV3RoleModel | undefined>> => Promise.resolve(resultOf({ data: role({ id: 61, name: "照片角色" }) }))),
    },
    uploadPicture: vi.fn((): Promise<CallResult<string>> => Promise.resolve(resultOf<string>({ data: PHOTO }))),
    publish: (e: ProductionEvent) => events.push(e),
    popToDubbingPage: vi.fn(),
    toast: { show: vi.fn(), showError: vi.fn() },
    clock,
    random: systemRandom,
  } satisfies ImageMerageEffectDeps;
  const model = disposeAfterTest(new ImageMerageEffectProvider(deps));
  return { model, deps, clock, events, answerWith: (fn: typeof answer) => (answer = fn) };
}

/**
 * Moves in steps of at most 200 ms, so 500 becomes 200, 200 and 100. The flush after each step
 * lets a status reply arrive and the next timer be set before time goes on; one big jump would
 * leave no room for that.
 */
async function advance(clock: ManualClock, ms: number) {
  for (let t = 0; t < ms; t += 200) {
    clock.advance(Math.min(200, ms - t));
    await flush();
  }
}

describe("making a style", () => {
  it("uploads the photo once and sends type 1 with the style's id", async () => {
    const { model, deps } = setup();
    await model.setSelectEffect(NEON);
    // The first tap has finished its upload by now, so this one reuses the address held in the
    // state. It also stops following the first job.
    await model.setSelectEffect(INK);
    expect(deps.uploadPicture).toHaveBeenCalledTimes(1);
    expect(deps.api.generateCharacter.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      { insId: 16_006, type: 1, styleId: 91_002n, inputImage: PHOTO },
      { insId: 16_006, type: 1, styleId: 91_003n, inputImage: PHOTO },
    ]);
    expect(model.state).toMatchObject({ selected: INK, generating: true });
  });

  it("climbs to 95, waits there, shows 100 on the server's done and the result 200 ms later", async () => {
    const { model, clock, answerWith } = setup();
    await model.setSelectEffect(NEON);
    await advance(clock, 20_000);
    // The job still answers 0 after 20 seconds, so progress rests at its ceiling until the server
    // reports an end.
    expect(model.state.progress).toBe(95);
    answerWith((id) => resultOf({ data: role({ id, resultStatus: 1, imageUrl: "https://cdn.test/styled.png" }) }));
    await advance(clock, 5_000);
    // The done reply has arrived, but the result is held back so that 100 can be seen: the cover
    // is still up and the preview still shows the photo. One more 200 ms step brings the result,
    // which is why other tests advance 5_200 to get a finished job.
    expect(model.state).toMatchObject({ progress: 100, generating: true, result: undefined });
    await advance(clock, 200);
    expect(model.state.generating).toBe(false);
    expect(model.state.result?.id).toBe(50n);
    expect(model.previewUrl).toBe("https://cdn.test/styled.png");
  });

  it("a failed job toasts its reason, or the default one, and leaves no result", async () => {
    // Every case gets a fresh setup, so a toast from the first cannot satisfy the second. Without
    // a reason the `errorResponse` key is left out of the JSON altogether.
    for (const [reason, shown] of [
      ["描述违规", "描述违规"],
      [undefined, "生成失败,请重试"],
    ] as const) {
      const { model, clock, deps, answerWith } = setup();
      answerWith((id) => resultOf({ data: role({ id, resultStatus: 2, ...(reason ? { errorResponse: reason } : {}) }) }));
      await model.setSelectEffect(NEON);
      // Five seconds are enough here, as a failure is told without the extra 200 ms a result
      // waits.
      await advance(clock, 5_000);
      expect(deps.toast.show).toHaveBeenCalledWith(shown);
      expect(model.state).toMatchObject({ generating: false, result: undefined });
    }
  });

  it("tapping the marked style again after a result clears it and makes a new job", async () => {
    const { model, clock, deps, answerWith } = setup();
    answerWith((id) => resultOf({ data: role({ id, resultStatus: 1 }) }));
    await model.setSelectEffect(NEON);
    await advance(clock, 5_200);
    expect(model.state.result).toBeDefined();
    // Deliberately not awaited yet: the old result must vanish synchronously, before the upload or
    // create step can yield. The clock then stands still, so the second job remains unfinished
    // although the status fake answers done.
    const again = model.setSelectEffect(NEON);
    expect(model.state.result).toBeUndefined();
    await again;
    expect(deps.api.generateCharacter).toHaveBeenCalledTimes(2);
    expect(model.state.generating).toBe(true);
  });

  // An `undefined` upload column keeps the default fake, because without a file the model fails
  // before uploading. The other two replies are ok but carry no usable address, so nothing is
  // stored and a later tap would upload again.
  it.each([
    ["no picture", { file: null }, undefined, EffectTexts.noPicture],
    ["an upload without an address", {}, resultOf<string>({ data: undefined as unknown as string }), EffectTexts.uploadFailed],
    ["an empty address", {}, resultOf<string>({ data: "" }), EffectTexts.uploadFailed],
  ] as const)("%s: no job, the overlay goes and the toast says why", async (_name, options, upload, text) => {
    const { model, deps } = setup(options);
    if (upload) deps.uploadPicture.mockResolvedValue(upload);
    await model.setSelectEffect(NEON);
    expect(deps.api.generateCharacter).not.toHaveBeenCalled();
    expect(deps.toast.show).toHaveBeenCalledWith(text);
    expect(model.state.generating).toBe(false);
    expect(model.state.uploaded).toBeUndefined();
  });

  it("a refusal the client showed is not shown again; a reply without an integer id is", async () => {
    const { model, deps } = setup();
    // Queued for one call only, so each tap consumes its own reply. This one is not ok and already
    // told, so the model ends the job silently; the next is ok without an id and needs the model's
    // own toast.
    deps.api.generateCharacter.mockResolvedValueOnce(resultOf({ code: 5001, msg: "内容违规" }) as CallResult<bigint | undefined>);
    await model.setSelectEffect(NEON);
    expect(deps.toast.show).not.toHaveBeenCalled();
    deps.api.generateCharacter.mockResolvedValueOnce(resultOf<bigint | undefined>({ data: undefined }));
    await model.setSelectEffect(NEON);
    expect(deps.toast.show).toHaveBeenCalledWith(EffectTexts.createFailed);
    expect(model.state.generating).toBe(false);
  });
});

describe("late answers", () => {
  it("after 取消 a status of the old job changes nothing; the same style starts anew", async () => {
    const { model, clock, deps, answerWith } = setup();
    const late = deferred<CallResult<AiDubbingV3RoleModel>>();
    // Holds back the first status reply so that it can land after the cancel.
    deps.api.status.mockImplementationOnce(() => late.promise);
    await model.setSelectEffect(NEON);
    await advance(clock, 5_000);
    model.cancel();
    expect(model.state).toMatchObject({ generating: false, selected: NEON });
    late.resolve(resultOf({ data: role({ id: 50, resultStatus: 1 }) }));
    // From here any further poll would find a finished job, so a look-up that kept running would
    // show up as a result.
    answerWith((id) => resultOf({ data: role({ id, resultStatus: 1 }) }));
    await advance(clock, 10_000);
    expect(model.state.result).toBeUndefined();
    // Cancelling leaves progress where five seconds had brought it; it returns to 0 only when a
    // new job starts.
    expect(model.state.progress).toBe(25);
    await model.setSelectEffect(NEON);
    expect(deps.api.generateCharacter).toHaveBeenCalledTimes(2);
  });

  it("a job made after another style was tapped is not followed", async () => {
    const { model, deps } = setup();
    const first = deferred<CallResult<bigint | undefined>>();
    deps.api.generateCharacter.mockImplementationOnce(() => first.promise);
    const pending = model.setSelectEffect(NEON);
    // Lets the upload finish so that the create call is really pending. Without it the next tap
    // would abort the first task before its request was sent, and the late id would never be put
    // to the test.
    await flush();
    await model.setSelectEffect(undefined);
    first.resolve(resultOf<bigint>({ data: 77n }));
    await pending;
    // Had id 77 been followed, `startLookUp` would have set `generating` back to true.
    expect(model.state).toMatchObject({ generating: false, selected: undefined });
    expect(deps.api.status).not.toHaveBeenCalled();
  });
});

describe("saving", () => {
  it("saves the result by id, announces it and goes back to the dubbing page", async () => {
    const { model, clock, deps, events, answerWith } = setup();
    answerWith((id) => resultOf({ data: role({ id, resultStatus: 1 }) }));
    await model.setSelectEffect(NEON);
    await advance(clock, 5_200);
    // The photo's address is already held, so saving uploads nothing again and picks the by-id
    // call because a result exists.
    expect(await model.save()).toBe(true);
    expect(deps.api.saveCharacter).toHaveBeenCalledWith(16_006, 50n);
    expect(deps.api.savePicture).not.toHaveBeenCalled();
    expect(events[0]).toBeInstanceOf(RefreshRoleList);
    // The announced role is the one in the save reply, 60, not the styled job 50. The refresh goes
    // out before it, and the pop comes after both.
    expect((events[1] as InsertRecentRoleList).role.id).toBe(60n);
    expect(deps.popToDubbingPage).toHaveBeenCalledTimes(1);
  });

  // Two ways to have no result at save time: one drawn and then dropped, or one not drawn yet.
  // Both end in the plain photo call, since `save` looks at the result and not at the marked
  // style.
  it.each([
    ["无 after a result", true],
    ["while a style is being made", false],
  ])("%s: the plain photo is saved", async (_name, clearFirst) => {
    const { model, clock, deps, answerWith } = setup();
    if (clearFirst) answerWith((id) => resultOf({ data: role({ id, resultStatus: 1 }) }));
    await model.setSelectEffect(NEON);
    if (clearFirst) {
      await advance(clock, 5_200);
      // Drops the result but keeps the uploaded address, which the save then sends.
      await model.setSelectEffect(undefined);
    }
    expect(await model.save()).toBe(true);
    expect(deps.api.savePicture).toHaveBeenCalledWith(16_006, PHOTO);
    expect(deps.api.saveCharacter).not.toHaveBeenCalled();
  });

  it("without a picture says 请选择图片 and saves nothing", async () => {
    const { model, deps, events } = setup({ file: null });
    // Fails in the upload step, before either save call is chosen, and resolves to false instead
    // of rejecting.
    expect(await model.save()).toBe(false);
    expect(deps.toast.show).toHaveBeenCalledWith(EffectTexts.noPicture);
    expect(deps.api.savePicture).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  // No style is tapped, so both cases go through the plain photo call. The missing character is a
  // failure without a text of its own, which falls back to the save text; the refusal was already
  // shown and adds no toast.
  it.each([
    ["a reply without the character", resultOf<AiDubbingV3RoleModel | undefined>({ data: undefined }), [EffectTexts.saveFailed]],
    ["a refusal the client showed", resultOf({ code: 5001, msg: "内容违规" }) as CallResult<AiDubbingV3RoleModel | undefined>, []],
  ])("%s: no event, no pop", async (_name, reply, toasts) => {
    const { model, deps, events } = setup();
    deps.api.savePicture.mockResolvedValue(reply);
    expect(await model.save()).toBe(false);
    expect(events).toEqual([]);
    expect(deps.popToDubbingPage).not.toHaveBeenCalled();
    // Compares the whole list, so a second toast would fail the test as much as a missing one.
    expect(deps.toast.show.mock.calls.map((c) => (c as unknown[])[0])).toEqual(toasts);
  });
});

// The job is created before the model is disposed, so a look-up is waiting. Ten seconds is well
// past the five at which other tests see the first status call.
it("the page going stops the look-up", async () => {
  const { model, clock, deps } = setup();
  await model.setSelectEffect(NEON);
  model.dispose();
  await advance(clock, 10_000);
  expect(deps.api.status).not.toHaveBeenCalled();
});
