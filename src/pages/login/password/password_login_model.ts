import type { RestartScope } from "../../../app/shell/restart_scope";
import { wasHandled } from "../../../services/api/call_result";
import { Event, EventGroup } from "../../../services/report/event";
import { ReportService } from "../../../services/report/report_service";
import { SIGN_UP_FAILED_EVENT } from "../../../services/social_manager";
import { toastPort } from "../../../services/ui_ports";
import { describeError } from "../../../utils/log";
import { Model } from "../../../utils/model";

export const AGREEMENT_REQUIRED_TEXT = "请先同意隐私政策和使用条款";
export const PHONE_REQUIRED_TEXT = "请输入手机号";
export const PASSWORD_REQUIRED_TEXT = "请输入密码";

/** How a sign-in attempt ended. */
export type PasswordSignInOutcome = "signedIn" | "refused" | "failed" | "missingAgreement" | "missingPhone" | "missingPassword";

export interface PasswordLoginDeps {
  /** The session's password sign-in: true once signed in, false for a refusal it reported itself. */
  readonly passwordLogin: (usernameOrPhone: string, password: string) => Promise<boolean>;
  readonly toast: {
    show(text: string): void;
    showError(error: unknown): void;
  };
  /** Reports "sigup_false" for a failed request, with the error's text. */
  readonly reportFailure: (errorText: string) => void;
  /** The error's text for the event; no request details. */
  readonly errorText: (error: unknown) => string;
}

export interface PasswordLoginState {
  readonly phone: string;
  readonly password: string;
  readonly agreed: boolean;
}

/**
 * The password page's form: phone (or user name), password and the
 * agreement tick. The texts go to the server as typed; nothing here prints them.
 */
export class PasswordLoginModel extends Model<PasswordLoginState> {
  constructor(private readonly deps: PasswordLoginDeps) {
    super({ phone: "", password: "", agreed: false });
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
   * Checks, in order, the agreement, the phone and the password, then signs
   * in. The form keeps its contents whatever the outcome. A failure the
   * global handling already showed is not shown a second time.
   */
  async submit(): Promise<PasswordSignInOutcome> {
    const { toast } = this.deps;
    const { agreed, phone, password } = this.state;
    if (!agreed) {
      toast.show(AGREEMENT_REQUIRED_TEXT);
      return "missingAgreement";
    }
    if (phone === "") {
      toast.show(PHONE_REQUIRED_TEXT);
      return "missingPhone";
    }
    if (password === "") {
      toast.show(PASSWORD_REQUIRED_TEXT);
      return "missingPassword";
    }
    try {
      return (await this.deps.passwordLogin(phone, password)) ? "signedIn" : "refused";
    } catch (error) {
      this.deps.reportFailure(this.deps.errorText(error));
      if (!wasHandled(error)) toast.showError(error);
      return "failed";
    }
  }
}

/** The password form of the current server choice: its session's sign-in, the toasts, the "sigup_false" event. */
export function createPasswordLoginModel(scope: RestartScope): PasswordLoginModel {
  return new PasswordLoginModel({
    passwordLogin: (usernameOrPhone, password) => scope.session.passwordLogin(usernameOrPhone, password),
    toast: toastPort,
    errorText: describeError,
    reportFailure: (text) =>
      void ReportService.report(Event.create(EventGroup.idle, SIGN_UP_FAILED_EVENT, { eventValueStr: "password", eventValueStrArr: [text] })),
  });
}
