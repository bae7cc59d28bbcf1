import { toDisposable, type IDisposable } from "../../utils/disposable";
import type { TitleReader } from "./web_model";

/** What the page learns from its frame. */
export interface FrameEvents {
  /** A new document starts loading (seen only for documents of the app's own origin). */
  started(): void;
  finished(readTitle: TitleReader): void;
  resourceError(): void;
  /** A link of the shown page asks for an address; true lets the frame go there. */
  navigationRequest(address: string): boolean;
}

/**
 * Sandbox of the frame. Scripts, forms, dialogs and file inputs work (file
 * inputs need no token of their own); popups, top-level navigation and
 * external-scheme launches are not allowed, so whatever the page does
 * itself stays inside its frame. "allow-same-origin" keeps a maker page's
 * own origin (its storage, and our reading of its title); only maker pages
 * are ever loaded here.
 */
export const FRAME_SANDBOX = "allow-scripts allow-same-origin allow-forms allow-modals";
/** Media may play without a tap, as the page's content expects. */
export const FRAME_ALLOW = "autoplay";

/** The frame's document when it is of the app's own origin; null otherwise. */
export function sameOriginDocument(frame: HTMLIFrameElement): Document | null {
  try {
    const doc = frame.contentDocument;
    // Reading the location throws for a document of another origin.
    return doc && frame.contentWindow?.location.href !== undefined ? doc : null;
  } catch {
    return null;
  }
}

function anchorOf(target: EventTarget | null): Element | null {
  const el = target as { closest?: (selector: string) => Element | null } | null;
  return typeof el?.closest === "function" ? el.closest("a[href], area[href]") : null;
}

function opensElsewhere(anchor: Element): boolean {
  const target = (anchor.getAttribute("target") ?? "").trim().toLowerCase();
  return target !== "" && target !== "_self";
}

/**
 * Follows a frame: every load reports `finished`; for a document of the
 * app's own origin it also polices link taps, watches for the next document
 * and for failed resources, and reads the title. A frame of another origin
 * tells the page nothing but that it loaded: its title, its links and its
 * errors cannot be seen from here, and the sandbox alone keeps it in place.
 *
 * `expectSameOrigin`: the address was of the app's own origin, so a document
 * that cannot be read is the browser's error page.
 */
export function bindFrame(frame: HTMLIFrameElement, events: FrameEvents, expectSameOrigin: () => boolean): IDisposable {
  let detachDocument: (() => void) | undefined;

  const onLoad = () => {
    detachDocument?.();
    detachDocument = undefined;
    const doc = sameOriginDocument(frame);
    const win = frame.contentWindow;
    if (!doc || !win) {
      if (expectSameOrigin()) events.resourceError();
      events.finished(() => null);
      return;
    }
    if (documentFailed(win)) events.resourceError();
    detachDocument = watchDocument(doc, win, events);
    events.finished(() => doc.title);
  };

  frame.addEventListener("load", onLoad);
  return toDisposable(() => {
    frame.removeEventListener("load", onLoad);
    detachDocument?.();
  });
}

/** The document itself came back with an error status. */
function documentFailed(win: Window): boolean {
  try {
    const [nav] = win.performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
    const status = (nav as { responseStatus?: number } | undefined)?.responseStatus;
    return typeof status === "number" && status >= 400;
  } catch {
    return false;
  }
}

function watchDocument(doc: Document, win: Window, events: FrameEvents): () => void {
  const onClick = (e: Event) => {
    const anchor = anchorOf(e.target);
    const href = anchor?.getAttribute("href");
    if (!anchor || href === null || href === undefined) return;
    let address: string;
    try {
      address = new URL(href, doc.baseURI).href;
    } catch {
      address = href;
    }
    if (!events.navigationRequest(address)) {
      e.preventDefault();
      return;
    }
    // An allowed page asked for another window: it opens in this frame.
    if (opensElsewhere(anchor)) {
      e.preventDefault();
      win.location.assign(address);
    }
  };
  const onLeave = () => events.started();
  // Failed images, scripts and styles do not bubble: listen in the capture phase.
  const onError = (e: Event) => {
    if (e.target !== win && e.target !== doc) events.resourceError();
  };
  doc.addEventListener("click", onClick, true);
  win.addEventListener("beforeunload", onLeave);
  win.addEventListener("error", onError, true);
  return () => {
    doc.removeEventListener("click", onClick, true);
    win.removeEventListener("beforeunload", onLeave);
    win.removeEventListener("error", onError, true);
  };
}
