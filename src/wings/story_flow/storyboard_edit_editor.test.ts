/*
 * Drives the storyboard editor together with a mix player and checks that selection, playhead,
 * player sources and strip stay in step. The set-up builds a story of three storyboards lasting 4,
 * 6 and 2 seconds, gives the editor a copy and keeps the originals, so a test can tell the two
 * apart. Every test awaits init before it acts, and lets pending work run before it reads the
 * player's sources. Three units meet here: milliseconds for storyboards and the editor's position,
 * microseconds for seeks and source starts, pixels for the scroll offset.
 */
import { vi } from "vitest";
import { MixPlayerController } from "../../component/scene_player/players";
import { ImageMixPlayerSource } from "../../component/scene_player/timed_sources";
import { run, scenePlayerWorld } from "../../component/scene_timeline/scene_player_test_support";
import type { CallResult } from "../../services/api/call_result";
import type { AiStory, AiStoryboard } from "../../services/api/model/ai_story";
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { LocalSounds } from "../../platform/background_audio/sources";
import { AiDrawStoryboardProvider, PIXELS_PER_SECOND, type StoryboardDeps } from "./ai_draw_storyboard_provider";
import { SceneRegenerationModel } from "./scene_regeneration_model";
import { pickedStoryboard } from "./storyboard_edit_model";

// The editor as the edit page makes it: over a copy of the caller's story,
// the selection following the playhead, opened on the caller's storyboard.

const ok = <T>(data: T): CallResult<T> => ({ ok: true, data });

/**
 * The length `ms` sits in the single subtitle line, while `startOffset` is the storyboard's place
 * in the whole story; both are milliseconds, and the caller must keep them consistent.
 */
function board(id: number, ms: number, startOffset = 0): AiStoryboard {
  return { id: BigInt(id), type: 1, status: 1, imageUrl: `https://cdn.test/b${id}.png`, pictureDescription: `画面${id}`, subtitleList: [{ caption: "字", audio: "", duration: ms, status: 1, startOffset: 0 }], startOffset };
}

/**
 * `select` is an index, not an id: 2 opens the storyboard with id 3n.
 */
function editorOn(select: number | undefined) {
  const w = scenePlayerWorld();
  // The caller's story, its storyboards placed by the caller's player.
  const callers = [board(1, 4000, 0), board(2, 6000, 4000), board(3, 2000, 10_000)];
  // Only these three fields are filled in, hence the cast through unknown.
  const story = { id: 12n, storyboards: callers, characterList: [] } as unknown as AiStory;
  const deps: StoryboardDeps = {
    createPlayer: () => new MixPlayerController(w.deps),
    bgmPlayer: new FakeAudioPlayer(),
    files: { getSingleFile: async () => ({ blob: new Blob(["[]"]) }) },
    fileHandles: { register: () => "handle:1", release: () => {} },
    localSounds: { urlFor: (blob) => LocalSounds.urlFor(blob), release: (u) => LocalSounds.release(u) },
    showLoading: vi.fn(async () => undefined),
    api: { upload: async () => ok("https://cdn.test/up.png"), save: async () => ok(null), generateVideo: async () => ok(1n) },
    refreshProduction: () => {},
    errorPlaceholder: "占位",
  };
  // The copy goes one level into the storyboards: replacing a field of a copied one leaves the
  // caller's alone, but the subtitle lists inside are still shared.
  const copy = { ...story, storyboards: callers.map((b) => ({ ...b })) };
  // The storyboard passed in is the caller's object, not the editor's copy of it. Without a
  // selection the key is left out altogether instead of being set to undefined.
  const editor = disposeAfterTest(
    new AiDrawStoryboardProvider(deps, copy, undefined, 269, { autoSelectStoryboardWhenPlay: true, isEditStoryboard: true, ...(select === undefined ? {} : { storyboard: callers[select] }) }),
  );
  // The strip: the playhead follows the player.
  disposeAfterTest(editor.attachTimeline((pixels) => (editor.scrollOffset.value = pixels)));
  return { editor, callers, deps };
}

describe("the edit page's editor", () => {
  it("opened on the third storyboard: paused at its start, selected, no loading overlay", async () => {
    const { editor, deps } = editorOn(2);
    await editor.init();
    await run(0);
    expect(editor.playerController.playerState).not.toBe("playing");
    // 4000 + 6000 ms come before the third storyboard.
    expect(editor.curPosition).toBe(10_000);
    expect(editor.state.storyboard?.id).toBe(3n);
    expect(deps.showLoading).not.toHaveBeenCalled();
  });

  it("opened without a storyboard: nothing is selected until the player moves", async () => {
    const { editor } = editorOn(undefined);
    await editor.init();
    expect(editor.state.storyboard).toBeUndefined();
    // Five seconds, in microseconds: past the first storyboard's 4 s and inside the second, which
    // runs from 4 s to 10 s.
    await editor.playerController.seekTo(5_000_000);
    expect(editor.state.storyboard?.id).toBe(2n);
  });

  it("a picked picture replaces the scene at its place, from its file; 重置 twice restores the kept copy; only the reset leaves isEdited as it was", async () => {
    const { editor, callers } = editorOn(1);
    await editor.init();
    const selected = editor.state.storyboard!;
    editor.updateStoryboard(pickedStoryboard(selected, new File(["p"], "mine.png", { type: "image/png" }), true));
    await run(0);
    const picked = editor.playerController.sources[1] as ImageMixPlayerSource;
    // The handle is what the fake registry returns, and the start is still the first storyboard's
    // 4000 ms, now in microseconds.
    expect([picked.sourceType, picked.image, picked.start]).toEqual(["file", "handle:1", 4_000_000]);
    expect(editor.state.isEdited).toBe(true);
    // The second round shows that the first reset neither used up nor changed the copy it restores
    // from.
    for (let i = 0; i < 2; i++) {
      editor.reset();
      await run(0);
      expect(editor.storyboards[1]).toMatchObject({ id: 2n, type: 1, imageUrl: callers[1]!.imageUrl });
      expect(editor.storyboards[1]!.pickedFile).toBeUndefined();
      // With the picked file gone, the player's source has to be rebuilt too, back to the
      // picture's address.
      expect((editor.playerController.sources[1] as ImageMixPlayerSource).sourceType).toBe("network");
    }
    expect(editor.state.isEdited).toBe(true);
    // The caller's story was never touched.
    expect(callers[1]!.pickedFile).toBeUndefined();
  });

  it("使用 of a drawn picture replaces the selected scene in the player at the same place", async () => {
    const { editor } = editorOn(1);
    await editor.init();
    // Both the request and its follow-up answer at once, so generate ends with the new picture's
    // address in hand.
    const panel = disposeAfterTest(
      new SceneRegenerationModel({ api: { retryGenerateScene: async () => ok("r1") }, followRegeneration: async () => "https://cdn.test/new.png", editor, toast: { show: () => {} } }),
    );
    // The order matters: the panel needs its storyboard before it generates, and a generated
    // picture before it can be used.
    panel.take(editor.state.storyboard);
    await panel.generate();
    panel.use();
    await run(0);
    const scene = editor.playerController.sources[1];
    expect(scene).toBeInstanceOf(ImageMixPlayerSource);
    expect([(scene as ImageMixPlayerSource).image, scene!.start]).toEqual(["https://cdn.test/new.png", 4_000_000]);
    expect(editor.storyboards[1]).toMatchObject({ imageUrl: "https://cdn.test/new.png", pictureDescription: "画面2", startOffset: 4000 });
    // The second storyboard starts at 4 s, so the swap has left the playhead at its start.
    expect(editor.scrollOffset.value).toBe(4 * PIXELS_PER_SECOND);
  });
});
