import type { CallResult } from "../../../services/api/call_result";
import type { TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import { failedWith, resultOf } from "../../../services/api/test_support";
import { deferred } from "../../../utils/deferred";
import type { RetrySceneBody } from "../../../wings/story_flow/story_flow_api";
import { REQUEST_FAILED_TEXT } from "../../../wings/story_flow/character_edit_model";
import { projectOf, scene } from "../providers/video_scene_edit_test_support";
import { createTweetRegeneration, pickedScene, pickPhoto, PHOTOS_ONLY_TEXT, regeneratedScene, REPLACE_CONVERTED_QUESTION, type ReplaceEditor, type ReplaceQuestion } from "./scene_replace_model";

const still = scene(1, 3000, { pictureDescription: "雨夜街头", characterId: 7n, startOffset: 0 });
const converted = scene(2, 2000, { pictureDescription: "花开", scene2videoStatus: 1, scene2videoSwitch: 1, scene2videoUrl: "https://cdn.test/c.mp4", startOffset: 3000 });
const drawn = { url: "https://cdn.test/new.png", prompt: "金色麦田", characterId: undefined };
const photo = new Blob(["png"], { type: "image/png" });

function world(options: { selected?: TweetVideoScene; answers?: (boolean | null)[]; retry?: () => CallResult<string | undefined> | Promise<CallResult<string | undefined>>; pictures?: (string | null)[]; mode?: { id: number } } = {}) {
  const sent: RetrySceneBody[] = [];
  const asked: ReplaceQuestion[] = [];
  const toasts: string[] = [];
  const updated: TweetVideoScene[] = [];
  const followed: string[] = [];
  const answers = [...(options.answers ?? [])];
  const pictures = [...(options.pictures ?? ["https://cdn.test/new.png"])];
  const calls: string[] = [];
  const editor = {
    state: { scene: options.selected ?? still, videoEditModel: projectOf([still, converted], { id: 41n }) },
    mode: options.mode,
    pause: async () => void calls.push("pause"),
    updateStoryboard: async (s: TweetVideoScene) => void updated.push(s),
  };
  const deps = {
    editor: editor as unknown as ReplaceEditor,
    api: { retryGenerateScene: async (body: RetrySceneBody) => (sent.push(body), (options.retry ?? (() => resultOf({ data: `r${sent.length}` })))()) },
    followRegeneration: async (id: string) => (followed.push(id), pictures.shift() ?? null),
    confirm: async (o: ReplaceQuestion) => (asked.push(o), answers.shift() ?? null),
    toast: { show: (t: string) => void toasts.push(t) },
  };
  return { editor, deps, sent, asked, toasts, updated, followed, calls };
}

describe("the copies a replacement makes", () => {
  it.each([
    ["a drawn picture with no character clears the character", regeneratedScene(converted, drawn), { imageUrl: drawn.url, pictureDescription: "金色麦田", imageUploading: false, pickedFile: undefined }],
    ["a drawn picture with a character takes it", regeneratedScene(still, { ...drawn, characterId: 9n }), { imageUrl: drawn.url, characterId: 9n, imageUploading: false }],
    ["a drawn picture drops a file picked before it, which would be uploaded over it", regeneratedScene({ ...still, pickedFile: photo, imageUploading: true }, drawn), { pickedFile: undefined, imageUploading: false }],
    ["a photo is held as its file, description and character kept", pickedScene(still, photo), { pickedFile: photo, imageUrl: still.imageUrl, pictureDescription: "雨夜街头", characterId: 7n, imageUploading: true }],
  ])("%s", (_what, copy, expected) => {
    // Every replacement shows the picture, plays it (not the clip) and keeps the scene's place.
    expect(copy).toMatchObject({ type: 1, status: 1, scene2videoSwitch: 0, ...expected });
    expect(copy.startOffset).toBe(copy.id === converted.id ? 3000 : 0);
    if ((expected as { characterId?: bigint }).characterId === undefined) expect("characterId" in copy).toBe(false);
  });
});

describe("使用", () => {
  async function withResult(w: ReturnType<typeof world>) {
    const model = createTweetRegeneration(w.deps);
    model.take(w.editor.state.scene);
    model.setPrompt("金色麦田");
    model.chooseCharacter(undefined);
    await model.generate();
    expect(model.state.result).toBe("https://cdn.test/new.png");
    return model;
  }

  it.each([
    ["a still scene goes without a question", still, [], [], 1],
    ["a converted scene asks, and 确认 replaces it", converted, [true], [REPLACE_CONVERTED_QUESTION], 1],
    ["a converted scene asks, and 取消 keeps it and the result", converted, [false], [REPLACE_CONVERTED_QUESTION], 0],
    ["a converted scene asks, and a dismissal keeps it and the result", converted, [null], [REPLACE_CONVERTED_QUESTION], 0],
  ])("%s", async (_what, selected, answers, questions, replaced) => {
    const w = world({ selected, answers });
    const model = await withResult(w);
    await model.use();
    expect(w.asked).toEqual(questions);
    expect(w.updated).toHaveLength(replaced);
    if (replaced) {
      expect(w.updated[0]).toMatchObject({ id: selected.id, imageUrl: "https://cdn.test/new.png", pictureDescription: "金色麦田", type: 1, status: 1, scene2videoSwitch: 0, startOffset: selected.startOffset });
      expect(model.state.result).toBeUndefined();
    } else {
      expect(model.state).toMatchObject({ result: "https://cdn.test/new.png", using: false });
    }
    model.dispose();
  });

  it("sends the project, the scene, the prompt, the character (null for none) and the mode (null for none)", async () => {
    for (const mode of [{ id: 2 }, undefined]) {
      const w = world({ ...(mode ? { mode } : {}) });
      const model = createTweetRegeneration(w.deps);
      model.take(still);
      await model.generate();
      model.chooseCharacter(undefined);
      await model.generate();
      expect(w.sent).toEqual([
        { id: 41n, sceneId: 1n, pictureDescription: "雨夜街头", characterId: 7n, modelId: mode?.id ?? null },
        { id: 41n, sceneId: 1n, pictureDescription: "雨夜街头", characterId: null, modelId: mode?.id ?? null },
      ]);
      // Tapping a character and asking for a picture both stop the player.
      expect(w.calls).toEqual(["pause", "pause", "pause"]);
      model.dispose();
    }
  });

  it.each([
    ["a reply without a regeneration id", () => resultOf<string | undefined>({ data: null }), [REQUEST_FAILED_TEXT]],
    ["a lost connection nothing showed", () => failedWith(new TypeError("offline")), [REQUEST_FAILED_TEXT]],
    ["a service error the global handling showed", () => resultOf<string | undefined>({ code: 500, msg: "服务繁忙" }), []],
  ])("%s opens no popup and keeps the tab", async (_what, retry, toasts) => {
    const w = world({ retry });
    const model = createTweetRegeneration(w.deps);
    model.take(still);
    await model.generate();
    expect(w.toasts).toEqual(toasts);
    expect(w.followed).toEqual([]);
    expect(model.state).toMatchObject({ result: undefined, generating: false, prompt: "雨夜街头" });
    model.dispose();
  });

  it("a regeneration id that comes after the tab went opens no popup", async () => {
    const answer = deferred<CallResult<string | undefined>>();
    const w = world({ retry: () => answer.promise });
    const model = createTweetRegeneration(w.deps);
    model.take(still);
    const running = model.generate();
    model.dispose();
    answer.resolve(resultOf({ data: "r1" }));
    await running;
    expect(w.followed).toEqual([]);
    expect(w.toasts).toEqual([]);
  });

  it("a picture that comes after another scene was chosen is dropped, and that scene's description shows", async () => {
    const picture = deferred<string | null>();
    const w = world();
    const model = createTweetRegeneration({ ...w.deps, followRegeneration: () => picture.promise });
    model.take(still);
    const running = model.generate();
    await vi.waitFor(() => expect(w.sent).toHaveLength(1));
    model.take(converted);
    picture.resolve("https://cdn.test/late.png");
    await running;
    expect(model.state).toMatchObject({ storyboard: converted, prompt: "花开", characterId: undefined, result: undefined, generating: false });
    model.dispose();
  });

  it("a result whose question is still open when another scene is chosen goes nowhere", async () => {
    const answer = deferred<boolean | null>();
    const w = world({ selected: converted });
    const model = createTweetRegeneration({ ...w.deps, confirm: () => answer.promise });
    model.take(converted);
    await model.generate();
    const using = model.use();
    expect(model.state.using).toBe(true);
    model.take(still);
    answer.resolve(true);
    await using;
    expect(w.updated).toEqual([]);
    expect(model.state).toMatchObject({ storyboard: still, using: false, result: undefined });
    model.dispose();
  });
});

describe("相册", () => {
  const read = (file: Blob | undefined) => async () => file;

  it.each([
    ["a photo of a still scene replaces it at once", still, "image", photo, [], 1, []],
    ["a photo of a converted scene asks, and 确认 replaces it", converted, "image", photo, [true], 1, []],
    ["a photo of a converted scene asks, and 取消 keeps it", converted, "image", photo, [false], 0, []],
    ["a video is not taken", still, "video", photo, [], 0, [PHOTOS_ONLY_TEXT]],
    ["an item without a file changes nothing", still, "image", undefined, [], 0, []],
  ] as const)("%s", async (_what, selected, kind, file, answers, replaced, toasts) => {
    const w = world({ selected, answers: [...answers] });
    await pickPhoto(w.deps, kind, read(file));
    expect(w.asked).toHaveLength(answers.length);
    expect(w.toasts).toEqual(toasts);
    expect(w.updated).toHaveLength(replaced);
    if (replaced) expect(w.updated[0]).toEqual(pickedScene(selected, photo));
  });

  it("a photo whose question is answered after another scene was chosen goes nowhere", async () => {
    const answer = deferred<boolean | null>();
    const w = world({ selected: converted });
    let asked = false;
    const picking = pickPhoto({ ...w.deps, confirm: () => ((asked = true), answer.promise) }, "image", read(photo));
    await vi.waitFor(() => expect(asked).toBe(true));
    (w.editor.state as { scene: TweetVideoScene | undefined }).scene = still;
    answer.resolve(true);
    await picking;
    expect(w.updated).toEqual([]);
  });

  it("nothing is selected: nothing changes", async () => {
    const w = world();
    (w.editor.state as { scene: TweetVideoScene | undefined }).scene = undefined;
    await pickPhoto(w.deps, "image", read(photo));
    expect(w.updated).toEqual([]);
  });
});
