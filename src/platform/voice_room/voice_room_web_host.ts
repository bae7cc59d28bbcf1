import { channelRegistry, serve } from "../channels";
import { serveEvents } from "../channel_events";
import { CALL_CAPTURE_CONSTRAINTS, MicrophoneRecorder } from "../microphone/microphone_recorder";
import { DisposableStore, toDisposable, type IDisposable } from "../../utils/disposable";
import { systemClock, within, type Clock } from "../../utils/clock";
import { deferred } from "../../utils/deferred";
import { Emitter } from "../../utils/emitter";
import { log } from "../../utils/log";
import { PlatformException } from "../channels";
import type { SocketConnection, SocketOpener } from "../socket_connection";
import { VOICE_ROOM_CHANNEL, voiceRoomChannel, type JoinRoomArgs, type VoiceRoomEvent } from "./voice_room_channel";

/** How long the room may take to admit a join. */
export const JOIN_TIMEOUT_MS = 8_000;

/** What the host needs of the browser; tests replace it. */
export interface VoiceRoomWebDeps {
  /** The room's WebSocket address (a build setting). */
  readonly address: string;
  /** The app's socket road (src/services/api/socket_road.ts). */
  readonly openSocket: SocketOpener;
  readonly recorder: () => Pick<MicrophoneRecorder, "startStream" | "stop">;
  readonly clock: Clock;
}

interface Engine {
  readonly id: string;
  recorder: Pick<MicrophoneRecorder, "startStream" | "stop"> | undefined;
  readonly rooms: Set<string>;
}

interface Room {
  readonly id: string;
  readonly engineId: string;
  socket: SocketConnection | undefined;
  /** The join under way, aborted when the room goes. */
  joining: AbortController | undefined;
}

/**
 * The web build's voice room: capture through the microphone layer (echo
 * cancellation on), sent as binary frames to the room, which is a socket of
 * the app's road to the address of the build (the stand-in's "/voice-room"
 * by default).
 * A socket joins with its first frame, carrying the server's room token;
 * the token is never put in the address, nor logged. The recognition
 * service has no web counterpart: its settings are taken and nothing runs.
 */
export function installVoiceRoomWebHost(options: Partial<VoiceRoomWebDeps> & Pick<VoiceRoomWebDeps, "address" | "openSocket">): IDisposable {
  const deps: VoiceRoomWebDeps = {
    recorder: () => new MicrophoneRecorder({ constraints: CALL_CAPTURE_CONSTRAINTS }),
    clock: systemClock,
    ...options,
  };
  const engines = new Map<string, Engine>();
  const rooms = new Map<string, Room>();
  const events = new Emitter<VoiceRoomEvent>();
  const emit = (event: VoiceRoomEvent) => events.emit(event);
  let next = 1;

  const engineOf = (id: string): Engine => {
    const engine = engines.get(id);
    if (!engine) throw new PlatformException("no_engine", "no such voice engine");
    return engine;
  };

  const closeRoom = (room: Room) => {
    rooms.delete(room.id);
    engines.get(room.engineId)?.rooms.delete(room.id);
    room.joining?.abort();
    room.joining = undefined;
    const socket = room.socket;
    room.socket = undefined;
    void socket?.close(1000);
  };

  const stopCapture = async (engine: Engine) => {
    const recorder = engine.recorder;
    engine.recorder = undefined;
    await recorder?.stop();
  };

  const onMessage = (room: Room, data: unknown) => {
    if (typeof data !== "string") return;
    let m: Record<string, unknown>;
    try {
      m = JSON.parse(data) as Record<string, unknown>;
    } catch {
      return;
    }
    const userId = typeof m.userId === "string" ? m.userId : "";
    if (m.type === "userJoined") emit({ type: "userJoined", roomId: room.id, userId });
    else if (m.type === "message" && typeof m.text === "string") emit({ type: "roomMessage", roomId: room.id, userId, text: m.text });
    else if (m.type === "audioState" && (m.state === "decoding" || m.state === "stopped")) {
      emit({ type: "remoteAudioState", engineId: room.engineId, streamKey: userId, state: m.state, reason: typeof m.reason === "string" ? m.reason : "" });
    }
  };

  const join = async (args: JoinRoomArgs): Promise<null> => {
    const room = rooms.get(args.roomId);
    if (!room) throw new PlatformException("no_room", "no such voice room");
    room.joining?.abort();
    const attempt = new AbortController();
    room.joining = attempt;
    const admitted = deferred<void>();
    // Awaited only once the socket is open; a join given up before then settles it for nobody.
    admitted.promise.catch(() => {});
    const isCurrent = () => room.joining === attempt && rooms.get(room.id) === room;
    const enter = async () => {
      let socket: SocketConnection;
      try {
        socket = await deps.openSocket(deps.address, { what: "voice room", signal: attempt.signal });
      } catch (e) {
        throw new PlatformException("room_failed", `the room's connection failed: ${(e as Error).message}`);
      }
      if (!isCurrent()) {
        // The room went, or another join took its place, while this one connected.
        void socket.close(1000);
        throw new PlatformException("room_closed", "the room closed");
      }
      room.socket = socket;
      // Events of a socket the room no longer holds change nothing.
      socket.listen((event) => {
        if (event.connection !== room.socket) return;
        if (event.type === "closed") {
          room.socket = undefined;
          admitted.reject(new PlatformException("room_closed", "the room closed"));
          return;
        }
        if (!admitted.settled) {
          const text = typeof event.data === "string" ? event.data : "";
          if (text.includes('"joined"')) admitted.resolve();
          else admitted.reject(new PlatformException("join_refused", "the room refused the join"));
          return;
        }
        onMessage(room, event.data);
      });
      socket.send(JSON.stringify({ type: "join", token: args.token, roomId: args.roomId, userId: args.userId }));
      await admitted.promise;
    };
    try {
      await within(enter(), JOIN_TIMEOUT_MS, deps.clock, "joining the voice room");
    } catch (e) {
      if (isCurrent()) closeRoom(room);
      admitted.reject(e); // a join given up waits no longer
      throw e;
    }
    if (room.joining === attempt) room.joining = undefined;
    return null;
  };

  const store = new DisposableStore();
  store.add(
    serve(voiceRoomChannel, {
      createEngine: () => {
        const id = `engine-${next++}`;
        engines.set(id, { id, recorder: undefined, rooms: new Set() });
        return id;
      },
      setAudioScenario: ({ engineId }) => (engineOf(engineId), null),
      startAudioCapture: async ({ engineId }) => {
        const engine = engineOf(engineId);
        if (engine.recorder) return null;
        const recorder = deps.recorder();
        engine.recorder = recorder;
        await recorder.startStream({
          data: (block) => {
            for (const id of engine.rooms) rooms.get(id)?.socket?.send(block);
          },
          error: (e) => log.warn("the call's capture failed", e),
          done: () => {
            if (engine.recorder === recorder) engine.recorder = undefined;
          },
        });
        // Destroyed or stopped while the microphone opened: let it go.
        if (engines.get(engineId) !== engine || engine.recorder !== recorder) await recorder.stop();
        return null;
      },
      stopAudioCapture: async ({ engineId }) => {
        await stopCapture(engineOf(engineId));
        return null;
      },
      startAsr: ({ engineId }) => (engineOf(engineId), null),
      createRoom: ({ engineId, roomId }) => {
        const engine = engines.get(engineId);
        if (!engine || rooms.has(roomId)) return null;
        rooms.set(roomId, { id: roomId, engineId, socket: undefined, joining: undefined });
        engine.rooms.add(roomId);
        return roomId;
      },
      joinRoom: join,
      startSubtitle: () => null,
      destroyRoom: ({ roomId }) => {
        const room = rooms.get(roomId);
        if (room) closeRoom(room);
        return null;
      },
      destroyEngine: async ({ engineId }) => {
        const engine = engines.get(engineId);
        if (!engine) return null;
        engines.delete(engineId);
        for (const id of [...engine.rooms]) {
          const room = rooms.get(id);
          if (room) closeRoom(room);
        }
        await stopCapture(engine);
        return null;
      },
    }),
  );
  store.add(
    serveEvents(voiceRoomChannel, (e) => {
      const listening = events.listen(e);
      return () => listening.dispose();
    }),
  );
  store.add(
    toDisposable(() => {
      for (const room of [...rooms.values()]) closeRoom(room);
      for (const engine of engines.values()) void stopCapture(engine);
      engines.clear();
    }),
  );
  return store;
}

/** Installs the web host unless a host (a test's fake) is already there; the call's page asks before its first call. */
export function ensureVoiceRoomWebHost(address: () => string, openSocket: SocketOpener): IDisposable | undefined {
  if (channelRegistry.methodHandler(VOICE_ROOM_CHANNEL)) return undefined;
  return installVoiceRoomWebHost({ address: address(), openSocket });
}
