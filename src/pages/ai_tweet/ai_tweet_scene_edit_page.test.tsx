// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { run } from "../../component/scene_timeline/scene_player_test_support";
import type { TransToVideoProps } from "./scene_edit_contract";
import { Control, LowerPanel } from "./ai_tweet_scene_edit_page";
import { editorWorld, projectOf, scene } from "./providers/video_scene_edit_test_support";

// The lower panel's choice and freshness, and the play bar, over the real
// editor; the panels themselves stand in, counting their mounts.

const mounts = vi.hoisted(() => ({ trans: [] as string[] }));

vi.mock("./widgets/trans_to_video", () => ({
  TransToVideo: ({ scene }: TransToVideoProps) => {
    // The id it was mounted with: a mount is counted once, whatever props come later.
    const [mountedWith] = useState(() => String(scene.id));
    // mountedWith never changes during a mount, so the effect runs once for each mount and the
    // array lists mounts in order, by scene id.
    useEffect(() => void mounts.trans.push(mountedWith), [mountedWith]);
    // The prompt comes from the current props, not the mounted ones, so a test can see an edit
    // arrive in a panel that was not remounted.
    return <div data-testid="trans-to-video" data-scene={String(scene.id)} data-prompt={scene.scene2videoPrompt ?? ""} />;
  },
  SceneToVideoMark: () => <span />,
}));
vi.mock("./widgets/scene_replace", () => ({ SceneReplace: () => <div data-testid="scene-replace" /> }));

/**
 * Two scenes with ids 1 and 2; the first is selected unless the caller passes false, which leaves
 * the editor with no scene chosen.
 */
function editor(select = true) {
  const { make } = editorWorld();
  const p = make(projectOf([scene(1, 2000), scene(2, 3000)]), undefined, { autoSelectStoryboardWhenPlay: true, isEditScene: true });
  if (select) p.onSelectStoryboard(p.state.videoEditModel!.storyboards![0]!);
  return p;
}

describe("the scene edit page's lower panel", () => {
  it("picture replacement: the tabs' panel and never the conversion panel", () => {
    render(<LowerPanel editor={editor()} transToVideo={false} resets={0} />);
    expect(screen.queryByTestId("scene-replace")).not.toBeNull();
    expect(screen.queryByTestId("trans-to-video")).toBeNull();
  });

  it("scene-to-clip: the selected scene's conversion panel and never the tabs; nothing without a selection", () => {
    // With no selected scene LowerPanel returns null in this mode; it does not fall back to the
    // replacement tabs.
    render(<LowerPanel editor={editor(false)} transToVideo={true} resets={0} />);
    expect(screen.queryByTestId("trans-to-video")).toBeNull();
    expect(screen.queryByTestId("scene-replace")).toBeNull();
  });

  it("another scene gets a fresh panel; the scene's own edit keeps it; 重置 starts it afresh", async () => {
    // The array is shared by the tests in this file, so mounts left by an earlier one are dropped
    // first.
    mounts.trans.length = 0;
    const e = editor();
    const view = render(<LowerPanel editor={e} transToVideo={true} resets={0} />);
    expect(mounts.trans).toEqual(["1"]);
    // Both edits make a new scene object with id 1, so the panel's key stays "1:0" and React keeps
    // the mounted panel.
    await act(async () => {
      e.updateSceneWithoutInit({ ...e.state.scene!, scene2videoPrompt: "风吹过" });
      await e.updateStoryboard({ ...e.state.scene!, paintingPrompt: "新" });
    });
    expect(mounts.trans).toEqual(["1"]);
    expect(screen.getByTestId("trans-to-video").dataset.prompt).toBe("风吹过");
    // Selecting scene 2 changes the key from "1:0" to "2:0", which mounts a new panel.
    act(() => e.onSelectStoryboard(e.state.videoEditModel!.storyboards![1]!));
    expect(mounts.trans).toEqual(["1", "2"]);
    // Only the reset count changes: "2:0" becomes "2:1", so the same scene is mounted a second
    // time.
    view.rerender(<LowerPanel editor={e} transToVideo={true} resets={1} />);
    expect(mounts.trans).toEqual(["1", "2", "2"]);
  });
});

describe("the scene edit page's play bar", () => {
  it("the play head and a length past an hour, minutes never wrapped; play and pause follow the player; 重置 resets", async () => {
    const { make } = editorWorld();
    // 6,000,000 ms is 6000 seconds, shown as 100:00 and not as an hour and forty minutes.
    const e = make(projectOf([scene(1, 6_000_000)]), undefined, { isEditScene: true });
    await e.initPlayer(false);
    e.onSelectStoryboard(e.state.videoEditModel!.storyboards![0]!);
    const reset = vi.spyOn(e, "reset");
    const resets = vi.fn();
    render(<Control editor={e} onReset={resets} />);
    // The play head is kept in pixels, 60 to a second here: 3725 seconds is 62 minutes and 5
    // seconds, so 62:05.
    act(() => void (e.timelineOffset.value = 3725 * 60));
    expect(screen.getByTestId("tweet-scene-edit-time").textContent).toBe("62:05 / 100:00");
    await act(async () => {
      // play() is started without being awaited by the button, so run(0) inside act lets it settle
      // and the bar render before the state is read.
      fireEvent.click(screen.getByTestId("tweet-scene-edit-play"));
      await run(0);
    });
    expect(screen.getByTestId("tweet-scene-edit-control").dataset.player).toBe("playing");
    await act(async () => {
      fireEvent.click(screen.getByTestId("tweet-scene-edit-play"));
      await run(0);
    });
    expect(screen.getByTestId("tweet-scene-edit-control").dataset.player).toBe("paused");
    fireEvent.click(screen.getByTestId("tweet-scene-edit-reset"));
    // One tap must do both: reset the editor and tell the page, which counts resets to remount the
    // panel.
    expect([reset.mock.calls.length, resets.mock.calls.length]).toEqual([1, 1]);
  });
});
