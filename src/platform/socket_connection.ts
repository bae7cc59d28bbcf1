import type { IDisposable } from "../utils/disposable";

// What a socket of the app's one road offers. The road itself is
// src/services/api/socket_road.ts; platform code (a web host, a plug-in) is
// handed its opener, so nothing below the services opens a socket of its own.

/** A frame as it arrives: text, or the bytes of a binary frame. */
export type SocketData = string | Uint8Array;

/**
 * An event of one connection, tagged with it: an owner that keeps one
 * listener across connections tells a replaced one's late events by the tag.
 * `closed` comes once and is the last event; nothing follows it.
 */
export type SocketEvent =
  | { readonly type: "message"; readonly connection: SocketConnection; readonly data: SocketData }
  | { readonly type: "closed"; readonly connection: SocketConnection; readonly code: number; readonly reason: string; readonly clean: boolean };

export interface SocketConnection {
  /** Names the connection in logs ("voice room #3"); carries nothing of the address. */
  readonly id: string;
  /** Open until a close was asked or the peer closed. */
  readonly open: boolean;
  /** Frames that came before the first listener are handed to it. */
  listen(listener: (event: SocketEvent) => void): IDisposable;
  /** False when the connection is no longer open (nothing is sent). */
  send(data: string | Uint8Array | ArrayBuffer): boolean;
  /** Settles once the peer answered the close, or after the road's close wait at the latest. */
  close(code?: number, reason?: string): Promise<void>;
}

/** A handshake header: name, value (the value is a secret to the logs). */
export type HandshakeHeader = readonly [name: string, value: string];

export interface SocketOpenOptions {
  /** What the socket is for, as the logs name it ("voice room"). */
  readonly what: string;
  /**
   * Headers the service needs on its handshake. A browser cannot set them,
   * so the road goes through `relay`, a socket on the serving origin that
   * opens the service with them.
   */
  readonly headers?: { readonly relay: string; readonly list: readonly HandshakeHeader[] };
  /** Aborting fails a connect still under way. */
  readonly signal?: AbortSignal;
}

/** Opens a connection; settles once it is open (through the relay, once the relay answered "open"). */
export type SocketOpener = (address: string, options: SocketOpenOptions) => Promise<SocketConnection>;

export type SocketConnectFailure = "address" | "timeout" | "refused" | "aborted";

/** A connection that never opened: a refused address, no open within the limit, a refused handshake, an abort. */
export class SocketConnectError extends Error {
  constructor(
    readonly kind: SocketConnectFailure,
    message: string,
  ) {
    super(message);
    this.name = "SocketConnectError";
  }
}
