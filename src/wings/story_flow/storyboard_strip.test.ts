/*
 * Drives StripGlide with frames advanced by hand and checks where the strip lands and whether a
 * frame request is left over. A plain object stands for the strip, read once when a glide starts
 * and written on its frames. The tile widths are checked last.
 */
import { describe, expect, it } from "vitest";
import { manualFrames } from "../../test_support/manual_frames";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { StripGlide, stripItemWidth, stripTileWidth } from "./storyboard_strip";

function glide(at = 0, durationMs?: number) {
  const frames = manualFrames();
  const strip = { x: at };
  const g = disposeAfterTest(
    new StripGlide(
      frames,
      () => strip.x,
      (x) => (strip.x = x),
      durationMs,
    ),
  );
  return { frames, strip, g };
}

describe("the strip following the player", () => {
  it("glides linearly to the target over 100 ms, then stops asking for frames", () => {
    const { frames, strip, g } = glide(0);
    g.to(100);
    // The first frame has no elapsed time yet, so it writes the starting offset back.
    frames.fire();
    expect(strip.x).toBe(0);
    frames.advance(50, 50);
    expect(strip.x).toBe(50);
    frames.advance(50, 50);
    expect([strip.x, frames.pending]).toEqual([100, 0]);
  });

  it("a position every frame moves the running glide's end: the strip keeps up", () => {
    const { frames, strip, g } = glide(0);
    // A player reporting every 16 ms, moving 1 px each time.
    for (let n = 1; n <= 30; n++) {
      g.to(n);
      frames.advance(16, 16);
    }
    // Later targets only move the running glide's end. Restarting at each report would leave every
    // glide on its motionless first frame, and the strip at 0.
    expect(strip.x).toBeGreaterThan(20);
    frames.advance(200);
    expect(strip.x).toBe(30);
  });

  it("a finger stops it where it is", () => {
    const { frames, strip, g } = glide(10);
    g.to(110);
    frames.fire();
    frames.advance(30, 30);
    g.stop();
    frames.advance(100);
    // 30 of 100 ms from 10 towards 110: 10 + 100 × 0.3 = 40.
    expect([strip.x, frames.pending]).toEqual([40, 0]);
  });
});

describe("a page's own strip", () => {
  it("a longer follow glides linearly over its own length", () => {
    const { frames, strip, g } = glide(0, 500);
    g.to(100);
    frames.fire();
    frames.advance(250, 250);
    expect(strip.x).toBe(50);
    frames.advance(250, 250);
    expect([strip.x, frames.pending]).toEqual([100, 0]);
  });

  it("tiles follow the strip's height: ratio × height, 8 beside each", () => {
    expect([stripTileWidth(0.75, 60), stripItemWidth(0.75, 60)]).toEqual([45, 53]);
  });
});
