// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { Root } from "../../../app/root";
import { installTestFlavor, openMemoryPrefs } from "../../../app/test_support";
import { AiMessageStatus } from "../../../services/api/model/ai_message";
import { PictureMessage } from "../../../services/api/model/ai_draw";
import { PicReplyTile } from "./pic_reply_tile";

/**
 * Sets the status with `copyWith` after parsing, so a case does not depend on the status
 * `fromJson` would give. Leaving out `contentAi` makes a turn with no answer yet.
 */
const turn = (status: AiMessageStatus, contentAi?: string) => PictureMessage.copyWith(PictureMessage.fromJson({ id: 3, contentHuman: "一只猫", contentAi, createTime: "1" }), { status });

/**
 * Renders the tile and records what the edit, regenerate and picture callbacks receive. The arrays
 * are returned at once and filled by later clicks, so a test reads them after firing its events.
 */
function mount(t: PictureMessage, isLast = false) {
  const seen = { edits: [] as string[], regenerations: [] as string[], pictures: [] as string[] };
  render(
    <Root>
      <PicReplyTile
        turn={t}
        isLast={isLast}
        onEdit={(x) => seen.edits.push(x)}
        onRegenerate={(x) => seen.regenerations.push(x)}
        onDelete={async () => {}}
        onOpenPicture={(u) => seen.pictures.push(u)}
      />
    </Root>,
  );
  return seen;
}

/**
 * `queryByTestId` gives null for no match, where `getByTestId` would throw, so absence can be
 * compared as a plain false.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

// The preferences are awaited first, so they are open before the flavor is installed and before a
// case renders `Root`.
beforeEach(async () => {
  await openMemoryPrefs();
  installTestFlavor();
});

describe("a turn's answer by its status", () => {
  // The four booleans are picture, delete button, loading bubble and error bubble, in the order of
  // the array compared below. Each case lists all four, so a part that shows beside the right one
  // fails it too.
  it.each<[string, PictureMessage, [boolean, boolean, boolean, boolean]]>([
    ["finished: the picture and its two buttons", turn(AiMessageStatus.none, "https://cdn.test/a.png"), [true, true, false, false]],
    ["finished without a picture address: the loading bubble, no buttons", turn(AiMessageStatus.none, ""), [false, false, true, false]],
    ["prepared", turn(AiMessageStatus.prepare), [false, false, true, false]],
    ["being drawn", turn(AiMessageStatus.handling), [false, false, true, false]],
    ["failed: its text", turn(AiMessageStatus.error, "绘画失败"), [false, false, false, true]],
  ])("%s", (_, t, [picture, buttons, loading, error]) => {
    mount(t);
    expect([shown("pic-reply-picture"), shown("pic-reply-delete"), shown("pic-reply-loading"), shown("pic-reply-error")]).toEqual([picture, buttons, loading, error]);
    // Only the failed case has this element; `getByTestId` would throw in the others.
    if (error) expect(screen.getByTestId("pic-reply-error").textContent).toBe("绘画失败");
  });

  it("the last prompt comes back for editing; the picture opens the viewer", () => {
    const seen = mount(turn(AiMessageStatus.none, "https://cdn.test/a.png"), true);
    fireEvent.click(screen.getByTestId("pic-reply-self"));
    fireEvent.click(screen.getByTestId("pic-reply-picture"));
    expect([seen.edits, seen.pictures]).toEqual([["一只猫"], ["https://cdn.test/a.png"]]);
  });

  it("an earlier prompt is only text", () => {
    // With `isLast` false the prompt is a plain `div` without a click handler, so the click below
    // must leave `edits` empty.
    const seen = mount(turn(AiMessageStatus.none, "https://cdn.test/a.png"), false);
    fireEvent.click(screen.getByTestId("pic-reply-self"));
    expect(seen.edits).toEqual([]);
    expect(screen.getByTestId("pic-reply-self").tagName).toBe("DIV");
  });
});
