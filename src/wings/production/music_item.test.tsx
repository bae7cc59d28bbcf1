// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AudioManager } from "../../services/audio/audio_manager";
import { FakeAudioPlayer, settle } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { resultOf } from "../../services/api/test_support";
import type { ProductionEvent } from "../../services/production_event_bus";
import { defineBus } from "../../utils/bus";
import { systemClock } from "../../utils/clock";
import { finishedSongsOf, ListedMusicItem, MusicItem } from "./music_item";
import { ProductionController } from "./production_controller";
import { useNotifierValue } from "../../widgets/use_notifier_value";
import { ProductionStatusLookup } from "./production_status_lookup";
import { ProductionType } from "./production_type";
import { fakeTileEnv, tileRecord } from "./record_tile_test_support";

/**
 * Builds a finished song record unless `fields` says otherwise: they are spread last, so
 * `audioUrl: undefined` takes the audio away and `resultStatus: 0` makes the song a running one.
 */
const song = (id: number, title: string, fields: Record<string, unknown> = {}) =>
  tileRecord({ id, recordId: 500 + id, recordType: 1005, title, audioUrl: `https://media.test/${id}.wav`, ...fields });

/**
 * Four songs that tell the two filters apart: 2 is running, so `finishedSongsOf` drops it, while 4
 * is finished but has no audio, so it passes there and is dropped by `personalQueueOf`.
 */
const songs = [song(1, "夏夜"), song(2, "生成中", { resultStatus: 0, status: 0 }), song(3, "海边"), song(4, "无声", { audioUrl: undefined })];

/**
 * Gives a real `AudioManager` over a fake player, so a test reads the queue and the current song
 * that the tile's calls led to; it is handed out after pending work has settled.
 */
async function withManager() {
  const player = disposeAfterTest(new FakeAudioPlayer());
  const manager = new AudioManager({ player, toast: { showError: () => {} } });
  await settle();
  return manager;
}

describe("MusicItem", () => {
  // Record 8 has audio but type 1004, so the type alone leaves it out; "无声" stays, since this
  // filter does not look at the audio address.
  it("the queue holds the list's finished songs only", () => {
    const listed = [...songs, tileRecord({ id: 8, recordType: 1004, audioUrl: "https://media.test/8.wav" })];
    expect(finishedSongsOf(listed).map((r) => r.title)).toEqual(["夏夜", "海边", "无声"]);
  });

  it("a tap queues the list's finished songs, plays this one and opens its page; a second tap starts it again over a fresh queue", async () => {
    const manager = await withManager();
    const { env, calls } = fakeTileEnv();
    const opened: string[] = [];
    // Replaces the fake's `songs` as a whole, so playing and opening go to the manager and to
    // `opened`, and `calls` has to stay empty.
    const tileEnv = { ...env, songs: { player: () => Promise.resolve(manager), openSong: (m: { title?: string }) => opened.push(m.title ?? "") } };
    render(<MusicItem record={songs[2]!} songs={songs} env={tileEnv} onDelete={() => {}} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId("production-tile"));
      await settle();
    });
    expect(manager.queueType.value).toBe("personal");
    // Running songs and songs without audio stay out of the queue.
    expect(manager.queue.value.map((i) => i.title)).toEqual(["夏夜", "海边"]);
    expect(manager.mediaItem.value?.title).toBe("海边");
    expect(manager.isPlaying()).toBe(true);
    expect(opened).toEqual(["海边"]);
    await act(async () => {
      fireEvent.click(screen.getByTestId("production-tile"));
      await settle();
    });
    // Changing the queue clears the current song, so the song is played again rather than paused.
    expect(manager.mediaItem.value?.title).toBe("海边");
    expect(manager.isPlaying()).toBe(true);
    expect(opened).toEqual(["海边", "海边"]);
    expect(calls).toEqual([]);
  });

  it("is busy until the player has answered: a tap meanwhile is ignored, and the spinner replaces the play mark", async () => {
    const { env, calls } = fakeTileEnv();
    // Holds `changeQueueType` open, which keeps the tap's promise pending and the tile busy until
    // the test resolves it.
    const answer = deferred<void>();
    const player = {
      changeQueueType: () => (calls.push("queue"), answer.promise),
      playOrPause: () => (calls.push("play"), Promise.resolve()),
    };
    render(<MusicItem record={songs[0]!} songs={songs} env={{ ...env, songs: { ...env.songs, player: () => Promise.resolve(player) } }} onDelete={() => {}} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId("production-tile"));
      await Promise.resolve();
    });
    expect(screen.getByTestId("production-tile-busy")).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByTestId("production-tile"));
      await Promise.resolve();
    });
    await act(async () => {
      answer.resolve();
      await settle();
    });
    // Two taps leave one entry of each kind, which shows that the second was ignored. The page
    // entry comes first because `playSongRecord` calls `openSong` before it asks for the player.
    expect(calls).toEqual(["open song 夏夜", "queue", "play"]);
    expect(screen.queryByTestId("production-tile-busy")).toBeNull();
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["a running song", { resultStatus: 0 }, false],
    ["a failed song", { resultStatus: 2 }, false],
    ["while editing", {}, true],
  ])("%s plays nothing", async (_, fields, editing) => {
    const { env, edit, calls } = fakeTileEnv();
    if (editing) edit.onEditing();
    render(<MusicItem record={song(5, "夜曲", fields)} songs={songs} env={env} onDelete={() => {}} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId("production-tile"));
      await settle();
    });
    expect(calls).toEqual([]);
    // A tap while editing selects record 5 instead of playing it; in the two other cases the tap
    // must leave the selection alone.
    expect(edit.itemSelected(5n)).toBe(editing);
  });

  it("a failed song retries", () => {
    const { env, calls } = fakeTileEnv();
    render(<MusicItem record={song(6, "失败", { resultStatus: 2 })} songs={songs} env={env} onDelete={() => {}} />);
    fireEvent.click(screen.getByTestId("production-tile-retry"));
    expect(calls).toEqual(["retry 6"]);
  });
});

describe("song tiles of a records list", () => {
  class SongList extends ProductionController {
    /**
     * `tryInit` is awaited below while the fake clock stands still, so a load that waited for a
     * minimum time on a timer would never finish.
     */
    override readonly minLoadingDuration = 0;
  }

  afterEach(() => vi.useRealTimers());

  it("a song that finishes is merged into the list's own record through the list, so another tile reading the list queues it", async () => {
    vi.useFakeTimers();
    const running = song(2, "晚风", { resultStatus: 0, status: 0 });
    const list = disposeAfterTest(
      new SongList({
        type: ProductionType.recent,
        edit: { setDeleteCallback: () => {}, removeDeleteCallback: () => {} },
        username: "u1",
        fetchPage: () => Promise.resolve(resultOf({ data: [song(1, "夏夜"), running] })),
        notices: { shield: () => {}, cancelShield: () => {} },
        bus: defineBus<ProductionEvent>(),
        status: {
          // Each status request answers with the finished song, so the first poll is enough to
          // take the record from `resultStatus` 0 to 1.
          fetchStatus: (r) => Promise.resolve(resultOf({ data: song(Number(r.id), "晚风") })),
          cacheList: () => Promise.resolve(),
          imageOf: (r) => MyProductionModel.image(r),
          merged: (r, o) => MyProductionModel.merged(r, o),
          clock: systemClock,
          random: { next: () => 0.5 },
        },
      }),
    );
    await list.tryInit();
    const { env, calls } = fakeTileEnv();
    // Draws the tiles as a reader of the list: a merge changes `list.data`, which renders the rows
    // again. The tile's key holds the status, so going from 0 to 1 mounts a new tile for that
    // record.
    function Grid() {
      const rows = useNotifierValue(list, (l) => l.data);
      return (
        <>
          {rows!.map((r) => (
            <ProductionStatusLookup
              key={String(r.id)}
              record={r}
              follower={list.status}
              builder={(x) => <ListedMusicItem key={`${String(x.id)} ${x.resultStatus}`} record={x} list={list} env={env} onDelete={() => {}} />}
            />
          ))}
        </>
      );
    }
    render(<Grid />);
    // The first status poll, 10 s on, finds the running song finished.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // The finished song takes the running one's place in the list.
    expect(list.data![1]).toMatchObject({ id: running.id, resultStatus: 1 });
    await act(async () => {
      // Taps the tile of song 1, not the one that just finished, since the point is that its queue
      // picked up the change.
      fireEvent.click(screen.getAllByTestId("production-tile")[0]!);
      await vi.advanceTimersByTimeAsync(0);
    });
    // Before the poll the queue would have been "夏夜" alone, as `finishedSongsOf` drops a record
    // with status 0.
    expect(calls).toContain("queue personal 夏夜,晚风");
  });
});
