/*
 * Tests what happens when the user submits a step: the characters' request, the scenes' request,
 * the rendering through an attached editor, and the draft. Each case first brings a provider
 * through its initialisation, sets text or step by hand, submits, and compares the step, the
 * sheets opened and the `calls` log. A success has to move to a generating step and start a lookup
 * with the returned id; a failure has to return to the step it came from and start none. The fake
 * clock is moved on by an interval to prove either.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CallResult } from "../../../services/api/call_result";
import { TweetVideoEditModel } from "../../../services/api/model/tweet_video_edit_model";
import { ServiceException } from "../../../services/api/service_exception";
import { failedWith, resultOf } from "../../../services/api/test_support";
import { stringifyJson } from "../../../utils/json";
import type { TweetCharacterBody } from "../ai_tweet_api";
import { LOOKUP_INTERVAL_MS } from "./ai_tweet_provider";
import { AiTweetStep } from "./ai_tweet_step";
import { makeTweetProvider, ok, project, type MakeOptions } from "./ai_tweet_provider_test_support";
import type { VideoSceneEditProvider } from "./video_scene_edit_provider";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Initialises before handing over, so the first mode, style, music and voice are chosen already.
 * There is no record by default and so nothing to wait for, which is why `tryInit` can be awaited
 * under fake timers.
 */
async function ready(options: MakeOptions = {}) {
  const made = makeTweetProvider(options);
  await made.provider.tryInit();
  return made;
}

describe("AiTweetProvider: submitting the input step", () => {
  // The text is still empty after the initialisation. The record and the characters are set
  // beforehand to show that even a refused attempt discards them.
  it("refuses an empty story, and clears what came before", async () => {
    const { provider, deps, calls } = await ready();
    provider.setCharacters(project().characterList);
    provider.setCurrentAiStory(project());
    await provider.nextStep();
    expect(deps.toast.show).toHaveBeenCalledWith("请输入故事内容");
    expect([provider.characters, provider.currentAiStory, calls.includes("generateCharacter")]).toEqual([[], undefined, false]);
  });

  // The limit of 100 is exclusive: 99 warns and 100 does not. The name is asked for in both cases,
  // because the default answer to the warning is to carry on.
  it.each([
    [99, true],
    [100, false],
  ])("a story of %i UTF-16 units warns: %s", async (length, warned) => {
    const { provider, deps } = await ready();
    provider.setText("字".repeat(length));
    await provider.fetchDrawCharacter();
    expect(deps.warnShortStory).toHaveBeenCalledTimes(warned ? 1 : 0);
    expect(deps.askVideoName).toHaveBeenCalledTimes(1);
  });

  // The story is far below the limit, so the warning comes up and is answered with false. The
  // writing sheet must then stay closed.
  it("“仍然继续” goes on to the name with the text as it was", async () => {
    const { provider, deps } = await ready();
    provider.setText("短短的故事");
    await provider.fetchDrawCharacter();
    expect([vi.mocked(deps.writeStory).mock.calls.length, vi.mocked(deps.askVideoName).mock.calls.length, provider.text]).toEqual([0, 1, "短短的故事"]);
  });

  // The limit counts UTF-16 units but must not split a character. With limit 30, 29 units followed
  // by an emoji of two units would be cut in its middle, so the emoji is dropped as a whole and 29
  // remain. Null and an empty answer both count as nothing written.
  it.each<[string, string | null, number | undefined, string]>([
    ["2500 units are cut to the default 2000", "写".repeat(2500), undefined, "写".repeat(2000)],
    ["the feature's limit holds", "写".repeat(50), 30, "写".repeat(30)],
    ["a character across the cut goes whole", `${"写".repeat(29)}😀尾`, 30, "写".repeat(29)],
    ["a closed sheet leaves the story", null, undefined, "短"],
    ["an empty answer leaves the story", "", undefined, "短"],
  ])("the AI's story replaces the text: %s", async (_case, written, maxToken, expected) => {
    // Answering the warning with true is what opens the writing sheet.
    const { provider, deps } = await ready({ maxToken, deps: { warnShortStory: vi.fn(async () => true), writeStory: vi.fn(async () => written) } });
    provider.setText("短");
    await provider.fetchDrawCharacter();
    // The hints come from the selected mode, here mode 1, and the user's own short text goes along
    // as the starting theme.
    expect(deps.writeStory).toHaveBeenCalledWith({ insId: 301, style: provider.state.selectedStyle, themeHint: "主题提示", plotHint: "情节提示", initialTheme: "短" });
    expect(provider.text).toBe(expected);
    expect(deps.askVideoName).toHaveBeenCalledTimes(1);
  });

  // The step changes only after a name is known, so giving up at this point leaves the page on the
  // input with nothing to undo.
  it.each([null, ""])("no name (%j): a toast and nothing sent", async (name) => {
    const { provider, deps, calls } = await ready({ deps: { askVideoName: vi.fn(async () => name) } });
    provider.setText("字".repeat(120));
    await provider.fetchDrawCharacter();
    expect(deps.toast.show).toHaveBeenCalledWith("请输入视频名称");
    expect([provider.curStep, calls.includes("generateCharacter")]).toEqual([AiTweetStep.input, false]);
  });

  // Comparing the JSON text instead of an object also fixes the order of the keys and the written
  // nulls. Voice and caption are cleared first to produce two of these nulls; the style, music,
  // proportion and mode are the defaults from the initialisation.
  it("sends the 13 keys in the server's order, nulls written; reports the use and follows the new record", async () => {
    let body: TweetCharacterBody | undefined;
    const { provider, deps, calls } = await ready({ api: { generateCharacter: async (b) => ((body = b), ok(77n)) } });
    provider.setText("字".repeat(120));
    provider.setCaptionFontSize(18);
    provider.setVoiceSpeed(1.5);
    provider.setSelectedVoice(undefined);
    provider.setCaptionStyle(undefined);
    await provider.fetchDrawCharacter();
    expect(stringifyJson(body)).toBe(
      `{"txt":"${"字".repeat(120)}","styleId":3,"speakerId":null,"pitchRate":0,"speechRate":1.5,"bgmId":1,"subtitleId":null,"proportion":1,"subtitlePosition":3,"fontSize":18,"insId":301,"title":"我的推文","modelId":1}`,
    );
    expect(provider.curStep).toBe(AiTweetStep.generatingCharacter);
    expect([vi.mocked(deps.reportUse).mock.calls, vi.mocked(deps.refreshProduction).mock.calls.length]).toEqual([[[301]], 1]);
    // The lookup asks for the id the request returned, 77, within one interval.
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    expect(calls).toContain("status 77");
  });

  // `global` and `bound` count the calls to the global handling and to phone binding; `words` is
  // what the word editor receives, split from the message at its comma. The two sign-in codes
  // expect none of these, since a second message would repeat one already shown.
  it.each<[string, CallResult<bigint>, { global: number; bound: number; words: unknown }]>([
    ["2034 opens phone binding", failedWith(new ServiceException({ code: 2034, msg: "请先绑定手机号" })), { global: 0, bound: 1, words: undefined }],
    ["8910 opens the editor with the words", failedWith(new ServiceException({ code: 8910, msg: "词1,词2" })), { global: 0, bound: 0, words: ["词1", "词2"] }],
    ["another code goes to the global handling", failedWith(new ServiceException({ code: 5000, msg: "忙" })), { global: 1, bound: 0, words: undefined }],
    // The sign-in refusal comes back as an envelope without an id: shown once by the client, and the step fails.
    ["a 1002 envelope was shown already", resultOf({ code: 1002, msg: "登录过期" }), { global: 0, bound: 0, words: undefined }],
    ["a 1003 envelope was shown already", resultOf({ code: 1003, msg: "登录失效" }), { global: 0, bound: 0, words: undefined }],
  ])("a refused request returns to the input: %s", async (_case, reply, expected) => {
    const { provider, deps, calls } = await ready({ api: { generateCharacter: async () => reply } });
    provider.setText("字".repeat(120));
    await provider.fetchDrawCharacter();
    expect(provider.curStep).toBe(AiTweetStep.input);
    expect(calls.filter((c) => c === "handleGlobal").length).toBe(expected.global);
    expect(deps.bindPhone).toHaveBeenCalledTimes(expected.bound);
    expect(vi.mocked(deps.editSensitiveWords).mock.calls[0]?.[0].words).toEqual(expected.words);
    // A refused request must not count as a use of the feature.
    expect([deps.reportUse, deps.toast.showError].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
    // Two intervals without a status request show that no lookup was left running after the return
    // to the input.
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS * 2);
    expect(calls.some((c) => c.startsWith("status"))).toBe(false);
  });

  // The source, the path and the feature's id form the contract with the global handling; a
  // changed constant or path shows up here.
  it("another code is handed over as the tweet flow's with the path and the feature", async () => {
    const error = new ServiceException({ code: 5000, msg: "忙" });
    const { provider, deps } = await ready({ api: { generateCharacter: async () => failedWith(error) } });
    provider.setText("字".repeat(120));
    await provider.fetchDrawCharacter();
    expect(deps.handleGlobal).toHaveBeenCalledWith(error, "ai_tweet", ["/tuiWenV2/generateCharacter"], { insId: 301 });
  });

  // The 7 units of the sentence plus 100 full stops pass the short-story limit, so no warning gets
  // in the way. The mocked sheet does not finish by itself, so the test calls `onDone` in its
  // place.
  it("8910: the edited text replaces the story", async () => {
    const { provider, deps } = await ready({ api: { generateCharacter: async () => failedWith(new ServiceException({ code: 8910, msg: "词1,词2" })) } });
    provider.setText(`含有词1的故事${"。".repeat(100)}`);
    await provider.fetchDrawCharacter();
    const args = vi.mocked(deps.editSensitiveWords).mock.calls[0]![0];
    expect(args.text).toBe(provider.text);
    args.onDone("改好的故事");
    expect(provider.text).toBe("改好的故事");
  });

  // Code 0 alone is not success: without an id there is nothing to follow, so it takes the same
  // path as any other refusal and reaches the global handling exactly once.
  it("a reply of code 0 without an id fails the step and is shown once", async () => {
    const { provider, calls } = await ready({ api: { generateCharacter: async () => failedWith(new ServiceException({ code: 0, msg: "Response data is empty." })) } });
    provider.setText("字".repeat(120));
    await provider.fetchDrawCharacter();
    expect([provider.curStep, calls.filter((c) => c === "handleGlobal").length]).toEqual([AiTweetStep.input, 1]);
  });
});

describe("AiTweetProvider: submitting the characters", () => {
  // The order matters: the scenes are made from the characters the server holds, so the edits have
  // to be saved before the scenes are requested.
  it("saves the edited characters as the characters' form, then asks for the scenes and follows their job", async () => {
    let saved: TweetVideoEditModel | undefined;
    // The replacement pushes its own name, because the default that would have done so is gone and
    // the order is checked below.
    const { provider, calls, deps } = await ready({ api: { saveCharacters: async (p) => ((saved = p), calls.push("saveCharacters"), ok(null)) } });
    provider.setCurrentAiStory(project());
    provider.setCharacters(project().characterList);
    provider.updateCharacter(project().characterList[0]!.id, "https://cdn.test/new.png", { appearance: "短发" });
    provider.setCurStep(AiTweetStep.editCharacter);
    await provider.nextStep();
    const form = TweetVideoEditModel.charactersSaveJson(saved!);
    expect(Object.keys(form)).toEqual(["id", "characterList"]);
    // The ids are larger than a JavaScript number can hold exactly, so the pattern demands every
    // digit, unquoted. It also shows the new picture and the appearance sent as `paintingPrompt`,
    // and stops at the start of the second character.
    expect(String(form.characterList)).toMatch(/^\[\{"id":1790000000000000001,"name":"林夏","pictureUrl":"https:\/\/cdn.test\/new.png","gender":"女","paintingPrompt":"短发","status":1\},\{"id":1790000000000000002,/);
    // The last two entries of the log prove the order, save first and scenes second.
    expect([calls.slice(-2), provider.curStep, vi.mocked(deps.refreshProduction).mock.calls.length]).toEqual([["saveCharacters", "generateScene"], AiTweetStep.generatingStoryBoard, 1]);
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    expect(calls).toContain("status 30");
  });

  // The first two rows fail at the save, the last two at the scenes' request, and all return to
  // the characters. `toasted` is true where the user has not been told yet; a refused save and the
  // sign-in code were shown elsewhere, so another toast would repeat them.
  it.each<[string, MakeOptions["api"], boolean]>([
    ["a refused save, shown by the global handling", { saveCharacters: async () => resultOf({ code: 5000, msg: "忙" }) }, false],
    ["a save that never came", { saveCharacters: async () => failedWith(new Error("offline")) }, true],
    ["a scenes reply without an id", { generateScene: async () => failedWith(new ServiceException({ code: 0, msg: "Response data is empty." })) }, true],
    ["a scenes 1002 envelope", { generateScene: async () => resultOf({ code: 1002, msg: "登录过期" }) }, false],
  ])("a failure goes back to the characters: %s", async (_case, api, toasted) => {
    const { provider, deps, calls } = await ready({ api });
    provider.setCurrentAiStory(project());
    provider.setCurStep(AiTweetStep.editCharacter);
    await provider.fetchStoryScene();
    expect([provider.curStep, vi.mocked(deps.toast.showError).mock.calls.length]).toEqual([AiTweetStep.editCharacter, toasted ? 1 : 0]);
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    expect(calls.some((c) => c.startsWith("status"))).toBe(false);
  });

  // Generating steps and finished ones have nothing to submit, so a stray tap must not send a
  // request.
  it("nextStep outside the input and the characters does nothing; generate without an editor does nothing", async () => {
    const { provider, calls } = await ready();
    for (const step of [AiTweetStep.generatingCharacter, AiTweetStep.editStoryBoard, AiTweetStep.generated]) {
      provider.setCurStep(step);
      await provider.nextStep();
      await provider.generate();
    }
    // The three names filtered out are the requests of the initialisation; whatever is left would
    // come from the calls in the loop.
    expect(calls.filter((c) => !["bgmList 301", "voices", "modes"].includes(c))).toEqual([]);
  });
});

/**
 * Stands in for the scene editor with only the members these tests reach. `listeners` is handed
 * out so that a test can fire a change by hand and count who is still subscribed; `raw` is the
 * same object with the types of its mocks kept.
 */
function fakeEditor(over: Partial<Pick<VideoSceneEditProvider, "generate" | "save">> = {}) {
  const listeners = new Set<() => void>();
  const editor = {
    state: { videoEditModel: project({ title: "编辑中" }) },
    // Disposing removes the listener from the set, so its size shows whether the provider let go.
    addListener: (fn: () => void) => (listeners.add(fn), { dispose: () => listeners.delete(fn) }),
    generate: vi.fn(async () => 55 as number | undefined),
    save: vi.fn(async (): Promise<CallResult<void>> => ({ ok: true, data: undefined })),
    ...over,
  };
  return { editor: editor as unknown as VideoSceneEditProvider, listeners, raw: editor };
}

describe("AiTweetProvider: the scene editor, the rendering and drafts", () => {
  // Firing the listener copies the editor's project into the current record. Attaching the second
  // editor must drop the subscription to the first, or changes in an old editor would overwrite
  // the record. With no editor attached, `updateAiStory` clears the record.
  it("follows the attached editor's project, and lets the previous one go", async () => {
    const { provider } = await ready();
    const first = fakeEditor();
    const second = fakeEditor();
    provider.setAiDrawStoryboardProvider(first.editor);
    for (const fn of first.listeners) fn();
    expect(provider.currentAiStory?.title).toBe("编辑中");
    provider.setAiDrawStoryboardProvider(second.editor);
    expect([first.listeners.size, second.listeners.size]).toEqual([0, 1]);
    provider.setAiDrawStoryboardProvider(undefined);
    provider.updateAiStory();
    expect(provider.currentAiStory).toBeUndefined();
  });

  // The editor answers in three ways: an id moves on to `generatingVideo` and is followed as
  // `status 55`; undefined means it has already shown its refusal, so nothing more is said; a
  // thrown error was shown by nobody, so the provider adds the toast. The last two keep the step,
  // because it changes only once an id has come.
  it.each<[string, () => Promise<number | undefined>, AiTweetStep, string | undefined, boolean]>([
    ["a render job is followed", async () => 55, AiTweetStep.generatingVideo, undefined, true],
    ["a refusal the editor showed changes nothing", async () => undefined, AiTweetStep.editStoryBoard, undefined, false],
    ["a thrown error says 请求失败", async () => Promise.reject(new Error("boom")), AiTweetStep.editStoryBoard, "请求失败", false],
  ])("generate: %s", async (_case, generate, step, toast, followed) => {
    const { provider, deps, calls } = await ready();
    provider.setAiDrawStoryboardProvider(fakeEditor({ generate }).editor);
    provider.setCurStep(AiTweetStep.editStoryBoard);
    await provider.generate();
    expect([provider.curStep, vi.mocked(deps.toast.show).mock.calls[0]?.[0]]).toEqual([step, toast]);
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS);
    expect(calls.includes("status 55")).toBe(followed);
  });

  // The editor's result is passed back as it is, failure included. The provider's own
  // `saveProject` must not run as well, and saving a draft must not start a rendering.
  it("saveDraft goes through the editor when one is attached", async () => {
    const { provider, calls } = await ready();
    const { editor, raw } = fakeEditor({ save: async () => failedWith(new Error("offline")) });
    provider.setAiDrawStoryboardProvider(editor);
    const result = await provider.saveDraft();
    expect([result.ok, calls.includes("saveProject"), vi.mocked(raw.generate).mock.calls.length]).toEqual([false, false, 0]);
  });

  // The first save happens before any record exists and sends undefined. In the second, the edited
  // list takes the place of the record's own: two characters in the record, one renamed character
  // sent.
  it("saveDraft without an editor saves the record with the edited characters, or an empty form without one", async () => {
    const sent: (TweetVideoEditModel | undefined)[] = [];
    const { provider } = await ready({ api: { saveProject: async (p) => (sent.push(p), ok(null)) } });
    await provider.saveDraft();
    provider.setCurrentAiStory(project());
    provider.setCharacters([{ ...project().characterList[0]!, name: "新名" }]);
    const result = await provider.saveDraft();
    expect([sent[0], sent[1]!.characterList.map((c) => c.name), result.ok]).toEqual([undefined, ["新名"], true]);
  });

  // No initialisation is needed, as this touches only the characters. The status starts at 2 so
  // that the change to 1 can be seen, and without a given appearance the old one stays.
  it("updateCharacter sets the picture and status 1, the appearance where given; an unknown id changes nothing", () => {
    const { provider } = makeTweetProvider();
    provider.setCharacters([{ ...project().characterList[0]!, status: 2 }]);
    const id = provider.characters[0]!.id;
    provider.updateCharacter(id, "https://cdn.test/r.png");
    expect(provider.characters[0]).toMatchObject({ pictureUrl: "https://cdn.test/r.png", appearance: "短发，白衬衫", status: 1, name: "林夏", gender: "女" });
    // Compared by identity below: for an unknown id the very same array has to remain, not an
    // equal copy.
    const before = provider.characters;
    provider.updateCharacter(1n, "https://cdn.test/x.png", { appearance: "无" });
    expect(provider.characters).toBe(before);
  });
});
