import type { RestartScope } from "../../app/shell/restart_scope";
import { currentOpts } from "../../providers/opts_provider";
import type { CallFailure } from "../../services/api/call_result";
import { FormModel, showUnhandledFailure, type FormRule } from "../../services/standard/form_model";
import { toastPort } from "../../services/ui_ports";
import { every, systemClock, type Clock } from "../../utils/clock";
import { StringUtil } from "../../utils/string_util";
import { MutableDisposable } from "../../utils/task_slot";
import { bindPhoneApi, type BindPhoneApi } from "./bind_phone_api";

export const PHONE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 6;
/** Seconds before "重新发送" is offered. */
export const COUNTDOWN_SECONDS = 59;
/** A code the server hands back is filled in this long after its toast. */
export const FILL_CODE_DELAY_MS = 1000;

export const BindPhoneTexts = {
  title: "认证授权",
  explanation:
    "用户您好，根据国家有关规定，您需要完成手机号认证，才能继续使用相应AI功能。请确保您在使用过程中提供的图片/视频/音频等资源，均是您本人所有，并授权Velmora用于app内生成相关内容，由此产生的法律责任由您本人承担。",
  phoneHint: "请输入本人手机号，完成认证",
  codeHint: "请输入验证码",
  getCode: "获取验证码",
  resend: "重新发送",
  refuse: "拒绝",
  agree: "同意授权",
  wrongPhone: "请输入正确的手机号",
  emptyCode: "请输入验证码",
  confirmed: "认证成功",
  codeSent: "验证码发送成功",
} as const;

/** What a sheet needs. */
export interface BindPhoneDeps {
  readonly api: BindPhoneApi;
  readonly clock: Clock;
  readonly toast: (text: string) => void;
  /** A failure nothing has shown yet (offline, a reply that could not be read): the standard toasts. */
  readonly showFailure: (failure: CallFailure) => void;
  /** Whether the remote options ask for an SMS code; read once, when the sheet opens. */
  readonly showCode: () => boolean;
  /** Closes the sheet with its answer: true confirmed, false refused. */
  readonly close: (result: boolean) => void;
}

export interface BindPhoneState {
  /** Whether the sheet asks for an SMS code (decided when it opened). */
  readonly showCode: boolean;
  readonly phone: string;
  readonly code: string;
  /** True until the first SMS code was sent. */
  readonly firstSend: boolean;
  /** Seconds left before another code may be asked for; 0 when none is counting. */
  readonly countdown: number;
  /** Grows each time the code field should take the focus. */
  readonly codeFocusRequests: number;
  /** True while "同意授权" runs. */
  readonly submitting: boolean;
  /** True while a code is asked for. */
  readonly sendingCode: boolean;
}

const PHONE_RULE: FormRule<BindPhoneState> = { message: BindPhoneTexts.wrongPhone, holds: (s) => StringUtil.isPhoneNumber(s.phone) };
const CODE_RULE: FormRule<BindPhoneState> = { message: BindPhoneTexts.emptyCode, holds: (s) => s.code !== "" };

/**
 * The phone-binding sheet's state: the two fields, the SMS count-down and
 * the confirmation. The sheet asks for an SMS code when the remote options
 * say so (decided once, when the sheet opens, so the fields shown and the
 * confirmation used always agree). Confirming and asking for a code are the
 * form's two actions, each with its guard; a failure the global handling
 * did not show (no network) is shown, so nobody waits for a code that
 * never comes.
 */
export class BindPhoneModel extends FormModel<BindPhoneState> {
  /** The count-down's timer while it counts; a new count-down replaces it. */
  private readonly countdownTimer = this.register(new MutableDisposable());

  constructor(private readonly deps: BindPhoneDeps) {
    super(
      { showCode: deps.showCode(), phone: "", code: "", firstSend: true, countdown: 0, codeFocusRequests: 0, submitting: false, sendingCode: false },
      { show: (text) => deps.toast(text), showFailure: (failure) => deps.showFailure(failure) },
    );
  }

  /** While counting the code button shows the seconds and takes no taps. */
  get counting(): boolean {
    return this.state.countdown >= 1;
  }

  get codeButtonText(): string {
    return this.state.firstSend ? BindPhoneTexts.getCode : BindPhoneTexts.resend;
  }

  setPhone(text: string): void {
    this.set({ phone: text.slice(0, PHONE_MAX_LENGTH) });
  }

  setCode(text: string): void {
    this.set({ code: text.slice(0, CODE_MAX_LENGTH) });
  }

  /** "拒绝". */
  refuse(): void {
    this.deps.close(false);
  }

  /**
   * "同意授权": confirms the number, with the SMS code when one is asked for
   * (`auth`; the number alone is `authV2`). A failure keeps the sheet as it is.
   */
  async confirm(): Promise<void> {
    const { showCode } = this.state;
    const outcome = await this.submitWith({
      rules: showCode ? [PHONE_RULE, CODE_RULE] : [PHONE_RULE],
      send: () => {
        const { phone, code } = this.state;
        return showCode ? this.deps.api.validateSmsCode(phone, code) : this.deps.api.validatePhone(phone);
      },
    });
    if (outcome.kind !== "done") return;
    this.deps.toast(BindPhoneTexts.confirmed);
    this.deps.close(true);
  }

  /** The code button: the first SMS code, then "重新发送" for a user who got none. */
  async sendCode(): Promise<void> {
    if (this.counting) return;
    if (this.state.firstSend) await this.sendFirstCode();
    else await this.unReceiveCode();
  }

  // --- steps -----------------------------------------------------------

  private async sendFirstCode(): Promise<void> {
    if (this.countdownTimer.value) return;
    const outcome = await this.submitWith({ busy: "sendingCode", rules: [PHONE_RULE], send: () => this.deps.api.getSmsCode(this.state.phone) });
    // A failed send was shown (by the global handler, or here): the sheet stays and nothing counts.
    if (outcome.kind !== "done" || this.disposed) return;
    this.deps.toast(BindPhoneTexts.codeSent);
    this.set({ firstSend: false, codeFocusRequests: this.state.codeFocusRequests + 1, countdown: COUNTDOWN_SECONDS });
    this.startTimer();
  }

  /** The user got no SMS: the server may hand a code back to fill in. */
  private async unReceiveCode(): Promise<void> {
    // The phone as typed: no format check here.
    const outcome = await this.submitWith({ busy: "sendingCode", send: () => this.deps.api.getRandomCode(this.state.phone) });
    if (outcome.kind !== "done" || this.disposed) return;
    this.set({ countdown: COUNTDOWN_SECONDS });
    this.startTimer();
    const code = outcome.data;
    if (code === undefined || code === "") return;
    this.deps.toast(BindPhoneTexts.codeSent);
    this.store.timeout(() => this.set({ code }), FILL_CODE_DELAY_MS, this.deps.clock);
  }

  /** Counts `countdown` down by one a second, to 0. */
  private startTimer(): void {
    this.countdownTimer.value = every(
      1000,
      () => {
        const left = this.state.countdown - 1;
        this.set({ countdown: left });
        if (left < 1) this.countdownTimer.clear();
      },
      this.deps.clock,
    );
  }
}

/** What a sheet may be opened with in place of the app's own services (the SMS variant of the harness, fakes in tests). */
export type BindPhoneOverrides = Partial<Omit<BindPhoneDeps, "close">>;

/** The sheet of the current server choice: the phone calls, the toasts and the remote options' SMS switch. */
export function createBindPhoneModel(scope: RestartScope, close: (result: boolean) => void, overrides: BindPhoneOverrides = {}): BindPhoneModel {
  return new BindPhoneModel({
    api: bindPhoneApi,
    clock: systemClock,
    toast: (text) => toastPort.show(text),
    showFailure: (failure) => showUnhandledFailure(failure),
    // Only loaded options with the flag at 1 ask for a code; absent options do not.
    showCode: () => currentOpts(scope.container).get("mobileSmsCodeFlag") === 1,
    ...overrides,
    close,
  });
}
