import type { RestartScope } from "../../app/shell/restart_scope";
import { currentPageOrigin } from "../../flavor/build_settings";
import { externalLauncher, type ExternalLauncher } from "../../platform/external_launcher";
import { toastPort } from "../../services/ui_ports";
import { systemClock, type Clock } from "../../utils/clock";
import { GenerationSlot } from "../../utils/generation_slot";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { currentMakerOrigins } from "./maker_origins";
import { bridgeTargets, readBridgeMessage, type BridgeMessage, type BridgeTrust, type ChannelMessage } from "./web_bridge";
import { decideNavigation, frameSandbox, REFUSED_TEXT, type NavigationDecision } from "./web_navigation";

export const NETWORK_ERROR_TITLE = "网络错误~";
/** The title is read when a page finished and again this long after (titles set by script). */
export const SECOND_TITLE_READ_MS = 300;

export interface WebDeps {
  /** The origins shown inside the page, with the bridge. */
  readonly makerOrigins: readonly string[];
  /** The app's own origin: a frame showing one of its pages is given no origin (see `frameSandbox`). */
  readonly appOrigin: string;
  readonly launcher: ExternalLauncher;
  readonly toast: (text: string) => void;
  readonly clock: Clock;
}

/** A document the page sends its frame to. */
export interface FrameTarget {
  readonly url: URL;
  /** Grows with every navigation the page asks of the frame (the same address may be asked twice). */
  readonly serial: number;
}

export interface WebState {
  /** The shown document's title; undefined until a page started. */
  readonly title: string | undefined;
  readonly isLoading: boolean;
  readonly isError: boolean;
  /** What `init` decided for the page's address; undefined before. */
  readonly start: NavigationDecision | undefined;
  /** The document the frame is sent to last; undefined when the page shows none. */
  readonly frame: FrameTarget | undefined;
}

/**
 * The web page's state (title, loading, error) and its rules for every
 * address the page is asked to open. The view binds a frame to it and
 * reports the frame's loads and the messages it receives; this model never
 * touches the frame, and nothing reads the framed document: what the page
 * shows is known from the address it was sent to and from what it reports
 * over the bridge (`web_bridge.ts`).
 */
export class WebModel extends Model<WebState> {
  /** The document shown: the frame starting another ends it, so a late title read of the old one is dropped. */
  private readonly documents = this.register(new GenerationSlot());
  /** The address of the next document to finish, when the page sent the frame there. */
  private pending: URL | undefined;
  /** The address of the shown document; undefined when the frame went there by itself. */
  private shown: URL | undefined;
  /** The title the shown document reported over the bridge. */
  private reported: string | undefined;
  readonly makerOrigins: readonly string[];

  constructor(private readonly deps: WebDeps) {
    super({ title: undefined, isLoading: true, isError: false, start: undefined, frame: undefined });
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
      this.set({ start: decision });
      this.show(decision.url);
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

  /** The frame's sandbox for a document at `url`. */
  sandboxFor(url: URL): string {
    return frameSandbox(url, this.deps.appOrigin);
  }

  /** Whether the frame is sandboxed without an origin: its target is a page of the app's own origin. */
  get opaqueFrame(): boolean {
    return this.state.frame?.url.origin === this.deps.appOrigin;
  }

  /** The origins the view offers the bridge to after a load. */
  get bridgeTargets(): readonly string[] {
    return bridgeTargets(this.trust(), this.deps.appOrigin);
  }

  /**
   * The frame finished loading a document. A load the page did not ask for
   * is a document the frame went to by itself: it started and finished at
   * once, and its address is not known.
   */
  pageFinished(): void {
    if (this.pending) {
      this.shown = this.pending;
      this.pending = undefined;
    } else {
      this.shown = undefined;
      this.pageStarted();
    }
    this.reported = undefined;
    const shown = this.shown;
    // The document's title as far as the app can know it: the one it reported, else its address.
    if (!this.state.isError) this.handleTitleManyTimes(() => this.reported ?? shown?.href ?? null);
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
    return this.follow(address).action === "load";
  }

  /** A message the page's window received; the bridge's from the frame are acted on, the rest ignored. */
  channelMessage(message: ChannelMessage): BridgeMessage {
    const read = readBridgeMessage(message, this.trust());
    // While a document the page asked for loads, reports come from the one being left.
    const leaving = this.pending !== undefined;
    switch (read.kind) {
      case "title":
        if (leaving) break;
        this.reported = read.title;
        if (!this.state.isError) this.set({ title: read.title });
        break;
      case "open": {
        const decision = this.follow(read.url);
        if (decision.action === "load") this.show(decision.url);
        break;
      }
      case "error":
        if (!leaving) this.resourceError();
        break;
      case "devtools":
      case "foreign":
      case "not-for-bridge":
        break;
    }
    return read;
  }

  /** The rule's decision for an address; everything but "load" is carried out here. */
  private follow(address: string): NavigationDecision {
    const decision = decideNavigation(address, this.makerOrigins);
    if (decision.action !== "load") this.perform(decision);
    return decision;
  }

  private trust(): BridgeTrust {
    return { makerOrigins: this.makerOrigins, opaqueFrame: this.opaqueFrame };
  }

  /** Sends the frame to a maker page: a new document starts. */
  private show(url: URL): void {
    this.pending = url;
    this.set({ frame: { url, serial: (this.state.frame?.serial ?? 0) + 1 } });
    this.pageStarted();
  }

  /** A new document started loading. */
  private pageStarted(): void {
    this.documents.next();
    this.set({ title: "", isLoading: true, isError: false });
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

  /** One read; a null title keeps the stored one. */
  private handleTitle(readTitle: () => string | null): void {
    const title = readTitle();
    if (title !== null) this.set({ title });
  }

  /** Reads now and once more shortly after, for pages that set their title by script. */
  private handleTitleManyTimes(readTitle: () => string | null): void {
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

/** The web page: this build's maker origins, the app's origin, the device's launcher, the toasts. The page needs nothing of the scope. */
export function createWebModel(_scope: RestartScope): WebModel {
  return new WebModel({
    makerOrigins: currentMakerOrigins(),
    appOrigin: currentPageOrigin(),
    launcher: externalLauncher,
    toast: (text) => toastPort.show(text),
    clock: systemClock,
  });
}
