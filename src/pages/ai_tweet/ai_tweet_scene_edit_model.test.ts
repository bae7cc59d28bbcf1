/*
 * Runs the scene edit page's model without views, over an editor from the test world, and watches
 * what reaches the caller. The page() helper wires the model to recorders for onSave, the question
 * and close, and opened() starts it and lets the player settle. The first two groups edit, save or
 * go back and then compare what was handed over with a frozen copy of the caller's project. The
 * last group calls the two pure functions behind the conversion ledger directly, with small before
 * and after lists.
 */
import { describe, expect, it } from "vitest";
import { run } from "../../component/scene_timeline/scene_player_test_support";
import type { TweetVideoEditModel, TweetVideoScene } from "../../services/api/model/tweet_video_edit_model";
import { deferred, type Deferred } from "../../utils/deferred";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { AiTweetSceneEditModel, noteConversions, unsavedHandBack, type ConvertedHere } from "./ai_tweet_scene_edit_model";
import { editorWorld, ok, projectOf, scene } from "./providers/video_scene_edit_test_support";

/**
 * Three scenes lie end to end on the timeline: 0 to 2000 ms, 2000 to 5000 and 5000 to 6000.
 * `select` is an index, not an id, so the default of 1 opens on the scene with id 2.
 */
function page(options: { select?: number; converted?: TweetVideoScene } = {}) {
  // sceneInfo is what the poll for a conversion's state gets back; a test that needs the
  // conversion to end passes the finished scene as `converted`.
  const world = editorWorld({ api: { sceneInfo: async () => ok(options.converted ?? scene(0, 1000)) } });
  const original = projectOf([scene(1, 2000), scene(2, 3000, { startOffset: 2000 }), scene(3, 1000, { startOffset: 5000 })]);
  // Taken before the model exists, so any later change to the caller's project, however deep,
  // shows up as a difference from it.
  const frozen = structuredClone(original);
  const saved: TweetVideoEditModel[] = [];
  const seen = { asked: 0, closed: 0 };
  let answer: Deferred<boolean | null> = deferred();
  const model = disposeAfterTest(
    new AiTweetSceneEditModel(
      { videoEditModel: original, onSave: (p) => saved.push(p), bgm: undefined, mode: undefined, select: original.storyboards![options.select ?? 1] },
      {
        createEditor: (project, bgm, _mode, more) => world.make(project, bgm, more),
        // Each question gets its own deferred, so answered() settles the latest one and a repeated
        // ask would show in the count.
        ask: () => {
          seen.asked++;
          answer = deferred();
          return answer.promise;
        },
        close: () => seen.closed++,
      },
    ),
  );
  // The model acts on the answer in a promise callback; without the run(0) the expectations would
  // come before it.
  const answered = async (value: boolean | null) => {
    answer.resolve(value);
    await run(0);
  };
  return { world, model, editor: model.editor, original, frozen, saved, seen, answered };
}

/**
 * Read anew at each use, because an edit puts new scene objects in the project and a scene held
 * from earlier would be stale.
 */
const scenesOf = (p: ReturnType<typeof page>) => p.editor.state.videoEditModel?.storyboards ?? [];

/**
 * start() does not wait for the player, so the time passed here lets its setup finish before a
 * test edits anything.
 */
async function opened(p: ReturnType<typeof page>) {
  p.model.start();
  await run(300);
  return p;
}

describe("the scene edit page's editor", () => {
  it("works on copies: the caller's project and scenes are never changed, and it opens on the given scene's copy", async () => {
    const p = await opened(page());
    const selections: (bigint | undefined)[] = [];
    expect(p.editor.state.scene?.id).toBe(2n);
    // Same id but another object: the model looks the given scene up by id in its own copy of the
    // project.
    expect(p.editor.state.scene).not.toBe(p.original.storyboards![1]);
    expect([p.editor.autoSelectStoryboardWhenPlay, p.editor.isEditScene]).toEqual([true, true]);
    // Added before the edit, so a selection that jumped away and came back during the update would
    // still be recorded.
    p.editor.addListener(() => selections.push(p.editor.state.scene?.id));
    await p.editor.updateStoryboard({ ...p.editor.state.scene!, paintingPrompt: "新的画面" });
    expect(p.original).toEqual(p.frozen);
    expect(selections.every((id) => id === 2n)).toBe(true);
  });

  // Scene 3 starts at 5000 ms, so start() sets the play head to 5 seconds' worth of pixels before
  // it selects by play head. In the other order the head would still be at 0, and scene 1 would be
  // selected for a moment.
  it("the selection never passes through the first scene on the way to the given one", () => {
    const p = page({ select: 2 });
    const selections: (bigint | undefined)[] = [];
    p.editor.addListener(() => selections.push(p.editor.state.scene?.id));
    p.model.start();
    // Checked without waiting: the selection must be right when start() returns, not only once the
    // player is ready.
    expect(p.editor.state.scene?.id).toBe(3n);
    expect(selections.filter((id) => id !== 3n)).toEqual([]);
  });

  it("保存修改 hands the edited project back once and closes", async () => {
    const p = await opened(page());
    await p.editor.updateStoryboard({ ...p.editor.state.scene!, paintingPrompt: "新的画面" });
    p.model.save();
    // A second tap must not call onSave or close again; the counts below hold both at one.
    p.model.save();
    expect(p.saved).toHaveLength(1);
    expect(p.saved[0]!.storyboards![1]!.paintingPrompt).toBe("新的画面");
    expect(p.seen).toEqual({ asked: 0, closed: 1 });
  });
});

describe("leaving the scene edit page", () => {
  // Each edit is a function of the page, so the table can name it before a page exists.
  type Edit = (p: ReturnType<typeof page>) => Promise<unknown>;
  const nothing: Edit = async () => undefined;
  const picture: Edit = (p) => p.editor.updateStoryboard({ ...p.editor.state.scene!, imageUrl: "https://cdn.test/new.png" });
  const resetOnly: Edit = (p) => p.editor.reset();
  const typed: Edit = async (p) => p.editor.updateSceneWithoutInit({ ...p.editor.state.scene!, scene2videoPrompt: "风吹过" });

  // Whether Back asks depends only on the editor's isModified. A reset by itself does not set that
  // mark, and a reset after an edit does not clear it, so the last row still asks.
  it.each<[string, Edit, boolean]>([
    ["unchanged", nothing, false],
    ["重置 alone", resetOnly, false],
    ["a replaced picture", picture, true],
    ["a typed prompt", typed, true],
    ["an edit then 重置 (the mark stays)", async (p) => (await picture(p), await resetOnly(p)), true],
  ])("Back, %s: asks %s", async (_what, edit, asks) => {
    const p = await opened(page());
    await edit(p);
    // false means the model leaves the Back to the route. Nothing is saved in either case, as no
    // question has been answered yet.
    expect(p.model.back()).toBe(asks);
    expect(p.seen.asked).toBe(asks ? 1 : 0);
    expect(p.saved).toEqual([]);
  });

  // The columns after the name are the answer given, how often onSave is called and how often the
  // page closes. null differs from false: a dismissed question leaves the page open.
  it.each<[string, boolean | null, number, number]>([
    ["保存 hands the edited project back and closes", true, 1, 1],
    ["不保存 closes with nothing handed back", false, 0, 1],
    ["a dismissal stays with the edits", null, 0, 0],
  ])("an edited page's question: %s", async (_what, answer, saves, closes) => {
    const p = await opened(page());
    await picture(p);
    p.model.back();
    // A second Back while the question is open asks nothing more.
    expect(p.model.back()).toBe(true);
    await p.answered(answer);
    expect([p.saved.length, p.seen.closed, p.seen.asked]).toEqual([saves, closes, 1]);
    if (saves) expect(p.saved[0]!.storyboards![1]!.imageUrl).toBe("https://cdn.test/new.png");
    expect(p.original).toEqual(p.frozen);
  });

  // Scene 1 gets a new picture that is then thrown away, and scene 2 is sent for conversion. The
  // hand-back must therefore hold scene 2 from the ledger and scenes 1 and 3 from the caller.
  it("不保存 after a conversion sent here hands back the caller's own project with only that scene as the server has it", async () => {
    const p = await opened(page());
    // Another scene's picture replaced first: the caller never sees it.
    p.editor.onSelectStoryboard(scenesOf(p)[0]!);
    // The edit works on the selected scene, which is now scene 1, so the conversion of scene 2
    // below does not carry this picture.
    await picture(p);
    await p.editor.sceneTovideo(scenesOf(p)[1], "风吹过");
    await run(0);
    // The request itself saved the project on the server, which is why not saving still has
    // something to hand back.
    expect(p.world.saved).toHaveLength(1);
    p.model.back();
    await p.answered(false);
    expect(p.saved).toHaveLength(1);
    const [first, second, third] = p.saved[0]!.storyboards!;
    // Compared by identity: scenes that were not converted here are the caller's own objects, not
    // equal copies.
    expect(first).toBe(p.original.storyboards![0]);
    expect(third).toBe(p.original.storyboards![2]);
    expect(second).toMatchObject({ id: 2n, scene2videoStatus: 0, requestId: "req-1", imageUrl: "https://cdn.test/s2.png" });
    expect(p.saved[0]).toMatchObject({ id: p.original.id, title: p.original.title });
    expect(p.seen.closed).toBe(1);
  });

  it("a conversion that finishes while the page is open is handed back finished", async () => {
    const done = scene(2, 3000, { scene2videoStatus: 1, scene2videoUrl: "https://cdn.test/c2.mp4", scene2videoSwitch: 1 });
    const p = await opened(page({ converted: done }));
    await p.editor.sceneTovideo(scenesOf(p)[1], "风吹过");
    // Long enough for the poll to bring in the finished scene while the page is still open.
    await run(40_000);
    expect(scenesOf(p)[1]!.scene2videoStatus).toBe(1);
    p.model.back();
    await p.answered(false);
    // The ledger keeps the scene as it was requested and takes only the clip's fields from the
    // poll, so the request id stands beside the finished status and url.
    expect(p.saved[0]!.storyboards![1]).toMatchObject({ scene2videoStatus: 1, scene2videoUrl: "https://cdn.test/c2.mp4", requestId: "req-1" });
  });

  it("an answer after the page went does nothing", async () => {
    const p = await opened(page());
    await picture(p);
    p.model.back();
    // Disposing the model disposes its exit, so the late "true" must neither save nor close a page
    // that is gone.
    p.model.dispose();
    await p.answered(true);
    expect([p.saved.length, p.seen.closed]).toEqual([0, 0]);
  });
});

describe("the conversions sent from the page", () => {
  // One scene in three conditions: never converted, just sent under request r1, and already
  // converting under r0 when the page opened.
  const still = scene(1, 1000);
  const sent = { ...still, scene2videoStatus: 0, requestId: "r1", scene2videoPrompt: "动" };
  const reopened = scene(1, 1000, { scene2videoStatus: 0, requestId: "r0" });

  // The columns are the ledger so far, the scenes before and after a change, and the fields
  // expected in the new ledger by id. In the second row status goes from 0 to 1 under the same r0:
  // that is no new request, and nothing is noted to update, so the ledger stays empty.
  it.each<[string, ConvertedHere, TweetVideoScene[], TweetVideoScene[], Record<string, Partial<TweetVideoScene>>]>([
    ["a scene that starts converting is noted as it was sent", new Map(), [still], [sent], { "1": { scene2videoStatus: 0, requestId: "r1", scene2videoPrompt: "动" } }],
    ["a scene already converting when the page opened is not", new Map(), [reopened], [{ ...reopened, scene2videoStatus: 1 }], {}],
    ["a new request over an old conversion is", new Map(), [reopened], [{ ...reopened, requestId: "r2" }], { "1": { requestId: "r2" } }],
    ["its end takes only the clip's state", new Map([[1n, sent]]), [sent], [{ ...sent, scene2videoStatus: 1, scene2videoUrl: "https://cdn.test/c.mp4", scene2videoPrompt: "改过" }], { "1": { scene2videoStatus: 1, scene2videoUrl: "https://cdn.test/c.mp4", scene2videoPrompt: "动" } }],
    ["a later picture edit of it is not what the server has", new Map([[1n, sent]]), [sent], [{ ...sent, imageUrl: "https://cdn.test/other.png" }], { "1": { imageUrl: still.imageUrl } }],
    ["重置 back to the still scene keeps the conversion", new Map([[1n, sent]]), [sent], [still], { "1": { scene2videoStatus: 0, requestId: "r1" } }],
  ])("%s", (_what, noted, before, after, expected) => {
    const next = noteConversions(noted, before, after);
    // Comparing the whole key list also catches a scene noted by mistake. The ids are bigints
    // while object keys are strings, hence the conversion.
    expect([...next.keys()].map(String)).toEqual(Object.keys(expected));
    for (const [id, patch] of Object.entries(expected)) expect(next.get(BigInt(id))).toMatchObject(patch);
  });

  it("nothing converted here hands nothing back; otherwise only those scenes are replaced", () => {
    const original = projectOf([scene(1, 1000), scene(2, 1000), scene(3, 1000)]);
    // undefined, rather than an unchanged copy, is what tells the model not to call onSave at all.
    expect(unsavedHandBack(original, new Map())).toBeUndefined();
    // The ledger entry is matched by id, so it takes the second place in the list and the order of
    // scenes stays as the caller had it.
    const back = unsavedHandBack(original, new Map([[2n, { ...sent, id: 2n }]]));
    expect(back?.storyboards?.map((s) => s.scene2videoStatus)).toEqual([undefined, 0, undefined]);
    expect(back?.storyboards?.[0]).toBe(original.storyboards![0]);
    // The replacement is made in a new list; the caller's own second scene still has no conversion
    // status.
    expect(original.storyboards![1]!.scene2videoStatus).toBeUndefined();
  });
});
