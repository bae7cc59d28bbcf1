// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { clip, fakeLifecycle, picture, run, s, scenePlayerWorld, type ScenePlayerWorld } from "../scene_timeline/scene_player_test_support";
import { MixPlayerController } from "./players";
import { MixPlayerCaption, type MixPlayerSource } from "./scene_source";
import { ErrorMixPlayerSource, ImageMixPlayerSource } from "./timed_sources";
import { VideoMixPlayerSource } from "./video_mix_player_source";
import { MixPlayer } from "./players_view";

type Kind = "picture" | "clip" | "broken" | "error";

/**
 * Scene i starts at i seconds and lasts one second, so a seek to i + 0.5 lands in the middle of
 * scene i; 2.5 lands in the third.
 */
function build(controller: MixPlayerController, kinds: Kind[]): MixPlayerSource[] {
  return kinds.map((kind, i) => {
    const fields = { playerController: controller, id: BigInt(i), duration: s(1), start: s(i) };
    if (kind === "picture") return new ImageMixPlayerSource({ ...fields, image: picture(`p${i}`), sourceType: "network", animation: 2 });
    if (kind === "error") return new ErrorMixPlayerSource({ ...fields, placeholder: <p data-testid="host-placeholder">图片失败</p> });
    // Both clip kinds come through here and differ only in the address: "broken" is the one the
    // last-but-one test expects to fail on opening.
    return VideoMixPlayerSource.network(fields.start, controller, fields.duration, fields.id, clip(kind === "clip" ? "1000ms" : "broken"));
  });
}

/**
 * The view is rendered before the controller has sources, so what the tests see has reached it
 * through the controller's changes. Sources, initialize and caption are awaited in one act, which
 * flushes React's updates before the controller and the lifecycle switch are returned.
 */
async function mount(w: ScenePlayerWorld, kinds: Kind[]) {
  const controller = disposeAfterTest(new MixPlayerController(w.deps));
  const lifecycle = fakeLifecycle();
  render(<MixPlayer controller={controller} captionBuilder={(text) => <span data-testid="caption-text">{text}</span>} lifecycle={lifecycle} />);
  await act(async () => {
    controller.setSources(build(controller, kinds));
    await controller.initialize();
    // The caption lasts 10 s while the longest list here lasts 4 s, so the position alone can
    // never hide it.
    await controller.setCaption([new MixPlayerCaption({ start: 0, end: s(10), text: "旁白", audio: "" })]);
  });
  return { controller, go: lifecycle.go };
}

/**
 * No clock is advanced after the seek: the tests expect this controller to have changed scene by
 * the time act ends.
 */
const seek = (controller: MixPlayerController, seconds: number) => act(async () => controller.seekTo(s(seconds)));
/**
 * Lists the layers in document order. A layer on its way out gets a suffix, so a running fade
 * shows as two entries and an in-place update as one.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>(".mix-layer")].map((l) => (l.dataset.leaving ? `${l.dataset.layer}(leaving)` : l.dataset.layer));

describe("MixPlayer", () => {
  it("has no loading veil and shows the caption over every kind, the host's placeholder too", async () => {
    const w = scenePlayerWorld();
    const { controller } = await mount(w, ["picture", "error"]);
    expect(screen.queryByTestId("mix-loading")).toBeNull();
    expect(screen.getByTestId("caption-text")).toBeInTheDocument();
    await seek(controller, 1.5);
    expect(screen.getByTestId("host-placeholder")).toBeInTheDocument();
    expect(screen.getByTestId("caption-text")).toBeInTheDocument();
  });

  it("switches between two clips without a fade and fades only when the kind changes", async () => {
    const w = scenePlayerWorld();
    const { controller } = await mount(w, ["clip", "clip", "picture", "error"]);
    expect(layers()).toEqual(["clip"]);
    const first = screen.getByTestId("mix-clip");
    await seek(controller, 1.5);
    expect(layers()).toEqual(["clip"]);
    // The check is for the same DOM node, not an equal one: remounting the clip view between two
    // clips would fail here.
    expect(screen.getByTestId("mix-clip")).toBe(first);
    await seek(controller, 2.5);
    expect(layers()).toEqual(["clip(leaving)", "plain"]);
    // The 300 ms let the leaving clip layer go, so that a second entry after the next seek could
    // only come from that seek.
    await act(async () => run(300));
    // A picture and an error scene share the "plain" layer, so going from one to the other starts
    // no fade.
    await seek(controller, 3.5);
    expect(layers()).toEqual(["plain"]);
  });

  it("shows the placeholder picture for a clip that cannot be opened", async () => {
    const w = scenePlayerWorld();
    await mount(w, ["broken"]);
    // The mount gets this far because initialize resolves even though the clip failed; the failure
    // shows in the view alone.
    expect(screen.getByTestId("mix-clip-failed")).toBeInTheDocument();
  });

  it("pauses when the app goes to the background and stays paused when it comes back", async () => {
    const w = scenePlayerWorld();
    const { controller, go } = await mount(w, ["picture"]);
    await act(async () => {
      await controller.play();
      await run(200);
    });
    await act(async () => go("paused"));
    expect(controller.playerState).toBe("paused");
    await act(async () => go("resumed"));
    expect(screen.getByTestId("mix-player")).toHaveAttribute("data-state", "paused");
  });
});
