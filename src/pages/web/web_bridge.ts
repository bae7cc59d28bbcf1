/**
 * The bridge between the app and a framed maker page, carried by
 * `postMessage` (the frame's document is of another origin, or of none: the
 * app never reads it):
 *
 * - app → page: after each load the app posts `{ channel: "DevTools", type: "ready" }`
 *   to the maker origins only (see `bridgeTargets`). The page checks that it
 *   came from its parent and from an origin it trusts, then uses the bridge
 *   with that origin only.
 * - page → app, "DevTools": `{ channel: "DevTools", message: <text> }`, the
 *   page's script channel; its messages are not acted on.
 * - page → app, "WebPage": what the app cannot see inside the frame:
 *   `{ type: "title", title }` (now and whenever it changes), `{ type: "open", url }`
 *   (a link was tapped; the page stays, the app applies its navigation rule)
 *   and `{ type: "error" }` (the document or one of its resources failed).
 *
 * Messages are taken only from the frame's own window and a maker origin; a
 * frame showing a page of the app's own origin has no origin of its own
 * ("null"), so that is trusted while the frame is sandboxed so.
 */
export const DEV_TOOLS_CHANNEL = "DevTools";
export const PAGE_CHANNEL = "WebPage";

export interface ChannelMessage {
  /** The sender's origin, as the browser reports it. */
  readonly origin: string;
  /** Whether the sender is the frame's own window. */
  readonly fromFrame: boolean;
  readonly data: unknown;
}

export interface BridgeTrust {
  readonly makerOrigins: readonly string[];
  /** The frame is sandboxed without an origin (it shows a page of the app's own origin). */
  readonly opaqueFrame: boolean;
}

export type BridgeMessage =
  | { readonly kind: "foreign" }
  | { readonly kind: "not-for-bridge" }
  | { readonly kind: "devtools"; readonly message: string }
  | { readonly kind: "title"; readonly title: string }
  | { readonly kind: "open"; readonly url: string }
  | { readonly kind: "error" };

export function readyMessage(): { channel: string; type: "ready" } {
  return { channel: DEV_TOOLS_CHANNEL, type: "ready" };
}

/** Where the "ready" offer goes: the maker origins, or any origin for a frame that has none. */
export function bridgeTargets(trust: BridgeTrust, appOrigin: string): readonly string[] {
  return trust.opaqueFrame ? ["*"] : trust.makerOrigins.filter((o) => o !== appOrigin);
}

function isTrusted(message: ChannelMessage, trust: BridgeTrust): boolean {
  if (!message.fromFrame) return false;
  return message.origin === "null" ? trust.opaqueFrame : trust.makerOrigins.includes(message.origin);
}

/** What a message says, when it is the bridge's and comes from the frame and a trusted origin. */
export function readBridgeMessage(message: ChannelMessage, trust: BridgeTrust): BridgeMessage {
  if (!isTrusted(message, trust)) return { kind: "foreign" };
  const data = message.data;
  if (typeof data !== "object" || data === null || Array.isArray(data)) return { kind: "not-for-bridge" };
  const record = data as Record<string, unknown>;
  if (record.channel === DEV_TOOLS_CHANNEL && typeof record.message === "string") return { kind: "devtools", message: record.message };
  if (record.channel !== PAGE_CHANNEL) return { kind: "not-for-bridge" };
  switch (record.type) {
    case "title":
      return typeof record.title === "string" ? { kind: "title", title: record.title } : { kind: "not-for-bridge" };
    case "open":
      return typeof record.url === "string" ? { kind: "open", url: record.url } : { kind: "not-for-bridge" };
    case "error":
      return { kind: "error" };
    default:
      return { kind: "not-for-bridge" };
  }
}
