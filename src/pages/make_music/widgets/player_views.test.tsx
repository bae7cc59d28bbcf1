// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { initialPlaybackState, type PlaybackState } from "../../../platform/background_audio/audio_handler";
import { Observed } from "../../../platform/background_audio/audio_player";
import type { MediaItem } from "../../../platform/background_audio/media_item";
import { MusicObj } from "../../../services/api/model/music_obj";
import type { SongPlayer } from "../music_detail_model";
import { MusicToolBar, LyricBrushBar } from "./player_views";
import { LyricsPopupView } from "./song_sheet_views";

/**
 * Waits one timer turn inside `act`, so that effects, promise callbacks and the state updates they
 * cause are applied before the next expectation.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Every text carries `n`, so an expectation can tell which song is on screen. The lyric lines
 * start at 0, 1000 and 2000.
 */
const song = (n: number) =>
  MusicObj.create({
    id: BigInt(n),
    title: `歌${n}`,
    audioUrl: `https://cdn.example.test/${n}.mp3`,
    imageUrl: `https://cdn.example.test/${n}.png`,
    lyrics: `歌${n}的词`,
    duration: 20,
    mapLyrics: [0, 1000, 2000].map((time, i) => ({ time, txt: `歌${n} 第${i + 1}句` })),
  });

/**
 * A player without audio: each command only appends its name to `calls` and resolves, and never
 * changes the state by itself. Tests move the state by hand through `mediaItem` and `play`.
 */
function fakePlayer() {
  const calls: string[] = [];
  const mediaItem = new Observed<MediaItem | undefined>(undefined);
  const playbackState = new Observed<PlaybackState>(initialPlaybackState);
  const player: SongPlayer = {
    mediaItem,
    playbackState,
    play: () => (calls.push("play"), Promise.resolve()),
    pause: () => (calls.push("pause"), Promise.resolve()),
    stop: () => (calls.push("stop"), Promise.resolve()),
    seek: (ms) => (calls.push(`seek ${ms}`), Promise.resolve()),
    skipToPrevious: () => (calls.push("previous"), Promise.resolve()),
    skipToNext: () => (calls.push("next"), Promise.resolve()),
  };
  // Merges the patch over the current state, so earlier fields survive. Unlike `player.play`, it
  // records nothing in `calls`.
  const play = (patch: Partial<PlaybackState>) => playbackState.set({ ...playbackState.value, ...patch });
  return { player, calls, mediaItem, play };
}

describe("the player bar's centre button", () => {
  it("is a ring that takes no tap while playing with nothing buffered, then the pause button that pauses", async () => {
    const f = fakePlayer();
    // `playing` is already true here: the ring depends on the empty buffer, not on playback being
    // stopped.
    f.play({ playing: true, processingState: "loading" });
    const { rerender } = render(<MusicToolBar player={f.player} music={song(1)} bufferedPosition={0} />);
    await flush();
    expect(screen.getByTestId("music-play-state").getAttribute("data-state")).toBe("loading");
    fireEvent.click(screen.getByTestId("music-play"));
    await flush();
    // The click on the ring must reach no command, neither pause nor play.
    expect(f.calls).toEqual([]);
    f.play({ processingState: "ready", bufferedPosition: 4000 });
    // The bar takes the buffered position as a prop, so publishing it in the playback state is not
    // enough; the test has to render again with 4000.
    rerender(<MusicToolBar player={f.player} music={song(1)} bufferedPosition={4000} />);
    await flush();
    expect(screen.getByTestId("music-play-state").getAttribute("data-state")).toBe("pause");
    fireEvent.click(screen.getByTestId("music-play"));
    fireEvent.click(screen.getByTestId("music-next"));
    await flush();
    // The whole list is compared, which also proves that the earlier click on the ring was not
    // queued and sent later.
    expect(f.calls).toEqual(["pause", "next"]);
  });
});

describe("the lyric line", () => {
  it("follows the positions the player reports", async () => {
    const f = fakePlayer();
    render(<LyricBrushBar player={f.player} music={song(1)} />);
    await flush();
    expect(screen.getByTestId("music-lyric-line").getAttribute("data-text")).toBe("歌1 第1句");
    // 2100 lies past the last start time, 2000, so the third line is current. No rerender is
    // needed, because the line listens to the playback state itself.
    f.play({ playing: true, updatePosition: 2100 });
    await flush();
    expect(screen.getByTestId("music-lyric-line").getAttribute("data-text")).toBe("歌1 第3句");
  });
});

describe("the lyrics sheet", () => {
  // The media item starts undefined, so the title first comes from the song in `args`. Once an
  // item is published it takes over, and both title and lyrics change with the `args` untouched.
  it("shows the song it was opened with, then the one the background audio moves on to", async () => {
    const f = fakePlayer();
    render(<LyricsPopupView args={{ song: song(1), player: f.player }} close={() => {}} />);
    await flush();
    expect(screen.getByTestId("lyrics-popup-title").textContent).toBe("歌1");
    // The song is converted to a media item, the form in which the background audio reports it, so
    // its lyrics have to survive that conversion.
    f.mediaItem.set(MusicObj.toMediaItem(song(2)));
    await flush();
    expect(screen.getByTestId("lyrics-popup-title").textContent).toBe("歌2");
    expect(screen.getByTestId("lyrics-popup-text").textContent).toBe("歌2的词");
  });
});
