/*
 * Runs the audio service against a fake media session and a handler that logs its requests. State
 * set on the handler flows out to the session's metadata and position, while captured action
 * callbacks are invoked to send requests back in. The running service is static, so each test has
 * to end it before the next one starts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BaseAudioHandler } from "./audio_handler";
import { AudioService, SESSION_ACTIONS, audioServiceConfig, type MediaSessionLike, type SessionAction } from "./audio_service";
import type { MediaItem } from "./media_item";

class RecordingHandler extends BaseAudioHandler {
  /**
   * One log for all requests, so their relative order can be compared too.
   */
  readonly calls: string[] = [];
  position = 0;
  override async play() {
    this.calls.push("play");
  }
  override async pause() {
    this.calls.push("pause");
  }
  override async stop() {
    this.calls.push("stop");
  }
  override async skipToNext() {
    this.calls.push("next");
  }
  override async skipToPrevious() {
    this.calls.push("previous");
  }
  override async seek(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  override onNotificationClicked(clicked: boolean) {
    this.calls.push(`tap ${clicked}`);
  }
  /**
   * Stays where the test puts it, because the recorded seek does not move it.
   */
  protected currentPosition() {
    return this.position;
  }
}

function fakeSession() {
  const handlers = new Map<SessionAction, ((d: { seekTime?: number }) => void) | null>();
  const positions: unknown[] = [];
  const session: MediaSessionLike = {
    metadata: null,
    playbackState: "none",
    setActionHandler: (action, handler) => handlers.set(action, handler),
    setPositionState: (s) => positions.push(s),
  };
  return { session, handlers, positions };
}

const tick = async () => {
  // Yields to the microtask queue five times, without timers, so promise-based work can settle
  // before the expectations.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const song: MediaItem = {
  id: "https://media.test/a.wav",
  title: "晴天",
  album: "",
  artist: "",
  genre: "作者",
  duration: 3000,
  artUri: "https://media.test/a.png",
  playable: true,
  extras: undefined,
};

describe("AudioService over the media session", () => {
  // Otherwise init in the next test would return this service, still bound to the old handler and
  // session.
  afterEach(() => AudioService.current?.dispose());

  it("keeps the settings as one record", () => {
    expect(audioServiceConfig("app.test")).toMatchObject({
      androidNotificationChannelId: "app.test.channel.audio",
      androidNotificationChannelName: "Audio playback",
      androidNotificationIcon: "mipmap/ic_launcher",
      androidResumeOnClick: true,
      androidShowNotificationBadge: false,
      androidNotificationClickStartsActivity: true,
      androidNotificationOngoing: true,
      androidStopForegroundOnPause: true,
      fastForwardIntervalMs: 10_000,
      rewindIntervalMs: 10_000,
      preloadArtwork: false,
    });
  });

  it("shows the current item and the playback, answers every action, and stands in for the tap", async () => {
    const handler = new RecordingHandler();
    const { session, handlers, positions } = fakeSession();
    const service = AudioService.init(handler, audioServiceConfig("app.test"), { session, metadata: (init) => ({ ...init }) });
    // A Map keeps insertion order, so this checks the order of registration as well as the set of
    // actions.
    expect([...handlers.keys()]).toEqual(SESSION_ACTIONS);
    handler.mediaItem.set(song);
    handler.playbackState.set({ ...handler.playbackState.value, playing: true, processingState: "ready", duration: 3000, updatePosition: 1000 });
    await tick();
    // The empty artist falls back to the genre.
    expect(session.metadata).toEqual({ title: "晴天", artist: "作者", album: "", artwork: [{ src: "https://media.test/a.png" }] });
    expect(session.playbackState).toBe("playing");
    expect(positions.at(-1)).toEqual({ duration: 3, position: 1, playbackRate: 1 });

    // With 10 s steps, forward gives 25000, cut to the 20000 duration, and backward gives 5000.
    // The seekTime of 2.5 seconds becomes 2500 ms.
    handler.position = 15_000;
    handler.playbackState.set({ ...handler.playbackState.value, duration: 20_000 });
    for (const action of SESSION_ACTIONS) handlers.get(action)!({ seekTime: 2.5 });
    service.tapNotification();
    await tick();
    expect(handler.calls).toEqual(["play", "pause", "stop", "previous", "next", "seek 2500", "seek 20000", "seek 5000", "tap true"]);
  });

  it("is started once per process and lets its actions go when it ends", () => {
    const { session, handlers } = fakeSession();
    const host = { session, metadata: (init: unknown) => init };
    const first = AudioService.init(new RecordingHandler(), audioServiceConfig("a"), host);
    // The second handler and config are ignored.
    expect(AudioService.init(new RecordingHandler(), audioServiceConfig("b"), host)).toBe(first);
    first.dispose();
    // Disposal overwrites each captured callback with null, so the keys stay in the map.
    expect([...handlers.values()].every((h) => h === null)).toBe(true);
  });
});
