/*
 * Runs the upgrade table behind a real HTTP server and connects to it with `ws` clients. One route
 * echoes and the other checks a header before it greets, which covers opening, refusal and an
 * unknown path. `attempt` reduces a handshake to its status and first message, while the log lines
 * gather in one array shared by the tests.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { WebSocket } from "ws";
import type { SocketRoute } from "./socket_route";
import { socketServer, type SocketServer } from "./sockets";

// The upgrade table by path, on a server of the test's own.

let http: Server;
let sockets: SocketServer;
let url: string;
const lines: string[] = [];

const echo: SocketRoute = { open: (ws) => ws.on("message", (data, isBinary) => ws.send(data, { binary: isBinary })) };
const keyed: SocketRoute = {
  // Node lowercases incoming header names, so the client's `X-Api-Key` has to be read in lower
  // case. Returning undefined accepts the handshake.
  refuse: (req) => (req.headers["x-api-key"] === "good-key" ? undefined : 401),
  open: (ws) => ws.send("welcome"),
};

beforeAll(async () => {
  sockets = socketServer(
    new Map([
      ["/echo", echo],
      ["/keyed", keyed],
    ]),
    (line) => lines.push(line),
  );
  http = createServer((_req, res) => res.writeHead(404).end());
  http.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => sockets.upgrade(req, socket, head));
  await new Promise<void>((done) => http.listen(0, "127.0.0.1", done));
  url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Sockets are ended first because `http.close` calls back once its connections are gone, and an
  // open WebSocket would hold it up.
  sockets.closeAll();
  await new Promise((done) => http.close(done));
});

/** The handshake's status (101 when opened) and the first text frame, if any. */
function attempt(path: string, headers: Record<string, string> = {}): Promise<{ status: number; first?: string }> {
  return new Promise((resolve) => {
    // The query carries a marker that the logging test searches for. The route is still found,
    // because the table is matched by pathname alone.
    const ws = new WebSocket(`${url}${path}?token=query-secret`, { headers });
    ws.once("unexpected-response", (_req, res) => resolve({ status: res.statusCode ?? 0 }));
    // Status 0 stands for a failure that brought no HTTP answer. Once the promise has resolved, a
    // later event changes nothing.
    ws.once("error", () => resolve({ status: 0 }));
    ws.once("message", (data) => {
      resolve({ status: 101, first: String(data) });
      ws.close();
    });
    // The echo route needs something to send back. The keyed route has no message listener, so
    // there the first message is its own greeting.
    ws.once("open", () => ws.send("ping"));
  });
}

describe("the stand-in's sockets", () => {
  it.each([
    ["an open path", "/echo", {}, { status: 101, first: "ping" }],
    ["an unknown path", "/nowhere", {}, { status: 404 }],
    ["a handshake its line refuses", "/keyed", { "X-Api-Key": "bad-key" }, { status: 401 }],
    ["a handshake its line accepts", "/keyed", { "X-Api-Key": "good-key" }, { status: 101, first: "welcome" }],
  ])("answers %s", async (_name, path, headers, outcome) => {
    expect(await attempt(path, headers)).toEqual(outcome);
  });

  it("logs the path and status of each handshake, never its query or headers", async () => {
    // Makes its own refused handshake, so the expected line does not depend on the tests before
    // it.
    await attempt("/keyed", { "X-Api-Key": "bad-key" });
    expect(lines).toContain("WS /keyed 401");
    expect(lines.join("\n")).not.toMatch(/query-secret|bad-key|good-key/);
  });
});
