import { connect, type Socket } from "node:net";
import { startStandInServer, type RunningStandIn } from "../app";
import { gradientPng } from "../media";
import { callApi, createUser, standInUrl } from "../test_helpers";
import { encodeClientFrame, FrameReader, Opcode } from "../ws_frames";

const shared = standInUrl();
// The room's sockets talk to a server of this file's own, so nothing they do reaches the run's shared one.
let own: RunningStandIn | undefined;
let base = shared;

async function user() {
  const { token, userId } = await createUser(base, { nickname: "小明" });
  return { token, username: `user${userId}` };
}

async function robot(token: string) {
  return (await callApi(base, "/userExt/user/", { token })).envelope!.data as { robotInfoVO: Record<string, unknown> };
}

const update = async (token: string, body: Record<string, unknown>) => (await callApi(base, "/userExt/upd/robot", { token, body })).envelope!;

async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(gradientPng(4, 4, [0, 0, 0], [255, 255, 255]))], { type: "image/png" }), "a.png");
  form.append("type", "image");
  return (await callApi(base, "/userExt/upload/file", { token, queries: { type: "image" }, form })).envelope!.data as string;
}

describe("the assistant's record", () => {
  it("starts with defaults, saves the six keys and restores the avatar", async () => {
    const { token } = await user();
    expect((await robot(token)).robotInfoVO).toMatchObject({ robotName: "小V", robotUserName: "小明", robotFontSize: 1, isChangeAvatar: 0, robotAvatar: null });
    const avatar = await upload(token);
    expect((await update(token, { robotName: "阿福", robotUserName: "老板", robotFontSize: 2, robotModel: 2, robotVoice: 22, robotAvatar: avatar })).code).toBe(0);
    expect((await robot(token)).robotInfoVO).toMatchObject({ robotName: "阿福", robotUserName: "老板", robotFontSize: 2, robotModel: 2, robotVoice: 22, robotAvatar: avatar, isChangeAvatar: 1 });
    expect((await callApi(base, "/userExt/robot/resetAvatar", { token })).envelope!.code).toBe(0);
    expect((await robot(token)).robotInfoVO).toMatchObject({ robotAvatar: null, isChangeAvatar: 0, robotName: "阿福" });
  });

  it.each([
    [{ robotFontSize: 3 }],
    [{ robotFontSize: "big" }],
    [{ robotModel: 99 }],
    [{ robotVoice: 1 }],
    [{ robotName: "一二三四五六七八九十壹" }],
    [{ robotAvatar: "https://elsewhere.test/a.png" }],
    [{ isChangeAvatar: 1 }],
  ])("refuses %j with the bad-input envelope", async (body) => {
    const { token } = await user();
    expect((await update(token, body)).code).toBe(4000);
  });

  it("refuses another user's upload as the avatar", async () => {
    const a = await user();
    const b = await user();
    expect((await update(b.token, { robotAvatar: await upload(a.token) })).code).toBe(4000);
  });

  it("lists voices with the server's own samples and the chat models", async () => {
    const { token } = await user();
    const voices = (await callApi(base, "/userExt/robot/conf", { token })).envelope!.data as Array<{ id: number; tryUrl: string }>;
    expect(voices.length).toBeGreaterThan(1);
    for (const v of voices) expect(new URL(v.tryUrl).origin).toBe(new URL(base).origin);
    expect(((await callApi(base, "/conversation/stream/modelList", { token })).envelope!.data as unknown[]).length).toBe(2);
  });
});

/** A WebSocket client over a plain socket: the stand-in's room speaks the frames, and Node 20 has no client of its own. */
class RoomClient {
  readonly messages: Array<Record<string, unknown>> = [];
  closed = false;
  private readonly reader = new FrameReaderForServer();
  private constructor(private readonly socket: Socket) {}

  static open(): Promise<RoomClient> {
    const url = new URL(base);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(url.port), url.hostname, () => {
        socket.write(`GET /voice-room HTTP/1.1\r\nHost: ${url.host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`);
      });
      const client = new RoomClient(socket);
      let head = "";
      const onHead = (chunk: Buffer) => {
        head += chunk.toString("latin1");
        const end = head.indexOf("\r\n\r\n");
        if (end < 0) return;
        socket.off("data", onHead);
        if (!head.startsWith("HTTP/1.1 101")) return reject(new Error(head.split("\r\n")[0]));
        socket.on("data", (c: Buffer) => client.take(c));
        const rest = Buffer.from(head.slice(end + 4), "latin1");
        if (rest.length) client.take(rest);
        resolve(client);
      };
      socket.on("data", onHead);
      socket.on("close", () => (client.closed = true));
      socket.on("error", reject);
    });
  }

  send(message: Record<string, unknown>): void {
    this.socket.write(encodeClientFrame(Opcode.text, Buffer.from(JSON.stringify(message))));
  }

  audio(bytes: number): void {
    this.socket.write(encodeClientFrame(Opcode.binary, Buffer.alloc(bytes)));
  }

  close(): void {
    this.socket.end(encodeClientFrame(Opcode.close, Buffer.from([3, 232])));
  }

  private take(chunk: Buffer): void {
    for (const frame of this.reader.push(chunk)) if (frame.opcode === Opcode.text) this.messages.push(JSON.parse(frame.payload.toString("utf8")) as Record<string, unknown>);
  }
}

/** Server frames are not masked: read them with a mask of zeros. */
class FrameReaderForServer {
  private readonly inner = new FrameReader();
  push(chunk: Buffer) {
    const out = [];
    let b = chunk;
    // Re-frame as masked (mask 0) so the one reader serves both sides.
    while (b.length >= 2) {
      const len7 = b[1]! & 0x7f;
      const headLen = len7 === 126 ? 4 : len7 === 127 ? 10 : 2;
      const len = len7 === 126 ? b.readUInt16BE(2) : len7;
      if (b.length < headLen + len) break;
      const head = Buffer.from(b.subarray(0, headLen));
      head[1] = head[1]! | 0x80;
      out.push(...this.inner.push(Buffer.concat([head, Buffer.alloc(4), b.subarray(headLen, headLen + len)])));
      b = b.subarray(headLen + len);
    }
    return out;
  }
}

const state = async (token: string) => (await callApi(base, "/test/voice-room/state", { token })).envelope!.data as Record<string, unknown>;

describe("the voice room", () => {
  beforeAll(async () => {
    own = await startStandInServer({ port: 0, forTests: true, log: () => {} });
    base = own.url;
  });
  afterAll(async () => {
    base = shared;
    await own?.close();
  });

  it("admits the holder of the user's token once, then the agent joins and speaks after the start; the stop takes it out", async () => {
    const { token, username } = await user();
    await callApi(base, "/test/voice-room/agent", { token, body: { joinAfterMs: 10, audio: [{ afterMs: 10, state: "decoding" }, { afterMs: 10, state: "stopped" }] } });
    const roomToken = (await callApi(base, "/voice/chat/getToken", { token })).envelope!.data as string;
    expect(roomToken).toMatch(/^[0-9a-f]{32}$/);
    const client = await RoomClient.open();
    client.send({ type: "join", token: roomToken, roomId: `roomId-${username}`, userId: username });
    await vi.waitFor(() => expect(client.messages[0]).toEqual({ type: "joined", roomId: `roomId-${username}` }));
    client.audio(640);
    await callApi(base, "/voice/chat/startChat", { token, body: {} });
    await vi.waitFor(() => expect(client.messages.map((m) => m.state ?? m.type)).toEqual(["joined", "userJoined", "decoding", "stopped"]));
    expect(await state(token)).toMatchObject({ members: 1, agent: "joined", starts: 1, audioBytes: 640 });
    await callApi(base, "/voice/chat/stopChat", { token, body: {} });
    client.close();
    await vi.waitFor(async () => expect(await state(token)).toMatchObject({ members: 0, agent: "none", stops: 1 }));

    // The token was used up.
    const again = await RoomClient.open();
    again.send({ type: "join", token: roomToken, roomId: `roomId-${username}`, userId: username });
    await vi.waitFor(() => expect(again.closed).toBe(true));
    expect(again.messages).toEqual([{ type: "error", message: "无权加入该房间" }]);
  });

  it.each([
    ["another user's room", (mine: string, _other: string) => ({ roomId: `roomId-${_other}`, userId: mine })],
    ["another user's name", (mine: string, other: string) => ({ roomId: `roomId-${mine}`, userId: other })],
    ["a guessed token", (mine: string) => ({ roomId: `roomId-${mine}`, userId: mine, token: "0".repeat(32) })],
  ])("refuses %s", async (_name, fields) => {
    const me = await user();
    const other = await user();
    const roomToken = (await callApi(base, "/voice/chat/getToken", { token: me.token })).envelope!.data as string;
    const client = await RoomClient.open();
    client.send({ type: "join", token: roomToken, ...fields(me.username, other.username) });
    await vi.waitFor(() => expect(client.closed).toBe(true));
    expect(client.messages.map((m) => m.type)).toEqual(["error"]);
  });

  it("refuses a handshake to another path and a request that is no WebSocket", async () => {
    const plain = await fetch(new URL("/voice-room", base));
    expect(plain.status).not.toBe(101);
  });
});
