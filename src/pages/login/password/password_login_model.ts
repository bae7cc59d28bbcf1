import { wasHandled } from "../../../services/api/call_result";
import { SafetyChangeNotifier } from "../../../utils/change_notifier";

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

/**
 * The password page's form: phone (or user name), password and the
 * agreement tick. The texts go to the server as typed; nothing here prints them.
 */
export class PasswordLoginModel extends SafetyChangeNotifier {
  private _phone = "";
  private _password = "";
  private _agreed = false;

  constructor(private readonly deps: PasswordLoginDeps) {
    super();
  }

  get phone(): string {
    return this._phone;
  }

  get password(): string {
    return this._password;
  }

  get agreed(): boolean {
    return this._agreed;
  }

  setPhone(text: string): void {
    this._phone = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this._password = text;
    this.notifyListeners();
  }

  toggleAgreed(): void {
    this._agreed = !this._agreed;
    this.notifyListeners();
  }

  /**
   * Checks, in order, the agreement, the phone and the password, then signs
   * in. The form keeps its contents whatever the outcome. A failure the
   * global handling already showed is not shown a second time.
   */
  async submit(): Promise<PasswordSignInOutcome> {
    const { toast } = this.deps;
    if (!this._agreed) {
      toast.show(AGREEMENT_REQUIRED_TEXT);
      return "missingAgreement";
    }
    if (this._phone === "") {
      toast.show(PHONE_REQUIRED_TEXT);
      return "missingPhone";
    }
    if (this._password === "") {
      toast.show(PASSWORD_REQUIRED_TEXT);
      return "missingPassword";
    }
    try {
      return (await this.deps.passwordLogin(this._phone, this._password)) ? "signedIn" : "refused";
    } catch (error) {
      this.deps.reportFailure(this.deps.errorText(error));
      if (!wasHandled(error)) toast.showError(error);
      return "failed";
    }
  }
}
