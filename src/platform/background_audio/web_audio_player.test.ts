/*
 * Drives the player through a scripted audio element, so each test decides when metadata arrives,
 * playback ends or data runs short. Where a load is involved, a test starts the action without
 * awaiting it and lets loaded() answer the load it is waiting for. Awaiting the action first would
 * hang, since nothing else supplies the metadata. No timers are involved: waiting means letting
 * queued microtasks run. Shuffling is repeatable because the random source is seeded.
 */
import { describe, expect, it } from "vitest";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { seededRandom } from "../../utils/random";
import { Playlist, type ProcessingState } from "./audio_player";
import { WebAudioPlayer, type MediaElementLike } from "./web_audio_player";

/** An audio element that does what the test tells it: metadata, end, stall. */
class FakeElement extends EventTarget implements MediaElementLike {
  src = "";
  currentTime = 0;
  /**
   * NaN until metadata() runs, like a browser element that has read no header yet; the player
   * reports that as no duration.
   */
  duration = NaN;
  loop = false;
  playbackRate = 1;
  buffered = { length: 0, end: () => 0 };
  paused = true;
  /**
   * Addresses in the order load() was called with a source set, so a test can also prove that
   * nothing was loaded.
   */
  readonly loads: string[] = [];
  play(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {
    // The player's unload clears src before calling load(), so that call is neither recorded nor
    // answered with an event.
    if (this.src) {
      this.loads.push(this.src);
      this.fire("loadstart");
    }
  }
  removeAttribute(name: string): void {
    if (name === "src") this.src = "";
  }
  override addEventListener(type: string, listener: () => void): void {
    super.addEventListener(type, listener);
  }
  override removeEventListener(type: string, listener: () => void): void {
    super.removeEventListener(type, listener);
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  /** The browser read the file's header. */
  metadata(seconds: number): void {
    // Set before the events fire, so that listeners and the load that resumes after them read the
    // new length.
    this.duration = seconds;
    this.fire("loadedmetadata");
    this.fire("canplay");
  }
}

const tick = async () => {
  // Each turn lets queued promise steps run. Ten covers the awaits between an element event and
  // the load it leads to; a longer chain in the player would need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const source = (name: string) => ({ kind: "network" as const, uri: `https://media.test/${name}.wav` });

function world(names: string[], seed = 1) {
  const element = new FakeElement();
  const player = disposeAfterTest(new WebAudioPlayer({ element: () => element, random: seededRandom(seed) }));
  const playlist = new Playlist(names.map(source));
  const states: ProcessingState[] = [];
  player.playerStates.listen((s) => states.push(s.processingState));
  return { element, player, playlist, states };
}

/** Plays on until the element asks for the next file: answers its metadata. */
async function loaded(element: FakeElement, seconds = 1): Promise<void> {
  // The player must first get as far as adding its listeners, or the metadata event would pass
  // unheard.
  await tick();
  element.metadata(seconds);
  await tick();
}

describe("WebAudioPlayer", () => {
  it("plays a queue through in order and completes after the last entry with loop off", async () => {
    const { element, player, playlist } = world(["a", "b"]);
    await player.setPlaylist(playlist, { preload: false });
    // With preload off the entry is only selected; the first play() loads it.
    expect(element.loads).toEqual([]);
    const playing = player.play();
    await loaded(element, 2);
    await playing;
    expect(element.paused).toBe(false);
    expect(player.currentIndex).toBe(0);
    element.fire("ended");
    await loaded(element, 3);
    expect(element.loads).toEqual(["a", "b"].map((n) => source(n).uri));
    expect(player.currentIndex).toBe(1);
    expect(player.processingState).toBe("ready");
    element.fire("ended");
    await tick();
    expect(player.processingState).toBe("completed");
    // Completion leaves the last entry selected rather than clearing the index.
    expect(player.currentIndex).toBe(1);
  });

  it("with loop all starts again at the first entry; with loop one the element loops", async () => {
    const { element, player, playlist } = world(["a", "b"]);
    await player.setLoopMode("all");
    await player.setPlaylist(playlist, { preload: false });
    const playing = player.play();
    await loaded(element);
    await playing;
    const skip = player.seekToNext();
    await loaded(element);
    await skip;
    // Entry 1 is the last, so the step to 2 wraps to 0.
    element.fire("ended");
    await loaded(element);
    expect(player.currentIndex).toBe(0);
    await player.setLoopMode("one");
    expect(element.loop).toBe(true);
  });

  it("a stall is buffering, never the end", async () => {
    const { element, player, playlist, states } = world(["a"]);
    await player.setPlaylist(playlist, { preload: false });
    const playing = player.play();
    await loaded(element);
    await playing;
    element.fire("waiting");
    element.fire("stalled");
    element.fire("playing");
    await tick();
    expect(states).not.toContain("completed");
    // Waiting gives buffering, stalled adds nothing because the state is unchanged, and playing
    // gives ready.
    expect(states.slice(-2)).toEqual(["buffering", "ready"]);
  });

  it("reads an unknown duration as absent", async () => {
    const { element, player } = world([]);
    const loading = player.setAudioSource(source("live"));
    await loaded(element, Infinity);
    await expect(loading).resolves.toBeUndefined();
  });

  it("a newer load takes the place of one still running", async () => {
    const { element, player, playlist } = world(["a", "b"]);
    await player.setPlaylist(playlist, { preload: false });
    const first = player.load();
    // The expectation is attached before the second load starts, so the rejection already has a
    // handler when it comes.
    const refused = expect(first).rejects.toThrow("a newer load");
    await tick();
    const skip = player.seek(0, 1);
    await refused;
    await loaded(element, 4);
    await skip;
    expect(element.src).toBe(source("b").uri);
    expect(player.processingState).toBe("ready");
  });

  it("walks a readable shuffle order that stays a permutation as the playlist changes", async () => {
    const { element, player, playlist } = world(["a", "b", "c", "d"], 7);
    await player.setPlaylist(playlist, { preload: false });
    await player.setShuffleModeEnabled(true);
    const order = player.sequenceState.shuffleIndices;
    expect([...order].sort()).toEqual([0, 1, 2, 3]);
    expect(player.effectiveIndices).toEqual(order);
    // Nothing is loaded, so each seek here only moves the index and settles without metadata.
    await player.seek(0, order[0]);
    const walked = [player.currentIndex];
    for (let i = 0; i < 3; i++) {
      await player.seekToNext();
      walked.push(player.currentIndex);
    }
    expect(walked).toEqual(order);
    // Loop is off, so a step past the end of the order changes nothing.
    await player.seekToNext();
    expect(player.currentIndex).toBe(order[3]);
    playlist.insert(1, source("e"));
    expect([...player.sequenceState.shuffleIndices].sort()).toEqual([0, 1, 2, 3, 4]);
    playlist.removeAt(0);
    expect([...player.sequenceState.shuffleIndices].sort()).toEqual([0, 1, 2, 3]);
    expect(element.loads).toEqual([]);
  });

  it("keeps the entry that plays when an entry before it is removed or inserted", async () => {
    const { player, playlist } = world(["a", "b", "c"]);
    await player.setPlaylist(playlist, { preload: false });
    await player.seek(0, 2);
    playlist.removeAt(0);
    expect(player.currentIndex).toBe(1);
    playlist.insert(0, source("z"));
    expect(player.currentIndex).toBe(2);
    // The index went from 2 to 1 and back to 2, yet it still names the same entry.
    expect(player.sequenceState.sequence[player.currentIndex!]?.uri).toBe(source("c").uri);
    playlist.clear();
    expect(player.currentIndex).toBeUndefined();
  });
});
