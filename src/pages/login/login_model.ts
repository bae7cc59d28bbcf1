import type { RestartScope } from "../../app/shell/restart_scope";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";

/** WeChat sign-in did not start because the agreements were not accepted. */
export class AgreementNotAcceptedError extends Error {
  constructor() {
    super("the user agreement and privacy policy were not accepted");
    this.name = "AgreementNotAcceptedError";
  }
}

export interface LoginModelDeps {
  /** Registers the app with the WeChat SDK; failures are the SDK layer's to drop. */
  readonly prepareWechat: () => Promise<unknown>;
  /** The session's WeChat sign-in: true once signed in, false when it could not be done; rejects when authorisation fails. */
  readonly wechatLogin: () => Promise<boolean>;
  /** Asks for the agreements; consent is given only when this completes with true. */
  readonly confirmAgreement: () => Promise<boolean | undefined>;
}

/** The sign-in page's state: whether the user accepted the agreements here. */
export class LoginModel extends Model<{ isAgree: boolean }> {
  constructor(private readonly deps: LoginModelDeps) {
    super({ isAgree: false });
  }

  /** Run once when the model is made. */
  tryInit(): void {
    this.deps.prepareWechat().catch((error: unknown) => log.warn("WeChat SDK not prepared", error));
  }

  toggleIsAgree(): void {
    this.set({ isAgree: !this.state.isAgree });
  }

  /**
   * WeChat sign-in behind the agreement gate: without the tick the user is
   * asked first, and anything but an explicit "agree" (dismissed, failed to
   * show) stops with `AgreementNotAcceptedError`.
   */
  async wechatLogin(): Promise<boolean> {
    if (!this.state.isAgree) {
      let answer: boolean | undefined;
      try {
        answer = await this.deps.confirmAgreement();
      } catch (error) {
        log.warn("agreement dialog failed", error);
        answer = undefined;
      }
      if (answer !== true) throw new AgreementNotAcceptedError();
      this.set({ isAgree: true });
    }
    return this.deps.wechatLogin();
  }
}

/**
 * The sign-in page of the current server choice: WeChat through its session;
 * `confirmAgreement` is the page's agreement dialog.
 */
export function createLoginModel(scope: RestartScope, confirmAgreement: LoginModelDeps["confirmAgreement"]): LoginModel {
  return new LoginModel({
    prepareWechat: () => scope.session.registerWechat(),
    wechatLogin: () => scope.session.wechatLogin(),
    confirmAgreement,
  });
}
