/*
 * Checks what the moving parts of the song page decide without a view: the lyric line for a
 * position, the lyric bar's changes, the record card's slides and the centre button. The models
 * are driven by direct calls in the order a view would make them, and their state is read after
 * each step. Timers are faked for the record card alone, whose first slide waits on a clock.
 */
import { LyricLine, MusicObj } from "../../services/api/model/music_obj";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { centreButtonOf, isHeard, LyricBarModel, lyricLineAt, RecordCardModel } from "./player_views_model";

/**
 * The lines start at 500, 1500, 2500, 3500 and 4500 ms, so a position before 500 has no line.
 */
const LINES = [0, 1000, 2000, 3000, 4000].map((time, i) => LyricLine.fromJson({ time: time + 500, txt: `第${i + 1}句` }));
const song = (audioUrl: string, lines = LINES) => MusicObj.create({ audioUrl, mapLyrics: lines, title: audioUrl });

describe("the lyric line at a position", () => {
  // The position is floored before the comparison: 2400.7 becomes 2400, and the last start at or
  // below it is 1500, the second line.
  it.each([
    ["before the first line", 499, undefined],
    ["at a line's time", 500, "第1句"],
    ["between lines", 2400.7, "第2句"],
    ["past the last", 99_000, "第5句"],
  ])("%s", (_name, ms, txt) => {
    expect(lyricLineAt(LINES, ms)?.txt).toBe(txt);
  });

  it("no lyrics: none", () => {
    expect(lyricLineAt([], 1000)).toBeUndefined();
  });
});

describe("LyricBrushBar's lines", () => {
  it("shows the first line at once and keeps it before its time; moves on and back with each change counted", () => {
    const bar = disposeAfterTest(new LyricBarModel());
    bar.setSong(song("a"));
    // No line has started at 100 ms, and onPosition ignores an empty lookup, so the line set by
    // setSong stays and no change is counted.
    bar.onPosition(100);
    expect(bar.state).toMatchObject({ currentLine: LINES[0], previousLine: undefined, changes: 0 });
    // Jumping from the first line to the fifth is one change, however many lines lie between.
    bar.onPosition(4600);
    expect(bar.state).toMatchObject({ currentLine: LINES[4], previousLine: LINES[0], changes: 1 });
    // A backward seek before line 3: line 2 replaces line 5 the same way.
    bar.onPosition(2300);
    expect(bar.state).toMatchObject({ currentLine: LINES[1], previousLine: LINES[4], changes: 2 });
    // 2400 is still inside the second line, which lasts until 2500, so the same line object is
    // found and the state is left alone.
    bar.onPosition(2400);
    expect(bar.state.changes).toBe(2);
  });

  it("a song without lyrics stays empty; a new song starts at its first line", () => {
    const bar = disposeAfterTest(new LyricBarModel());
    bar.setSong(MusicObj.create({ audioUrl: "x" }));
    bar.onPosition(3000);
    expect(bar.state.currentLine).toBeUndefined();
    bar.setSong(song("b", LINES.slice(2)));
    expect(bar.state).toMatchObject({ currentLine: LINES[2], previousLine: undefined });
  });
});

describe("the record card's slides", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("the first song slides in 250 ms after the first frame", async () => {
    const card = disposeAfterTest(new RecordCardModel(song("a"), systemClock));
    // The promise is not awaited here because it settles only once the faked time below has
    // advanced.
    void card.start();
    await vi.advanceTimersByTimeAsync(249);
    expect(card.state.slides).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(card.state.slides).toBe(1);
  });

  it("slides only for a new audioUrl; a slide running is not restarted", () => {
    const card = disposeAfterTest(new RecordCardModel(song("a"), systemClock));
    // An equal audioUrl makes show return early, so the state keeps the earlier song object
    // despite the new title.
    card.show(MusicObj.create({ audioUrl: "a", title: "same address" }));
    expect(card.state).toMatchObject({ slides: 0, previousMusic: undefined });
    card.show(song("b"));
    expect(card.state).toMatchObject({ slides: 1, previousMusic: expect.objectContaining({ audioUrl: "a" }) });
    // The slide to b has not ended, so c takes its place and b becomes the previous song while the
    // count stays at 1.
    card.show(song("c"));
    expect(card.state).toMatchObject({ slides: 1, music: expect.objectContaining({ audioUrl: "c" }), previousMusic: expect.objectContaining({ audioUrl: "b" }) });
    // Ending the slide clears the running flag; without this call the next song would not raise
    // the count to 2.
    card.slideEnded();
    card.show(song("d"));
    expect(card.state.slides).toBe(2);
  });
});

describe("the centre button", () => {
  // The buffered amount matters only while playing; a paused song offers play with 0 or 10 ms
  // buffered.
  it.each([
    [true, 0, "loading"],
    [true, 10, "pause"],
    [false, 0, "play"],
    [false, 10, "play"],
  ] as const)("playing %s with %s ms buffered: %s", (playing, buffered, shown) => {
    expect(centreButtonOf(playing, buffered)).toBe(shown);
  });

  it("a failed load is not heard", () => {
    expect(isHeard({ playing: true, processingState: "idle" })).toBe(false);
    expect(isHeard({ playing: true, processingState: "buffering" })).toBe(true);
  });
});
