import { afterAll, describe, expect, it, vi } from "vitest";
import { LocalSounds, UnsupportedSourceError } from "../../platform/background_audio/sources";
import { FakeAudioPlayer, settle } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { MusicObj } from "../api/model/music_obj";
import { HotExampleModel } from "../api/model/hot_example_model";
import type { MediaItem } from "./media_item";
import { AudioManager, MUSIC_DETAIL_ROUTE, QueueType } from "./audio_manager";
import type { AudioShellRoutes } from "./audio_shell";

const url = (name: string) => `https://media.test/${name}.wav`;

function song(name: string): MusicObj {
  return MusicObj.create({
    id: BigInt(name.charCodeAt(0)),
    title: name,
    audioUrl: url(name),
    imageUrl: `https://media.test/${name}.png`,
    resultStatus: 1,
    duration: 3,
  });
}

const item = (name: string): MediaItem => MusicObj.toMediaItem(song(name));

interface World {
  player: FakeAudioPlayer;
  manager: AudioManager;
  toast: { showError: ReturnType<typeof vi.fn> };
  routes: { opened: unknown[]; history: Array<{ name?: string }> };
  mounted: { current: AudioShellRoutes | undefined };
}

async function world(queue: string[] = []): Promise<World> {
  const player = disposeAfterTest(new FakeAudioPlayer());
  const toast = { showError: vi.fn() };
  const routes: World["routes"] = { opened: [], history: [{ name: "/" }] };
  const app: AudioShellRoutes = {
    openSongDetail: (music) => void routes.opened.push(music),
    recordRouteObserver: {
      get history() {
        return routes.history;
      },
    },
  };
  const mounted = { current: app as AudioShellRoutes | undefined };
  const manager = new AudioManager({ player, toast, shell: mounted });
  await settle();
  if (queue.length > 0) await manager.changeQueueType(QueueType.personal, queue.map(item));
  await settle();
  player.calls.length = 0;
  return { player, manager, toast, routes, mounted };
}

const ids = (items: readonly MediaItem[]) => items.map((i) => i.id);

describe("AudioManager: the queue and playOrPause", () => {
  it("starts with the recent queue type, loop all without shuffle, and an empty queue", async () => {
    const { manager, player } = await world();
    expect(manager.queueType.value).toBe("recent");
    expect(manager.loopMode.value).toBe("all");
    expect(player.sequenceState).toMatchObject({ loopMode: "all", shuffleModeEnabled: false, sequence: [] });
    expect(manager.queue.value).toEqual([]);
  });

  it.each([
    {
      case: "the playing song pauses",
      setUp: async (w: World) => {
        await w.manager.playOrPause(song("a"));
        await settle();
      },
      tap: "a",
      calls: ["pause"],
      playing: false,
    },
    {
      case: "the same song paused resumes without seeking",
      setUp: async (w: World) => {
        await w.manager.playOrPause(song("b"));
        await settle();
        await w.manager.pause();
        await settle();
      },
      tap: "b",
      calls: ["play"],
      playing: true,
    },
    { case: "another queued song plays from its start", setUp: async () => {}, tap: "c", calls: ["seek(0, 2)", "play"], playing: true },
    { case: "a song not in the queue is appended and played", setUp: async () => {}, tap: "d", calls: ["seek(0, 3)", "play"], playing: true },
  ])("$case", async ({ setUp, tap, calls, playing }) => {
    const w = await world(["a", "b", "c"]);
    await setUp(w);
    w.player.calls.length = 0;
    await w.manager.playOrPause(song(tap));
    await settle();
    expect(w.player.calls).toEqual(calls);
    expect(w.manager.isPlaying()).toBe(playing);
    expect(w.manager.mediaItem.value?.id).toBe(url(tap));
  });

  it("appends an example song as its own media item", async () => {
    const w = await world(["a"]);
    const example = HotExampleModel.fromJson({
      id: 7,
      mediaType: 2,
      audioUrl: url("ex"),
      imageUrl: "https://media.test/ex.png",
      detailUrl: "",
      tipsV2: "",
      favorite: false,
      avatarUrl: "https://media.test/av.png",
      nickname: "作者",
    });
    await w.manager.playOrPause(example);
    await settle();
    expect(ids(w.manager.queue.value)).toEqual([url("a"), url("ex")]);
    expect(w.manager.mediaItem.value?.extras?.["instance"]).toBe("HotExampleModel");
  });

  it("changeQueueType publishes the type, clears the item, stops, then replaces the queue", async () => {
    const w = await world(["a", "b"]);
    await w.manager.playOrPause(song("b"));
    await settle();
    const seen: Array<string | undefined> = [];
    w.manager.mediaItem.stream.listen((i) => seen.push(i?.id));
    await settle();
    w.player.calls.length = 0;
    await w.manager.changeQueueType(QueueType.demo, [item("x"), item("y")]);
    expect(w.manager.queueType.value).toBe("demo");
    expect(w.player.calls).toEqual(["stop", "setPlaylist(2)"]);
    await settle();
    expect(ids(w.manager.queue.value)).toEqual([url("x"), url("y")]);
    // the old item, cleared, then the new queue's first entry
    expect(seen).toEqual([url("b"), undefined, url("x")]);
    expect(w.manager.isPlaying()).toBe(false);
  });

  it("changeQueueType shows a refused item and keeps the queue it had", async () => {
    const w = await world(["a"]);
    await w.manager.changeQueueType(QueueType.personal, [item("x"), { ...item("y"), id: "file:///sdcard/y.wav" }]);
    expect(w.toast.showError).toHaveBeenCalledWith(expect.any(UnsupportedSourceError));
    await settle();
    expect(ids(w.manager.queue.value)).toEqual([url("a")]);
  });

  it("removing the last entry stops and clears the current item; removing an item the queue lacks changes nothing", async () => {
    const w = await world(["a"]);
    await w.manager.playOrPause(song("a"));
    await settle();
    w.player.calls.length = 0;
    await w.manager.removeQueueItem(item("zzz"));
    expect(w.player.calls).toEqual([]);
    expect(ids(w.manager.queue.value)).toEqual([url("a")]);
    await w.manager.removeQueueItem(item("a"));
    await settle();
    expect(w.player.calls).toEqual(["stop"]);
    expect(w.manager.queue.value).toEqual([]);
    expect(w.manager.mediaItem.value).toBeUndefined();
  });

  it("insert and add place entries where asked; skipping outside the queue does nothing", async () => {
    const w = await world(["a", "c"]);
    await w.manager.insertQueueItem(1, item("b"));
    await w.manager.addQueueItem(item("d"));
    expect(ids(w.manager.queue.value)).toEqual(["a", "b", "c", "d"].map(url));
    w.player.calls.length = 0;
    await w.manager.skipToQueueItem(4);
    await w.manager.skipToQueueItem(-1);
    expect(w.player.calls).toEqual([]);
  });
});

describe("AudioManager: shuffle and repeat", () => {
  it("publishes the queue in shuffle order, and skipping to i plays the i-th published entry and publishes index i", async () => {
    const w = await world(["a", "b", "c", "d"]);
    w.player.nextShuffle = () => [2, 0, 3, 1];
    await w.manager.setShuffleMode("all");
    await settle();
    expect(w.player.calls).toEqual(["shuffle", "setShuffleModeEnabled(true)"]);
    expect(w.manager.playbackState.value.shuffleMode).toBe("all");
    const published = ids(w.manager.queue.value);
    expect(published).toEqual(["c", "a", "d", "b"].map(url));
    for (const i of [0, 1, 2, 3]) {
      await w.manager.skipToQueueItem(i);
      await settle();
      expect(w.manager.mediaItem.value?.id).toBe(published[i]);
      expect(w.manager.playbackState.value.queueIndex).toBe(i);
    }
  });

  it("a shuffle order shorter than the sequence publishes no queue", async () => {
    const w = await world(["a", "b", "c"]);
    await w.manager.setShuffleMode("all");
    await settle();
    const before = ids(w.manager.queue.value);
    w.player.setShuffleOrder([1, 0]);
    await settle();
    expect(ids(w.manager.queue.value)).toEqual(before);
  });

  it.each([
    ["none", "off"],
    ["one", "one"],
    ["all", "all"],
  ] as const)("repeat %s publishes the mode and sets the player's loop %s", async (mode, loop) => {
    const w = await world(["a"]);
    await w.manager.setRepeatMode(mode);
    expect(w.manager.playbackState.value.repeatMode).toBe(mode);
    expect(w.player.sequenceState.loopMode).toBe(loop);
  });

  it("shuffle none switches shuffling off without a new order", async () => {
    const w = await world(["a", "b"]);
    await w.manager.setShuffleMode("none");
    expect(w.player.calls).toEqual(["setShuffleModeEnabled(false)"]);
  });
});

describe("AudioManager: state, recent items and completion", () => {
  it("broadcasts controls, actions and the compact view 0, 1, 3 from the player", async () => {
    const w = await world(["a"]);
    const labels = () => w.manager.playbackState.value.controls.map((c) => c.label);
    await settle();
    expect(labels()).toEqual(["Previous", "Play", "Stop", "Next"]);
    await w.manager.play();
    await settle();
    const state = w.manager.playbackState.value;
    expect(labels()).toEqual(["Previous", "Pause", "Stop", "Next"]);
    expect([...state.systemActions]).toEqual(["seek", "seekForward", "seekBackward"]);
    expect(state.compactActionIndices).toEqual([0, 1, 3]);
    expect(state).toMatchObject({ playing: true, processingState: "ready", queueIndex: 0 });
  });

  it("keeps recent items: a new item goes last, one played again moves to the front", async () => {
    const w = await world(["a", "b", "c"]);
    for (const name of ["a", "b", "c", "a"]) {
      await w.manager.playOrPause(song(name));
      await settle();
    }
    expect(ids(w.manager.recentItems.value)).toEqual(["a", "b", "c"].map(url));
    await w.manager.playOrPause(song("b"));
    await settle();
    expect(ids(w.manager.recentItems.value)).toEqual(["b", "a", "c"].map(url));
  });

  it("gives the recent items as the children of 'recent' and nothing for another parent", async () => {
    const w = await world(["a"]);
    await w.manager.playOrPause(song("a"));
    await settle();
    expect(ids(await w.manager.getChildren("recent"))).toEqual([url("a")]);
    expect(await w.manager.getChildren("other")).toEqual([]);
    const recent: unknown[] = [];
    const other: unknown[] = [];
    w.manager.subscribeToChildren("recent").listen((c) => recent.push(c));
    w.manager.subscribeToChildren("other").listen((c) => other.push(c));
    await settle();
    await w.manager.addQueueItem(item("b"));
    await w.manager.playOrPause(song("b"));
    await settle();
    expect(recent).toEqual([{}, {}]);
    expect(other).toEqual([{}]);
  });

  it("stops and rewinds to the first entry when the player completes", async () => {
    const w = await world(["a", "b"]);
    await w.manager.playOrPause(song("b"));
    await settle();
    w.player.calls.length = 0;
    w.player.complete();
    await settle();
    expect(w.player.calls).toEqual(["stop", "seek(0, 0)"]);
    expect(w.manager.mediaItem.value?.id).toBe(url("a"));
  });

  it("steps forward and back by 10 s within the entry", async () => {
    const w = await world(["a"]);
    await w.manager.seek(1000);
    w.player.calls.length = 0;
    await w.manager.seekForward();
    await w.manager.rewind();
    expect(w.player.calls).toEqual(["seek(3000)", "seek(0)"]);
  });
});

describe("AudioManager: the notification tap", () => {
  it.each([
    { case: "opens the song detail with the playing song", top: "/", playing: true, mounted: true, opens: true },
    { case: "opens nothing while the song detail is on top", top: MUSIC_DETAIL_ROUTE, playing: true, mounted: true, opens: false },
    { case: "opens nothing without a current item", top: "/", playing: false, mounted: true, opens: false },
    { case: "opens nothing before the shell is up", top: "/", playing: true, mounted: false, opens: false },
  ])("$case", async ({ top, playing, mounted, opens }) => {
    const w = await world(playing ? ["a"] : []);
    if (playing) {
      await w.manager.playOrPause(song("a"));
      await settle();
    }
    w.routes.history.push({ name: top });
    if (!mounted) w.mounted.current = undefined;
    w.manager.onNotificationClicked(true);
    if (!opens) return expect(w.routes.opened).toEqual([]);
    expect(w.routes.opened).toHaveLength(1);
    expect(w.routes.opened[0]).toMatchObject({ title: "a", audioUrl: url("a") });
  });
});

describe("AudioManager: sources", () => {
  const own = LocalSounds.urlFor(new Blob(["RIFF"], { type: "audio/wav" }));
  afterAll(() => LocalSounds.release(own));

  it.each([
    { id: "https://media.test/a.wav", ok: true },
    { id: "http://media.test/a.wav", ok: true },
    { id: own, ok: true },
    { id: "blob:nodedata:not-made-by-the-app", ok: false },
    { id: "file:///data/user/0/a.wav", ok: false },
    { id: "data:audio/wav;base64,UklGRg==", ok: false },
    { id: "javascript:alert(1)", ok: false },
    { id: "https://user:secret@media.test/a.wav", ok: false },
  ])("$id → playable: $ok", async ({ id, ok }) => {
    const w = await world();
    const adding = w.manager.addQueueItem({ ...item("a"), id });
    if (ok) {
      await adding;
      expect(ids(w.manager.queue.value)).toEqual([id]);
      expect(w.player.sequenceState.sequence[0]).toMatchObject({ kind: id === own ? "local" : "network" });
    } else {
      await expect(adding).rejects.toThrow(UnsupportedSourceError);
      expect(w.manager.queue.value).toEqual([]);
    }
  });
});
