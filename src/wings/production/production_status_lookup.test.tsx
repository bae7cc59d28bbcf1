// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { resultOf } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { ProductionStatusFollower } from "./production_status";
import { DEFAULT_POLL_LIMIT, POLL_LIMIT_TEXT } from "../../services/standard/record_poller";
import { ProductionStatusLookup } from "./production_status_lookup";
import { RecordProcessing } from "./record_tile_parts";

type Reply = CallResult<MyProductionModel | undefined>;

const record = (fields: Record<string, unknown> = {}) =>
  MyProductionModel.fromJson({ id: 7, insId: 3, recordType: 1004, resultStatus: 0, status: 0, ...fields });

function setup(...answers: Reply[]) {
  const start = Date.now();
  const asked: number[] = [];
  const follower = disposeAfterTest(
    new ProductionStatusFollower({
      fetchStatus: () => {
        asked.push((Date.now() - start) / 1000);
        return Promise.resolve(answers.length > 1 ? answers.shift()! : answers[0]!);
      },
      cacheList: () => Promise.resolve(),
      imageOf: (r) => MyProductionModel.image(r),
      copy: (r, o) => MyProductionModel.copy(r, o),
      clock: systemClock,
      random: { next: () => 0.5 },
    }),
  );
  const tile = (r: MyProductionModel) => (
    <ProductionStatusLookup
      key={String(r.id)}
      record={r}
      follower={follower}
      builder={(rec, status) => <p data-testid="tile">{`${String(rec.id)} ${status}`}</p>}
    />
  );
  return { follower, asked, tile };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ProductionStatusLookup", () => {
  it("draws the tile again with the finished record, which the list's object now holds", async () => {
    const { tile } = setup(resultOf({ data: record() }), resultOf({ data: record({ resultStatus: 1, status: 1, imageUrl: "https://cdn.test/7.png" }) }));
    const held = record();
    const view = render(tile(held));
    expect(view.getByTestId("tile").textContent).toBe("7 0");
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(view.getByTestId("tile").textContent).toBe("7 1");
    expect(held.resultStatus).toBe(1);
  });

  it("re-renders and a reload's new record object keep one schedule; unmounting ends it", async () => {
    const { tile, asked, follower } = setup(resultOf({ data: record() }));
    const view = render(tile(record()));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    view.rerender(tile(record()));
    view.rerender(tile(record()));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(asked).toEqual([10, 20]);
    expect(follower.size).toBe(1);
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(asked).toEqual([10, 20]);
    expect(follower.size).toBe(0);
  });

  it("a tile still running when the wait ends says so instead of waiting for ever; a reload follows it again", async () => {
    const { follower, asked } = setup(resultOf({ data: record() }));
    const tile = (r: MyProductionModel) => (
      <ProductionStatusLookup key={String(r.id)} record={r} follower={follower} builder={(rec) => <RecordProcessing image={MyProductionModel.image(rec) ?? ""} info="预计等待1分钟" />} />
    );
    const view = render(tile(record()));
    const title = () => view.getByTestId("production-tile-running-title").textContent;
    expect(title()).toBe("生成中...");
    await act(() => vi.advanceTimersByTimeAsync(DEFAULT_POLL_LIMIT));
    expect(title()).toBe(POLL_LIMIT_TEXT);
    const polls = asked.length;
    await act(() => vi.advanceTimersByTimeAsync(DEFAULT_POLL_LIMIT));
    expect(asked).toHaveLength(polls);

    view.rerender(tile(record()));
    expect(title()).toBe("生成中...");
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(asked).toHaveLength(polls + 1);
  });

  it("a record that is not running is never asked for", async () => {
    const { tile, asked } = setup(resultOf({ data: record() }));
    render(tile(record({ resultStatus: 2 })));
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(asked).toEqual([]);
  });
});
