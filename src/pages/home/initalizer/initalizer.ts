import type { SessionContext } from "../../../app/session/session";
import type { AppState } from "../../../app/shell/app_state";
import type { Clock } from "../../../utils/clock";
import type { IDisposable } from "../../../utils/disposable";
import { defineRecord, list, required, string, type Infer } from "../../../utils/json/decode";
import { describeError, log } from "../../../utils/log";
import { MASK } from "../../../utils/log_safety";
import { Model } from "../../../utils/model";
import { retry } from "../../../utils/retry";

/** What every step of the start-up runs against: the session's context and, once mounted, the app's state. */
export interface StartupContext extends SessionContext {
  readonly app?: AppState;
}

/** Where the start-up stands: "failed" offers a retry, "closed" (consent refused) is the end. */
export type StartupStatus = "idle" | "running" | "done" | "failed" | "closed";

export interface HomeState {
  /** The whole chain has run; the home page swaps its splash for the shell. */
  readonly ready: boolean;
  /** The first-run interest sheet is still due. */
  readonly showInterestSetting: boolean;
  readonly startup: StartupStatus;
}

export const INITIAL_HOME_STATE: HomeState = { ready: false, showInterestSetting: false, startup: "idle" };

/** How long a consent sheet that could not be shown waits before it is asked again. */
export const CONSENT_RETRY_MS = 1_000;

/**
 * The start-up's collaborators, one per step, in the order they run. The
 * awaited ones (consent, the environment) may fail the chain; every other
 * one is started and its failure only logged.
 */
export interface StartupSteps {
  readonly clock: Clock;
  /** 2: the native launch screen goes; the page's own splash shows from now on. */
  removeLaunchScreen(): void;
  /** 3: the app-wide context that steps without one of their own open pages on. */
  setGlobalContext(context: StartupContext): void;
  /** 4: the consent sheet's answer; a failure to show or read it is not consent. */
  askConsent(context: StartupContext): Promise<boolean>;
  /** 4, refused: the app is left (after the model has stopped everything it started). */
  closeApp(): void;
  /** 5: package, device, identifiers and folders (once per process). */
  syncEnvironment(): Promise<void>;
  /** Settles once the shell's first frame is on screen: the steps after it draw nothing, so they load and run after it. */
  shellDrawn(): Promise<void>;
  /** 6 */
  initAudioService(): Promise<unknown>;
  /** 7: the notices poll while the app is in the foreground, until the returned handle goes. */
  initNotices(): IDisposable;
  /** 8: "app_action". */
  reportAppAction(): Promise<void>;
  /** 9 */
  initAnalytics(): Promise<void>;
  /** 10: the short-video platform's SDK. */
  initDouyin(): Promise<void>;
  /** 11: what the environment stored, for the log line (printed masked). */
  deviceIds(): { readonly deviceId: string | undefined; readonly idfa: string | undefined };
  /** 11: the "activation" attribution report. */
  reportActivation(): Promise<void>;
  /** 12 */
  startSession(context: StartupContext): Promise<void>;
  /** 13: the update check (and its dialog). */
  checkUpgrade(context: StartupContext): Promise<unknown>;
  /** 14: the reply's data of GET "/tools/softDecodeDevices" (the step reads it as `SoftDecodeDevices`); fails when the call failed. */
  softDecodeDevices(): Promise<unknown>;
  /** 14: the phone's model, as step 5 read it. */
  deviceModel(): string;
  /** 14: every video player from now on decodes in software. */
  useSoftDecoding(): void;
  /** 15: the push bridge's own start (not awaited). */
  initializePush(): Promise<unknown>;
  /** 15: subscribes the push handler; disposing the handle stops push handling. */
  listenPush(): IDisposable;
}

/**
 * Where the chain reads and leaves the answer: consent given (in this run or
 * an earlier start) is not asked again, by a retried chain or by the model of
 * a new server choice; a refusal stays for the run. The app's is its
 * `consentGate()`, which the router and the analytics queue ask too.
 */
export interface ConsentMemory {
  readonly given: boolean;
  give(): void;
  refuse(): void;
}

/** Thrown down the chain when the user refused consent: nothing after it runs. */
export class ConsentRefused extends Error {
  constructor() {
    super("privacy consent refused");
    this.name = "ConsentRefused";
  }
}

/** The reply of GET "/tools/softDecodeDevices": the phone models that decode videos in software. */
export const SoftDecodeDevices = defineRecord("SoftDecodeDevices", { softDecodeDevices: required(list(string)) });
export type SoftDecodeDevices = Infer<typeof SoftDecodeDevices>;

/** The log line of step 11; the identifiers only say whether they are there. */
export function environmentLogLine(ids: { readonly deviceId: string | undefined; readonly idfa: string | undefined }): string {
  const shown = (id: string | undefined) => (id ? MASK : "");
  return `---- environment ----\ndeviceId: ${shown(ids.deviceId)}\nidfa: ${shown(ids.idfa)}\n`;
}

/**
 * The base of the start-up steps: each step overrides `tryInit`, awaits the
 * one applied before it, then does its own work, so the steps run in the
 * order the classes extend one another.
 */
export abstract class Initalizer extends Model<HomeState> {
  /** The awaited steps: what the start-up must know before the background steps may run. */
  async tryInit(_context: StartupContext): Promise<void> {}

  /** The steps that draw nothing, started in order once the shell's first frame is up; none is awaited. */
  protected startBackground(_context: StartupContext): void {}

  /** Starts a step without waiting for it; its failure, thrown or rejected, is only logged. */
  protected startStep(what: string, step: () => unknown): void {
    try {
      void Promise.resolve(step()).catch((e: unknown) => log.warn(`start-up: ${what} failed`, e));
    } catch (e) {
      log.warn(`start-up: ${what} failed`, e);
    }
  }
}

/** Steps 1 to 11: consent and the environment (awaited), then the background services. */
export abstract class EnviormentInitalizer extends Initalizer {
  constructor(
    protected readonly steps: StartupSteps,
    private readonly consent: ConsentMemory,
  ) {
    super(INITIAL_HOME_STATE);
  }

  /** The consent given before (this run or an earlier start): the shell may show while the awaited steps run. */
  get consentGiven(): boolean {
    return this.consent.given;
  }

  override async tryInit(context: StartupContext): Promise<void> {
    await super.tryInit(context);
    const steps = this.steps;
    steps.removeLaunchScreen();
    steps.setGlobalContext(context);
    if (!(await this.askConsent(context))) throw new ConsentRefused();
    if (this.disposed) return;
    await steps.syncEnvironment();
  }

  /** Steps 6 to 11, after the shell's first frame. */
  protected override startBackground(context: StartupContext): void {
    super.startBackground(context);
    if (this.disposed) return;
    const steps = this.steps;
    this.startStep("audio service", () => steps.initAudioService());
    this.startStep("notices", () => this.register(steps.initNotices()));
    this.startStep("app_action report", () => steps.reportAppAction());
    this.startStep("analytics", () => steps.initAnalytics());
    this.startStep("short-video SDK", () => steps.initDouyin());
    this.startStep("activation report", () => {
      log.info(environmentLogLine(steps.deviceIds()));
      return steps.reportActivation();
    });
  }

  /**
   * True once consent is given (remembered for the run), false when the
   * user refused. A sheet that could not be shown or read is never consent:
   * it is asked again after a pause, until the model goes.
   */
  private async askConsent(context: StartupContext): Promise<boolean> {
    if (this.consent.given) return true;
    const answer = await retry(
      async () => {
        try {
          return (await this.steps.askConsent(context)) === true;
        } catch (e) {
          log.warn(`the consent sheet failed; asking again: ${describeError(e)}`);
          throw e;
        }
      },
      // The same pause before every new ask: the cap holds each delay at it.
      { delayFactor: CONSENT_RETRY_MS, maxDelay: CONSENT_RETRY_MS, randomizationFactor: 0, maxAttempts: Infinity, clock: this.steps.clock, signal: this.signal },
    );
    if (answer) this.consent.give();
    // A sheet closed because the model went (another server) is no refusal.
    else if (!this.disposed) this.consent.refuse();
    return answer;
  }
}

/** Steps 12 to 15: started after the services, never awaited; the shell shows while they run. */
export abstract class StartupInitalizer extends EnviormentInitalizer {
  private pushSubscription: IDisposable | undefined;

  protected override startBackground(context: StartupContext): void {
    super.startBackground(context);
    if (this.disposed) return;
    this.startStep("session", () => this.steps.startSession(context));
    this.startStep("update check", () => this.steps.checkUpgrade(context));
    this.startStep("video back-end check", () => this.initMediaKit());
    this.startStep("push bridge", () => this.initMainAppPlugin());
  }

  /** Devices listed under "softDecodeDevices" decode videos in software; any failure leaves the platform's player. */
  async initMediaKit(): Promise<void> {
    try {
      const { softDecodeDevices } = SoftDecodeDevices.fromJson(await this.steps.softDecodeDevices());
      if (softDecodeDevices.includes(this.steps.deviceModel())) this.steps.useSoftDecoding();
    } catch (e) {
      log.warn("the video back-end check failed; the platform's player stays", e);
    }
  }

  /** Starts the push bridge and keeps the handler's subscription until the model goes. */
  async initMainAppPlugin(): Promise<void> {
    this.startStep("push bridge start", () => this.steps.initializePush());
    if (this.disposed || this.pushSubscription) return;
    this.pushSubscription = this.register(this.steps.listenPush());
  }
}
