// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { anchoredMenu } from "../../../component/sheets";
import type { AiStoryCharacter } from "../../../services/api/model/ai_story";
import { mountSheetWorld, type SheetWorld } from "../../../test_support/sheet_world";
import type { AiStoryProvider } from "../ai_story_provider";
import type { CharacterChanges } from "../draw_character_provider";
import { characterEditSheet } from "../sheets";
import { CharacterTile } from "./character_tile";

/**
 * Status 2 is what makes the tile treat the character as refused. The tests share this record, so
 * expected updates repeat its id, appearance and picture.
 */
const refused: AiStoryCharacter = { id: 101n, name: "阿禾", pictureUrl: "https://cdn.test/a.png", gender: "女", appearance: "长发，蓝裙", status: 2 };

/**
 * Only the members these tests reach exist, and the cast hides the rest from the type checker. A
 * test that uploads a photo would need uploadPicture added. The updates are recorded and not
 * applied, so the tile keeps showing the record it was given.
 */
function fakeProvider() {
  const updates: [bigint, number, CharacterChanges][] = [];
  const provider = { currentAiStory: undefined, updateCharacter: (id: bigint, status: number, changes: CharacterChanges = {}) => updates.push([id, status, changes]) } as unknown as AiStoryProvider;
  return { provider, updates };
}

// The tile opens both of these, so both are loaded before the first tap.
beforeAll(() => Promise.all([anchoredMenu.preload(), characterEditSheet.preload()]));

let world: SheetWorld;
beforeEach(() => {
  world = mountSheetWorld();
});

describe("a character tile", () => {
  it("a refused character is blurred with its text and has no photo button", () => {
    render(<CharacterTile position={9} character={refused} provider={fakeProvider().provider} />);
    // The position counts from zero and the number shown from one: 9 gives "10", and 0 gives "01"
    // in the sheet title below.
    expect(screen.getByTestId("character-number").textContent).toBe("10");
    expect(screen.getByTestId("character-refused").textContent).toContain("内容敏感\n修改形象描述后重试");
    // queryByTestId returns null for a missing element where getByTestId would throw.
    expect(screen.queryByTestId("character-photo")).toBeNull();
  });

  it("the gender menu changes the gender only; Back closes it with nothing", async () => {
    const { provider, updates } = fakeProvider();
    render(<CharacterTile position={0} character={refused} provider={provider} />);
    fireEvent.click(screen.getByTestId("character-gender"));
    await world.settle();
    expect(screen.getAllByTestId("anchored-menu-item").map((i) => i.textContent)).toEqual(["男", "女", "未知"]);
    expect(world.routeNames()).toContain("anchored_menu");
    await world.back();
    expect(world.routeNames()).not.toContain("anchored_menu");
    expect(updates).toEqual([]);
    fireEvent.click(screen.getByTestId("character-gender"));
    await world.settle();
    // The third item from the end is "男". Counting from the end still hits the newest menu if
    // items of the first one came before it in the document.
    fireEvent.click(screen.getAllByTestId("anchored-menu-item").at(-3)!);
    await world.settle();
    // The status stays 2: a new gender does not lift the refusal.
    expect(updates).toEqual([[101n, 2, { gender: "男" }]]);
  });

  it("使用 without a regeneration keeps the description and shows the picture again", async () => {
    const { provider, updates } = fakeProvider();
    render(<CharacterTile position={0} character={refused} provider={provider} />);
    fireEvent.click(screen.getByTestId("character-picture"));
    await world.settle();
    expect(screen.getByTestId("character-edit-title").textContent).toBe("角色01: 阿禾");
    fireEvent.change(screen.getByTestId("character-edit-field"), { target: { value: "短发" } });
    fireEvent.click(screen.getByTestId("character-use"));
    await world.settle();
    // The typed "短发" is dropped because no picture was drawn from it, and the status goes from 2
    // to 1, which removes the blur.
    expect(updates).toEqual([[101n, 1, { appearance: "长发，蓝裙", pictureUrl: "https://cdn.test/a.png" }]]);
  });

  it("a tap beside the edit sheet does not close it; its close button changes nothing", async () => {
    const { provider, updates } = fakeProvider();
    render(<CharacterTile position={0} character={refused} provider={provider} />);
    fireEvent.click(screen.getByTestId("character-appearance-box"));
    await world.settle();
    await world.tapOutside();
    expect(screen.getByTestId("character-edit-sheet")).toBeTruthy();
    // Closing without a value leaves the tile nothing to apply, so no update is recorded.
    fireEvent.click(screen.getByTestId("character-edit-close"));
    await world.settle();
    expect(updates).toEqual([]);
  });
});
