import type { IncomingMessage } from "node:http";
import type { WebSocket } from "ws";

/** A line of the stand-in's upgrade table (sockets.ts). */
export interface SocketRoute {
  /** An HTTP status that refuses the handshake (its headers, its query), or undefined to accept it. */
  refuse?(req: IncomingMessage): number | undefined;
  /** The open socket; `log` takes a line without any header value or payload. */
  open(ws: WebSocket, req: IncomingMessage, log: (line: string) => void): void;
  /** Ends what the route holds (the server stops). */
  closeAll?(): void;
}

/** The sockets a route has open, ended together when the server stops. */
export class OpenSockets {
  private readonly open = new Set<WebSocket>();

  track(socket: WebSocket): void {
    this.open.add(socket);
    socket.once("close", () => this.open.delete(socket));
  }

  closeAll(): void {
    for (const socket of this.open) socket.terminate();
    this.open.clear();
  }
}
