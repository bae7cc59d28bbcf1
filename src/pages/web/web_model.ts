import type { RestartScope } from "../../app/shell/restart_scope";
import { externalLauncher, type ExternalLauncher } from "../../platform/external_launcher";
import { toastPort } from "../../services/ui_ports";
import { systemClock, type Clock } from "../../utils/clock";
import { GenerationSlot } from "../../utils/generation_slot";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { currentMakerOrigins } from "./maker_origins";
import { checkChannelMessage, type ChannelMessage, type ChannelVerdict } from "./web_bridge";
import { decideNavigation, REFUSED_TEXT, type NavigationDecision } from "./web_navigation";

export const NETWORK_ERROR_TITLE = "网络错误~";
/** The document title is read at once and again this long after a page finished (titles set by script). */
export const SECOND_TITLE_READ_MS = 300;

export interface WebDeps {
  /** The origins shown inside the page, with the bridge. */
  readonly makerOrigins: readonly string[];
  readonly launcher: ExternalLauncher;
  readonly toast: (text: string) => void;
  readonly clock: Clock;
}

export interface WebState {
  /** The shown document's title; undefined until a page started. */
  readonly title: string | undefined;
  readonly isLoading: boolean;
  readonly isError: boolean;
  /** What `init` decided for the page's address; undefined before. */
  readonly start: NavigationDecision | undefined;
}

/** Reads the shown document's title; null when it cannot be read (a page of another origin). */
export type TitleReader = () => string | null;

/**
 * The web page's state (title, loading, error) and its rules for every
 * address the page is asked to open. The view binds a frame to it and
 * reports the frame's events; this model never touches the frame itself.
 */
export class WebModel extends Model<WebState> {
  /** The document shown: the frame starting another ends it, so a late title read of the old one is dropped. */
  private readonly documents = this.register(new GenerationSlot());
  readonly makerOrigins: readonly string[];

  constructor(private readonly deps: WebDeps) {
    super({ title: undefined, isLoading: true, isError: false, start: undefined });
    this.makerOrigins = deps.makerOrigins;
  }

  /**
   * Decides what the page does with its address: a maker page is shown in
   * the frame; anything else is handed out (or refused) at once, as a link
   * to it would be. Runs once; later calls give the first decision.
   */
  init(visitUrl: string): NavigationDecision {
    const first = this.state.start;
    if (first) return first;
    const decision = decideNavigation(visitUrl, this.makerOrigins);
    if (decision.action === "load") {
      this.documents.next();
      this.set({ start: decision, title: "", isLoading: true, isError: false });
    } else {
      this.perform(decision);
      this.set({ start: decision, isLoading: false });
    }
    return decision;
  }

  /** Hands the address out again (the page's button when the browser did not open). */
  reopen(): void {
    const { start } = this.state;
    if (start && start.action !== "load") this.perform(start);
  }

  /** The frame started loading a document. */
  pageStarted(): void {
    this.documents.next();
    this.set({ title: "", isLoading: true, isError: false });
  }

  /** The frame finished loading a document. */
  pageFinished(readTitle: TitleReader): void {
    if (!this.state.isError) this.handleTitleManyTimes(readTitle);
    this.set({ isLoading: false });
  }

  /** A resource of the shown document failed to load. */
  resourceError(): void {
    this.set({ title: NETWORK_ERROR_TITLE, isError: true });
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
          this.deps.launcher.openInBrowser(decision.url);
          return;
        case "refuse":
          this.deps.toast(REFUSED_TEXT);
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
    this.deps.launcher.dial(url);
  }

  private handleLaunchSendto(url: URL): void {
    this.deps.launcher.sendTo(url);
  }

  private handleTitle(readTitle: TitleReader): void {
    let title: string | null;
    try {
      title = readTitle();
    } catch {
      title = null;
    }
    // An unreadable title keeps the stored one.
    if (title !== null) this.set({ title });
  }

  /** Reads now and once more shortly after, for pages that set their title by script. */
  private handleTitleManyTimes(readTitle: TitleReader): void {
    this.handleTitle(readTitle);
    const shown = this.documents.current;
    this.store.timeout(
      () => {
        if (shown.isCurrent() && !this.state.isError) this.handleTitle(readTitle);
      },
      SECOND_TITLE_READ_MS,
      this.deps.clock,
    );
  }
}

/** The web page: this build's maker origins, the device's launcher, the toasts. The page needs nothing of the scope. */
export function createWebModel(_scope: RestartScope): WebModel {
  return new WebModel({ makerOrigins: currentMakerOrigins(), launcher: externalLauncher, toast: (text) => toastPort.show(text), clock: systemClock });
}
