/*
 * Tests the password form's model by itself, with the sign-in call replaced by a function from
 * each test. The rig keeps plain toasts, displayed errors, failure reports and sent credentials in
 * separate lists, so a test can tell whether a failure was shown, reported or both. A submit first
 * checks the form, then makes the call, then turns the result into an outcome whose kind the
 * caller can act on.
 */
import { transportFailure } from "../../../services/api/transport_test_support";
import { markHandled } from "../../../services/api/call_result";
import { ServiceException } from "../../../services/api/service_exception";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { deferred } from "../../../utils/deferred";
import { SERVICE_ERROR_TEXT, toastFeedback } from "../../../services/standard/form_model";
import { AGREEMENT_REQUIRED_TEXT, PASSWORD_REQUIRED_TEXT, PasswordLoginModel, PHONE_REQUIRED_TEXT, signedIn } from "./password_login_model";

function rig(login: (usernameOrPhone: string, password: string) => Promise<boolean> = () => Promise.resolve(true)) {
  const toasts: string[] = [];
  const shownErrors: unknown[] = [];
  const reports: string[] = [];
  const sent: Array<[string, string]> = [];
  const model = disposeAfterTest(
    new PasswordLoginModel({
      passwordLogin: (who, password) => {
        // Recorded before the call is made, so an attempt that rejects or never settles still
        // counts as sent.
        sent.push([who, password]);
        return login(who, password);
      },
      feedback: toastFeedback({ show: (t) => toasts.push(t), showError: (e) => shownErrors.push(e) }),
      reportFailure: (text) => reports.push(text),
      // Reduces an error to its message, which lets the tests compare reports with plain strings.
      errorText: (e) => (e instanceof Error ? e.message : String(e)),
    }),
  );
  return { model, toasts, shownErrors, reports, sent };
}

describe("password sign-in: the order of checks", () => {
  // The first check that fails decides the message: with nothing filled in and no tick only the
  // agreement is named, and once ticked the same empty form names the phone. Undefined means the
  // form passes. Three blanks count as a phone, because only an empty field is refused and nothing
  // is trimmed.
  it.each<[boolean, string, string, string | undefined]>([
    [false, "", "", AGREEMENT_REQUIRED_TEXT],
    [false, "13800000000", "secret", AGREEMENT_REQUIRED_TEXT],
    [true, "", "", PHONE_REQUIRED_TEXT],
    [true, "", "secret", PHONE_REQUIRED_TEXT],
    [true, "13800000000", "", PASSWORD_REQUIRED_TEXT],
    [true, "   ", "secret", undefined],
    [true, "stand_in_tester", " secret ", undefined],
  ])("agreed %s, phone %j, password %j → %s", async (agreed, phone, password, toast) => {
    const r = rig();
    // The model starts without the tick, so a single toggle means agreed.
    if (agreed) r.model.toggleAgreed();
    r.model.setPhone(phone);
    r.model.setPassword(password);
    const outcome = await r.model.submit();
    // The text in an invalid outcome is the same one the user sees, so the caller has no need to
    // show it again.
    expect(outcome).toEqual(toast === undefined ? { kind: "done", data: true } : { kind: "invalid", message: toast });
    expect(r.toasts).toEqual(toast === undefined ? [] : [toast]);
    // Sent as typed, phone (or user name) first.
    expect(r.sent).toEqual(toast === undefined ? [[phone, password]] : []);
  });
});

describe("password sign-in: outcomes", () => {
  async function submitWith(login: () => Promise<boolean>) {
    const r = rig(login);
    r.model.toggleAgreed();
    r.model.setPhone("13800000000");
    r.model.setPassword("secret");
    const outcome = await r.model.submit();
    return { ...r, outcome };
  }

  it("a refusal the session reported and said shows and reports nothing more", async () => {
    const r = await submitWith(() => Promise.resolve(false));
    // A refusal is a completed call with the answer false, not a failure. Looking at the kind
    // alone would take it for a sign-in, which is why `signedIn` is checked as well.
    expect(r.outcome).toEqual({ kind: "done", data: false });
    expect(signedIn(r.outcome)).toBe(false);
    expect(r.toasts).toEqual([]);
    expect(r.reports).toEqual([]);
    expect(r.shownErrors).toEqual([]);
  });

  it("a service error the global handling showed is reported, not shown again", async () => {
    const error = new ServiceException({ code: 4003, msg: "账号或密码错误" });
    // Marks the error as already shown to the user. The form must still report it, but must not
    // display it a second time.
    markHandled(error);
    const r = await submitWith(() => Promise.reject(error));
    expect(r.outcome.kind).toBe("failed");
    expect(r.reports).toEqual(["账号或密码错误"]);
    expect(r.shownErrors).toEqual([]);
  });

  it("a transport failure is reported and shown", async () => {
    const error = transportFailure("Network Error");
    const r = await submitWith(() => Promise.reject(error));
    expect(r.outcome.kind).toBe("failed");
    expect(r.reports).toEqual(["Network Error"]);
    // Without the handled mark the form shows the failure itself, passing on the original error
    // object and leaving the wording to the toast layer.
    expect(r.shownErrors).toEqual([error]);
  });

  it("a reply that could not be read is reported with its text but shown with the generic one", async () => {
    // The technical text helps only in the report, so the user gets the generic text through the
    // plain toast and `showError` is not used.
    const r = await submitWith(() => Promise.reject(new TypeError("reply body is not JSON")));
    expect(r.reports).toEqual(["reply body is not JSON"]);
    expect(r.shownErrors).toEqual([]);
    expect(r.toasts).toEqual([SERVICE_ERROR_TEXT]);
  });

  // Success, refusal and failure must each set `submitting` back to false. If one of them left it
  // true, every later submit would be answered as busy.
  it.each<[string, () => Promise<boolean>]>([
    ["signed in", () => Promise.resolve(true)],
    ["refused", () => Promise.resolve(false)],
    ["failed", () => Promise.reject(new Error("x"))],
  ])("the form keeps its contents and the tick when %s", async (_name, login) => {
    const r = await submitWith(login);
    expect(r.model.state).toEqual({ phone: "13800000000", password: "secret", agreed: true, submitting: false });
  });

  it("one sign-in at a time: a second tap while it runs sends nothing", async () => {
    // Keeps the first sign-in open until the test resolves it, so the second submit is certain to
    // overlap.
    const answer = deferred<boolean>();
    const r = rig(() => answer.promise);
    r.model.toggleAgreed();
    r.model.setPhone("13800000000");
    r.model.setPassword("secret");
    const first = r.model.submit();
    // Checked without awaiting anything: the flag must be set within the `submit` call itself, or
    // two taps in quick succession could both pass and send.
    expect(r.model.submitting).toBe(true);
    // A submit during a running one resolves as busy rather than rejecting, so the caller needs no
    // error handling for a double tap, and the first sign-in carries on undisturbed.
    await expect(r.model.submit()).resolves.toEqual({ kind: "busy" });
    answer.resolve(true);
    await expect(first).resolves.toEqual({ kind: "done", data: true });
    expect(r.sent).toHaveLength(1);
    expect(r.model.submitting).toBe(false);
  });
});
