/*
 * Drives `submitWith` through a small concrete form and checks `showUnhandledFailure` directly.
 * `SignUpForm` writes its feedback into two arrays, so a case can tell a rule's message from a
 * reported failure. A case fills the fields, submits with a fake `send`, then compares the
 * outcome, the arrays and the state. Cases about overlapping calls hold `send` open with a
 * deferred answer and look at the guard before settling it.
 */
import { transportCancel, transportFailure } from "../api/transport_test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { DecodeError } from "../../utils/json";
import { markHandled, type CallFailure, type CallResult } from "../api/call_result";
import { ServiceException } from "../api/service_exception";
import { FormModel, SERVICE_ERROR_TEXT, showUnhandledFailure, toastFeedback, type FormRule } from "./form_model";

interface SignUpState {
  name: string;
  code: string;
  agreed: boolean;
  submitting: boolean;
  sending: boolean;
}

/**
 * The order is part of the expectation: an empty state fails all three rules, and the first
 * message is the one shown.
 */
const RULES: readonly FormRule<SignUpState>[] = [
  { message: "请先同意", holds: (s) => s.agreed },
  { message: "请输入名字", holds: (s) => s.name !== "" },
  { message: "请输入验证码", holds: (s) => s.code !== "" },
];

class SignUpForm extends FormModel<SignUpState> {
  constructor(
    readonly send: (signal: AbortSignal) => Promise<CallResult<string>>,
    readonly shown: string[] = [],
    readonly failures: CallFailure[] = [],
  ) {
    // The closures capture the constructor's parameters, since `this` cannot be used before
    // `super` returns. They push into the same arrays that the fields `shown` and `failures`
    // expose.
    super({ name: "", code: "", agreed: false, submitting: false, sending: false }, { show: (t) => shown.push(t), showFailure: (f) => failures.push(f) });
  }

  /**
   * The patch type leaves out both guards, so a test can raise one only by running an action.
   */
  fill(patch: Partial<Omit<SignUpState, "submitting" | "sending">>): this {
    this.set(patch);
    return this;
  }

  submit() {
    return this.submitWith({ rules: RULES, send: this.send });
  }

  /**
   * Checks the name rule alone and raises `sending` instead of `submitting`, which lets it overlap
   * with `submit`.
   */
  sendCode(send: () => Promise<CallResult<void>>) {
    return this.submitWith({ rules: [RULES[1]!], send, busy: "sending" });
  }
}

const ok = (data = "id-1"): CallResult<string> => ({ ok: true, data });
const form = (send: (signal: AbortSignal) => Promise<CallResult<string>> = () => Promise.resolve(ok())) => disposeAfterTest(new SignUpForm(send));

describe("the rules, in order", () => {
  it.each<[string, Partial<SignUpState>, string | undefined]>([
    ["nothing filled: the first rule", {}, "请先同意"],
    ["all but the tick: still the first rule", { name: "a", code: "1" }, "请先同意"],
    ["ticked, no name", { agreed: true, code: "1" }, "请输入名字"],
    ["ticked and named, no code", { agreed: true, name: "a" }, "请输入验证码"],
    ["everything", { agreed: true, name: "a", code: "1" }, undefined],
  ])("%s", async (_name, fields, message) => {
    const send = vi.fn(() => Promise.resolve(ok()));
    const f = form(send).fill(fields);
    const outcome = await f.submit();
    expect(f.shown).toEqual(message === undefined ? [] : [message]);
    expect(outcome).toEqual(message === undefined ? { kind: "done", data: "id-1" } : { kind: "invalid", message });
    // A failed rule returns before `send` is reached, so the count is 0 whenever a message is
    // expected.
    expect(send).toHaveBeenCalledTimes(message === undefined ? 1 : 0);
  });
});

describe("one submit at a time", () => {
  it("a second tap while the first runs sends nothing; the guard falls when it ends", async () => {
    const answer = deferred<CallResult<string>>();
    const send = vi.fn(() => answer.promise);
    const f = form(send).fill({ agreed: true, name: "a", code: "1" });
    const seen: boolean[] = [];
    // Added after `fill`, so the list holds just the guard's two changes: up, then down.
    f.addListener(() => seen.push(f.submitting));

    const first = f.submit();
    // `submitWith` runs synchronously as far as its first await, so the guard is already up when
    // `submit` returns its promise. A second tap in the same turn therefore finds it.
    expect(f.state.submitting).toBe(true);
    await expect(f.submit()).resolves.toEqual({ kind: "busy" });
    answer.resolve(ok());
    await expect(first).resolves.toEqual({ kind: "done", data: "id-1" });
    expect(send).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true, false]);

    // A new tap afterwards runs again.
    await f.submit();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("each action has its own guard: sending a code does not hold up the submit", async () => {
    const code = deferred<CallResult<void>>();
    const f = form().fill({ agreed: true, name: "a", code: "1" });
    const sending = f.sendCode(() => code.promise);
    expect(f.state).toMatchObject({ sending: true, submitting: false });
    // This `send` would succeed at once; the result is still `busy` because the first code request
    // holds the `sending` flag.
    await expect(f.sendCode(() => Promise.resolve({ ok: true, data: undefined }))).resolves.toEqual({ kind: "busy" });
    await expect(f.submit()).resolves.toMatchObject({ kind: "done" });
    code.resolve({ ok: true, data: undefined });
    await sending;
    expect(f.state.sending).toBe(false);
  });

  it("the call gets the form's signal, aborted when the form goes; a disposed form submits nothing", async () => {
    let signal: AbortSignal | undefined;
    const answer = deferred<CallResult<string>>();
    // The comma expression stores the signal and then returns the held promise as the reply.
    const f = form((s) => ((signal = s), answer.promise)).fill({ agreed: true, name: "a", code: "1" });
    const pending = f.submit();
    f.dispose();
    expect(signal?.aborted).toBe(true);
    answer.resolve({ ok: false, error: transportCancel(), handled: true });
    await expect(pending).resolves.toMatchObject({ kind: "failed" });
    // The disposed check comes before the rules, so even a completely filled form answers `busy`.
    await expect(f.submit()).resolves.toEqual({ kind: "busy" });
    expect(f.failures).toEqual([]);
  });
});

describe("a failed submit", () => {
  const shown = new ServiceException({ code: 4003, msg: "账号或密码错误" });
  // The mark sits on the exception itself, so `submitWith` can still recognise it when `send`
  // throws it and there is no `handled` field to read.
  markHandled(shown);
  const transport = transportFailure("Network Error");

  it.each<[string, () => Promise<CallResult<string>>, boolean]>([
    ["a failure the global handling showed", () => Promise.resolve({ ok: false, error: shown, code: 4003, handled: true }), false],
    ["a transport failure", () => Promise.resolve({ ok: false, error: transport, handled: false }), true],
    ["a send that throws", () => Promise.reject(new TypeError("boom")), true],
    ["a send that throws a failure already shown", () => Promise.reject(shown), false],
  ])("%s: shown only when nothing showed it, and the fields stay", async (_name, send, showsFailure) => {
    const f = form(send).fill({ agreed: true, name: "小明", code: "123456" });
    const outcome = await f.submit();
    expect(outcome.kind).toBe("failed");
    expect(f.failures).toHaveLength(showsFailure ? 1 : 0);
    // Comparing the whole state proves two things: the typed fields are untouched, and the guard
    // is down again even after a throw, because it is lowered after the catch.
    expect(f.state).toEqual({ name: "小明", code: "123456", agreed: true, submitting: false, sending: false });
  });
});

describe("showing a failure nothing showed", () => {
  // Keeps the two toast calls apart: `plain` collects texts, `errors` collects the error objects
  // passed on as they are.
  function shownFor(error: unknown, handled = false) {
    const plain: string[] = [];
    const errors: unknown[] = [];
    showUnhandledFailure({ ok: false, error, handled }, { show: (t) => plain.push(t), showError: (e) => errors.push(e) });
    return { plain, errors };
  }

  // The error decides the way it is shown. Code 4002 goes to `showError`, while a ServiceException
  // with code 0 or no code falls to the generic text, as do a TypeError and a DecodeError.
  it.each<[string, unknown, "error" | "generic"]>([
    ["a connection failure: the standard network toast", transportFailure("Network Error"), "error"],
    ["a time-out", transportFailure("receive timeout of 30000 ms exceeded", "ETIMEDOUT"), "error"],
    ["a silent call's service error: the server's message", new ServiceException({ code: 4002, msg: "验证码错误" }), "error"],
    ["a body that is not JSON", new TypeError("reply body is not JSON"), "generic"],
    ["an envelope of the wrong kinds", new DecodeError(".code", "integer", "0"), "generic"],
    ["no body", new ServiceException({ msg: "Response body is null." }), "generic"],
    ["no data", new ServiceException({ code: 0, msg: "Response data is empty." }), "generic"],
  ])("%s", (_name, error, shows) => {
    const { plain, errors } = shownFor(error);
    expect(errors).toEqual(shows === "error" ? [error] : []);
    expect(plain).toEqual(shows === "generic" ? [SERVICE_ERROR_TEXT] : []);
  });

  it("shows nothing for a handled failure", () => {
    expect(shownFor(transportFailure("Network Error"), true)).toEqual({ plain: [], errors: [] });
  });

  it("the toast feedback shows rule messages as plain toasts", () => {
    const plain: string[] = [];
    toastFeedback({ show: (t) => plain.push(t), showError: () => {} }).show("请输入名字");
    expect(plain).toEqual(["请输入名字"]);
  });
});
