import { externalLauncher, type ExternalLauncher } from "../../platform/external_launcher";
import { toastPort } from "../../services/ui_ports";
import { SafetyChangeNotifier } from "../../utils/change_notifier";
import { systemClock, type Clock } from "../../utils/clock";
import { DisposableStore } from "../../utils/disposable";
import { checkChannelMessage, type ChannelMessage, type ChannelVerdict } from "./web_bridge";
import { decideNavigation, REFUSED_TEXT, type NavigationDecision } from "./web_navigation";
import { log } from "../../utils/log";

export const NETWORK_ERROR_TITLE = "网络错误~";
/** The document title is read at once and again this long after a page finished (titles set by script). */
export const SECOND_TITLE_READ_MS = 300;

export interface WebModelOptions {
  /** The origins shown inside the page, with the bridge. */
  readonly makerOrigins: readonly string[];
  readonly launcher?: ExternalLauncher;
  readonly toast?: (text: string) => void;
  readonly clock?: Clock;
}

export interface WebModelPatch {
  title?: string;
  isLoading?: boolean;
  isError?: boolean;
}

/** Reads the shown document's title; null when it cannot be read (a page of another origin). */
export type TitleReader = () => string | null;

/**
 * The web page's state (title, loading, error) and its rules for every
 * address the page is asked to open. The view binds a frame to it and
 * reports the frame's events; this model never touches the frame itself.
 */
export class WebModel extends SafetyChangeNotifier {
  private _title: string | undefined;
  private _isLoading = true;
  private _isError = false;
  private _start: NavigationDecision | undefined;
  /** Grows with every document the frame starts, so a late title read of an old one is dropped. */
  private page = 0;
  private readonly store = new DisposableStore();
  readonly makerOrigins: readonly string[];
  private readonly launcher: ExternalLauncher;
  private readonly toast: (text: string) => void;
  private readonly clock: Clock;

  constructor(options: WebModelOptions) {
    super();
    this.makerOrigins = options.makerOrigins;
    this.launcher = options.launcher ?? externalLauncher;
    this.toast = options.toast ?? ((text) => toastPort.show(text));
    this.clock = options.clock ?? systemClock;
  }

  get title(): string | undefined {
    return this._title;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isError(): boolean {
    return this._isError;
  }

  /** What `init` decided for the page's address; undefined before. */
  get start(): NavigationDecision | undefined {
    return this._start;
  }

  /**
   * Decides what the page does with its address: a maker page is shown in
   * the frame; anything else is handed out (or refused) at once, as a link
   * to it would be. Runs once; later calls give the first decision.
   */
  init(visitUrl: string): NavigationDecision {
    if (this._start) return this._start;
    const decision = decideNavigation(visitUrl, this.makerOrigins);
    this._start = decision;
    if (decision.action === "load") {
      this.pageStarted();
    } else {
      this.perform(decision);
      this.apply({ isLoading: false });
    }
    return decision;
  }

  /** Hands the address out again (the page's button when the browser did not open). */
  reopen(): void {
    if (this._start && this._start.action !== "load") this.perform(this._start);
  }

  /** Stores each value given, keeps the others, and notifies. */
  apply(patch: WebModelPatch): void {
    if (patch.title !== undefined) this._title = patch.title;
    if (patch.isLoading !== undefined) this._isLoading = patch.isLoading;
    if (patch.isError !== undefined) this._isError = patch.isError;
    this.notifyListeners();
  }

  /** The frame started loading a document. */
  pageStarted(): void {
    this.page++;
    this.apply({ title: "", isLoading: true, isError: false });
  }

  /** The frame finished loading a document. */
  pageFinished(readTitle: TitleReader): void {
    if (!this._isError) this.handleTitleManyTimes(readTitle);
    this.apply({ isLoading: false });
  }

  /** A resource of the shown document failed to load. */
  resourceError(): void {
    this.apply({ title: NETWORK_ERROR_TITLE, isError: true });
  }

  /**
   * The navigation rule, for every address the shown page asks to open:
   * true lets the frame go there; false keeps it where it is (the address
   * went outside the app, or was refused or blocked).
   */
  navigationDelegate(address: string): boolean {
    const decision = decideNavigation(address, this.makerOrigins);
    if (decision.action === "load") return true;
    this.perform(decision);
    return false;
  }

  /** Checks a message on the script channel; accepted messages are not acted on. */
  channelMessage(message: ChannelMessage): ChannelVerdict {
    return checkChannelMessage(message, this.makerOrigins);
  }

  override dispose(): void {
    this.store.dispose();
    super.dispose();
  }

  private perform(decision: NavigationDecision): void {
    try {
      switch (decision.action) {
        case "dial":
          this.handleLaunchDial(decision.url);
          return;
        case "sendto":
          this.handleLaunchSendto(decision.url);
          return;
        case "browser":
          this.launcher.openInBrowser(decision.url);
          return;
        case "refuse":
          this.toast(REFUSED_TEXT);
          return;
        case "load":
        case "block":
          return;
      }
    } catch (e) {
      // No application took it: nothing happens.
      log.warn("could not hand the address out", e);
    }
  }

  private handleLaunchDial(url: URL): void {
    this.launcher.dial(url);
  }

  private handleLaunchSendto(url: URL): void {
    this.launcher.sendTo(url);
  }

  private handleTitle(readTitle: TitleReader): void {
    let title: string | null;
    try {
      title = readTitle();
    } catch {
      title = null;
    }
    // An unreadable title keeps the stored one.
    if (title !== null) this.apply({ title });
  }

  /** Reads now and once more shortly after, for pages that set their title by script. */
  private handleTitleManyTimes(readTitle: TitleReader): void {
    this.handleTitle(readTitle);
    const page = this.page;
    this.store.timeout(
      () => {
        if (page === this.page && !this._isError) this.handleTitle(readTitle);
      },
      SECOND_TITLE_READ_MS,
      this.clock,
    );
  }
}
