// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { manualFrames } from "../../test_support/manual_frames";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { CrossFade } from "./cross_fade";
import { pictureMotion, pictureMotionCss } from "./picture_motion";
import { ProgressAnimation } from "./progress_animation";
import { CaptionLayer, LoadingVeil, PictureScene } from "./scene_views";

// Runs even when an assertion throws midway, so the fake timers of the cross-fade test never
// outlive it.
afterEach(() => vi.useRealTimers());

describe("picture motion", () => {
  // kind → [progress 0, 0.5, 1] as transform and origin
  it.each([
    [0, "50% 0%", ["translate(0%, -12%) scale(1.2)", "translate(0%, -6%) scale(1.2)", "translate(0%, 0%) scale(1.2)"]],
    [1, "50% 100%", ["translate(0%, 12%) scale(1.2)", "translate(0%, 6%) scale(1.2)", "translate(0%, 0%) scale(1.2)"]],
    [2, "0% 50%", ["translate(-12%, 0%) scale(1.2)", "translate(-6%, 0%) scale(1.2)", "translate(0%, 0%) scale(1.2)"]],
    [3, "100% 50%", ["translate(12%, 0%) scale(1.2)", "translate(6%, 0%) scale(1.2)", "translate(0%, 0%) scale(1.2)"]],
    [4, "50% 50%", ["translate(0%, 0%) scale(1)", "translate(0%, 0%) scale(1.1)", "translate(0%, 0%) scale(1.2)"]],
    [7, "50% 50%", ["translate(0%, 0%) scale(1)", "translate(0%, 0%) scale(1.1)", "translate(0%, 0%) scale(1.2)"]],
  ])("kind %d moves around %s", (kind, origin, transforms) => {
    // At progress 0.5 a slide has 0.12 × (1 - 0.5) = 0.06 left, hence 6%, while the zoom stands at
    // 1 + 0.2 × 0.5 = 1.1. Kind 7 has no case of its own and must move just as 4 does.
    [0, 0.5, 1].forEach((progress, i) => {
      expect(pictureMotionCss(pictureMotion(kind, progress))).toEqual({ transform: transforms[i], transformOrigin: origin });
    });
  });

  it("draws the picture with its progress, frame by frame", () => {
    const frames = manualFrames();
    // The duration is in microseconds, so this is a 4 s scene. Its value stays 0 until `forward`
    // or `jumpTo`, which gives the full 12% offset in the first check.
    const progress = disposeAfterTest(new ProgressAnimation(4_000_000, frames));
    render(<PictureScene progress={progress} image="https://media.test/p.jpg" sourceType="network" motion={0} />);
    const moving = screen.getByTestId("mix-image-motion");
    expect(moving.style.transform).toBe("translate(0%, -12%) scale(1.2)");
    expect(moving.style.transformOrigin).toBe("50% 0%");
    // `forward` sets its start value before any frame comes, so the half-way look shows without
    // advancing the frames.
    act(() => progress.forward(0.5));
    expect(moving.style.transform).toBe("translate(0%, -6%) scale(1.2)");
    // From 0.5, 2 s of the 4 s are left. An elapsed 2016 ms gives 0.5 + 2016000 / 4000000 = 1.004,
    // which is capped at 1, so the picture rests at its place and does not slide past it.
    act(() => frames.advance(2016));
    expect(moving.style.transform).toBe("translate(0%, 0%) scale(1.2)");
  });

  it("a picture before its progress exists takes no space", () => {
    // Progress is undefined for as long as a timed scene has not been prepared, so the view has to
    // cope with it.
    render(<PictureScene progress={undefined} image="https://media.test/p.jpg" sourceType="network" motion={1} />);
    const empty = screen.getByTestId("mix-image-empty");
    expect(empty.style.width).toBe("0px");
    expect(empty.style.height).toBe("0px");
    expect(screen.queryByTestId("mix-image")).toBeNull();
  });

  it("a file picture the app does not hold shows the placeholder picture", () => {
    const progress = disposeAfterTest(new ProgressAnimation(1_000_000, manualFrames()));
    render(<PictureScene progress={progress} image="/sdcard/DCIM/p.jpg" sourceType="file" motion={0} />);
    expect(screen.getByTestId("image-placeholder")).toBeInTheDocument();
  });
});

describe("the caption layer", () => {
  it.each([
    ["no caption", undefined, (t: string) => <b>{t}</b>, null],
    ["an empty text", "", (t: string) => <b>{t}</b>, null],
    ["a look that gives nothing", "一句", () => null, null],
    ["a text and a look", "一句", (t: string) => <b>{t}</b>, "一句"],
  ])("%s", (_name, text, builder, shown) => {
    render(<CaptionLayer text={text} captionBuilder={builder} />);
    // A missing layer reads as null, but a layer drawn with nothing in it would read as "" and
    // fail the rows that expect null.
    expect(screen.queryByTestId("mix-caption")?.textContent ?? null).toBe(shown);
  });
});

it("the loading veil is black at alpha 31 with a 28 × 28 ring of stroke 3 and round ends", () => {
  const { container } = render(<LoadingVeil />);
  const veil = screen.getByTestId("mix-loading");
  expect(veil).toHaveClass("mix-loading-veil");
  // The ring is looked up by its tag in the container; a missing circle makes the next line throw.
  const circle = container.querySelector("circle")!;
  expect(circle.getAttribute("stroke-width")).toBe("3");
  expect(circle.getAttribute("stroke-linecap")).toBe("round");
  expect(container.querySelector("svg")!.getAttribute("width")).toContain("28");
});

describe("the cross-fade", () => {
  // The label is part of the test id, so each look can be found on its own, even while two layers
  // are on the page.
  function Shown({ label }: { label: string }) {
    return <span data-testid={`shown-${label}`}>{label}</span>;
  }

  it("fades a new key in over 300 ms while the old view fades out with its last look, keeping its instance", () => {
    // Must come before the key changes: the fade's removal timer has to be set on the fake clock
    // for the steps of 299 and 1 ms to drive it.
    vi.useFakeTimers();
    const { rerender } = render(
      <CrossFade viewKey="a">
        <Shown label="a1" />
      </CrossFade>,
    );
    const first = screen.getByTestId("shown-a1");
    // Only a key that arrives by a change is marked for fading in, so the first view appears at
    // once.
    expect(first.parentElement).not.toHaveClass("mix-fade-in");
    rerender(
      <CrossFade viewKey="a">
        <Shown label="a2" />
      </CrossFade>,
    );
    // the same key: updated in place, no fade
    expect(document.querySelectorAll(".mix-layer")).toHaveLength(1);
    // Taken before the key changes, to compare by identity later: a remounted layer would hold a
    // different element.
    const updated = screen.getByTestId("shown-a2");
    rerender(
      <CrossFade viewKey="b">
        <Shown label="b" />
      </CrossFade>,
    );
    // Leaving layers come before the shown one in the list, so "a" stays ahead of "b" in the
    // document.
    const layers = [...document.querySelectorAll<HTMLElement>(".mix-layer")];
    expect(layers.map((l) => [l.dataset.layer, l.className])).toEqual([
      ["a", "mix-layer mix-fade-out"],
      ["b", "mix-layer mix-fade-in"],
    ]);
    expect(layers[1]!.style.animationDuration).toBe("300ms");
    // the leaving layer is the same element with its last look
    expect(screen.getByTestId("shown-a2")).toBe(updated);
    // One millisecond short of the 300, the old layer must still be there. Its removal hangs on
    // the timer, not on the end of the CSS animation.
    act(() => void vi.advanceTimersByTime(299));
    expect(document.querySelectorAll(".mix-layer")).toHaveLength(2);
    // 299 + 1 = 300 ms: the timer fires and drops the old layer, leaving "b" alone. `act` lets
    // React apply that state change before the checks.
    act(() => void vi.advanceTimersByTime(1));
    expect(document.querySelectorAll(".mix-layer")).toHaveLength(1);
    expect(screen.queryByTestId("shown-a2")).toBeNull();
  });
});
