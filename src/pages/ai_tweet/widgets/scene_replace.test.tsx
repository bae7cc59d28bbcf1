// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryFileStores } from "../../../platform/cache_storage";
import { FakeFilePicker } from "../../../platform/file_picker";
import { Gallery } from "../../../platform/gallery";
import { configureGalleryPreviews } from "../../../platform/gallery_previews";
import { FakePermissionHost, Permissions } from "../../../platform/permissions";
import type { TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import { resultOf } from "../../../services/api/test_support";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import type { IDisposable } from "../../../utils/disposable";
import { VideoEditState } from "../providers/video_scene_edit_provider";
import { projectOf, scene } from "../providers/video_scene_edit_test_support";
import { SceneReplace } from "./scene_replace";
import { PHOTOS_ONLY_TEXT } from "./scene_replace_model";
import { FakeSceneEditor } from "./timeline_test_support";

// The picture replacement panel over a stand-in editor: what each tab keeps
// while the other shows and when another scene is chosen, and what the
// album's photo and video do.

const first = scene(1, 3000, { pictureDescription: "雨夜街头" });
/**
 * Its description differs from the first scene's, so the prompt's text tells which scene the tab
 * has loaded.
 */
const second = scene(2, 2000, { pictureDescription: "花开", startOffset: 3000 });

/** The editor as the panel sees it: "使用" and a pick put the copy in the project and select it, as the real editor does. */
class ReplaceEditor extends FakeSceneEditor {
  /**
   * The copies handed over, in order; an empty list shows that the panel changed nothing.
   */
  readonly replaced: TweetVideoScene[] = [];
  /**
   * The copy takes the place of the scene with its id and becomes the selected one in the same
   * patch. Being a new object, it makes the AI tab load the scene again although the id is
   * unchanged.
   */
  override updateStoryboard = (async (copy: TweetVideoScene) => {
    this.replaced.push(copy);
    const project = this.state.videoEditModel!;
    this.patch({ videoEditModel: { ...project, storyboards: project.storyboards!.map((s) => (s.id === copy.id ? copy : s)) }, scene: copy });
  }) as unknown as () => never;
}

const installed: IDisposable[] = [];
// `splice(0)` empties the list while handing over its items, so nothing is disposed again after
// the next test. The permission host is shared by the whole module and has to be reset too.
afterEach(() => {
  for (const d of installed.splice(0)) d.dispose();
  Permissions.setHost(undefined);
});

/** A gallery holding one photo and one video. */
async function gallery() {
  const permissions = new FakePermissionHost().answerWith("photos", "granted");
  Permissions.setHost(permissions);
  // One counter serves as id source and clock, so ids and times come out the same on every run.
  let n = 0;
  installed.push(Gallery.configure({ permissions: () => permissions, picker: () => new FakeFilePicker(), stores: new MemoryFileStores(), download: () => {}, newId: () => `a${++n}`, now: () => n }));
  await Gallery.instance.saveImage(new Blob([new Uint8Array(1)], { type: "image/png" }), { name: "photo" });
  await Gallery.instance.saveVideo(new Blob([new Uint8Array(1)], { type: "video/mp4" }), { name: "clip" });
  // The one-byte blobs hold no real picture or video, so thumbnails and lengths are given here: 1
  // for the video, 0 for the photo.
  installed.push(configureGalleryPreviews({ thumbnail: (asset) => Promise.resolve({ src: `blob:thumb/${asset.name}`, dispose() {} }), duration: (asset) => Promise.resolve(asset.kind === "video" ? 1 : 0) }));
}

/**
 * The gallery is set up before rendering because the panel mounts the album tab at once, even
 * while it is hidden.
 */
async function mount() {
  await gallery();
  const editor = disposeAfterTest(new ReplaceEditor({ videoEditModel: projectOf([first, second]), scene: first, editState: VideoEditState.editScene }));
  const toasts: string[] = [];
  // Handed out one per regeneration, so the first result is new1.png; once both are used, the
  // answer is null.
  const pictures = ["https://cdn.test/new1.png", "https://cdn.test/new2.png"];
  render(
    <SceneReplace
      editor={editor}
      services={{
        api: { retryGenerateScene: async () => resultOf({ data: "r1" }) },
        followRegeneration: async () => pictures.shift() ?? null,
        confirm: async () => true,
        toast: { show: (t) => void toasts.push(t) },
      }}
    />,
  );
  return { editor, toasts };
}

/**
 * These look the element up at each call, so an assertion after a render reads the present one.
 */
const prompt = () => screen.getByTestId<HTMLTextAreaElement>("scene-regeneration-prompt");
const tab = (label: string) => screen.getAllByTestId("scene-replace-tab").find((t) => t.textContent === label)!;
const panelState = () => screen.getByTestId("scene-regeneration").dataset.state;

/**
 * Brings the AI tab to a result not yet used: new text, no character, then the wait for the
 * picture, which arrives through two asynchronous calls.
 */
async function drawAgain(text: string) {
  fireEvent.change(prompt(), { target: { value: text } });
  fireEvent.click(screen.getByTestId("scene-character-none"));
  fireEvent.click(screen.getByTestId("scene-regenerate"));
  await waitFor(() => expect(panelState()).toBe("result"));
}

describe("the picture replacement panel", () => {
  it("keeps the description, the character and a result not yet used across the tabs; another scene starts afresh", async () => {
    const { editor } = await mount();
    expect(prompt().value).toBe("雨夜街头");
    await drawAgain("金色麦田");
    fireEvent.click(tab("相册"));
    expect(screen.getByTestId("scene-replace").dataset.tab).toBe("相册");
    fireEvent.click(tab("AI生成"));
    // Both values live in the tab, not in the editor, so they would be lost if switching tabs
    // unmounted it.
    expect([prompt().value, panelState()]).toEqual(["金色麦田", "result"]);

    // The patch comes from outside any React event, so `act` is needed to flush the renders it
    // causes.
    act(() => editor.patch({ scene: second }));
    await waitFor(() => expect(prompt().value).toBe("花开"));
    expect(panelState()).toBe("characters");
  });

  it("使用 puts the picture in, and the replaced scene reloads the tab: its description, no result", async () => {
    const { editor } = await mount();
    await drawAgain("金色麦田");
    fireEvent.click(screen.getByTestId("scene-regeneration-use"));
    // The result goes away because the editor now selects the replaced copy, which the tab loads
    // like any other scene.
    await waitFor(() => expect(panelState()).toBe("characters"));
    expect(editor.replaced).toEqual([expect.objectContaining({ id: 1n, imageUrl: "https://cdn.test/new1.png", pictureDescription: "金色麦田", type: 1 })]);
    // The text now comes from the copy's own description, no longer from what was typed.
    expect(prompt().value).toBe("金色麦田");
  });

  it("相册 takes a photo as the scene's file and refuses a video with a toast", async () => {
    const { editor, toasts } = await mount();
    fireEvent.click(tab("相册"));
    // The album fills its cells asynchronously, so they are awaited before one is picked by the
    // start of its label.
    const cells = await screen.findAllByTestId("assets-cell");
    const cell = (name: string) => cells.find((c) => c.getAttribute("aria-label")?.startsWith(name))!;
    fireEvent.click(cell("clip"));
    // The toast is awaited first; checking at once that nothing was replaced would pass before the
    // tap had been handled.
    await waitFor(() => expect(toasts).toEqual([PHOTOS_ONLY_TEXT]));
    expect(editor.replaced).toEqual([]);
    fireEvent.click(cell("photo"));
    await waitFor(() => expect(editor.replaced).toHaveLength(1));
    // The old picture's address stays while the photo is held as a file marked as uploading, and
    // the description is kept.
    expect(editor.replaced[0]).toMatchObject({ id: 1n, type: 1, imageUploading: true, imageUrl: first.imageUrl, pictureDescription: "雨夜街头" });
    expect(editor.replaced[0]!.pickedFile).toBeInstanceOf(Blob);
  });
});
