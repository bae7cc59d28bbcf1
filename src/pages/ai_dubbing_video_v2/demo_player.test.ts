/*
 * Checks the demonstration player against a scripted controller that logs its calls, covering
 * sound allowed, sound refused, and the sequence of pause, resume and dispose.
 */
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { DemoPlayer, type DemoController } from "./demo_player";

function controller(refuseSound: boolean) {
  const calls: string[] = [];
  const c: DemoController & { calls: string[] } = {
    calls,
    state: { isPlaying: false },
    setLooping: (l) => calls.push(`loop ${l}`),
    setVolume: (v) => calls.push(`volume ${v}`),
    initialize: () => Promise.resolve(),
    play: () => {
      calls.push("play");
      // Imitates a browser that blocks sound: `play()` resolves either way, but with sound refused
      // `isPlaying` turns true only once "volume 0" has been logged. The player reads that flag to
      // decide on a muted second attempt.
      const muted = calls.includes("volume 0");
      (c as { state: { isPlaying: boolean } }).state = { isPlaying: !refuseSound || muted };
      return Promise.resolve();
    },
    pause: () => calls.push("pause"),
    dispose: () => calls.push("dispose"),
  };
  return c;
}

describe("the intro's demonstration", () => {
  it.each([
    [false, ["loop true", "play"]],
    [true, ["loop true", "play", "volume 0", "play"]],
  ])("sound refused %s", async (refused, calls) => {
    const c = controller(refused);
    const demo = disposeAfterTest(new DemoPlayer(() => c));
    await demo.start();
    expect(demo.player).toBe(c);
    expect(c.calls).toEqual(calls);
  });

  it("pauses while the records cover it, plays on return, and is released with the page", async () => {
    const c = controller(false);
    const demo = new DemoPlayer(() => c);
    await demo.start();
    demo.pause();
    await demo.resume();
    demo.dispose();
    // The first two entries, "loop true" and "play", come from `start()` and are cut off.
    expect(c.calls.slice(2)).toEqual(["pause", "play", "dispose"]);
  });
});
