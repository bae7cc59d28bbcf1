/*
 * Pins the meter's geometry and its history to worked numbers for a meter 400 wide and 44 high.
 */
import { barLength, barX, WAVE_LEVELS, WaveformHistory, waveformBars } from "./waveform";

describe("the level meter", () => {
  // Level 0.05 gives 44 · 0.8 · 0.5 + 6 = 23.6; from 0.1 the factor is capped at 1, hence 41.2
  // twice.
  it.each([
    [0, 6],
    [0.05, 23.6],
    [0.1, 41.2],
    [1, 41.2],
  ])("draws level %s as a bar %s long in a 44-high meter", (a, length) => {
    expect(barLength(a, 44)).toBeCloseTo(length, 6);
  });

  // The row is 8 · 50 − 6 = 394 wide, leaving 3 on each side.
  it("centres 50 bars 8 apart in a 400-wide meter", () => {
    expect(barX(0, 50, 400)).toBe(3);
    expect(barX(49, 50, 400)).toBe(395);
    const bars = waveformBars(new Array<number>(50).fill(0), 400, 44);
    expect(bars[0]).toEqual({ x: 3, y1: 19, y2: 25 });
  });

  // The empty sample adds nothing, so 0.5 and 0.02 end up adjacent; the negative one is stored by
  // its size.
  it("moves the history left by one for each sample, the newest at the right", () => {
    const history = new WaveformHistory();
    history.push([0.5, 0.1]);
    history.push([]);
    history.push([-0.02]);
    const levels = history.state.levels;
    expect(levels).toHaveLength(WAVE_LEVELS);
    expect(levels.slice(-2)).toEqual([0.5, 0.02]);
    expect(waveformBars(levels, 400, 44).slice(-2).map((b) => b.y2 - b.y1)).toEqual([41.2, expect.closeTo(13.04, 6)]);
    history.dispose();
  });
});
