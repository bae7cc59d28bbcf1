import { Opts } from "../../services/api/model/opts";
import { toastPort } from "../../services/ui_ports";
import { SafetyChangeNotifier, ValueNotifier } from "../../utils/change_notifier";
import { systemClock, type Clock } from "../../utils/clock";
import { DisposableStore, toDisposable, type IDisposable } from "../../utils/disposable";
import { StringUtil } from "../../utils/string_util";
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

/** What a sheet is made with; tests and the harness replace parts of it. */
export interface BindPhoneSettings {
  readonly api: BindPhoneApi;
  readonly clock: Clock;
  readonly toast: (text: string) => void;
  /** Whether the remote options ask for an SMS code; read when a sheet opens. */
  readonly showCode: () => boolean;
}

const defaultSettings: BindPhoneSettings = {
  api: bindPhoneApi,
  clock: systemClock,
  toast: (text) => toastPort.show(text),
  // Only loaded options with the flag at 1 ask for a code; absent options do not.
  showCode: () => (Opts.current ?? Opts.none).get("mobileSmsCodeFlag") === 1,
};

let settings: BindPhoneSettings = defaultSettings;

export function bindPhoneSettings(): BindPhoneSettings {
  return settings;
}

/** Replaces some settings; disposing restores the previous ones. */
export function configureBindPhone(patch: Partial<BindPhoneSettings>): IDisposable {
  const previous = settings;
  const next = { ...settings, ...patch };
  settings = next;
  return toDisposable(() => {
    if (settings === next) settings = previous;
  });
}

export interface BindPhoneModelOptions extends Partial<BindPhoneSettings> {
  /** Closes the sheet with its answer: true confirmed, false refused. */
  readonly close: (result: boolean) => void;
}

/**
 * The phone-binding sheet's state: the two fields, the SMS count-down and
 * the confirmation. The sheet asks for an SMS code when the remote options
 * say so (decided once, when the sheet opens, so the fields shown and the
 * confirmation used always agree).
 */
export class BindPhoneModel extends SafetyChangeNotifier {
  readonly showCode: boolean;
  /** Seconds left before another code may be asked for; 0 when none is counting. */
  readonly countdown = new ValueNotifier(0);

  private readonly api: BindPhoneApi;
  private readonly clock: Clock;
  private readonly toast: (text: string) => void;
  private readonly close: (result: boolean) => void;
  private readonly store = new DisposableStore();
  private countdownTimer: IDisposable | undefined;
  private _phone = "";
  private _code = "";
  private _firstSend = true;
  private _sending = false;
  private _confirming = false;
  private _codeFocusRequests = 0;

  constructor(options: BindPhoneModelOptions) {
    super();
    const s = { ...settings, ...options };
    this.api = s.api;
    this.clock = s.clock;
    this.toast = s.toast;
    this.close = options.close;
    this.showCode = s.showCode();
  }

  get phone(): string {
    return this._phone;
  }

  get code(): string {
    return this._code;
  }

  /** True until the first SMS code was sent. */
  get firstSend(): boolean {
    return this._firstSend;
  }

  /** While counting the code button shows the seconds and takes no taps. */
  get counting(): boolean {
    return this.countdown.value >= 1;
  }

  get codeButtonText(): string {
    return this._firstSend ? BindPhoneTexts.getCode : BindPhoneTexts.resend;
  }

  /** Grows each time the code field should take the focus. */
  get codeFocusRequests(): number {
    return this._codeFocusRequests;
  }

  get confirming(): boolean {
    return this._confirming;
  }

  setPhone(text: string): void {
    this.setField("_phone", text.slice(0, PHONE_MAX_LENGTH));
  }

  setCode(text: string): void {
    this.setField("_code", text.slice(0, CODE_MAX_LENGTH));
  }

  /** "拒绝". */
  refuse(): void {
    this.close(false);
  }

  /** "同意授权": confirms the number, with the SMS code when one is asked for. */
  async confirm(): Promise<void> {
    if (this._confirming || this.disposed) return;
    this._confirming = true;
    this.notifyListeners();
    try {
      if (this.showCode) await this.auth();
      else await this.authV2();
    } finally {
      this._confirming = false;
      this.notifyListeners();
    }
  }

  /** The code button: the first SMS code, then "重新发送" for a user who got none. */
  async sendCode(): Promise<void> {
    if (this.counting || this._sending || this.disposed) return;
    this._sending = true;
    try {
      if (this._firstSend) await this.sendFirstCode();
      else await this.unReceiveCode();
    } finally {
      this._sending = false;
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    this.store.dispose();
    this.countdownTimer = undefined;
    this.countdown.dispose();
    super.dispose();
  }

  // --- steps -----------------------------------------------------------

  private async authV2(): Promise<void> {
    const phone = this._phone;
    if (!StringUtil.isPhoneNumber(phone)) {
      this.toast(BindPhoneTexts.wrongPhone);
      return;
    }
    const result = await this.api.validatePhone(phone);
    if (!result.ok) return;
    this.toast(BindPhoneTexts.confirmed);
    this.close(true);
  }

  private async auth(): Promise<void> {
    const phone = this._phone;
    const code = this._code;
    if (!StringUtil.isPhoneNumber(phone)) {
      this.toast(BindPhoneTexts.wrongPhone);
      return;
    }
    if (code === "") {
      this.toast(BindPhoneTexts.emptyCode);
      return;
    }
    const result = await this.api.validateSmsCode(phone, code);
    if (!result.ok) return;
    this.toast(BindPhoneTexts.confirmed);
    this.close(true);
  }

  private async sendFirstCode(): Promise<void> {
    if (this.countdownTimer) return;
    const phone = this._phone;
    if (!StringUtil.isPhoneNumber(phone)) {
      this.toast(BindPhoneTexts.wrongPhone);
      return;
    }
    const result = await this.api.getSmsCode(phone);
    // A failure was shown by the global handler (or was a transport failure): the sheet stays.
    if (!result.ok || this.disposed) return;
    this.toast(BindPhoneTexts.codeSent);
    this._firstSend = false;
    this._codeFocusRequests++;
    this.startTimer();
    this.notifyListeners();
  }

  /** The user got no SMS: the server may hand a code back to fill in. */
  private async unReceiveCode(): Promise<void> {
    const result = await this.api.getRandomCode(this._phone);
    if (!result.ok || this.disposed) return;
    this.startTimer();
    const code = result.data;
    if (code === undefined || code === "") return;
    this.toast(BindPhoneTexts.codeSent);
    this.store.timeout(
      () => {
        this._code = code;
        this.notifyListeners();
      },
      FILL_CODE_DELAY_MS,
      this.clock,
    );
  }

  private startTimer(): void {
    if (this.countdownTimer) this.store.delete(this.countdownTimer);
    this.countdown.value = COUNTDOWN_SECONDS;
    const timer = this.store.interval(
      () => {
        this.countdown.value -= 1;
        if (this.countdown.value < 1) {
          this.store.delete(timer);
          if (this.countdownTimer === timer) this.countdownTimer = undefined;
          this.notifyListeners();
        }
      },
      1000,
      this.clock,
    );
    this.countdownTimer = timer;
  }

  private setField(field: "_phone" | "_code", value: string): void {
    if (this[field] === value) return;
    this[field] = value;
    this.notifyListeners();
  }
}
