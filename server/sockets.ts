import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import type { ServerDeps } from "./api";
import type { SocketRoute } from "./socket_route";
import { liveRelaySocket, liveSpeechSocket } from "./live_speech";
import { realtimeSpeechSocket } from "./realtime_speech";
import { voiceRoomSocket } from "./voice_room";

// The stand-in's sockets: one upgrade table by path, each line the socket's
// handshake check and what it does once open, over the `ws` package (framing,
// fragments, pings and closes are its own). An unknown path is 404; a request
// that is no WebSocket handshake is answered by `ws` (400).

/** The largest frame a client may send. */
export const MAX_SOCKET_FRAME_BYTES = 64 * 1024;

/** The upgrade table: a path and its route, made for one server. */
export function socketRoutes(deps: ServerDeps): ReadonlyMap<string, SocketRoute> {
  return new Map<string, SocketRoute>([voiceRoomSocket(deps), liveSpeechSocket(deps), liveRelaySocket(deps), realtimeSpeechSocket(deps)]);
}

const STATUS_TEXT: Readonly<Record<number, string>> = { 400: "Bad Request", 401: "Unauthorized", 403: "Forbidden", 404: "Not Found" };

function refuse(socket: Duplex, status: number): void {
  socket.end(`HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? "Refused"}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export interface SocketServer {
  /** The HTTP server's "upgrade" listener. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Ends every socket (the server stops). */
  closeAll(): void;
}

/** Answers upgrades by the table; logs the path and status of each handshake. */
export function socketServer(routes: ReadonlyMap<string, SocketRoute>, log: (line: string) => void): SocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_FRAME_BYTES });
  return {
    upgrade(req, socket, head) {
      const path = new URL(req.url ?? "/", "http://stand-in").pathname;
      const route = routes.get(path);
      socket.on("error", () => socket.destroy());
      if (!route) {
        log(`WS ${path} 404`);
        return refuse(socket, 404);
      }
      const status = route.refuse?.(req);
      if (status !== undefined) {
        log(`WS ${path} ${status}`);
        return refuse(socket, status);
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        log(`WS ${path} 101`);
        route.open(ws, req, log);
      });
    },
    closeAll() {
      for (const route of routes.values()) route.closeAll?.();
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
