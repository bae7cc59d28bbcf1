import { isCancel, isTransportError } from "../api/transport_error";
import { wasHandled, type CallFailure, type CallResult } from "../api/call_result";
import { ServiceException } from "../api/service_exception";
import { localeManager } from "../locale_manager";
import { toastPort, type ToastPort } from "../ui_ports";
import { Model } from "../../utils/model";

/** What a failure shows when the reply could not be read; the locale's server-error text. */
export const SERVICE_ERROR_TEXT = "服务器错误";

/** The generic service-error text of the current locale. */
export function serviceErrorText(): string {
  return localeManager().localizations?.serverError ?? SERVICE_ERROR_TEXT;
}

/**
 * Shows a failure of an action the user tapped, unless something showed it
 * already (`handled`): a transport failure as the standard network toast, a
 * service error the server coded with its message, and anything else (a
 * reply that was not JSON, had the wrong kinds, no body or no data) as the
 * generic service-error text, never as the developer's text of the error.
 */
export function showUnhandledFailure(failure: CallFailure, toast: Pick<ToastPort, "show" | "showError"> = toastPort): void {
  if (failure.handled) return;
  if (saysWhatFailed(failure.error)) toast.showError(failure.error);
  else toast.show(serviceErrorText());
}

function saysWhatFailed(error: unknown): boolean {
  if (isTransportError(error)) return true;
  return error instanceof ServiceException && error.code !== undefined && error.code !== 0;
}

/** One check of a form, in the order given: `message` is shown when the state fails it. */
export interface FormRule<S> {
  readonly message: string;
  readonly holds: (state: Readonly<S>) => boolean;
}

/** The message of the first rule the state fails; undefined when all hold. */
export function firstFailedRule<S>(rules: readonly FormRule<S>[], state: Readonly<S>): string | undefined {
  return rules.find((rule) => !rule.holds(state))?.message;
}

/** How a submit ended. */
export type SubmitOutcome<T> =
  | { readonly kind: "done"; readonly data: T }
  /** A rule failed; its message was shown and nothing was sent. */
  | { readonly kind: "invalid"; readonly message: string }
  /** The call failed; shown unless it was `handled` already. */
  | { readonly kind: "failed"; readonly failure: CallFailure }
  /** The same action was still running, or the form has gone: nothing was done. */
  | { readonly kind: "busy" };

const BUSY: SubmitOutcome<never> = Object.freeze({ kind: "busy" });

/** Every form's state has its submit guard. */
export interface FormState {
  /** True while the submit runs: the button shows it and takes no second tap. */
  readonly submitting: boolean;
}

/** The boolean flags of a state, each the guard of one action. */
export type BusyFlag<S> = { [K in keyof S]-?: S[K] extends boolean ? K : never }[keyof S];

export interface SubmitOptions<S, T> {
  /** Checked in order before anything is sent; the first that fails is shown. */
  readonly rules?: readonly FormRule<S>[];
  /** The call; `signal` ends with the form. A throw counts as a failure nothing has shown. */
  readonly send: (signal: AbortSignal) => Promise<CallResult<T>>;
  /** The flag guarding this action: "submitting" unless the form has a second action (an SMS code button). */
  readonly busy?: BusyFlag<S>;
}

/** What a form shows: its rules' messages and the failures nothing has shown. */
export interface FormFeedback {
  show(text: string): void;
  showFailure(failure: CallFailure): void;
}

/** The toasts: messages as plain toasts, failures by `showUnhandledFailure`. */
export function toastFeedback(toast: Pick<ToastPort, "show" | "showError"> = toastPort): FormFeedback {
  return { show: (text) => toast.show(text), showFailure: (failure) => showUnhandledFailure(failure, toast) };
}

/**
 * The base of a page that collects fields and submits them once: the
 * fields live in the state beside the `submitting` guard; a submit checks
 * its rules in order and shows the first message, runs while the guard is
 * up (a second tap meanwhile does nothing), settles through the service
 * client's `CallResult`, and shows a failure nothing else showed. The fields
 * are never touched by a submit, so a failed one keeps what the user typed.
 *
 * ```ts
 * class CodeForm extends FormModel<{ code: string; submitting: boolean }> {
 *   constructor(private readonly api: Api, feedback: FormFeedback) { super({ code: "", submitting: false }, feedback); }
 *   setCode(text: string) { this.set({ code: text }); }
 *   submit() {
 *     return this.submitWith({ rules: [{ message: "请输入验证码", holds: (s) => s.code !== "" }], send: (signal) => this.api.check(this.state.code, signal) });
 *   }
 * }
 * ```
 */
export abstract class FormModel<S extends FormState> extends Model<S> {
  constructor(
    initial: S,
    private readonly feedback: FormFeedback,
  ) {
    super(initial);
  }

  get submitting(): boolean {
    return this.state.submitting;
  }

  /** Runs one action of the form under its guard; see the class comment. */
  protected async submitWith<T>(options: SubmitOptions<S, T>): Promise<SubmitOutcome<T>> {
    const busy = options.busy ?? ("submitting" as BusyFlag<S>);
    if (this.disposed || this.state[busy]) return BUSY;
    const message = firstFailedRule(options.rules ?? [], this.state);
    if (message !== undefined) {
      this.feedback.show(message);
      return { kind: "invalid", message };
    }
    this.setFlag(busy, true);
    let result: CallResult<T>;
    try {
      result = await options.send(this.signal);
    } catch (error) {
      result = { ok: false, error, handled: wasHandled(error) || isCancel(error) };
    }
    this.setFlag(busy, false);
    if (result.ok) return { kind: "done", data: result.data };
    // A form that has gone shows nothing: its request was cancelled with it.
    if (!result.handled && !this.disposed) this.feedback.showFailure(result);
    return { kind: "failed", failure: result };
  }

  private setFlag(flag: BusyFlag<S>, value: boolean): void {
    this.set({ [flag]: value } as unknown as Partial<S>);
  }
}
