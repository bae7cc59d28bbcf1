// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { NavigatorContext } from "../../../component/navigator/navigator_context";
import type { TweetVideoCharacter, TweetVideoEditModel } from "../../../services/api/model/tweet_video_edit_model";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { mountSheetWorld, type SheetWorld } from "../../../test_support/sheet_world";
import { useNotifierValue } from "../../../widgets/use_model";
import { characterEditSheet, EditCharacterSheet } from "../../ai_story/sheets";
import { generateProgress } from "../../../wings/story_flow/sheets";
import { CharacterTile } from "./character_tile";
import { FakeTweetFlow } from "./tweet_flow_test_support";

/**
 * Status 2 is the value the tile treats as refused, and `plain` has 1, so tile 0 shows the overlay
 * and tile 1 does not.
 */
const refused: TweetVideoCharacter = { id: 101n, name: "阿禾", pictureUrl: "https://cdn.test/a.png", gender: "女", appearance: "长发，蓝裙", status: 2 };
const plain: TweetVideoCharacter = { id: 102n, name: "林夏", pictureUrl: "https://cdn.test/b.png", gender: "男", appearance: "短发", status: 1 };
/**
 * Only `id` is filled in: the tile reads nothing else of the project and passes it on as the
 * sheet's `storyId`.
 */
const PROJECT = { id: 9001n } as TweetVideoEditModel;

beforeAll(() => Promise.all([characterEditSheet.preload(), generateProgress.preload()]));

/** The character grid as the step draws it: one tile a character, keyed by its record. */
function Grid({ flow }: { flow: FakeTweetFlow }) {
  // Subscribed to the flow, so an update made through a tile redraws the grid with the new record,
  // as the page does.
  const characters = useNotifierValue(flow, (f) => f.characters);
  return (
    <>
      {characters.map((c, i) => (
        <CharacterTile key={`${String(c.id)}-${c.pictureUrl}-${c.appearance}-${c.status ?? ""}`} position={i} character={c} provider={flow} />
      ))}
    </>
  );
}

let world: SheetWorld;
let flow: FakeTweetFlow;
beforeEach(() => {
  world = mountSheetWorld();
  // The id 333 comes back in the replacement test as the page's `ins_id`.
  flow = disposeAfterTest(new FakeTweetFlow({ charactersHeld: [refused, plain], currentAiStory: PROJECT }, { id: 333 }));
  render(
    <NavigatorContext.Provider value={world.navigator}>
      <Grid flow={flow} />
    </NavigatorContext.Provider>,
  );
});

/**
 * Looked up again on each call: a changed picture or status changes the key and mounts a new
 * element, so a kept one would go stale.
 */
const tile = (i: number) => screen.getAllByTestId("tweet-character-tile")[i]!;
/**
 * `querySelector` gives null for a missing part instead of throwing, which lets a test assert that
 * the overlay is absent.
 */
const within = (i: number, testId: string) => tile(i).querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const picture = (i: number) => within(i, "tweet-character-picture")?.dataset.picture;
/**
 * The click starts an async handler that opens a route, so the world has to settle before the
 * route or its result can be checked.
 */
const tapIn = async (i: number, testId: string) => {
  fireEvent.click(within(i, testId)!);
  await world.settle();
};

describe("a tweet character tile", () => {
  it("shows the name over the picture, and a refused character's overlay under both buttons", () => {
    expect(within(0, "tweet-character-name")?.textContent).toBe("阿禾");
    expect(within(0, "character-refused")?.textContent).toContain("内容敏感\n修改形象描述后重试");
    expect(within(0, "tweet-character-regenerate")).toBeTruthy();
    expect(within(0, "tweet-character-replace")).toBeTruthy();
    expect(within(1, "character-refused")).toBeNull();
  });

  it("the replace button opens the replacement page for the character and the feature; its address becomes the picture (status 2 → 1)", async () => {
    await tapIn(0, "tweet-character-replace");
    const page = world.navigator.current!;
    expect(page.name).toBe("/role_replacement_page");
    // The tile passes `insId`, and the route's arguments carry it as `ins_id`.
    expect(page.settings.arguments).toMatchObject({ character: refused, ins_id: 333 });
    // The popped value is what the tile's `replace` is waiting for; `act` covers the redraw that
    // follows.
    await act(async () => void world.navigator.pop("https://cdn.test/new.png"));
    await world.settle();
    // No description follows the address, because `replace` passes none; the expectation on the
    // record below shows the old one is kept.
    expect(flow.calls).toEqual(["update 101 https://cdn.test/new.png"]);
    expect([picture(0), tile(0).dataset.status]).toEqual(["https://cdn.test/new.png", "1"]);
    expect(within(0, "character-refused")).toBeNull();
    expect(flow.characters[0]).toMatchObject({ appearance: "长发，蓝裙", gender: "女", name: "阿禾" });
  });

  // Each result fails the tile's check for a non-empty string: undefined and the object by type,
  // "" by value. The object holds a valid address and still must not be used.
  it.each([
    ["Back", undefined],
    ["an empty text", ""],
    ["anything but a text", { url: "https://cdn.test/new.png" }],
  ])("leaving the replacement page with %s changes nothing", async (_what, result) => {
    await tapIn(1, "tweet-character-replace");
    await act(async () => void world.navigator.pop(result));
    await world.settle();
    expect(flow.calls).toEqual([]);
    expect(picture(1)).toBe("https://cdn.test/b.png");
  });

  it("重新生成 opens the edit sheet for the tweet project; 使用 without a regeneration sets status 1 and keeps picture and description", async () => {
    await tapIn(0, "tweet-character-regenerate");
    expect(world.routeNames()).toContain("character_edit_sheet");
    // Position 0 is shown as 01: the title counts from one, with two digits.
    expect(screen.getByTestId("character-edit-title").textContent).toBe("角色01: 阿禾");
    // The typed text is not regenerated, so 使用 must drop it: the expected update still carries
    // 长发，蓝裙 next to the old picture.
    fireEvent.change(screen.getByTestId("character-edit-field"), { target: { value: "短发，红裙" } });
    fireEvent.click(screen.getByTestId("character-use"));
    await world.settle();
    expect(world.routeNames()).not.toContain("character_edit_sheet");
    expect(flow.calls).toEqual(["update 101 https://cdn.test/a.png 长发，蓝裙"]);
    expect(tile(0).dataset.status).toBe("1");
  });

  it("the sheet regenerates with the tweet project's id, and 使用 applies the new picture with the description sent", async () => {
    const retry = vi.fn(async () => ({ ok: true as const, data: "retry-1" }));
    const followed: string[] = [];
    // Opens the real sheet with the tile's own arguments and replaces just the request and the
    // wait for its outcome. The project id, gender and name checked below therefore come from the
    // tile.
    const show = vi.spyOn(EditCharacterSheet, "show").mockImplementation((args, navigator) =>
      characterEditSheet.open({ ...args, deps: { api: { retryGenerateCharacter: retry } }, followRegeneration: async (id) => (followed.push(id), "https://cdn.test/redrawn.png") }, navigator),
    );
    await tapIn(1, "tweet-character-regenerate");
    fireEvent.change(screen.getByTestId("character-edit-field"), { target: { value: "短发，戴帽" } });
    fireEvent.click(screen.getByTestId("character-regenerate"));
    await world.settle();
    // The id is the project's 9001n, not the character's 102n; the second argument may be anything
    // but null or undefined.
    expect(retry).toHaveBeenCalledWith({ id: 9001n, paintingPrompt: "短发，戴帽", gender: "男", name: "林夏" }, expect.anything());
    expect(followed).toEqual(["retry-1"]);
    fireEvent.click(screen.getByTestId("character-use"));
    await world.settle();
    // "retry-1" from the request is followed to redrawn.png, and 使用 then hands that picture back
    // with the description it was drawn from.
    expect(flow.calls).toEqual(["update 102 https://cdn.test/redrawn.png 短发，戴帽"]);
    // The spy sits on the shared `EditCharacterSheet` object, so the real `show` is put back for
    // the tests that follow.
    show.mockRestore();
  });

  // Closing gives the tile no result, so its `if (used)` skips the update.
  it("the close button of the sheet changes nothing", async () => {
    await tapIn(1, "tweet-character-regenerate");
    fireEvent.click(screen.getByTestId("character-edit-close"));
    await world.settle();
    expect(flow.calls).toEqual([]);
  });
});
