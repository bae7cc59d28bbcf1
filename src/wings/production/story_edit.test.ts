/*
 * Checks which editor a project reopens in, by running `toEdit` against the story fakes and
 * reading back what they recorded. One helper starts the reopening, lets it reach the editor,
 * closes that editor and waits for the end. The tables then compare the order of the calls, the
 * arguments given to the pushed route, and which open editor was removed beforehand.
 */
import { fakeStoryDeps, tileRecord } from "./record_tile_test_support";
import { toEdit } from "./story_edit";

/**
 * The two ids differ on purpose of telling them apart: the expected "tweet 400" and "mixer 400"
 * show that details are asked for by `recordId`, not by `id` 40.
 */
const project = (fields: Record<string, unknown>) => tileRecord({ id: 40, recordId: 400, title: "项目", ...fields });

/**
 * Returns the full log once `toEdit` has settled, so steps that follow the editor's closing, such
 * as "frame" and "onRefresh", are included.
 */
async function reopen(fields: Record<string, unknown>, options: Parameters<typeof fakeStoryDeps>[1] = {}) {
  const calls: string[] = [];
  const world = fakeStoryDeps(calls, options);
  // The promise is kept rather than awaited here: on the tweet path it settles only after
  // `closeEditor`, so awaiting it now would hang.
  const done = toEdit(project(fields), () => calls.push("onRefresh"), world.deps);
  // The tweet editor is awaited until it closes; the others are not.
  await Promise.resolve();
  // Gives the settled fake requests enough microtask turns to reach the push. Closing earlier
  // would call the function that does nothing, and the route pushed afterwards would stay open for
  // good. If `toEdit` gains more awaits before its push, this count may have to grow.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  // When loading failed nothing was pushed, and this call has no effect.
  world.closeEditor();
  await done;
  return { calls, pushes: world.pushes };
}

describe("toEdit reopens a project in the editor it came from", () => {
  it.each<[string, Record<string, unknown>, Parameters<typeof fakeStoryDeps>[1], string[]]>([
    [
      "a multi-image project, under the loading overlay",
      { recordType: 1021, insId: 21, step: 2 },
      {},
      ["loading", "group 21", "mixer 400", "push /features/multi_tweet", "loaded"],
    ],
    [
      "a tweet project that failed extracting characters: the multi-image editor with its tweet project",
      { recordType: 1022, insId: 22, step: 1, resultStatus: 2 },
      {},
      ["loading", "group 22", "tweet 400", "push /features/multi_tweet", "loaded"],
    ],
    [
      "a tweet project that failed later: the tweet editor, then a reload after the next frame",
      { recordType: 1022, insId: 22, step: 2, resultStatus: 2 },
      {},
      ["tweet 400", "inspiration 22", "push /ai_story/v2", "frame", "onRefresh"],
    ],
    ["a story: the story editor, not awaited", { recordType: 1013, insId: 269, step: 1 }, {}, ["story 400", "inspiration 269", "push /ai_story"]],
    [
      "any other project: the tweet editor",
      { recordType: 1013, insId: 13, step: 2 },
      {},
      ["tweet 400", "inspiration 13", "push /ai_story/v2", "frame", "onRefresh"],
    ],
    [
      "a multi-image project that did not load",
      { recordType: 1021, insId: 21 },
      { failing: ["mixer 400"], routes: ["/", "/features/multi_tweet"] },
      ["loading", "group 21", "mixer 400", "toast 数据加载失败", "loaded"],
    ],
    [
      "a story whose feature did not load",
      { recordType: 1013, insId: 269 },
      { failing: ["inspiration 269"], routes: ["/", "/ai_story"] },
      ["story 400", "inspiration 269", "toast 加载失败"],
    ],
    [
      "a tweet project that did not load: no reload",
      { recordType: 1013, insId: 13 },
      { failing: ["tweet 400"], routes: ["/", "/ai_story/v2"] },
      ["tweet 400", "inspiration 13", "toast 加载失败"],
    ],
  ])("%s", async (_, fields, options, expected) => {
    // The whole log must match, so an unexpected call fails too. The rows with a failing request
    // list the target editor among the open routes yet expect no "remove" entry: a failed load
    // leaves the open editor in place.
    expect((await reopen(fields, options)).calls).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["the multi-image editor", { recordType: 1021, insId: 21 }, { ins_id: 8, def_func_ins_id: 21, retry_data: expect.objectContaining({ styleId: 1 }) }],
    ["the story editor", { recordType: 1013, insId: 269 }, { ins_id: 269, ai_story: expect.objectContaining({ id: 12n }), inspiration: null }],
    [
      "the tweet editor",
      { recordType: 1013, insId: 13 },
      { inspiration: expect.objectContaining({ id: 269 }), ai_story: expect.objectContaining({ id: 11n }), ins_id: null, is_re_edit: false, example: null },
    ],
  ])("%s is handed what it reopens", async (_, fields, args) => {
    // No routes are given, so only "/" is open and nothing is there to remove.
    const { pushes } = await reopen(fields);
    // Only the named arguments are compared. For the multi-image editor, `ins_id` 8 is the group
    // the fake answers with, while `def_func_ins_id` 21 is the record's own `insId`.
    expect(pushes[0]![1]).toMatchObject(args);
  });

  it("a multi-image group the server does not name still opens the editor, without it", async () => {
    const { pushes } = await reopen({ recordType: 1021, insId: 21 }, { noGroup: true });
    // The fake answers undefined for the group, and the route must receive null: the matcher tells
    // the two apart.
    expect(pushes[0]![1]).toMatchObject({ ins_id: null, def_func_ins_id: 21 });
  });
});

describe("an open editor is taken off the navigator before the project reopens, unless it is the bottom route", () => {
  // As in the table above, a record with `insId` 13 reopens at "/ai_story/v2", so only an open
  // route of that name is a candidate for removal.
  const tweet = { recordType: 1013, insId: 13 };
  it.each<[string, string[], string[]]>([
    ["above the bottom route: removed", ["/", "/ai_story/v2", "/mine"], ["remove /ai_story/v2 at 1"]],
    ["the first of two copies only", ["/", "/ai_story/v2", "/ai_story/v2"], ["remove /ai_story/v2 at 1"]],
    ["the bottom route: kept", ["/ai_story/v2", "/mine"], []],
    ["another editor: kept", ["/", "/ai_story"], []],
  ])("%s", async (_, routes, removals) => {
    const { calls } = await reopen(tweet, { routes });
    // Comparing the filtered list as a whole also proves the count: with copies at 1 and 2, a
    // second removal would add "remove /ai_story/v2 at 2" and fail.
    expect(calls.filter((c) => c.startsWith("remove"))).toEqual(removals);
    // The removal comes after the project loaded and before the editor opens.
    if (removals.length > 0) expect(calls.indexOf(removals[0]!)).toBe(calls.indexOf("push /ai_story/v2") - 1);
  });

  it.each<[Record<string, unknown>, string[]]>([
    [{ recordType: 1021, insId: 21 }, ["/", "/features/multi_tweet"]],
    [{ recordType: 1013, insId: 269 }, ["/", "/ai_story"]],
  ])("the open editor of %o is removed for it", async (fields, routes) => {
    const { calls } = await reopen(fields, { routes });
    // The bottom route "/" has index 0, so the editor above it is logged at 1.
    expect(calls).toContain(`remove ${routes[1]} at 1`);
  });
});
