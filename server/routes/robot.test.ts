/*
 * Exercises the assistant's settings over HTTP and the voice room over HTTP and WebSocket
 * together. The helpers read the module's base address when they are called: the settings tests
 * use the shared server, and the room tests swap in their own for the length of their block. A
 * room test gets a one-time token over HTTP, joins with it on a socket, then compares the messages
 * the socket collected with the counters the server reports. Socket traffic arrives on its own
 * time, so those expectations are polled.
 */
import { WebSocket } from "ws";
import { startStandInServer, type RunningStandIn } from "../app";
import { gradientPng } from "../media";
import { callApi, createUser, standInUrl } from "../test_helpers";

const shared = standInUrl();
// The room's sockets talk to a server of this file's own, so nothing they do reaches the run's shared one.
let own: RunningStandIn | undefined;
/**
 * Reassigned by the room block's beforeAll. Test tables are built before that hook runs, so a row
 * that read base directly would get the shared address.
 */
let base = shared;

/**
 * The username is derived from the id (id 7 gives "user7"), and the room tests build the room's
 * name from it as "roomId-user7".
 */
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
    // The user's nickname is the default for robotUserName, which is why user() sets a fixed one.
    expect((await robot(token)).robotInfoVO).toMatchObject({ robotName: "小V", robotUserName: "小明", robotFontSize: 1, isChangeAvatar: 0, robotAvatar: null });
    const avatar = await upload(token);
    expect((await update(token, { robotName: "阿福", robotUserName: "老板", robotFontSize: 2, robotModel: 2, robotVoice: 22, robotAvatar: avatar })).code).toBe(0);
    // isChangeAvatar was not sent; it turns to 1 because an avatar was saved.
    expect((await robot(token)).robotInfoVO).toMatchObject({ robotName: "阿福", robotUserName: "老板", robotFontSize: 2, robotModel: 2, robotVoice: 22, robotAvatar: avatar, isChangeAvatar: 1 });
    expect((await callApi(base, "/userExt/robot/resetAvatar", { token })).envelope!.code).toBe(0);
    // The reset clears the avatar and its flag and leaves the saved name alone.
    expect((await robot(token)).robotInfoVO).toMatchObject({ robotAvatar: null, isChangeAvatar: 0, robotName: "阿福" });
  });

  // Each row sends one key, so the refusal can be traced to it. The name is eleven characters
  // long, and isChangeAvatar is refused because it follows from the avatar and is not one of the
  // six keys that can be saved.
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
    // The address is a real upload on this same server, so ownership is what refuses it.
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

/** A member's socket on the `ws` package's client (Node 20 has no WebSocket of its own). */
class RoomClient {
  readonly messages: Array<Record<string, unknown>> = [];
  closed = false;
  /**
   * Private so that a client comes from open(), which attaches the listeners and waits for the
   * handshake.
   */
  private constructor(private readonly socket: WebSocket) {}

  static open(path = "/voice-room"): Promise<RoomClient> {
    // Replacing just the leading "http" turns http into ws and https into wss.
    const socket = new WebSocket(new URL(path, base.replace(/^http/, "ws")));
    const client = new RoomClient(socket);
    // Attached before the socket opens, so the first message cannot be missed. Binary frames are
    // skipped; text frames are kept in order of arrival.
    socket.on("message", (data, isBinary) => {
      if (!isBinary) client.messages.push(JSON.parse(String(data)) as Record<string, unknown>);
    });
    socket.on("close", () => (client.closed = true));
    return new Promise((resolve, reject) => {
      socket.once("open", () => resolve(client));
      // A handshake answered with a plain HTTP status ends here, and the status goes into the
      // error text that the wrong-path test matches.
      socket.once("unexpected-response", (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      // Stays attached after opening, so a first later socket error does not surface as an
      // unhandled one; rejecting a settled promise has no effect.
      socket.once("error", reject);
    });
  }

  send(message: Record<string, unknown>): void {
    this.socket.send(JSON.stringify(message));
  }

  /**
   * A Buffer goes out as a binary frame. The tests compare its length, not its content.
   */
  audio(bytes: number): void {
    this.socket.send(Buffer.alloc(bytes));
  }

  /** A frame of `bytes` sent in pieces of `piece` bytes (a fragmented message). */
  fragmented(bytes: number, piece: number): void {
    // For 1000 bytes in pieces of 300, frames start at 0, 300, 600 and 900 with sizes 300, 300,
    // 300 and 100. The last has fin set, since 900 + 300 reaches 1000, and that ends the message.
    for (let at = 0; at < bytes; at += piece) this.socket.send(Buffer.alloc(Math.min(piece, bytes - at)), { binary: true, fin: at + piece >= bytes });
  }

  close(): void {
    this.socket.close(1000);
  }
}

const state = async (token: string) => (await callApi(base, "/test/voice-room/state", { token })).envelope!.data as Record<string, unknown>;

describe("the voice room", () => {
  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the address is known only once the server has
    // started.
    own = await startStandInServer({ port: 0, forTests: true, log: () => {} });
    base = own.url;
  });
  afterAll(async () => {
    // Put back before closing, so base does not point at a stopped server. The optional call
    // covers a start that failed.
    base = shared;
    await own?.close();
  });

  it("admits the holder of the user's token once, then the agent joins and speaks after the start; the stop takes it out", async () => {
    const { token, username } = await user();
    // The agent's behaviour is scripted before startChat, which sets it going.
    await callApi(base, "/test/voice-room/agent", { token, body: { joinAfterMs: 10, audio: [{ afterMs: 10, state: "decoding" }, { afterMs: 10, state: "stopped" }] } });
    const roomToken = (await callApi(base, "/voice/chat/getToken", { token })).envelope!.data as string;
    expect(roomToken).toMatch(/^[0-9a-f]{32}$/);
    const client = await RoomClient.open();
    client.send({ type: "join", token: roomToken, roomId: `roomId-${username}`, userId: username });
    await vi.waitFor(() => expect(client.messages[0]).toEqual({ type: "joined", roomId: `roomId-${username}` }));
    client.audio(640);
    await callApi(base, "/voice/chat/startChat", { token, body: {} });
    // Audio messages are shown by their state and the others by their type. Comparing the whole
    // list checks the order and rules out extra messages.
    await vi.waitFor(() => expect(client.messages.map((m) => m.state ?? m.type)).toEqual(["joined", "userJoined", "decoding", "stopped"]));
    expect(await state(token)).toMatchObject({ members: 1, agent: "joined", starts: 1, audioBytes: 640 });
    await callApi(base, "/voice/chat/stopChat", { token, body: {} });
    client.close();
    await vi.waitFor(async () => expect(await state(token)).toMatchObject({ members: 0, agent: "none", stops: 1 }));

    // The token was used up.
    const again = await RoomClient.open();
    again.send({ type: "join", token: roomToken, roomId: `roomId-${username}`, userId: username });
    await vi.waitFor(() => expect(again.closed).toBe(true));
    // The full list holds one error and no "joined", so the second attempt was turned away before
    // admission.
    expect(again.messages).toEqual([{ type: "error", message: "无权加入该房间" }]);
  });

  // The first two rows keep the valid token and change the room or the name, so the mismatch is
  // what gets refused. The third keeps both names right and replaces the token.
  it.each([
    ["another user's room", (mine: string, _other: string) => ({ roomId: `roomId-${_other}`, userId: mine })],
    ["another user's name", (mine: string, other: string) => ({ roomId: `roomId-${mine}`, userId: other })],
    ["a guessed token", (mine: string) => ({ roomId: `roomId-${mine}`, userId: mine, token: "0".repeat(32) })],
  ])("refuses %s", async (_name, fields) => {
    const me = await user();
    const other = await user();
    const roomToken = (await callApi(base, "/voice/chat/getToken", { token: me.token })).envelope!.data as string;
    const client = await RoomClient.open();
    // The row's fields are spread last so that a token among them overrides the real one.
    client.send({ type: "join", token: roomToken, ...fields(me.username, other.username) });
    await vi.waitFor(() => expect(client.closed).toBe(true));
    expect(client.messages.map((m) => m.type)).toEqual(["error"]);
  });

  it("refuses a handshake to another path and a request that is no WebSocket", async () => {
    await expect(RoomClient.open("/voice-room-2")).rejects.toThrow("HTTP 404");
    const plain = await fetch(new URL("/voice-room", base));
    expect(plain.status).not.toBe(101);
  });

  it("counts a fragmented audio frame whole, and closes a frame over the limit", async () => {
    const { token, username } = await user();
    const roomToken = (await callApi(base, "/voice/chat/getToken", { token })).envelope!.data as string;
    const client = await RoomClient.open();
    client.send({ type: "join", token: roomToken, roomId: `roomId-${username}`, userId: username });
    await vi.waitFor(() => expect(client.messages[0]).toMatchObject({ type: "joined" }));
    client.fragmented(1_000, 300);
    // The four pieces add up to 1000 bytes as one message.
    await vi.waitFor(async () => expect(await state(token)).toMatchObject({ members: 1, audioBytes: 1_000 }));
    // One byte over 64 KiB: 65537 against 65536.
    client.audio(64 * 1024 + 1);
    await vi.waitFor(() => expect(client.closed).toBe(true));
    await vi.waitFor(async () => expect(await state(token)).toMatchObject({ members: 0 }));
  });
});
