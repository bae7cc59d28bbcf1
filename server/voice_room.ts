import { randomBytes } from "node:crypto";
import type { WebSocket } from "ws";
import type { Clock } from "../src/utils/clock";
import type { ServerDeps } from "./api";
import { type SocketRoute, OpenSockets } from "./socket_route";
import { perServer } from "./per_server";

// The stand-in's voice room: the WebSocket "/voice-room" and the agent the
// call starts. A socket joins with its first frame, {"type": "join", token,
// roomId, userId}; the token is one "/voice/chat/getToken" issued to that
// user for that room a short while ago, and is used once (a guessable room
// name alone admits nobody). After "/voice/chat/startChat" the agent joins
// the room on a script (after a delay, or never) and reports its audio
// starting and stopping; "/voice/chat/stopChat" takes it out.

export const VOICE_ROOM_PATH = "/voice-room";
/** How long a room token admits its holder. */
export const ROOM_TOKEN_TTL_MS = 60_000;
/** A socket that has not joined by then is closed. */
export const JOIN_WAIT_MS = 5_000;

export type AgentAudio = { readonly afterMs: number; readonly state: "decoding" | "stopped" };

export interface AgentScript {
  /** After the start; ignored when `never`. */
  readonly joinAfterMs: number;
  readonly never: boolean;
  /** Audio states after the agent joined, each after the one before. */
  readonly audio: readonly AgentAudio[];
}

const DEFAULT_AUDIO: readonly AgentAudio[] = [
  { afterMs: 400, state: "decoding" },
  { afterMs: 2_400, state: "stopped" },
];

export const DEFAULT_AGENT: AgentScript = Object.freeze({ joinAfterMs: 600, never: false, audio: DEFAULT_AUDIO });

interface Member {
  readonly username: string;
  audioBytes: number;
  send(message: Record<string, unknown>): void;
  close(): void;
}

interface Room {
  readonly members: Set<Member>;
  agent: "none" | "starting" | "joined";
  timers: Array<ReturnType<Clock["setTimeout"]>>;
  starts: number;
  stops: number;
  audioBytes: number;
}

interface IssuedToken {
  readonly userId: number;
  readonly username: string;
  readonly roomId: string;
  readonly expires: number;
}

export const roomIdOf = (username: string): string => `roomId-${username}`;
export const agentIdOf = (roomId: string): string => `agent-${roomId}`;

/** The rooms, tokens and agents of one server. */
export class VoiceRoomHub {
  private readonly tokens = new Map<string, IssuedToken>();
  private readonly rooms = new Map<string, Room>();
  private readonly scripts = new Map<number, AgentScript>();
  private readonly sockets = new OpenSockets();

  constructor(private readonly clock: Clock) {}

  issueToken(userId: number, username: string): string {
    const now = this.clock.now();
    for (const [t, issued] of this.tokens) if (issued.expires <= now) this.tokens.delete(t);
    const token = randomBytes(16).toString("hex");
    this.tokens.set(token, { userId, username, roomId: roomIdOf(username), expires: now + ROOM_TOKEN_TTL_MS });
    return token;
  }

  setScript(userId: number, script: AgentScript): void {
    this.scripts.set(userId, script);
  }

  startAgent(userId: number, username: string): void {
    const roomId = roomIdOf(username);
    const room = this.room(roomId);
    this.clearTimers(room);
    room.starts++;
    room.agent = "starting";
    const script = this.scripts.get(userId) ?? DEFAULT_AGENT;
    if (script.never) return;
    room.timers.push(
      this.clock.setTimeout(() => {
        room.agent = "joined";
        this.broadcast(room, { type: "userJoined", userId: agentIdOf(roomId) });
        let at = 0;
        for (const step of script.audio) {
          at += step.afterMs;
          room.timers.push(this.clock.setTimeout(() => this.broadcast(room, { type: "audioState", userId: agentIdOf(roomId), state: step.state, reason: "" }), at));
        }
      }, script.joinAfterMs),
    );
  }

  stopAgent(username: string): void {
    const room = this.room(roomIdOf(username));
    this.clearTimers(room);
    room.stops++;
    room.agent = "none";
  }

  /** What the tests read of the user's room. */
  state(username: string): { members: number; agent: string; starts: number; stops: number; audioBytes: number } {
    const room = this.rooms.get(roomIdOf(username));
    return { members: room?.members.size ?? 0, agent: room?.agent ?? "none", starts: room?.starts ?? 0, stops: room?.stops ?? 0, audioBytes: room?.audioBytes ?? 0 };
  }

  /** Admits a member holding a token issued to that user for that room; the token is used up. */
  join(member: Member, fields: { token: unknown; roomId: unknown; userId: unknown }): boolean {
    const { token, roomId, userId } = fields;
    if (typeof token !== "string" || typeof roomId !== "string" || typeof userId !== "string") return false;
    const issued = this.tokens.get(token);
    if (!issued || issued.expires <= this.clock.now() || issued.roomId !== roomId || issued.username !== userId || member.username !== userId) return false;
    this.tokens.delete(token);
    const room = this.room(roomId);
    room.members.add(member);
    member.send({ type: "joined", roomId });
    if (room.agent === "joined") member.send({ type: "userJoined", userId: agentIdOf(roomId) });
    return true;
  }

  leave(member: Member): void {
    for (const room of this.rooms.values()) room.members.delete(member);
  }

  audio(member: Member, bytes: number): void {
    member.audioBytes += bytes;
    for (const room of this.rooms.values()) if (room.members.has(member)) room.audioBytes += bytes;
  }

  /** @internal */
  track(socket: WebSocket): void {
    this.sockets.track(socket);
  }

  reset(): void {
    for (const room of this.rooms.values()) this.clearTimers(room);
    this.rooms.clear();
    this.tokens.clear();
    this.scripts.clear();
  }

  /** Ends every room and socket (the server stops). */
  closeAll(): void {
    this.reset();
    this.sockets.closeAll();
  }

  private room(roomId: string): Room {
    let room = this.rooms.get(roomId);
    if (!room) {
      room = { members: new Set(), agent: "none", timers: [], starts: 0, stops: 0, audioBytes: 0 };
      this.rooms.set(roomId, room);
    }
    return room;
  }

  private clearTimers(room: Room): void {
    for (const t of room.timers) this.clock.clearTimeout(t);
    room.timers = [];
  }

  private broadcast(room: Room, message: Record<string, unknown>): void {
    for (const member of room.members) member.send(message);
  }
}

/** The one hub of a server, shared by its routes and its socket. */
export const voiceRoomHub = perServer((deps) => new VoiceRoomHub(deps.clock));

function parse(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The voice room's line of the upgrade table. */
export function voiceRoomSocket(deps: ServerDeps): [string, SocketRoute] {
  const hub = voiceRoomHub(deps);
  return [VOICE_ROOM_PATH, { open: (ws) => openMember(deps, hub, ws), closeAll: () => hub.closeAll() }];
}

function openMember(deps: ServerDeps, hub: VoiceRoomHub, ws: WebSocket): void {
  hub.track(ws);
  let member: Member | undefined;
  let closed = false;
  const leave = () => {
    closed = true;
    deps.clock.clearTimeout(joinWait);
    if (member) hub.leave(member);
  };
  const close = (code = 1000) => {
    if (closed) return;
    leave();
    ws.close(code);
  };
  const send = (message: Record<string, unknown>) => {
    if (!closed) ws.send(JSON.stringify(message));
  };
  const joinWait = deps.clock.setTimeout(() => {
    if (!member) close(1008);
  }, JOIN_WAIT_MS);
  ws.on("message", (data, isBinary) => {
    if (closed) return;
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (isBinary) {
      if (member) hub.audio(member, bytes.length);
      return;
    }
    if (member) return;
    const message = parse(bytes.toString("utf8"));
    const candidate: Member = { username: typeof message?.userId === "string" ? message.userId : "", audioBytes: 0, send, close: () => close() };
    if (message?.type !== "join" || !hub.join(candidate, { token: message.token, roomId: message.roomId, userId: message.userId })) {
      send({ type: "error", message: "无权加入该房间" });
      return close(1008);
    }
    member = candidate;
  });
  // A frame over the limit or a broken one: `ws` closes the socket (1009, 1002).
  ws.on("error", () => close(1011));
  ws.on("close", leave);
}
