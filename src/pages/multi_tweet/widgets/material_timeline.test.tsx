// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { material, materialEditorWorld, projectOf, scene } from "../video_scene_material_edit_test_support";
import { MaterialTimeline } from "./material_timeline";

// The timeline over the real editor: what a tile shows, where the frame is
// when two scenes share one material, and a tap.

const tiles = () => screen.getAllByTestId("scene-material-tile");

describe("the editor's timeline", () => {
  it("a tile's picture is a web address only; any other text, or none, is an empty tile", () => {
    const { make } = materialEditorWorld();
    // Scene 1 keeps the helper's own picture. The others try a device path, no picture and plain
    // text, the three kinds that must not reach the image cache.
    const editor = make(projectOf([scene(1, 2000), scene(2, 3000, { imageUrl: "/storage/emulated/0/a.png" }), scene(3, 1000, { imageUrl: undefined }), scene(4, 1000, { imageUrl: "风景" })]));
    render(<MaterialTimeline editor={editor} ratio={0.75} />);
    // A tile with neither marker reads "?", so one that renders nothing fails the comparison
    // instead of passing as empty.
    expect(tiles().map((t) => (t.querySelector('[data-testid="scene-material-tile-picture"]') ? "picture" : t.querySelector('[data-testid="scene-material-tile-empty"]') ? "empty" : "?"))).toEqual([
      "picture",
      "empty",
      "empty",
      "empty",
    ]);
  });

  it("one material in two scenes: two tiles, the frame on the selected place only", async () => {
    const { make } = materialEditorWorld();
    const editor = make(projectOf([scene(1, 2000), scene(2, 3000), scene(3, 1000)]));
    render(<MaterialTimeline editor={editor} ratio={0.75} />);
    // The material is chosen once and used twice: the second `replace` works only if the selection
    // outlives the first one and the move to scene 1.
    await act(async () => {
      editor.onSelectStoryboard(0);
      editor.setSelectedMaterial(material(77, 4));
      await editor.replace();
      editor.onSelectStoryboard(1);
      await editor.replace();
    });
    expect(editor.scenes.map((s) => s.id)).toEqual([77n, 77n, 3n]);
    // Both replaced scenes now have id 77, so tiles keyed by id would collide; keyed by place they
    // stay three.
    expect(tiles()).toHaveLength(3);
    // The play head at 0 selects the first again after a replacement.
    expect(tiles().map((t) => t.dataset.selected)).toEqual(["true", "false", "false"]);
    // Here the place alone differs, as the ids are equal. A frame matched by id would show on both
    // tiles, which the count of one below rules out.
    act(() => editor.onSelectStoryboard(1));
    expect(tiles().map((t) => t.dataset.selected)).toEqual(["false", "true", "false"]);
    expect(screen.getAllByTestId("scene-material-tile-frame")).toHaveLength(1);
  });

  it("a tap pauses, then moves the play head to its scene's start", async () => {
    const { make } = materialEditorWorld();
    const editor = make(projectOf([scene(1, 2000), scene(2, 3000), scene(3, 1000)]));
    render(<MaterialTimeline editor={editor} ratio={0.75} />);
    // The seek comes after the pause, so the tap's work may run on in promise callbacks; yielding
    // inside `act` lets them finish before the offset is read.
    await act(async () => {
      fireEvent.click(tiles()[2]!);
      await Promise.resolve();
    });
    // 5 s at 60 px a second.
    expect(editor.timelineOffset.value).toBe(300);
    expect(editor.curPosition).toBe(5000);
  });
});
