/*
 * Drives `pacedAfterPaint` with frames fired by hand and faked timers, so a frame and the task it
 * queues can be stepped apart. A frame that the pacer takes queues a zero-delay timeout, and
 * `vi.runAllTimers` then runs the callback. Each scenario builds its own pacer, because a pacer
 * remembers the last frame's time between requests.
 */
import { manualFrames } from "../test_support/manual_frames";
import { systemClock } from "../utils/clock";
import { LATE_FRAME_MS, pacedAfterPaint } from "./frame_scheduler";

describe("pacedAfterPaint", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A pacer over frames the test fires, and what it ran. */
  function pacer() {
    const frames = manualFrames(1000);
    const paced = pacedAfterPaint(frames, systemClock);
    const ran: number[] = [];
    // Frame time stands still while timers run, so the recorded value tells which frame's task
    // ran.
    return { frames, ran, request: () => paced.request(() => ran.push(frames.now)) };
  }

  it("runs in the task after the frame, not inside it", () => {
    const p = pacer();
    p.request();
    p.frames.fire();
    expect(p.ran).toEqual([]);
    vi.runAllTimers();
    expect(p.ran).toEqual([1000]);
  });

  it.each([
    ["a frame on time", 16, [1016]],
    ["a frame at the late line", LATE_FRAME_MS, [1000 + LATE_FRAME_MS]],
    // The frame after it is the first on time.
    ["a late frame", LATE_FRAME_MS + 8, [1000 + LATE_FRAME_MS + 8 + 16]],
  ])("after %s, the next request runs after that frame or the next on time", (_, gap, ran) => {
    const p = pacer();
    p.request();
    p.frames.fire();
    vi.runAllTimers();
    // The first run only gives the pacer a frame time to measure from; without one, no frame
    // counts as late.
    p.ran.length = 0;
    p.request();
    p.frames.advance(gap, gap);
    vi.runAllTimers();
    p.frames.advance(16);
    vi.runAllTimers();
    expect(p.ran).toEqual(ran);
  });

  it("where every frame comes late, it still runs, after one frame of waiting each time", () => {
    const p = pacer();
    p.request();
    p.frames.fire();
    vi.runAllTimers();
    p.ran.length = 0;
    // A display of 30 frames a second: 33 ms between frames, each one over the late line.
    for (let i = 0; i < 4; i++) {
      p.request();
      p.frames.advance(33, 33);
      vi.runAllTimers();
      p.frames.advance(33, 33);
      vi.runAllTimers();
    }
    // 1033 is late and skipped; 1066 is late too but taken, as one frame was already waited for.
    // Hence steps of 66.
    expect(p.ran).toEqual([1066, 1132, 1198, 1264]);
  });

  it("disposed before its frame or before its task, it never runs", () => {
    const p = pacer();
    p.request().dispose();
    p.frames.fire();
    vi.runAllTimers();
    const waiting = p.request();
    p.frames.fire();
    waiting.dispose();
    vi.runAllTimers();
    expect([p.ran, p.frames.pending]).toEqual([[], 0]);
  });
});
