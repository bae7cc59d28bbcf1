import type { CallResult } from "../../services/api/call_result";
import type { LoadingPort } from "../../services/ui_ports";
import { webAddress } from "../../utils/web_address";
import { log } from "../../utils/log";

// Customer service: the web page of the maker's contact form, or, when the
// remote file says so, the social platform's customer-service chat.

export const CUSTOMER_SERVICE_TITLE = "客服";
export const CONTACT_LOADING_TEXT = "请求中";
export const CONTACT_RETRY_TEXT = "网络失败，请重试";

/** Opens the customer-service web page and settles when the user comes back from it. */
export interface CustomerServicePageDeps {
  /** The stored user's name, undefined when there is none. */
  readonly username: () => string | undefined;
  /** The contact page's address for that name. */
  readonly address: (username: string | undefined) => string;
  /** Opens the in-app web page; settles when it closes. */
  readonly openWeb: (visitUrl: string, stickyTitle: string) => Promise<unknown>;
  /** Reads again whether screen capture is allowed. */
  readonly updateUserCanRecord: () => Promise<void>;
}

/** The customer-service web page for the stored user; back from it, the screen-capture permission is read again. */
export async function openCustomerServicePage(deps: CustomerServicePageDeps): Promise<void> {
  try {
    await deps.openWeb(deps.address(deps.username()), CUSTOMER_SERVICE_TITLE);
  } finally {
    await deps.updateUserCanRecord().catch((e: unknown) => log.warn("the screen-capture permission was not read", e));
  }
}

/** What the remote file asks for. */
export type ContactChannel = { readonly kind: "chat"; readonly corpId: string; readonly url: string } | { readonly kind: "page" };

const PAGE: ContactChannel = Object.freeze({ kind: "page" });

/**
 * The channel the file's data names: the chat when "useWechat" is true and
 * "corpid" is a text and "url" a web address; the web page when it is
 * false, and for anything else (no object, a field of another kind).
 */
export function contactChannelOf(data: unknown): ContactChannel {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return PAGE;
  const d = data as Record<string, unknown>;
  if (d.useWechat !== true) return PAGE;
  const url = webAddress(d.url);
  if (typeof d.corpid !== "string" || d.corpid === "" || !url) return PAGE;
  return { kind: "chat", corpId: d.corpid, url: url.href };
}

/** The codes that come back as an envelope rather than as a raised failure. */
const ENVELOPE_CODES: ReadonlySet<number> = new Set([1001, 1002, 1003]);

export interface ContactLookupDeps {
  readonly loading: LoadingPort;
  readonly fetchContact: () => Promise<CallResult<unknown>>;
  /** Opens the social platform's chat; false when the platform did not take it. */
  readonly openChat: (corpId: string, url: string) => Promise<boolean>;
  readonly openPage: () => Promise<void>;
  readonly toast: (text: string) => void;
  /** Keeps the data of a successful read. */
  readonly keep?: (data: unknown) => void;
}

/**
 * "联系客服": reads the remote file under the loading overlay (hidden on
 * every path); a code that came back as an envelope asks the user to try
 * again; otherwise the user ends in the chat or on the web page. A chat the
 * platform does not take (no app to open it in) falls back to the page.
 * Settles with the channel used ("retry" when only the toast showed).
 */
export async function lookupCustomerService(deps: ContactLookupDeps): Promise<ContactChannel["kind"] | "retry"> {
  deps.loading.show(CONTACT_LOADING_TEXT);
  let result: CallResult<unknown> | undefined;
  try {
    result = await deps.fetchContact();
  } catch (e) {
    log.warn("the customer-service file was not read", e);
  } finally {
    deps.loading.dismiss();
  }
  if (result && !result.ok && result.code !== undefined && ENVELOPE_CODES.has(result.code)) {
    deps.toast(CONTACT_RETRY_TEXT);
    return "retry";
  }
  const channel = result?.ok ? contactChannelOf(result.data) : PAGE;
  if (result?.ok) deps.keep?.(result.data);
  if (channel.kind === "chat") {
    const taken = await deps.openChat(channel.corpId, channel.url).catch((e: unknown) => {
      log.warn("the customer-service chat did not open", e);
      return false;
    });
    if (taken) return "chat";
  }
  await deps.openPage();
  return "page";
}
