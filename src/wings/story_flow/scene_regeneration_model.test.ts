/*
 * Drives the regeneration panel through taking a scene, generating and using the picture, with the
 * API, progress popup and editor replaced by recorders. Each test builds its own `world`, calls
 * `take` first because `generate` does nothing without a scene, then reads the model's state and
 * the recorded calls. The failure cases check that a run which brings no picture, or is overtaken
 * by another selection, leaves no result and no busy flag.
 */
import type { CallResult } from "../../services/api/call_result";
import type { AiStory, AiStoryboard } from "../../services/api/model/ai_story";
import { failedWith, resultOf } from "../../services/api/test_support";
import { deferred } from "../../utils/deferred";
import type { RetrySceneBody } from "./story_flow_api";
import { REQUEST_FAILED_TEXT } from "./character_edit_model";
import { SceneRegenerationModel } from "./scene_regeneration_model";

/**
 * A type 2 scene with a video address and a non-zero offset, so the test of `use` can see the type
 * turn to 1 while the offset stays 4000.
 */
const first: AiStoryboard = { id: 301n, type: 2, status: 1, pictureDescription: "麦田", characterId: 201n, imageUrl: "https://cdn.test/b1.mp4", subtitleList: [], startOffset: 4000 };
const second: AiStoryboard = { id: 302n, type: 1, status: 1, subtitleList: [], startOffset: 6000 };

function world(options: { retry?: () => CallResult<string | undefined> | Promise<CallResult<string | undefined>>; pictures?: (string | null)[] } = {}) {
  const sent: RetrySceneBody[] = [];
  const followed: string[] = [];
  const toasts: string[] = [];
  const updated: AiStoryboard[] = [];
  // Copied because each follow shifts one picture off; once the list is empty a follow gives null,
  // like a cancelled popup.
  const pictures = [...(options.pictures ?? ["https://cdn.test/new1.png"])];
  // The selected storyboard stays `first` whatever the model takes. `updateStoryboard` returns
  // nothing, so `use` finishes synchronously and clears the result at once.
  const editor = { aiStory: { id: 12n } as AiStory, state: { storyboard: first as AiStoryboard | undefined }, updateStoryboard: (b: AiStoryboard) => void updated.push(b) };
  // The body is recorded before the reply is built, so the default ids count from r1.
  const model = new SceneRegenerationModel({
    api: { retryGenerateScene: async (body) => (sent.push(body), (options.retry ?? (() => resultOf({ data: `r${sent.length}` })))()) },
    followRegeneration: async (id) => (followed.push(id), pictures.shift() ?? null),
    editor: editor as never,
    toast: { show: (s) => toasts.push(s) },
  });
  return { model, editor, sent, followed, toasts, updated };
}

describe("the scene regeneration panel", () => {
  it("takes a storyboard's description and character; another storyboard starts afresh", async () => {
    const w = world();
    w.model.take(first);
    expect(w.model.state).toMatchObject({ prompt: "麦田", characterId: 201n, result: undefined });
    w.model.setPrompt("金色麦田");
    await w.model.generate();
    expect(w.model.state.result).toBe("https://cdn.test/new1.png");
    // The same storyboard again keeps the panel as it is.
    w.model.take(first);
    expect(w.model.state.result).toBe("https://cdn.test/new1.png");
    w.model.take(second);
    expect(w.model.state).toMatchObject({ prompt: "", characterId: undefined, result: undefined });
    w.model.dispose();
  });

  it("sends the story, the scene, the prompt and the chosen character (none as null)", async () => {
    const w = world({ pictures: ["https://cdn.test/a.png", "https://cdn.test/b.png"] });
    w.model.take(first);
    await w.model.generate();
    // Undefined is the panel's "no character"; the request turns it into null, while the prompt
    // carries over from the first run.
    w.model.chooseCharacter(undefined);
    await w.model.generate();
    expect(w.sent).toEqual([
      { id: 12n, sceneId: 301n, pictureDescription: "麦田", characterId: 201n },
      { id: 12n, sceneId: 301n, pictureDescription: "麦田", characterId: null },
    ]);
    expect(w.followed).toEqual(["r1", "r2"]);
    w.model.dispose();
  });

  it("使用 puts the picture into the selected storyboard as a picture at its place, and clears the result", async () => {
    const w = world();
    w.model.take(first);
    w.model.setPrompt("金色麦田");
    w.model.chooseCharacter(undefined);
    await w.model.generate();
    // Typing after the picture came does not change what it was drawn from.
    w.model.setPrompt("别的");
    w.model.use();
    // `toEqual` treats an undefined field like an absent one, yet a leftover character 201n would
    // still fail here.
    expect(w.updated).toEqual([
      { ...first, imageUrl: "https://cdn.test/new1.png", pictureDescription: "金色麦田", characterId: undefined, type: 1, status: 1, startOffset: 4000, pickedFile: undefined },
    ]);
    expect(w.model.state.result).toBeUndefined();
    w.model.dispose();
  });

  // The panel toasts for a successful reply without data or an unhandled failure; a handled one
  // would otherwise be announced twice.
  it.each([
    ["a reply without an id", () => resultOf<string | undefined>({ data: null }), [REQUEST_FAILED_TEXT]],
    ["a lost connection nothing showed", () => failedWith(new TypeError("offline")), [REQUEST_FAILED_TEXT]],
    ["a service error the global handling showed", () => resultOf<string | undefined>({ code: 500, msg: "服务繁忙" }), []],
  ])("%s keeps the panel as it was", async (_what, retry, toasts) => {
    const w = world({ retry });
    w.model.take(first);
    await w.model.generate();
    expect(w.toasts).toEqual(toasts);
    expect(w.followed).toEqual([]);
    expect(w.model.state).toMatchObject({ result: undefined, generating: false });
    w.model.dispose();
  });

  it("a cancelled progress popup changes nothing", async () => {
    const w = world({ pictures: [null] });
    w.model.take(first);
    await w.model.generate();
    expect(w.model.state).toMatchObject({ result: undefined, generating: false });
    w.model.dispose();
  });

  it("a picture that comes after another storyboard was selected is dropped", async () => {
    // Holds the request open so that `take(second)` lands between asking and the reply.
    const asked = deferred<CallResult<string | undefined>>();
    const w = world({ retry: () => asked.promise });
    w.model.take(first);
    const running = w.model.generate();
    w.model.take(second);
    asked.resolve(resultOf({ data: "r1" }));
    await running;
    // `take` aborted the run, so `generate` returns after the reply without opening the progress
    // popup.
    expect(w.followed).toEqual([]);
    // `generating` is false because `take` reset it; the overtaken run skips its own reset, which
    // could otherwise end a newer run's busy state.
    expect(w.model.state).toMatchObject({ storyboard: second, result: undefined, generating: false });
    w.model.dispose();
  });
});
