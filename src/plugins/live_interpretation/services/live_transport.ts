import type { HandshakeHeader, SocketConnection, SocketOpener } from "../../../platform/socket_connection";

/**
 * How the session's socket opens with its handshake headers: in a browser,
 * through the road's relay (a page cannot set them); in Node tests, a `ws`
 * client that sets them itself. It fails when the socket does not open.
 */
export interface LiveTransport {
  connect(address: string, headers: readonly HandshakeHeader[]): Promise<SocketConnection>;
}

/** The transport over the app's socket road, through its relay. */
export function roadTransport(openSocket: SocketOpener, relay: () => string): LiveTransport {
  return {
    connect: (address, headers) => openSocket(address, { what: "live interpretation", headers: { relay: relay(), list: headers } }),
  };
}
