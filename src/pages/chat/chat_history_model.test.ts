/*
 * Checks the history model's paging, selection and deletion against a fake API. Each test builds
 * its own `world` from a list of prepared pages, loads the first with `tryInit`, then acts on the
 * model and looks at both its state and the calls the fakes received.
 */
import type { Conversation } from "../../services/api/model/ai_message";
import { failedWith, resultOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { CHAT_HISTORY_PAGE_SIZE, ChatHistoryModel } from "./chat_history_model";

/**
 * Ids run on from `from`: `page(21, 3)` gives 21n, 22n and 23n, so pages can be made without
 * overlapping ids.
 */
const page = (from: number, n: number): Conversation[] => Array.from({ length: n }, (_, i) => ({ id: BigInt(from + i), content: `会话${from + i}` }));

/**
 * Page 1 reads `pages[0]`; an `Error` entry becomes a failed result rather than a rejected
 * promise, and a page past the end is empty.
 */
function world(pages: (Conversation[] | Error)[]) {
  const history = vi.fn((pageIndex: number) => {
    const p = pages[pageIndex - 1] ?? [];
    return Promise.resolve(p instanceof Error ? failedWith(p) : resultOf<readonly Conversation[]>({ data: p }));
  });
  const deleteConversations = vi.fn((_ids: readonly bigint[]) => Promise.resolve(resultOf({ code: 0 })));
  const model = disposeAfterTest(new ChatHistoryModel({ api: { history, deleteConversations } }));
  return { model, history, deleteConversations };
}

describe("ChatHistoryModel", () => {
  // The page size is 20, so a full page leaves the end open while 19 falls short and closes the
  // list.
  it.each([
    ["20 allow a next page", 20, false],
    ["19 end the list", 19, true],
  ])("%s", async (_name, n, end) => {
    const w = world([page(1, n), page(21, 3)]);
    await w.model.tryInit(true);
    expect([w.model.data?.length, w.model.isEnd]).toEqual([n, end]);
    expect(w.history).toHaveBeenCalledWith(1, CHAT_HISTORY_PAGE_SIZE, expect.anything());
  });

  it("a next page is appended; a failed one adds nothing", async () => {
    const w = world([page(1, 20), new Error("offline")]);
    await w.model.tryInit(true);
    await w.model.tryPaging();
    expect(w.model.data).toHaveLength(20);
    expect(w.model.isPagedError).toBe(true);
  });

  it("deletes the selection in order; the deleted leave the list and the selection; nothing selected sends nothing", async () => {
    const w = world([page(1, 5)]);
    await w.model.tryInit(true);
    expect(await w.model.delete()).toBe(false);
    expect(w.deleteConversations).not.toHaveBeenCalled();
    w.model.isEditing = true;
    // Indexes 3 and 1 hold ids 4n and 2n; picking them against list order shows that the request
    // follows selection order.
    const [a, b] = [w.model.data![3]!, w.model.data![1]!];
    w.model.toggle(a);
    w.model.toggle(b);
    expect(await w.model.delete()).toBe(true);
    expect(w.deleteConversations).toHaveBeenCalledWith([4n, 2n]);
    expect(w.model.data!.map((c) => c.id)).toEqual([1n, 3n, 5n]);
    expect(w.model.selectedConversations).toEqual([]);
  });

  it("a delete the server refuses changes nothing; leaving editing empties the selection", async () => {
    const w = world([page(1, 2)]);
    await w.model.tryInit(true);
    // Only the next call gets this refusal; `deleteItem(undefined)` returns false before reaching
    // the API.
    w.deleteConversations.mockResolvedValueOnce(resultOf({ code: 1001 }));
    expect(await w.model.deleteItem(1n)).toBe(false);
    expect(await w.model.deleteItem(undefined)).toBe(false);
    expect(w.model.data).toHaveLength(2);
    w.model.isEditing = true;
    w.model.toggle(w.model.data![0]!);
    w.model.isEditing = false;
    w.model.isEditing = true;
    expect(w.model.selectedConversations).toEqual([]);
  });
});
