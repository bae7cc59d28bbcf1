/*
 * Checks when the song templates' cache sends a request and when it stays quiet, using a fake page
 * call that logs what it was asked. Log entries read "category/page", so the expected arrays state
 * both which requests went out and their order.
 */
import { TemplateModel } from "../../services/api/model/ai_templates";
import { failedWith, resultOf } from "../../services/api/test_support";
import { transportFailure } from "../../services/api/transport_test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { createAiSingCategoryTemplatesProvider, SONG_PAGE_SIZE } from "./song_templates";

const songs = (from: number, count: number) => Array.from({ length: count }, (_, i) => TemplateModel.fromJson({ id: from + i, name: `歌${from + i}` }));

describe("the song templates' cache", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // The async variant also lets pending promises resolve while the fake clock moves 400 ms; a
  // plain advance would leave the replies undelivered.
  const settle = () => vi.advanceTimersByTimeAsync(400);

  function cache(pages: Record<string, ReturnType<typeof resultOf> | ReturnType<typeof failedWith>>) {
    const asked: string[] = [];
    const made = disposeAfterTest(
      createAiSingCategoryTemplatesProvider({
        page: (categoryId, pageIndex) => {
          asked.push(`${categoryId}/${pageIndex}`);
          // A page missing from the table answers with an empty list instead of failing, so an
          // unexpected request shows up in the log.
          return Promise.resolve((pages[`${categoryId}/${pageIndex}`] ?? resultOf({ data: [] })) as never);
        },
      }),
    );
    return { made, asked };
  }

  it("asks 20 a page: a first page of 15 ends the category", async () => {
    const { made, asked } = cache({ "1/1": resultOf({ data: songs(1, 15) }) });
    const pages = made.load(1);
    // Repeated while the first request is still pending: it must not add a second "1/1".
    made.load(1);
    await settle();
    expect(SONG_PAGE_SIZE).toBe(20);
    expect(pages.isEnd).toBe(true);
    // Asked once more after the end: 15 is less than 20, so the category is complete and the log
    // stays at one entry.
    made.load(1);
    expect(asked).toEqual(["1/1"]);
  });

  it("a full first page asks page 2; an empty category stays; a failed one is asked again", async () => {
    const { made, asked } = cache({ "1/1": resultOf({ data: songs(1, 20) }), "2/1": resultOf({ data: [] }), "3/1": failedWith(transportFailure()) });
    const first = made.load(1);
    made.load(2);
    made.load(3);
    await settle();
    // Page 1 came back with the full 20, so more may follow and "1/2" goes out.
    await first.tryPaging();
    made.load(2);
    made.load(3);
    await settle();
    // The first three are the initial loads and "1/2" is the paging. Of the two repeated loads,
    // only category 3 adds an entry, because its request failed; category 2's empty reply counts
    // as an answer.
    expect(asked).toEqual(["1/1", "2/1", "3/1", "1/2", "3/1"]);
  });
});
