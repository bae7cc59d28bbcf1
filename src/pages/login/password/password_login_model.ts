import type { RestartScope } from "../../../app/shell/restart_scope";
import { Event, EventGroup } from "../../../services/report/event";
import { ReportService } from "../../../services/report/report_service";
import { SIGN_UP_FAILED_EVENT } from "../../../services/social_manager";
import { FormModel, toastFeedback, type FormFeedback, type FormRule, type SubmitOutcome } from "../../../services/standard/form_model";
import { describeError } from "../../../utils/log";

export const AGREEMENT_REQUIRED_TEXT = "请先同意隐私政策和使用条款";
export const PHONE_REQUIRED_TEXT = "请输入手机号";
export const PASSWORD_REQUIRED_TEXT = "请输入密码";

export interface PasswordLoginDeps {
  /**
   * The session's password sign-in: true once signed in, false for an answer
   * without a token, which it showed itself; rejects with what the page shows.
   */
  readonly passwordLogin: (usernameOrPhone: string, password: string) => Promise<boolean>;
  /** The rules' messages, and the failures nothing showed yet. */
  readonly feedback: FormFeedback;
  /** Reports "sigup_false" for a failed request, with the error's text. */
  readonly reportFailure: (errorText: string) => void;
  /** The error's text for the event; no request details. */
  readonly errorText: (error: unknown) => string;
}

export interface PasswordLoginState {
  readonly phone: string;
  readonly password: string;
  readonly agreed: boolean;
  readonly submitting: boolean;
}

/** Checked in this order; the texts go to the server as typed (not trimmed, no format check). */
const RULES: readonly FormRule<PasswordLoginState>[] = [
  { message: AGREEMENT_REQUIRED_TEXT, holds: (s) => s.agreed },
  { message: PHONE_REQUIRED_TEXT, holds: (s) => s.phone !== "" },
  { message: PASSWORD_REQUIRED_TEXT, holds: (s) => s.password !== "" },
];

/**
 * The password page's form: phone (or user name), password and the
 * agreement tick. Nothing here prints the texts.
 */
export class PasswordLoginModel extends FormModel<PasswordLoginState> {
  constructor(private readonly deps: PasswordLoginDeps) {
    super({ phone: "", password: "", agreed: false, submitting: false }, deps.feedback);
  }

  setPhone(text: string): void {
    this.set({ phone: text });
  }

  setPassword(text: string): void {
    this.set({ password: text });
  }

  toggleAgreed(): void {
    this.set({ agreed: !this.state.agreed });
  }

  /**
   * Signs in once the agreement, the phone and the password are there; the
   * outcome's data is true once signed in. A failed request is reported and
   * shown unless the global handling showed it; the form keeps its contents
   * whatever the outcome.
   */
  async submit(): Promise<SubmitOutcome<boolean>> {
    const { phone, password } = this.state;
    const outcome = await this.submitWith({
      rules: RULES,
      send: async () => ({ ok: true, data: await this.deps.passwordLogin(phone, password) }),
    });
    if (outcome.kind === "failed") this.deps.reportFailure(this.deps.errorText(outcome.failure.error));
    return outcome;
  }
}

/** Whether a submit signed the user in. */
export function signedIn(outcome: SubmitOutcome<boolean>): boolean {
  return outcome.kind === "done" && outcome.data;
}

/** The password form of the current server choice: its session's sign-in, the toasts, the "sigup_false" event. */
export function createPasswordLoginModel(scope: RestartScope): PasswordLoginModel {
  return new PasswordLoginModel({
    passwordLogin: (usernameOrPhone, password) => scope.session.passwordLogin(usernameOrPhone, password),
    feedback: toastFeedback(),
    errorText: describeError,
    reportFailure: (text) =>
      void ReportService.report(Event.create(EventGroup.idle, SIGN_UP_FAILED_EVENT, { eventValueStr: "password", eventValueStrArr: [text] })),
  });
}
