// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { clip, fakeLifecycle, picture, run, s, scenePlayerWorld, type ScenePlayerWorld } from "../scene_timeline/scene_player_test_support";
import { NewMixPlayerController } from "./players";
import type { MixPlayerSource } from "./scene_source";
import { ErrorMixPlayerSource, ImageMixPlayerSource, SceneToVideoStatus, StatusMixPlayerSource } from "./timed_sources";
import { VideoMixPlayerSource } from "./video_mix_player_source";
import { NewMixPlayer } from "./players_view";

type Kind = "picture" | "clip" | "slow" | "error" | "status" | "fail";

/**
 * Scene i runs from i to i + 1 seconds, so a seek to i + 0.5 lands in the middle of it.
 */
function build(controller: NewMixPlayerController, kinds: Kind[]): MixPlayerSource[] {
  return kinds.map((kind, i) => {
    const fields = { playerController: controller, id: BigInt(i), duration: s(1), start: s(i) };
    if (kind === "picture") return new ImageMixPlayerSource({ ...fields, image: picture(`p${i}`), sourceType: "network", animation: 0 });
    if (kind === "clip") return new VideoMixPlayerSource({ ...fields, url: clip("1000ms") });
    if (kind === "slow") return new VideoMixPlayerSource({ ...fields, url: clip("slow") });
    if (kind === "error") return new ErrorMixPlayerSource({ ...fields, placeholder: <p data-testid="host-placeholder">图片失败</p> });
    // The two kinds left are "status" and "fail". Both make a status scene with a picture and
    // differ only in the status.
    const status = kind === "status" ? SceneToVideoStatus.progressing() : SceneToVideoStatus.fail();
    return new StatusMixPlayerSource({ ...fields, image: picture(`s${i}`), status });
  });
}

/**
 * Checks the early states on its way: initializing before there are sources, then the veil between
 * setSources and initialize. That is why the two are awaited in separate act calls; in one call,
 * the stage between them could not be observed. The default caption lasts 10 s, longer than the
 * lists used here.
 */
async function mount(w: ScenePlayerWorld, kinds: Kind[], captions = [{ start: 0, end: s(10), text: "字幕" }]) {
  const controller = disposeAfterTest(new NewMixPlayerController(w.deps));
  const events = fakeLifecycle();
  render(<NewMixPlayer controller={controller} captionBuilder={(text) => <span data-testid="caption-text">{text}</span>} lifecycle={events} />);
  const view = () => screen.getByTestId("new-mix-player");
  expect(view()).toHaveAttribute("data-state", "initializing");
  await act(async () => {
    await controller.setSources(build(controller, kinds));
  });
  // from construction until initialize ends the veil shows
  expect(screen.queryByTestId("mix-loading")).not.toBeNull();
  await act(async () => {
    await controller.initialize();
    await controller.setCaption(captions);
  });
  return { controller, events, view };
}

/**
 * This controller changes scene only once its 200 ms debounce is over, so the clock is run inside
 * the same act and the view is up to date on return.
 */
async function seek(controller: NewMixPlayerController, seconds: number) {
  await act(async () => {
    await controller.seekTo(s(seconds));
    await run(200);
  });
}

/**
 * A layer on its way out is marked, so a cross-fade gives two entries, with the leaving one first
 * in the checks below.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>(".mix-layer")].map((l) => (l.dataset.leaving ? `${l.dataset.layer}(leaving)` : l.dataset.layer));

describe("NewMixPlayer", () => {
  it("shows nothing without scenes", () => {
    const w = scenePlayerWorld();
    const controller = disposeAfterTest(new NewMixPlayerController(w.deps));
    render(<NewMixPlayer controller={controller} captionBuilder={(t) => t} />);
    expect(screen.getByTestId("new-mix-player")).toBeEmptyDOMElement();
  });

  it("drops the veil once prepared and shows it again while a clip waits for its data", async () => {
    const w = scenePlayerWorld();
    // The slow clip is third, outside the window of two that initialize prepares, so preparation
    // can finish and the veil can drop without its data.
    const { controller, view } = await mount(w, ["picture", "picture", "slow"]);
    expect(view()).toHaveAttribute("data-state", "initSuccess");
    expect(screen.queryByTestId("mix-loading")).toBeNull();
    await act(async () => {
      await controller.play();
      // The first two scenes last 2 s, so 2100 ms is just inside the third one, whose clip has not
      // opened.
      await run(2100);
    });
    expect(view()).toHaveAttribute("data-index", "2");
    expect(view()).toHaveAttribute("data-state", "loading");
    expect(screen.getByTestId("mix-loading")).toBeInTheDocument();
    await act(async () => {
      // Opening the clip is enough to go from loading to playing; play is not called again.
      w.openSlowClip(1000);
      await run(0);
    });
    expect(view()).toHaveAttribute("data-state", "playing");
    expect(screen.queryByTestId("mix-loading")).toBeNull();
  });

  it("shows the caption over pictures, clips and status scenes, never over the host's placeholder", async () => {
    const w = scenePlayerWorld();
    const { controller } = await mount(w, ["picture", "error", "clip", "status"]);
    expect(screen.getByTestId("caption-text").textContent).toBe("字幕");
    await seek(controller, 1.5);
    expect(screen.getByTestId("host-placeholder")).toBeInTheDocument();
    // Looks for the caption's own container and not just the text, so an empty caption box over
    // the placeholder would fail as well.
    expect(screen.queryByTestId("mix-caption")).toBeNull();
    await seek(controller, 2.5);
    expect(screen.getByTestId("caption-text")).toBeInTheDocument();
    await seek(controller, 3.5);
    expect(screen.getByTestId("caption-text")).toBeInTheDocument();
  });

  it("cross-fades to and from clips and status scenes; pictures and placeholders update in place", async () => {
    const w = scenePlayerWorld();
    const { controller } = await mount(w, ["picture", "error", "picture", "clip", "clip", "status"]);
    expect(layers()).toEqual(["plain"]);
    await seek(controller, 1.5);
    // Pictures and placeholders share the "plain" layer, so after a seek between them there is one
    // entry and no leaving one.
    expect(layers()).toEqual(["plain"]);
    await seek(controller, 2.5);
    expect(layers()).toEqual(["plain"]);
    await seek(controller, 3.5);
    // Takes the clip layer's name from the view instead of fixing it here. The next line then
    // needs it to be the second entry, after the leaving plain layer.
    const [, firstClip] = layers();
    expect(layers()).toEqual(["plain(leaving)", firstClip]);
    // Lets the fade finish before the next seek, so the two layers counted afterwards are the pair
    // of that seek alone.
    await act(async () => run(300));
    await seek(controller, 4.5);
    expect(layers()).toHaveLength(2);
    // In this view even a clip following a clip fades: the first clip's own layer is the one that
    // leaves.
    expect(layers()[0]).toBe(`${firstClip}(leaving)`);
    await act(async () => run(300));
    await seek(controller, 5.5);
    expect(layers()).toHaveLength(2);
    expect(screen.getByTestId("scene-status")).toHaveAttribute("data-status", "progressing");
  });

  it("draws a status scene's panel: progressing and failed", async () => {
    const w = scenePlayerWorld();
    const { controller } = await mount(w, ["status", "fail"]);
    expect(screen.getByTestId("scene-status").textContent).toBe("正在生成视频\n请稍后...");
    await seek(controller, 1.5);
    // Both scenes draw a status panel. While the first fades out there can be two in the document,
    // and getByTestId throws when it finds more than one.
    await act(async () => run(300));
    expect(screen.getByTestId("scene-status").textContent).toBe("动态视频转换失败");
  });

  it("shows the placeholder picture for a clip that cannot be opened", async () => {
    const w = scenePlayerWorld();
    const controller = disposeAfterTest(new NewMixPlayerController(w.deps));
    render(<NewMixPlayer controller={controller} captionBuilder={(t) => t} />);
    await act(async () => {
      await controller.setSources([new VideoMixPlayerSource({ playerController: controller, id: 1n, duration: s(1), start: 0, url: clip("broken") })]);
      // Initialize resolves although the clip cannot be opened, and the view shows the failure
      // picture in its place.
      await controller.initialize();
    });
    expect(screen.getByTestId("mix-clip-failed")).toBeInTheDocument();
  });

  it("pauses when the app goes to the background and stays paused when it comes back", async () => {
    const w = scenePlayerWorld();
    const { controller, events, view } = await mount(w, ["picture", "picture"]);
    await act(async () => {
      await controller.play();
      await run(300);
    });
    expect(view()).toHaveAttribute("data-state", "playing");
    // "inactive" alone is enough to pause; the test does not go on to "paused".
    await act(async () => events.go("inactive"));
    expect(view()).toHaveAttribute("data-state", "paused");
    // The position is noted while paused and compared exactly after 500 ms more, so a timeline
    // that had started again unseen would fail even if the state still read paused.
    const at = controller.position.value;
    await act(async () => {
      events.go("resumed");
      await run(500);
    });
    expect(view()).toHaveAttribute("data-state", "paused");
    expect(controller.position.value).toBe(at);
  });
});
