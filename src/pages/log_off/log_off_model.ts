import type { RestartScope } from "../../app/shell/restart_scope";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { CallResult } from "../../services/api/call_result";
import { ServiceCode, ServiceException } from "../../services/api/service_exception";
import { FormModel, toastFeedback, type FormFeedback } from "../../services/standard/form_model";
import { toastPort } from "../../services/ui_ports";

// Closing the account: the reason typed in the dialog, sent once; only an
// answer of code 0 signs out and goes home.

export const REASON_MAX = 200;
export const NOT_AGREED_TEXT = "请阅读并注销协议";

/** Typed text past the limit is cut at 200. */
export function clampReason(text: string): string {
  return text.length > REASON_MAX ? text.slice(0, REASON_MAX) : text;
}

/** "n/200". */
export function reasonCounter(reason: string): string {
  return `${reason.length}/${REASON_MAX}`;
}

export interface LogOffDeps {
  /** Closes the account; signs out only when it succeeded. */
  readonly logoff: (reason: string) => Promise<CallResult<unknown>>;
  /** Closes every route above the home page. */
  readonly goHome: () => void;
  readonly toast: (text: string) => void;
  readonly feedback: FormFeedback;
}

export interface LogOffState {
  readonly reason: string;
  readonly submitting: boolean;
}

/**
 * The dialog's reason and its "确认注销", busy while the request runs. Code
 * 0: home, alone (the user is signed out). 1001: the dialog stays with the
 * reason, the server's message shown. 1002 and 1003: the session's expiry
 * handling signs out and opens sign-in. Any other failure was shown by the
 * global handling and keeps the dialog and the user signed in.
 */
export class LogOffModel extends FormModel<LogOffState> {
  constructor(private readonly deps: LogOffDeps) {
    super({ reason: "", submitting: false }, deps.feedback);
  }

  setReason(text: string): void {
    this.set({ reason: clampReason(text) });
  }

  async confirm(): Promise<boolean> {
    const outcome = await this.submitWith({ send: () => this.deps.logoff(this.state.reason) });
    if (this.disposed) return false;
    if (outcome.kind === "done") {
      this.deps.goHome();
      return true;
    }
    if (outcome.kind === "failed" && outcome.failure.code === ServiceCode.signInRequired) {
      const error = outcome.failure.error;
      const msg = error instanceof ServiceException ? error.msg : undefined;
      if (msg) this.deps.toast(msg);
    }
    return false;
  }
}

export function createLogOffModel(scope: Pick<RestartScope, "session">, navigator: NavigatorState): LogOffModel {
  return new LogOffModel({
    logoff: (reason) => scope.session.logoff(reason),
    goHome: () => navigator.popUntil((route) => route.name === "/" || route.isFirst),
    toast: (text) => toastPort.show(text),
    feedback: toastFeedback(),
  });
}
