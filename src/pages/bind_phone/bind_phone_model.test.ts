/*
 * Drives BindPhoneModel without rendering anything and checks its state, its messages and its
 * calls to `close`. `makeModel` joins a model to a faked API and to lists that record what the
 * user would be shown. The API's answers come in three kinds: success, a refusal already shown
 * elsewhere, and a request that got no reply and still has to be shown. Tests about seconds switch
 * to fake timers before they build the model, then move time on by hand.
 */
import { transportFailure } from "../../services/api/transport_test_support";
import type { CallResult } from "../../services/api/call_result";
import { ServiceException } from "../../services/api/service_exception";
import { showUnhandledFailure } from "../../services/standard/form_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import type { BindPhoneApi } from "./bind_phone_api";
import { BindPhoneModel, BindPhoneTexts, COUNTDOWN_SECONDS, FILL_CODE_DELAY_MS } from "./bind_phone_model";

/**
 * Passes the model's phone check, so tests that use it get as far as the request.
 */
const PHONE = "13800138000";

/**
 * Called without an argument, it gives a success with undefined data, which for `getRandomCode`
 * means that the server sent no code.
 */
function success<T>(data?: T): CallResult<T | undefined> {
  return { ok: true, data };
}

/** A failure the global handler has already shown (the sheet shows nothing more). */
function shownFailure<T>(): CallResult<T> {
  // `handled: true` is what keeps `showUnhandledFailure` quiet about this failure.
  return { ok: false, error: new ServiceException({ code: 4002, msg: "验证码错误" }), code: 4002, handled: true };
}

/**
 * An override is a ready promise, not a function, so repeated calls to that method get the same
 * answer. Methods without an override succeed. The spies are made anew for each fake, so call
 * counts do not run over from one test to another.
 */
function fakeApi(overrides: Partial<{ [K in keyof BindPhoneApi]: ReturnType<BindPhoneApi[K]> }> = {}) {
  return {
    getSmsCode: vi.fn<BindPhoneApi["getSmsCode"]>(() => overrides.getSmsCode ?? Promise.resolve(success())),
    getRandomCode: vi.fn<BindPhoneApi["getRandomCode"]>(() => overrides.getRandomCode ?? Promise.resolve(success<string | undefined>(undefined))),
    validateSmsCode: vi.fn<BindPhoneApi["validateSmsCode"]>(() => overrides.validateSmsCode ?? Promise.resolve(success())),
    validatePhone: vi.fn<BindPhoneApi["validatePhone"]>(() => overrides.validatePhone ?? Promise.resolve(success())),
  };
}

/** A request that never reached the server (no network): nothing has shown it. */
function offline<T>(): CallResult<T> {
  // With `handled: false` the failure ends up in the `errors` list of `makeModel`, not among its
  // toasts.
  return { ok: false, error: transportFailure("Network Error"), handled: false };
}

function makeModel(options: { showCode: boolean; api?: ReturnType<typeof fakeApi> }) {
  const api = options.api ?? fakeApi();
  const toasts: string[] = [];
  const errors: unknown[] = [];
  const close = vi.fn<(result: boolean) => void>();
  // Disposal is registered here, so a test that leaves a count-down running does not have to stop
  // it.
  const model = disposeAfterTest(
    new BindPhoneModel({
      api,
      clock: systemClock,
      // The model's own messages and the texts from `showFailure` land in the same list, so an
      // empty `toasts` proves that neither source spoke.
      toast: (t) => toasts.push(t),
      // The sheet's real rule, with the toasts captured.
      showFailure: (f) => showUnhandledFailure(f, { show: (t) => toasts.push(t), showError: (e) => errors.push(e) }),
      showCode: () => options.showCode,
      close,
    }),
  );
  return { model, api, toasts, errors, close };
}

// Placed in a hook so that real timers return even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe("confirming without an SMS code", () => {
  it("confirms the number alone and closes with true", async () => {
    const { model, api, toasts, close } = makeModel({ showCode: false });
    model.setPhone(PHONE);
    await model.confirm();
    expect(api.validatePhone).toHaveBeenCalledWith(PHONE);
    expect(api.validateSmsCode).not.toHaveBeenCalled();
    expect(toasts).toEqual([BindPhoneTexts.confirmed]);
    expect(close).toHaveBeenCalledWith(true);
  });

  // The second number has the right length of 11 but starts with 2, which shows that the check
  // looks at more than the length. The first has only 7 digits.
  it.each([
    ["too short", "1380013"],
    ["not a mobile number", "23800138000"],
    ["empty", ""],
  ])("refuses a phone that is %s without a request", async (_name, phone) => {
    const { model, api, toasts, close } = makeModel({ showCode: false });
    model.setPhone(phone);
    await model.confirm();
    expect(toasts).toEqual([BindPhoneTexts.wrongPhone]);
    expect(api.validatePhone).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it("stays open, with no message of its own, when the server refuses", async () => {
    const { model, toasts, close } = makeModel({ showCode: false, api: fakeApi({ validatePhone: Promise.resolve(shownFailure()) }) });
    model.setPhone(PHONE);
    await model.confirm();
    expect(toasts).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    // The flag must be cleared after a refusal, or the agree button would stay without its handler
    // and the user could not try again.
    expect(model.state.submitting).toBe(false);
  });

  it("runs one confirmation at a time", async () => {
    let answer!: (r: CallResult<unknown>) => void;
    // The promise's resolver is kept in `answer`, so the request stays open until the test
    // releases it.
    const api = fakeApi({ validatePhone: new Promise((r) => (answer = r)) });
    const { model, close } = makeModel({ showCode: false, api });
    model.setPhone(PHONE);
    // Deliberately not awaited: the request is still open, so waiting here would never end.
    const first = model.confirm();
    // This one can be awaited because a second confirmation returns at once, without a request and
    // without waiting for the first.
    await model.confirm();
    expect(model.state.submitting).toBe(true);
    answer(success());
    await first;
    expect(api.validatePhone).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe("confirming with an SMS code", () => {
  it("asks for the code before any request", async () => {
    const { model, api, toasts } = makeModel({ showCode: true });
    model.setPhone(PHONE);
    await model.confirm();
    // The number is valid, so the empty code is what stops the confirmation.
    expect(toasts).toEqual([BindPhoneTexts.emptyCode]);
    expect(api.validateSmsCode).not.toHaveBeenCalled();
  });

  it("confirms number and code together and closes with true", async () => {
    const { model, api, toasts, close } = makeModel({ showCode: true });
    model.setPhone(PHONE);
    model.setCode("123456");
    await model.confirm();
    expect(api.validateSmsCode).toHaveBeenCalledWith(PHONE, "123456");
    // With a code, the single `validateSmsCode` call confirms both values, so the phone-only call
    // must not be made as well.
    expect(api.validatePhone).not.toHaveBeenCalled();
    expect(toasts).toEqual([BindPhoneTexts.confirmed]);
    expect(close).toHaveBeenCalledWith(true);
  });

  it("stays open when the code is wrong", async () => {
    const { model, close } = makeModel({ showCode: true, api: fakeApi({ validateSmsCode: Promise.resolve(shownFailure()) }) });
    model.setPhone(PHONE);
    model.setCode("000000");
    await model.confirm();
    expect(close).not.toHaveBeenCalled();
  });
});

describe("without a network", () => {
  // A row gives the case's name, whether a code is asked for, the one failing answer and the
  // action to run. The comma expression in the second row fills in the code first, then returns
  // the promise of `confirm`.
  it.each<[string, boolean, Partial<{ [K in keyof BindPhoneApi]: ReturnType<BindPhoneApi[K]> }>, (m: BindPhoneModel) => Promise<void>]>([
    ["confirming the number alone", false, { validatePhone: Promise.resolve(offline()) }, (m) => m.confirm()],
    ["confirming with the code", true, { validateSmsCode: Promise.resolve(offline()) }, (m) => (m.setCode("123456"), m.confirm())],
    ["sending the first code", true, { getSmsCode: Promise.resolve(offline()) }, (m) => m.sendCode()],
  ])("%s says so once, and the sheet stays as it was", async (_name, showCode, answers, tap) => {
    // Switched on before the model exists, so that the timer count at the end covers whatever the
    // model starts.
    vi.useFakeTimers();
    const { model, toasts, errors, close } = makeModel({ showCode, api: fakeApi(answers) });
    model.setPhone(PHONE);
    await tap(model);
    expect(errors).toEqual([expect.objectContaining({ code: "ERR_NETWORK" })]);
    expect(toasts).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    // `firstSend` must stay true after a failed send, so that the next tap asks for an SMS again
    // and does not turn into a resend.
    expect(model.state).toMatchObject({ phone: PHONE, firstSend: true, countdown: 0, submitting: false, sendingCode: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("resending says so once and does not count again", async () => {
    vi.useFakeTimers();
    const { model, errors } = makeModel({ showCode: true, api: fakeApi({ getRandomCode: Promise.resolve(offline()) }) });
    model.setPhone(PHONE);
    await model.sendCode();
    // Runs the whole count of 59 seconds down to 0. Only then does the next `sendCode` go out,
    // this time as a resend through `getRandomCode`, the call that fails here.
    vi.advanceTimersByTime(COUNTDOWN_SECONDS * 1000);
    await model.sendCode();
    expect(errors).toHaveLength(1);
    expect(model.state.countdown).toBe(0);
    // The first send did succeed, so the label stays on resend although the resend itself failed.
    expect(model.codeButtonText).toBe(BindPhoneTexts.resend);
  });

  it("a code asked for while another is on its way is not asked for twice", async () => {
    let answer!: (r: CallResult<unknown>) => void;
    const api = fakeApi({ getSmsCode: new Promise((r) => (answer = r)) });
    const { model } = makeModel({ showCode: true, api });
    model.setPhone(PHONE);
    const first = model.sendCode();
    // The count-down has not started at this point, so `sendingCode` alone is what holds back the
    // second tap.
    expect(model.state.sendingCode).toBe(true);
    await model.sendCode();
    answer(success());
    await first;
    expect(api.getSmsCode).toHaveBeenCalledTimes(1);
    expect(model.state.sendingCode).toBe(false);
  });
});

it("decides once, when the sheet opens, whether to ask for a code", async () => {
  let asked = false;
  const api = fakeApi();
  const model = disposeAfterTest(
    new BindPhoneModel({ api, clock: systemClock, toast: () => {}, showFailure: () => {}, showCode: () => asked, close: () => {} }),
  );
  // Changed after the model was built. Had `showCode` been asked again on confirming, the test
  // would end with the empty-code message instead of a request.
  asked = true;
  model.setPhone(PHONE);
  await model.confirm();
  expect(model.state.showCode).toBe(false);
  expect(api.validatePhone).toHaveBeenCalledWith(PHONE);
  expect(api.validateSmsCode).not.toHaveBeenCalled();
});

it("refusing closes with false", () => {
  const { model, close } = makeModel({ showCode: true });
  model.refuse();
  expect(close).toHaveBeenCalledWith(false);
});

it.each([
  ["phone", 11, (m: BindPhoneModel, t: string) => m.setPhone(t), (m: BindPhoneModel) => m.state.phone],
  ["code", 6, (m: BindPhoneModel, t: string) => m.setCode(t), (m: BindPhoneModel) => m.state.code],
])("the %s field keeps at most %i characters", (_name, max, set, get) => {
  const { model } = makeModel({ showCode: true });
  set(model, "123456789012345");
  // Of the 15 characters typed, the phone keeps "12345678901" and the code keeps "123456"; the
  // rest is cut off at the end.
  expect(get(model)).toBe("123456789012345".slice(0, max));
});

describe("the SMS count-down", () => {
  it("sends the first code, focuses the code field and counts 59 s down to the resend button", async () => {
    vi.useFakeTimers();
    const { model, api, toasts } = makeModel({ showCode: true });
    model.setPhone(PHONE);
    await model.sendCode();
    expect(api.getSmsCode).toHaveBeenCalledWith(PHONE);
    expect(toasts).toEqual([BindPhoneTexts.codeSent]);
    // The view focuses the code field when this number rises, so one successful send must raise it
    // by exactly one.
    expect(model.state.codeFocusRequests).toBe(1);
    expect(model.state.countdown).toBe(COUNTDOWN_SECONDS);
    expect(model.counting).toBe(true);

    // No taps while counting.
    await model.sendCode();
    // The tap made during the count reaches neither the SMS request nor the resend request.
    expect(api.getSmsCode).toHaveBeenCalledTimes(1);
    expect(api.getRandomCode).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1000);
    expect(model.state.countdown).toBe(58);
    // One second has taken the count from 59 to 58, and 57 more bring it to 1, the last value at
    // which tapping is blocked. The next second ends the count.
    vi.advanceTimersByTime(57_000);
    expect(model.state.countdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(model.state.countdown).toBe(0);
    expect(model.counting).toBe(false);
    expect(model.codeButtonText).toBe(BindPhoneTexts.resend);
    // The timer must be gone at 0, or it would go on ticking for as long as the sheet is open.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not start when the phone is wrong or the send fails", async () => {
    vi.useFakeTimers();
    const wrong = makeModel({ showCode: true });
    wrong.model.setPhone("123");
    await wrong.model.sendCode();
    expect(wrong.toasts).toEqual([BindPhoneTexts.wrongPhone]);
    expect(wrong.api.getSmsCode).not.toHaveBeenCalled();

    // A second model, since the first never got past its phone check; here the request is made and
    // refused. Both lead to the same result: no count-down and no timer.
    const failing = makeModel({ showCode: true, api: fakeApi({ getSmsCode: Promise.resolve(shownFailure()) }) });
    failing.model.setPhone(PHONE);
    await failing.model.sendCode();
    expect(failing.model.counting).toBe(false);
    expect(failing.model.state.firstSend).toBe(true);
    expect(failing.model.codeButtonText).toBe(BindPhoneTexts.getCode);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("resending fills in the server's code 1 s after its toast and restarts at 59", async () => {
    vi.useFakeTimers();
    const api = fakeApi({ getRandomCode: Promise.resolve(success<string | undefined>("246810")) });
    const { model, toasts } = makeModel({ showCode: true, api });
    model.setPhone(PHONE);
    await model.sendCode();
    vi.advanceTimersByTime(COUNTDOWN_SECONDS * 1000);
    // Stands for text the user has begun to type, so the test can see the exact moment at which it
    // is replaced.
    model.setCode("1");

    await model.sendCode();
    expect(api.getRandomCode).toHaveBeenCalledWith(PHONE);
    expect(model.state.countdown).toBe(COUNTDOWN_SECONDS);
    // One toast belongs to the first send and one to the resend, which shows it because a code
    // came back.
    expect(toasts).toEqual([BindPhoneTexts.codeSent, BindPhoneTexts.codeSent]);
    // One millisecond short of the delay, the typed text must still be there; the next millisecond
    // replaces it.
    vi.advanceTimersByTime(FILL_CODE_DELAY_MS - 1);
    expect(model.state.code).toBe("1");
    vi.advanceTimersByTime(1);
    expect(model.state.code).toBe("246810");
    // The fill delay is as long as one tick of the count-down, so by now the count has gone from
    // 59 to 58.
    expect(model.state.countdown).toBe(COUNTDOWN_SECONDS - 1);
  });

  it("resending without a code from the server restarts the count-down only", async () => {
    vi.useFakeTimers();
    // No override for `getRandomCode`, so the resend succeeds with undefined data.
    const { model, toasts } = makeModel({ showCode: true });
    model.setPhone(PHONE);
    await model.sendCode();
    vi.advanceTimersByTime(COUNTDOWN_SECONDS * 1000);
    await model.sendCode();
    expect(model.state.countdown).toBe(COUNTDOWN_SECONDS);
    // The single toast is from the first send. A resend that brings no code shows none, yet it
    // restarts the count.
    expect(toasts).toEqual([BindPhoneTexts.codeSent]);
    vi.advanceTimersByTime(FILL_CODE_DELAY_MS);
    expect(model.state.code).toBe("");
  });

  it("stops every timer when the sheet goes away", async () => {
    vi.useFakeTimers();
    const api = fakeApi({ getRandomCode: Promise.resolve(success<string | undefined>("246810")) });
    const { model } = makeModel({ showCode: true, api });
    model.setPhone(PHONE);
    await model.sendCode();
    vi.advanceTimersByTime(COUNTDOWN_SECONDS * 1000);
    await model.sendCode();
    // Right after the resend both the count-down and the delayed filling of the code are pending,
    // and disposal has to cancel the two of them.
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Goes well past the fill delay: had that timer survived, the code would now read "246810".
    vi.advanceTimersByTime(5000);
    expect(model.state.code).toBe("");
  });
});
