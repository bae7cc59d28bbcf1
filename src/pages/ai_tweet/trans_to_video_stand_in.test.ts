import { describe, expect, it, vi } from "vitest";
import { callApi, createUser, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { SCENE_TO_VIDEO_PROMPT_LAST_PATH, SCENE_TO_VIDEO_PROMPT_TEXT, SceneToVideoPromptScript } from "../../../server/routes/scene_to_video_prompt";
import { intervalFrames } from "../../platform/frame_scheduler";
import type { TweetVideoScene } from "../../services/api/model/tweet_video_edit_model";
import { startClientEnvironment } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { projectOf, scene } from "./providers/video_scene_edit_test_support";
import { createTransToVideoModel, PROMPT_BROKEN_TEXT, type TransToVideoEditor } from "./trans_to_video_model";

// The panel's prompt over the real call and the stand-in: the signed form is
// taken, and the reply, split and merged as the network might, fills the field.

const base = standInUrl();

let token: string;

// The client environment needs the token of a user that already exists, so the user is created
// first. Each case gets a new user and a new device id.
beforeEach(async () => {
  ({ token } = await createUser(base));
  await startClientEnvironment({ apiUrl: `${base}/`, udid: uniqueUdid("scene-prompt"), token });
});

/** Just what the panel uses of an editor, with its scene selected. */
function editorOf(insId: number, selected: TweetVideoScene) {
  const written: TweetVideoScene[] = [];
  // The state never changes, so the scene stays selected and only disposing the model can make
  // `isSelected` false.
  const state = { videoEditModel: projectOf([selected], { insId }), scene: selected };
  const editor = {
    state,
    pause: async () => {},
    // Records the write without applying it to `state`, so `written` lists each store in order,
    // and an empty list means that nothing was stored.
    updateSceneWithoutInit: (s: TweetVideoScene) => void written.push(s),
    updateStoryboard: async () => {},
    sceneTovideo: async () => {},
  } as unknown as TransToVideoEditor;
  return { editor, written };
}

describe("the motion prompt over the stand-in", () => {
  it("streams the whole prompt into the field and the scene", async () => {
    const picked = scene(1, 1000, { paintingPrompt: "少女与樱花", imageUrl: `${base}/fixtures/media/picture_portrait.jpg` });
    const { editor, written } = editorOf(301, picked);
    const toasts: string[] = [];
    const model = disposeAfterTest(createTransToVideoModel(editor, picked, { toast: { show: (t) => toasts.push(t) }, frames: intervalFrames() }));
    await model.generate();
    // `written` holds exactly one entry: the pieces of the stream fill the field, and the scene is
    // written once at the end.
    expect([model.state.prompt, written.map((s) => s.scene2videoPrompt), toasts]).toEqual([SCENE_TO_VIDEO_PROMPT_TEXT, [SCENE_TO_VIDEO_PROMPT_TEXT], []]);
  });

  it("a reply cut early keeps what came, with \"未知错误\"", async () => {
    const picked = scene(1, 1000);
    // The script's constant serves as the project id, and that is how the server is told to cut
    // this reply short.
    const { editor, written } = editorOf(SceneToVideoPromptScript.earlyEnd, picked);
    const toasts: string[] = [];
    const handleGlobal = vi.fn(async () => true);
    const model = disposeAfterTest(createTransToVideoModel(editor, picked, { toast: { show: (t) => toasts.push(t) }, frames: intervalFrames(), handleGlobal }));
    await model.generate();
    expect([model.state.prompt, written.map((s) => s.scene2videoPrompt), toasts, handleGlobal.mock.calls.length]).toEqual(["镜头缓缓推进", ["镜头缓缓推进"], [PROMPT_BROKEN_TEXT], 0]);
  });

  it("a bare error object of the server goes to the global handling", async () => {
    const picked = scene(1, 1000);
    const { editor, written } = editorOf(SceneToVideoPromptScript.failed, picked);
    const handleGlobal = vi.fn(async () => true);
    const model = disposeAfterTest(createTransToVideoModel(editor, picked, { toast: { show: () => {} }, frames: intervalFrames(), handleGlobal }));
    await model.generate();
    // The second argument is the source name. No text came before the error, so the scene is left
    // unwritten.
    expect([handleGlobal.mock.calls.map((c) => (c as unknown[])[1]), written]).toEqual([["/chat/scene2video"], []]);
  });

  it("the panel going with its scene stops the request at the server", async () => {
    const picked = scene(1, 1000);
    const { editor, written } = editorOf(SceneToVideoPromptScript.hang, picked);
    const model = createTransToVideoModel(editor, picked, { toast: { show: () => {} }, frames: intervalFrames() });
    const asked = model.generate();
    // Waits for the first text, so that the request is known to be streaming before the panel
    // goes; an earlier dispose could end it before the server had sent anything.
    await vi.waitFor(() => expect(model.state.prompt).toBe("镜头缓缓推进"), { timeout: 10_000 });
    model.dispose();
    await asked;
    // The server learns of the closed connection a little later than the client, so its record is
    // polled rather than read once.
    await vi.waitFor(async () => {
      const last = await callApi(base, SCENE_TO_VIDEO_PROMPT_LAST_PATH, { token });
      expect(last.envelope?.data).toMatchObject({ sent: 1, aborted: true, finished: false });
    }, { timeout: 10_000 });
    expect(written).toEqual([]);
  });
});
