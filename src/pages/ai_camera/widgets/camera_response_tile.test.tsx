// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Root } from "../../../app/root";
import { installTestFlavor, openMemoryPrefs } from "../../../app/test_support";
import { channelRegistry } from "../../../platform/channels";
import { setSystemShare } from "../../../platform/system_share";
import { CameraResponseStatus, type CameraResponseObj } from "../../../services/api/model/ai_message";
import { CameraResponseTile } from "./camera_response_tile";

// Runs before each test, so every render starts from a reset channel registry and newly opened
// in-memory preferences.
beforeEach(async () => {
  channelRegistry.reset();
  await openMemoryPrefs();
  installTestFlavor();
});

/**
 * The overrides are spread last, so a test can replace any default; the error test swaps in its
 * own content this way.
 */
const item = (status: CameraResponseStatus, more: Partial<CameraResponseObj> = {}): CameraResponseObj => ({ title: "问", content: "答案", createTime: "2026-01-01 08:00:00", status, ...more });

/**
 * An item's place in the array becomes its tile's index, so the first item is the one treated as
 * the first question. The spy is returned for tests that check what was asked.
 */
function tiles(items: CameraResponseObj[], onAsk = vi.fn()) {
  render(
    <Root>
      {items.map((it, i) => (
        <CameraResponseTile key={i} index={i} item={it} onAsk={onAsk} />
      ))}
    </Root>,
  );
  return onAsk;
}

describe("CameraResponseTile", () => {
  it("reserves the screen for a waiting or growing answer after the first, never for the first", async () => {
    // The same prepare status at index 0 and index 1 shows that position matters, while the done
    // item at index 3 shows that status matters too.
    tiles([item(CameraResponseStatus.prepare), item(CameraResponseStatus.prepare), item(CameraResponseStatus.handling), item(CameraResponseStatus.done)]);
    const all = await screen.findAllByTestId("camera-response-tile");
    expect(all.map((t) => t.dataset.reserved)).toEqual(["false", "true", "true", "false"]);
    expect(all[1]!.textContent).toContain("回答中...");
  });

  it("a done answer without suggestions has no 继续问; with them, a tap asks", async () => {
    const onAsk = tiles([item(CameraResponseStatus.done, { nextQues: [] }), item(CameraResponseStatus.done, { nextQues: ["它几岁?"] })]);
    const all = await screen.findAllByTestId("camera-response-tile");
    expect(all[0]!.querySelector('[data-testid="camera-next"]')).toBeNull();
    // getByTestId throws on several matches, so this also proves that a single suggestion was
    // drawn.
    fireEvent.click(screen.getByTestId("camera-next-question"));
    expect(onAsk).toHaveBeenCalledWith("它几岁?");
  });

  it("share hands over the answer text only", async () => {
    const shared: string[] = [];
    // Only shareText records anything, so sharing the photo through shareFile would leave the list
    // empty and fail the test.
    const undo = setSystemShare({ shareFile: () => Promise.resolve("shared"), shareText: (t) => (shared.push(t), Promise.resolve("shared")) });
    try {
      tiles([item(CameraResponseStatus.done, { imageFilePath: new Blob([new Uint8Array([1])], { type: "image/jpeg" }) })]);
      fireEvent.click(await screen.findByTestId("camera-share"));
      await waitFor(() => expect(shared).toEqual(["答案"]));
    } finally {
      // Undone in finally so that a failed expectation doesn't leave the fake share in place for
      // later tests.
      undo.dispose();
    }
  });

  it("an error shows the item's text under 回答", async () => {
    tiles([item(CameraResponseStatus.error, { content: "当前对话已停止" })]);
    expect(await screen.findByTestId("camera-error-text")).toHaveTextContent("当前对话已停止");
  });
});
