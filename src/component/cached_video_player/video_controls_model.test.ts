/*
 * Runs the controls' model against a real controller whose video element is faked, with fake
 * timers driving the 3 s hide delay. Each test starts from `playing()`, acts through the model and
 * reads the result from the controller's value or the `visible` flag.
 */
import { CachedVideoController, configureVideoControllers } from "../../platform/video/cached_video_controller";
import { fakeVideoElements } from "../../test_support/fake_video_element";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { CONTROLS_HIDE_MS, VideoControlsModel } from "./video_controls_model";

/**
 * A cache that holds nothing and hands out a one-byte blob; the duration and size come from the
 * fake element instead.
 */
const noCache = { getCache: async () => undefined, getSingleFile: async () => ({ blob: new Blob(["x"]) }) };

/**
 * Leaves the video playing, the controls hidden and the first hide timer already running.
 */
async function playing() {
  const elements = fakeVideoElements(() => ({ duration: 4000, width: 16, height: 9 }));
  disposeAfterTest(configureVideoControllers({ createElement: elements.createElement }));
  const controller = disposeAfterTest(CachedVideoController.network(new URL("https://media.test/a.webm"), noCache));
  await controller.initialize();
  await controller.play();
  const controls = disposeAfterTest(new VideoControlsModel(controller));
  controls.start();
  return { controller, controls, element: elements.last };
}

describe("VideoControlsModel", () => {
  // Has to come before `playing()`, whose start() sets the timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("a tap on a playing video pauses it and shows the controls, which stay; a second tap plays, hides them and restarts the timer", async () => {
    const { controller, controls } = await playing();
    controls.tap();
    expect(controls.state.visible).toBe(true);
    expect(controller.value.isPlaying).toBe(false);
    // The pause inside tap() cleared the timer that the same tap had just set, so nothing is left
    // to fire.
    vi.advanceTimersByTime(CONTROLS_HIDE_MS * 2);
    expect(controls.state.visible).toBe(true);
    controls.tap();
    // tap() does not wait for play(), so pending promise callbacks get a turn before the state is
    // read.
    await Promise.resolve();
    expect(controls.state.visible).toBe(false);
    expect(controller.value.isPlaying).toBe(true);
  });

  it("controls shown over a playing video hide by themselves after 3 s, not before", async () => {
    const { controls } = await playing();
    controls.tap(); // pause, shown
    controls.tap(); // play, hidden
    controls.playOrPause(); // pause
    controls.playOrPause(); // play: the timer runs again
    // Shows the controls and restarts the delay, so the 3000 ms count from here: still visible at
    // 2999, hidden at 3000.
    controls.seekEnd(0.5);
    expect(controls.state.visible).toBe(true);
    vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
    expect(controls.state.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controls.state.visible).toBe(false);
  });

  it("seeks to the fraction of the duration at the end of a drag", async () => {
    const { controller, controls } = await playing();
    controls.seekEnd(0.25);
    // 0.25 of the fake's 4000 ms.
    expect(controller.value.position).toBe(1000);
  });

  it("play after the end starts again from 0", async () => {
    const { controller, controls, element } = await playing();
    // Runs past the 4000 ms end; with the position at the duration, playOrPause() seeks to 0
    // before it plays.
    element.advance(5000);
    expect(controller.value.isCompleted).toBe(true);
    controls.playOrPause();
    await Promise.resolve();
    expect(controller.value).toMatchObject({ isPlaying: true, position: 0 });
  });

  it("its timer goes with it", async () => {
    const { controls } = await playing();
    controls.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
