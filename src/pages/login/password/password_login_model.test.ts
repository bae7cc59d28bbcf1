import { AxiosError } from "axios";
import { markHandled } from "../../../services/api/call_result";
import { ServiceException } from "../../../services/api/service_exception";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { AGREEMENT_REQUIRED_TEXT, PASSWORD_REQUIRED_TEXT, PasswordLoginModel, PHONE_REQUIRED_TEXT, type PasswordSignInOutcome } from "./password_login_model";

function rig(login: (usernameOrPhone: string, password: string) => Promise<boolean> = () => Promise.resolve(true)) {
  const toasts: string[] = [];
  const shownErrors: unknown[] = [];
  const reports: string[] = [];
  const sent: Array<[string, string]> = [];
  const model = disposeAfterTest(
    new PasswordLoginModel({
      passwordLogin: (who, password) => {
        sent.push([who, password]);
        return login(who, password);
      },
      toast: { show: (t) => toasts.push(t), showError: (e) => shownErrors.push(e) },
      reportFailure: (text) => reports.push(text),
      errorText: (e) => (e instanceof Error ? e.message : String(e)),
    }),
  );
  return { model, toasts, shownErrors, reports, sent };
}

describe("password sign-in: the order of checks", () => {
  it.each<[boolean, string, string, string | undefined, PasswordSignInOutcome]>([
    [false, "", "", AGREEMENT_REQUIRED_TEXT, "missingAgreement"],
    [false, "13800000000", "secret", AGREEMENT_REQUIRED_TEXT, "missingAgreement"],
    [true, "", "", PHONE_REQUIRED_TEXT, "missingPhone"],
    [true, "", "secret", PHONE_REQUIRED_TEXT, "missingPhone"],
    [true, "13800000000", "", PASSWORD_REQUIRED_TEXT, "missingPassword"],
    [true, "   ", "secret", undefined, "signedIn"],
    [true, "stand_in_tester", " secret ", undefined, "signedIn"],
  ])("agreed %s, phone %j, password %j → %s", async (agreed, phone, password, toast, outcome) => {
    const r = rig();
    if (agreed) r.model.toggleAgreed();
    r.model.setPhone(phone);
    r.model.setPassword(password);
    await expect(r.model.submit()).resolves.toBe(outcome);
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

  it("a refusal the session reported shows and reports nothing more", async () => {
    const r = await submitWith(() => Promise.resolve(false));
    expect(r.outcome).toBe("refused");
    expect(r.reports).toEqual([]);
    expect(r.shownErrors).toEqual([]);
  });

  it("a service error the global handling showed is reported, not shown again", async () => {
    const error = new ServiceException({ code: 4003, msg: "账号或密码错误" });
    markHandled(error);
    const r = await submitWith(() => Promise.reject(error));
    expect(r.outcome).toBe("failed");
    expect(r.reports).toEqual(["账号或密码错误"]);
    expect(r.shownErrors).toEqual([]);
  });

  it("a transport failure is reported and shown", async () => {
    const error = new AxiosError("Network Error", "ERR_NETWORK");
    const r = await submitWith(() => Promise.reject(error));
    expect(r.outcome).toBe("failed");
    expect(r.reports).toEqual(["Network Error"]);
    expect(r.shownErrors).toEqual([error]);
  });

  it("the form keeps its contents and the tick whatever the outcome", async () => {
    const r = await submitWith(() => Promise.reject(new Error("x")));
    expect(r.model.state).toEqual({ phone: "13800000000", password: "secret", agreed: true });
  });
});
