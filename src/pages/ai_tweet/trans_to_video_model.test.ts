/*
 * Drives the motion-prompt panel's model against a real editor built over a three-scene project,
 * with the prompt request replaced by scripted byte streams. The pure helpers are checked first
 * from tables. After them `panelWorld` builds the editor and the model together, and each case
 * acts on the model, then compares its state, the prompt stored in the editor's scenes, the toasts
 * and the calls that were recorded. The field and the scene are compared separately because
 * streamed text shows in the field at once but reaches the scene only when the answer has ended.
 * Live replies have to be pushed and flushed before a state in the middle of a stream can be read.
 */
import { describe, expect, it, vi } from "vitest";
import type { TweetVideoScene } from "../../services/api/model/tweet_video_edit_model";
import type { ServiceException } from "../../services/api/service_exception";
import { StreamReader } from "../../services/api/stream_reader";
import { liveStream, splitAt, streamOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { microtaskFrames } from "../../test_support/manual_frames";
import type { SceneToVideoPromptFields } from "./ai_tweet_api";
import { editorWorld, line, ok, projectOf, scene } from "./providers/video_scene_edit_test_support";
import type { VideoSceneEditProvider } from "./providers/video_scene_edit_provider";
import {
  EMPTY_PROMPT_TEXT,
  PROMPT_BROKEN_TEXT,
  PROMPT_RUNNING_TEXT,
  promptFieldsOf,
  sceneCaptionText,
  TransToVideoModel,
  transToVideoViewOf,
  WAIT_FOR_PROMPT_TEXT,
  type TransToVideoView,
} from "./trans_to_video_model";

const encoder = new TextEncoder();
/**
 * One event of the reply: a `data: ` line holding JSON, closed by a blank line. The blank line is
 * what lets two events share a chunk and still be told apart.
 */
const data = (text: string) => `data: ${JSON.stringify({ text })}\n\n`;
const bytes = (text: string) => encoder.encode(text);

/** A reply the test writes piece by piece; `cancelled` once the client stopped reading. */

const flush = () => vi.advanceTimersByTimeAsync(0);

/** The real editor over a project of three scenes, the first selected, and the panel of that scene. */
async function panelWorld(open: (fields: SceneToVideoPromptFields, signal: AbortSignal) => Promise<StreamReader>, first: Partial<TweetVideoScene> = {}) {
  // `first` is spread last into scene 1, so a case can override its painting prompt too. Scenes 2
  // and 3 stay plain, which makes a write to the wrong scene visible.
  const world = editorWorld();
  const project = projectOf([scene(1, 1000, { paintingPrompt: "少女与樱花", ...first }), scene(2, 1000), scene(3, 1000)], { insId: 301 });
  const editor: VideoSceneEditProvider = world.make(project, undefined, { autoSelectStoryboardWhenPlay: true, isEditScene: true, scene: project.storyboards![0] });
  // The player is ready before the spy on `pause` is installed, so the counts hold only pauses
  // made after setup.
  await editor.initPlayer(false);
  const sent: SceneToVideoPromptFields[] = [];
  const toasts: string[] = [];
  const handleGlobal = vi.fn(async () => true);
  const pause = vi.spyOn(editor, "pause");
  // The model takes the editor's own selected scene, so the ids agree and `isSelected` holds until
  // a case selects another scene or disposes the model. `openPrompt` notes the fields before it
  // opens the reply, so `sent` counts requests that fail as well.
  const model = disposeAfterTest(
    new TransToVideoModel({ editor, openPrompt: (fields, signal) => (sent.push(fields), open(fields, signal)), handleGlobal, toast: { show: (t) => toasts.push(t) }, frames: microtaskFrames() }, editor.state.scene!),
  );
  // Looks the scene up anew on every call, because an edit may put a new object in the list. Ids
  // are bigint, hence the conversion; an id outside 1 to 3 would throw here.
  const promptOf = (id: number) => editor.scenes.find((s) => s.id === BigInt(id))!.scene2videoPrompt;
  return { world, editor, model, sent, toasts, handleGlobal, pause, promptOf };
}

/**
 * The reader is built inside the returned function, so each request gets a fresh stream.
 * `replyOf([])` serves the cases that never open a prompt.
 */
const replyOf = (chunks: Uint8Array[], options: { failWith?: unknown } = {}) => () => Promise.resolve(new StreamReader(streamOf(chunks, options)));

describe("what the panel shows", () => {
  it.each<[string, number | undefined, TransToVideoView]>([
    ["never converted", undefined, "form"],
    ["a failure the user saw", -1, "form"],
    ["converting", 0, "converting"],
    ["converted: the form converts it anew", 1, "form"],
    ["failed", 2, "failed"],
  ])("%s → %s", (_case, status, view) => {
    // Only 0 and 2 have views of their own; undefined, -1 and 1 all fall through to the form.
    expect(transToVideoViewOf(scene(1, 1000, { scene2videoStatus: status }))).toBe(view);
  });

  it.each<[string, Partial<TweetVideoScene>, string]>([
    ["the scene's text", { originalText: "春天来了", captions: [line("别的", 0, 500)] }, "春天来了"],
    ["no text: the caption lines joined by \",\"", { originalText: undefined, captions: [line("春天", 0, 500), line("来了", 500, 1000)] }, "春天,来了"],
    ["neither: empty", { originalText: undefined, captions: [] }, ""],
  ])("\"画面字幕\" holds %s", (_case, patch, text) => {
    // The first row supplies both sources with different words, so it shows that the scene's text
    // wins and the captions are not appended.
    expect(sceneCaptionText(scene(1, 1000, patch))).toBe(text);
  });

  it.each<[string, Partial<TweetVideoScene>, number | undefined, SceneToVideoPromptFields]>([
    ["every field", { paintingPrompt: "少女", originalText: "春天", imageUrl: "https://cdn.test/a.png" }, 301, { insId: 301, paintingPrompt: "少女", originalText: "春天", imageUrl: "https://cdn.test/a.png" }],
    ["absent fields stay absent", { paintingPrompt: undefined, originalText: undefined, imageUrl: undefined }, undefined, {}],
    ["a device path is no picture to send", { paintingPrompt: "少女", originalText: undefined, imageUrl: "/sdcard/DCIM/a.png" }, 301, { insId: 301, paintingPrompt: "少女" }],
    ["nor a file address", { paintingPrompt: undefined, originalText: undefined, imageUrl: "file:///data/a.png" }, 301, { insId: 301 }],
  ])("the prompt is asked from %s", (_case, patch, insId, fields) => {
    // Unlike the caption text, the request does not fall back to the caption lines: a scene
    // without `originalText` sends none. A picture that is not a web address is dropped by itself,
    // and the other fields still go.
    expect(promptFieldsOf(scene(1, 1000, patch), insId)).toEqual(fields);
  });
});

describe("TransToVideoModel: the guards", () => {
  it.each<[string, string, string]>([
    ["an empty prompt", "", EMPTY_PROMPT_TEXT],
    ["blanks", "   ", EMPTY_PROMPT_TEXT],
  ])("\"转动态\" with %s is refused", async (_case, prompt, toast) => {
    const converted = vi.fn(async () => ok("req"));
    const { model, toasts, world } = await panelWorld(replyOf([]), { scene2videoPrompt: prompt });
    // The call is replaced after the panel is built, which works because the editor reaches it
    // through `world.api` at the time of converting. Its zero count shows that the refusal came
    // before any request.
    world.api.sceneToVideo = converted;
    await model.convert();
    expect([toasts, converted.mock.calls.length]).toEqual([[toast], 0]);
  });

  it("while a prompt is written, \"转动态\" waits for it and a second ask is refused with one request sent", async () => {
    const reply = liveStream();
    const { model, toasts, sent, pause, editor } = await panelWorld(() => Promise.resolve(reply.reader), { scene2videoPrompt: "旧的" });
    // Watches the editor's method rather than the network call, so the zero below proves that
    // `convert` returned before handing anything over.
    const asked = vi.spyOn(editor, "sceneTovideo");
    const first = model.generate();
    await flush();
    // Not awaited, since the refused call shows its toast synchronously: `generate` has no await
    // before the running check.
    void model.generate();
    await model.convert();
    // The toasts keep the order of the two refusals. `pause` counts 2 because `generate` pauses
    // before it checks for a running answer, so the refused ask pauses as well, while `convert`
    // adds none.
    expect([toasts, sent.length, asked.mock.calls.length, pause.mock.calls.length]).toEqual([[PROMPT_RUNNING_TEXT, WAIT_FOR_PROMPT_TEXT], 1, 0, 2]);
    // The reply is finished so that `first` can settle; otherwise the pending request would
    // outlast the assertions.
    reply.push(data("新的") + "data: [DONE]\n\n");
    reply.close();
    await first;
  });

  it("\"转动态\" hands the editor the scene with its prompt: the scene converts with the request's id", async () => {
    const bodies: unknown[] = [];
    const { model, editor, world } = await panelWorld(replyOf([]), { scene2videoPrompt: "花瓣飘落" });
    // The body is noted before the answer is given, and "req-7" is the id that must turn up in the
    // scene below.
    world.api.sceneToVideo = async (body) => (bodies.push(body), ok("req-7"));
    await model.convert();
    expect(bodies).toEqual([expect.objectContaining({ prompt: "花瓣飘落", sceneId: 1n, insId: 301 })]);
    // Reads the editor's selected scene, not the one the model was built with: the model keeps its
    // original object, and the new status lives only in the editor. Status 0 is what switches the
    // view to "converting".
    expect([editor.state.scene?.scene2videoStatus, editor.state.scene?.requestId, transToVideoViewOf(editor.state.scene!)]).toEqual([0, "req-7", "converting"]);
  });

  it("typing keeps the prompt in the scene and marks the project modified; a tap on the field pauses", async () => {
    const { model, editor, promptOf, pause } = await panelWorld(replyOf([]));
    model.setPrompt("微风");
    model.pausePlayer();
    // One pause for two actions: it comes from `pausePlayer`, so typing alone leaves the player
    // running.
    expect([model.state.prompt, promptOf(1), editor.state.isModified, pause.mock.calls.length]).toEqual(["微风", "微风", true, 1]);
  });

  it("\"返回重试\" of a failed conversion gives the editor the scene with status -1: the form comes back", async () => {
    const { model, editor } = await panelWorld(replyOf([]), { scene2videoStatus: 2 });
    await model.retry();
    // -1 differs from the failed code 2, so the view falls through to the form, although the scene
    // still has no clip.
    expect([editor.scenes[0]!.scene2videoStatus, transToVideoViewOf(editor.state.scene!)]).toEqual([-1, "form"]);
  });
});

describe("TransToVideoModel: the streamed prompt", () => {
  // The emoji is there for its encoding: it takes four bytes in UTF-8, the first being 0xF0, while
  // the Chinese characters take three each.
  const recorded = bytes(data("镜头缓缓推进，") + data("微风吹动😀发丝，") + data("光影流动。") + "data: [DONE]\n\n");
  const whole = "镜头缓缓推进，微风吹动😀发丝，光影流动。";
  // The first event is 40 bytes: 6 for `data: `, 9 up to the opening quote of the text, 21 for
  // seven characters, 2 to close the JSON and 2 newlines. So the cut at 7 falls inside the JSON
  // and the one at 40 exactly between two events. `indexOf(0xf0) + 2` halves the emoji, which
  // comes out whole only if the decoder carries bytes over from one chunk to the next.
  it.each<[string, Uint8Array[]]>([
    ["merged into one chunk", [recorded]],
    ["split inside an event", splitAt(recorded, [7, 40])],
    ["split inside a character", splitAt(recorded, [recorded.indexOf(0xf0) + 2])],
    ["one byte at a time", splitAt(recorded, Array.from({ length: recorded.length }, (_, i) => i))],
  ])("keeps every piece however the reply is cut (%s), and stores it in the scene", async (_case, chunks) => {
    const { model, promptOf, toasts, sent } = await panelWorld(replyOf(chunks));
    await model.generate();
    // The whole state is compared, so a flag left on after the end would fail here along with a
    // lost or doubled piece.
    expect([model.state, promptOf(1), toasts]).toEqual([{ prompt: whole, promptRunning: false, promptLoading: false, converting: false }, whole, []]);
    expect(sent).toEqual([{ insId: 301, paintingPrompt: "少女与樱花", originalText: "第1幕", imageUrl: "https://cdn.test/s1.png" }]);
  });

  it.each<[string, string, string]>([
    ["two events in one chunk: both texts", data("镜头") + data("推进") + "data: [DONE]\n\n", "镜头推进"],
    ["text in the chunk of \"[DONE]\" is kept", data("光影流动") + "data: [DONE]\n\n", "光影流动"],
  ])("%s", async (_case, reply, text) => {
    // Everything arrives in a single chunk, so the end marker must not discard the events read
    // just before it.
    const { model, promptOf } = await panelWorld(replyOf([bytes(reply)]));
    await model.generate();
    expect([model.state.prompt, promptOf(1)]).toEqual([text, text]);
  });

  it("the bars stand in for the field from the ask until the first text, though the field had text; then the text grows", async () => {
    const reply = liveStream();
    const { model, promptOf } = await panelWorld(() => Promise.resolve(reply.reader), { scene2videoPrompt: "旧的" });
    const done = model.generate();
    await flush();
    expect([model.state.promptLoading, model.state.promptRunning]).toEqual([true, true]);
    // A line that starts with a colon is a comment in the event stream format. It brings no text,
    // so the bars must stay: loading ends with the first text, not with the first bytes.
    reply.push(": keep-alive\n\n");
    await flush();
    expect(model.state.promptLoading).toBe(true);
    reply.push(data("镜头"));
    await flush();
    // The scene still holds the old prompt while the field already shows the new one, because
    // `generate` writes to the editor only after `send` has resolved.
    expect([model.state.promptLoading, model.state.prompt, promptOf(1)]).toEqual([false, "镜头", "旧的"]);
    reply.push(data("推进") + "data: [DONE]\n\n");
    reply.close();
    await done;
    expect([model.state.promptRunning, model.state.prompt, promptOf(1)]).toEqual([false, "镜头推进", "镜头推进"]);
  });

  it("a service error goes once to the global handling as \"/chat/scene2video\" with the project's feature id; no second toast", async () => {
    // The error is a bare JSON line without the `data: ` prefix, the form in which the service
    // reports a failure in place of events.
    const { model, handleGlobal, toasts, promptOf } = await panelWorld(replyOf([bytes(`${JSON.stringify({ code: 8910, msg: "发丝", errorInfo: null })}\n`)]), { scene2videoPrompt: "旧的" });
    await model.generate();
    expect(handleGlobal).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the cast.
    const [error, source, details, options] = handleGlobal.mock.calls[0] as unknown as [ServiceException, string, string[], { insId?: number }];
    expect([error.code, source, details, options]).toEqual([8910, "/chat/scene2video", [], { insId: 301 }]);
    // Nothing came: the user's own prompt is back.
    expect([toasts, model.state.prompt, promptOf(1)]).toEqual([[], "旧的", "旧的"]);
  });

  it("text, then a service error: the global handling has it, and the text that came is kept and stored", async () => {
    const reply = bytes(data("镜头缓缓") + `${JSON.stringify({ code: 4500, msg: "生成失败", errorInfo: null })}\n`);
    const { model, handleGlobal, toasts, promptOf } = await panelWorld(replyOf([reply]));
    await model.generate();
    // `generate` toasts only for an interruption whose cause is not a `ServiceException`, hence no
    // toast. The write depends on the text alone, so "镜头缓缓" is stored despite the error.
    expect([handleGlobal.mock.calls.length, toasts, model.state.prompt, promptOf(1)]).toEqual([1, [], "镜头缓缓", "镜头缓缓"]);
  });

  it.each<[string, () => Promise<StreamReader>, string, string]>([
    ["the connection breaks after some text: kept and stored", replyOf([bytes(data("镜头缓缓"))], { failWith: new TypeError("network") }), "镜头缓缓", "镜头缓缓"],
    ["the reply ends without \"[DONE]\": kept and stored", replyOf([bytes(data("镜头") + data("推进"))]), "镜头推进", "镜头推进"],
    ["the request cannot be made: the user's prompt is back", () => Promise.reject(new TypeError("offline")), "旧的", "旧的"],
  ])("%s, with \"未知错误\"", async (_case, open, field, stored) => {
    const { model, toasts, promptOf, handleGlobal } = await panelWorld(open, { scene2videoPrompt: "旧的" });
    await model.generate();
    // Here the toast is the only notice, since a plain network failure does not go to the service
    // error handling. The third row fails before a reader exists, so the earlier prompt returns to
    // the field and the scene keeps its own.
    expect([toasts, model.state.prompt, promptOf(1), handleGlobal.mock.calls.length]).toEqual([[PROMPT_BROKEN_TEXT], field, stored, 0]);
  });

  it("another scene chosen mid-stream: the rest of the stream changes neither scene", async () => {
    const reply = liveStream();
    const { model, editor, promptOf, toasts } = await panelWorld(() => Promise.resolve(reply.reader));
    const done = model.generate();
    reply.push(data("镜头"));
    await flush();
    // The model is deliberately not disposed: the selection alone must stop it. The selected id is
    // now 2 while the panel's is 1, so `generate` returns before both its toast and its write.
    editor.onSelectStoryboard(editor.scenes[1]!);
    reply.push(data("推进") + "data: [DONE]\n\n");
    reply.close();
    await done;
    expect([promptOf(1), promptOf(2), toasts]).toEqual([undefined, undefined, []]);
  });

  it("the panel going with its scene stops the request: the reply is cancelled and nothing is stored", async () => {
    const reply = liveStream();
    const { model, promptOf, toasts } = await panelWorld(() => Promise.resolve(reply.reader));
    const done = model.generate();
    reply.push(data("镜头"));
    await flush();
    model.dispose();
    // The reply is never closed, so this await finishes only because disposing ends the request.
    await done;
    expect([reply.state.cancelled, promptOf(1), toasts]).toEqual([true, undefined, []]);
  });

  it("typing is refused while the server writes", async () => {
    const reply = liveStream();
    const { model, promptOf } = await panelWorld(() => Promise.resolve(reply.reader));
    const done = model.generate();
    reply.push(data("镜头"));
    await flush();
    model.setPrompt("我的");
    // The answer refuses the text, and `setPrompt` returns before it reaches the editor. Were only
    // the field guarded, the scene would hold "我的" while the server's text was on screen.
    expect([model.state.prompt, promptOf(1)]).toEqual(["镜头", undefined]);
    reply.push("data: [DONE]\n\n");
    reply.close();
    await done;
  });
});

describe("TransToVideoModel: a scene's earlier prompt", () => {
  it("starts the field", async () => {
    const { model } = await panelWorld(replyOf([]), { scene2videoPrompt: "花瓣飘落" });
    expect(model.state).toEqual({ prompt: "花瓣飘落", promptRunning: false, promptLoading: false, converting: false });
  });

  it("a second tap on \"转动态\" while the editor works asks nothing more", async () => {
    // Assigned inside the promise's executor, which the type checker cannot follow, hence the
    // definite assignment mark.
    let release!: () => void;
    const { model, world } = await panelWorld(replyOf([]), { scene2videoPrompt: "花瓣飘落" });
    const calls: unknown[] = [];
    world.api.sceneToVideo = (body) => (calls.push(body), new Promise((resolve) => (release = () => resolve(ok("req")))));
    const first = model.convert();
    // Lets the first call get as far as the request, so that `release` is set before it is used.
    await flush();
    await model.convert();
    release();
    await first;
    // `converting` is false again because it is reset in a `finally`; a conversion that throws
    // frees the button in the same way.
    expect([calls.length, model.state.converting]).toEqual([1, false]);
  });
});
