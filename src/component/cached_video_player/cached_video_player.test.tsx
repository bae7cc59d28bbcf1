// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { configureVideoControllers } from "../../platform/video/cached_video_controller";
import { GlobalCacheManager } from "../../services/cache/global_cache_manager";
import { MemoryFileStores } from "../../platform/cache_storage";
import { fakeVideoElements } from "../../test_support/fake_video_element";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { CachedVideoPlayer } from "./cached_video_player";

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the start-up chain
 * finish; `act` then applies the resulting state changes.
 */
const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Addresses containing "broken" fail to load, and others report a 2000 ms clip of 16 by 9.
 * Downloads come from memory, so nothing touches the network. Both configurations are undone after
 * the test, so they do not reach the next one.
 */
function world() {
  const elements = fakeVideoElements((src) => (src.includes("broken") ? "fail" : { duration: 2000, width: 16, height: 9 }));
  disposeAfterTest(configureVideoControllers({ createElement: elements.createElement }));
  disposeAfterTest(GlobalCacheManager.configure({ stores: new MemoryFileStores(), download: async () => new Blob(["clip"]) }));
  return elements;
}

describe("CachedVideoPlayer", () => {
  it.each([
    ["opens", "https://media.test/a.webm", "ready", false, true],
    ["cannot be opened", "https://media.test/broken.mp4", "failed", true, true],
    // Refused before anything loads.
    ["is refused", "/sdcard/a.mp4", "failed", true, false],
  ])("a video that %s: the loading layer goes, the cover stays only without a frame", async (_what, videoUrl, state, coverStays, loads) => {
    world();
    render(<CachedVideoPlayer videoData={{ videoUrl, videoCover: "https://media.test/cover.jpg" }} showLoading />);
    // Checked before `settle`: a refused address gets no controller and has already failed once
    // the mount effects have run, so its loading layer is gone by now, while the other two rows
    // are still opening.
    expect(screen.queryByTestId("video-loading") !== null).toBe(loads);
    expect(screen.getByTestId("video-cover")).toBeInTheDocument();
    await settle();
    expect(screen.getByTestId("cached-video-player")).toHaveAttribute("data-state", state);
    expect(screen.queryByTestId("video-loading")).toBeNull();
    // Only initialisation removes the cover. Failure ends the loading layer but keeps the cover,
    // so the box is not left black.
    expect(screen.queryByTestId("video-cover") !== null).toBe(coverStays);
  });

  it("draws the box at 4/3 by default and at the given ratio, and the AI mark when asked", async () => {
    world();
    const view = render(<CachedVideoPlayer videoData={{ videoUrl: "https://media.test/a.webm" }} />);
    expect(screen.getByTestId("cached-video-player").style.aspectRatio).toBe(String(4 / 3));
    // The two new props behave differently: the mark is read from the props at each render, while
    // the ratio drawn is the one held in the model's state.
    view.rerender(<CachedVideoPlayer videoData={{ videoUrl: "https://media.test/a.webm" }} aspectRatio={0.5625} showAiMark />);
    await settle();
    // The ratio is read once, at first use.
    expect(screen.getByTestId("cached-video-player").style.aspectRatio).toBe(String(4 / 3));
    expect(screen.getByText("AI生成")).toBeInTheDocument();
  });
});
