/*
 * Drives frameTicks with hand-advanced frames and checks elapsed times, the single outstanding
 * request and disposal.
 */
import { manualFrames } from "../test_support/manual_frames";
import { frameTicks } from "./frame_ticks";

describe("frame ticks", () => {
  it("tell the time since the first frame, one frame asked for at a time, until disposed", () => {
    const frames = manualFrames(5000);
    const seen: number[] = [];
    const ticks = frameTicks(frames, (ms) => void seen.push(ms));
    expect(frames.pending).toBe(1);
    frames.advance(48, 16);
    // The first frame sets the origin and reads 0; the next two read 16 and 32.
    expect(seen).toEqual([0, 16, 32]);
    ticks.dispose();
    frames.advance(100);
    expect(seen).toHaveLength(3);
    expect(frames.pending).toBe(0);
  });
});
