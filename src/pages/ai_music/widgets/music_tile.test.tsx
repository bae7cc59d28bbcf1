// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MusicObj } from "../../../services/api/model/music_obj";
import { FakeAudioPlayer, settle } from "../../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { createPlaySourceChannel, SongPlayback } from "../song_playback";
import { MAKING_TEXT, MusicTile } from "./music_tile";

const A = "https://cdn.example.test/a.mp3";

/**
 * Renders one tile over its own fake player and channel. Given fields override the playable
 * default song, and actions left out do nothing, so a test names only what it checks. The playback
 * is handed to the after-test cleanup.
 */
function tile(fields: Partial<MusicObj>, actions: Partial<Record<"onDelete" | "onDownload" | "onCopy", () => void>> = {}) {
  const player = new FakeAudioPlayer();
  const playback = disposeAfterTest(new SongPlayback({ player, channel: createPlaySourceChannel(), side: "self" }));
  const music = MusicObj.create({ id: 1n, title: "夏天", prompt: "海边", audioUrl: A, ...fields });
  render(<MusicTile music={music} playback={playback} waitingText="预计1分钟" onDelete={actions.onDelete ?? (() => {})} onDownload={actions.onDownload ?? (() => {})} onCopy={actions.onCopy ?? (() => {})} />);
  return { player };
}

describe("MusicTile", () => {
  it("a song being made shows the waiting text and takes no tap", async () => {
    const { player } = tile({ resultStatus: 0 });
    expect(screen.getByText(MAKING_TEXT)).toBeTruthy();
    expect(screen.getByTestId("music-tile-waiting").textContent).toBe("预计1分钟");
    fireEvent.click(screen.getByTestId("music-tile"));
    await act(settle);
    // An empty log also rules out a stop, which a restarting tap would have issued first.
    expect(player.calls).toEqual([]);
  });

  // Only status 0 gives the waiting layout, so a missing status counts as a finished song, and a
  // failed one (2) can still be played.
  it.each([2, undefined, 1])("a song of status %s shows the song layout and plays on a tap", async (resultStatus) => {
    const { player } = tile({ resultStatus });
    expect(screen.queryByText(MAKING_TEXT)).toBeNull();
    fireEvent.click(screen.getByTestId("music-tile"));
    await act(settle);
    expect(player.calls).toContain(`setAudioSource(${A})`);
    expect(screen.getByTestId("music-tile-icon").dataset.icon).toBe("pause");
    // The failed status outranks playing in this attribute, so for status 2 only the icon tells
    // that the sound is on.
    expect(screen.getByTestId("music-tile").dataset.state).toBe(resultStatus === 2 ? "failed" : "playing");
  });

  // The buttons sit inside the clickable tile, so a click that bubbled would reach playback.tap
  // and leave calls in the log.
  it("the delete, download and copy buttons do their own thing and play nothing", async () => {
    const done: string[] = [];
    const { player } = tile({ resultStatus: 1 }, { onDelete: () => done.push("delete"), onDownload: () => done.push("download"), onCopy: () => done.push("copy") });
    fireEvent.click(screen.getByTestId("music-tile-delete"));
    fireEvent.click(screen.getByTestId("music-tile-download"));
    fireEvent.click(screen.getByTestId("music-tile-copy"));
    await act(settle);
    expect(done).toEqual(["delete", "download", "copy"]);
    expect(player.calls).toEqual([]);
  });

  it("pausing keeps the elapsed time while the progress drops to empty", async () => {
    const { player } = tile({ resultStatus: 1 });
    fireEvent.click(screen.getByTestId("music-tile"));
    await act(settle);
    // The seek is not a React event, so act is needed to flush the renders its position update
    // causes.
    await act(async () => {
      await player.seek(2000);
      await settle();
    });
    expect(screen.getByTestId("music-tile-elapsed").textContent).toBe("00:02");
    // A value above 0 needs a known duration as well as a position of at least one whole second.
    expect(Number(screen.getByTestId("music-tile-progress").dataset.value)).toBeGreaterThan(0);
    fireEvent.click(screen.getByTestId("music-tile"));
    await act(settle);
    expect(screen.getByTestId("music-tile-elapsed").textContent).toBe("00:02");
    // Progress counts only while playing, whereas the elapsed text also accepts paused; the same
    // 2,000 ms therefore gives 0 here and "00:02" above.
    expect(Number(screen.getByTestId("music-tile-progress").dataset.value)).toBe(0);
  });
});
