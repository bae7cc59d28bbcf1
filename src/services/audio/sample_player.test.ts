/*
 * Checks how several shares take turns at one sound, with a fake player standing in for each
 * share's media so a test can read its calls, volume and release. A fake comes into being on a
 * share's first use, so `made` is ordered by use and not by `claim`. Commands go down from a lease
 * to its fake; state comes back up through the fake's streams to the lease, which then pauses the
 * other shares. Where a report may arrive after the call that caused it, the tests poll with
 * `vi.waitFor`.
 */
import type { PlayerState } from "../../platform/background_audio/audio_player";
import { playerSourceOf } from "../../platform/background_audio/sources";
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { PreviewPlayer } from "./preview_player";
import { SamplePlayer, type SampleLease } from "./sample_player";

// The one sample player over scripted media: each share's media is a fake
// player the test can read.

function world() {
  const made: FakeAudioPlayer[] = [];
  const samples = new SamplePlayer({
    makePlayer: () => {
      const player = new FakeAudioPlayer();
      made.push(player);
      return player;
    },
  });
  return { samples, made };
}

const A = playerSourceOf("https://cdn.test/a.mp3");
const B = playerSourceOf("https://cdn.test/b.mp3");

async function playing(lease: SampleLease, source = A) {
  await lease.setAudioSource(source);
  await lease.play();
}

function statesOf(lease: SampleLease): PlayerState[] {
  const seen: PlayerState[] = [];
  lease.playerStates.listen((s) => seen.push(s));
  return seen;
}

describe("the sample player", () => {
  it("plays one sound at a time: a share that starts pauses the one that played, which resumes where it was", async () => {
    const { samples, made } = world();
    const sheet = samples.claim();
    const page = samples.claim();
    await playing(sheet, A);
    await made[0]!.seek(1_200);
    await playing(page, B);
    expect([sheet.playing, page.playing]).toEqual([false, true]);
    expect(samples.playing).toBe(page);
    expect(made[0]!.calls.at(-1)).toBe("pause"); // paused, not stopped: its place is kept
    await sheet.play();
    expect([sheet.playing, page.playing]).toEqual([true, false]);
    expect(sheet.position).toBe(1_200);
  });

  it("takes the turn when its media starts by another road (a playlist's next entry)", async () => {
    const { samples, made } = world();
    const sheet = samples.claim();
    const other = samples.claim();
    await playing(sheet);
    // Setting the source makes `made[1]` and links its state stream to the lease; without that
    // link the direct `play()` below would never reach the turn.
    await other.setAudioSource(B);
    await made[1]!.play(); // under the share, as a playlist going on would
    await vi.waitFor(() => expect(sheet.playing).toBe(false));
  });

  it("makes no media until used, and none for a pause or a stop", async () => {
    const { samples, made } = world();
    const lease = samples.claim();
    await lease.pause();
    await lease.stop();
    // `pause`, `stop` and `covered` reach for the media only if it is there, while `play`, `seek`
    // or a source would make it.
    lease.covered();
    expect(made).toEqual([]);
    expect([lease.playing, lease.processingState, lease.position]).toEqual([false, "idle", 0]);
  });

  it("pauses a covered share and every share on pauseAll, never starting one", async () => {
    const { samples } = world();
    const a = samples.claim();
    const b = samples.claim();
    await playing(a);
    a.covered();
    // `covered()` returns no promise to await, so this relies on the fake turning `playing` off
    // within the `pause()` call itself.
    expect(a.playing).toBe(false);
    await playing(b);
    samples.pauseAll();
    expect([a.playing, b.playing]).toEqual([false, false]);
  });

  it("lets the media go on release, tells its listeners it is idle, and serves again on the next use", async () => {
    const { samples, made } = world();
    const lease = samples.claim();
    // Listening before the media exists works because the streams belong to the lease; the same
    // listener goes on hearing the second media after the release.
    const states = statesOf(lease);
    await playing(lease);
    await vi.waitFor(() => expect(states.at(-1)).toMatchObject({ playing: true }));
    lease.release();
    expect(made[0]!.released).toBe(true);
    await vi.waitFor(() => expect(states.at(-1)).toEqual({ playing: false, processingState: "idle" }));
    expect(samples.playing).toBeUndefined();
    // The old media's late reports change nothing.
    await made[0]!.play();
    // Gives a late report a microtask to arrive. Release has dropped the links, and the lease also
    // ignores reports from a player it no longer holds.
    await Promise.resolve();
    expect(states.at(-1)).toEqual({ playing: false, processingState: "idle" });
    await playing(lease, B);
    expect(made).toHaveLength(2);
    await vi.waitFor(() => expect(states.at(-1)).toMatchObject({ playing: true }));
    lease.dispose();
    expect(made[1]!.released).toBe(true);
  });

  it("keeps the volume across the media it makes", async () => {
    const { samples, made } = world();
    const lease = samples.claim();
    // No media exists yet, so the lease only stores 0.4 and hands it to each player it makes,
    // including the one made after the release.
    lease.setVolume(0.4);
    await playing(lease);
    lease.release();
    await playing(lease);
    expect(made.map((m) => m.volume)).toEqual([0.4, 0.4]);
  });

  it("holds two sheets' previews to one sound: the second sheet's sample pauses the first's, and closing a sheet releases its share", async () => {
    const { samples, made } = world();
    const music = new PreviewPlayer(samples.claim());
    const voices = new PreviewPlayer(samples.claim());
    await music.restart("https://cdn.test/track.mp3");
    await voices.restart("https://cdn.test/voice.mp3");
    await vi.waitFor(() => expect([music.state.player.playing, voices.state.player.playing]).toEqual([false, true]));
    expect(voices.plays("https://cdn.test/voice.mp3")).toBe(true);
    voices.dispose();
    // `voices` was used second, so its media is `made[1]`.
    expect(made[1]!.released).toBe(true);
    await music.toggle("https://cdn.test/track.mp3"); // a second tap on the paused one resumes it
    expect(samples.playing).toBeDefined();
    music.dispose();
    expect(samples.playing).toBeUndefined();
  });
});
