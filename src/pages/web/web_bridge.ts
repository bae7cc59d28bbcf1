/**
 * The page's script channel "DevTools", carried by `postMessage` between the
 * app and the framed page, and only for maker pages:
 *
 * - app → page: after each load the app posts `{ channel: "DevTools", type: "ready" }`
 *   with the maker page's origin as target, so the browser delivers it to
 *   nothing else. The page checks that it came from its parent and from an
 *   origin it trusts before it uses the channel.
 * - page → app: `{ channel: "DevTools", message: <text> }`, taken only from
 *   the frame's own window and a maker origin. Messages are not acted on.
 */
export const DEV_TOOLS_CHANNEL = "DevTools";

export interface ChannelMessage {
  /** The sender's origin, as the browser reports it. */
  readonly origin: string;
  /** Whether the sender is the frame's own window. */
  readonly fromFrame: boolean;
  readonly data: unknown;
}

export type ChannelVerdict = "accepted" | "foreign" | "not-for-channel";

export function readyMessage(): { channel: string; type: "ready" } {
  return { channel: DEV_TOOLS_CHANNEL, type: "ready" };
}

/** Whether a message is the channel's, from the frame and a maker origin. */
export function checkChannelMessage(message: ChannelMessage, bridgeOrigins: readonly string[]): ChannelVerdict {
  if (!message.fromFrame || !bridgeOrigins.includes(message.origin)) return "foreign";
  const data = message.data;
  if (typeof data !== "object" || data === null || Array.isArray(data)) return "not-for-channel";
  const record = data as Record<string, unknown>;
  if (record.channel !== DEV_TOOLS_CHANNEL || typeof record.message !== "string") return "not-for-channel";
  return "accepted";
}
