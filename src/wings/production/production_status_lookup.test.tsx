// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { resultOf } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import { followedList } from "../../services/standard/list_follower";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { useNotifierValue } from "../../widgets/use_notifier_value";
import { productionStatusFollower, type ProductionStatusFollower } from "./production_status";
import { DEFAULT_POLL_LIMIT, POLL_LIMIT_TEXT } from "../../services/standard/record_poller";
import { ProductionStatusLookup } from "./production_status_lookup";
import { RecordProcessing } from "./record_tile_parts";
import { HeldRecords } from "./records_list_test_support";

type Reply = CallResult<MyProductionModel | undefined>;

/**
 * Every call builds a new object with id 7, which is how the tests imitate a reload. `fields` is
 * spread last, so it overrides the running defaults.
 */
const record = (fields: Record<string, unknown> = {}) =>
  MyProductionModel.fromJson({ id: 7, insId: 3, recordType: 1004, resultStatus: 0, status: 0, ...fields });

type Builder = (rec: MyProductionModel, status: number | undefined) => React.ReactNode;
const textTile: Builder = (rec, status) => <p data-testid="tile">{`${String(rec.id)} ${status}`}</p>;

/** The list's rows, each in its lookup, as a records grid draws them. */
function Grid({ list, follower, builder = textTile }: { list: HeldRecords<MyProductionModel>; follower: ProductionStatusFollower; builder?: Builder }) {
  // The rows follow the list, so a replaced record is drawn again. The key is the id, which keeps
  // the lookup mounted when only the record object changes.
  const rows = useNotifierValue(list, (l) => l.data);
  return <>{rows?.map((r) => <ProductionStatusLookup key={String(r.id)} record={r} follower={follower} builder={builder} />)}</>;
}

/**
 * Answers are served in order and the last one repeats for every later poll: with two answers, the
 * first poll gets the first and all further polls get the second.
 */
function setup(...answers: Reply[]) {
  const start = Date.now();
  const asked: number[] = [];
  const list = disposeAfterTest(new HeldRecords([record()]));
  const follower = disposeAfterTest(
    productionStatusFollower(
      followedList(list),
      {
        fetchStatus: () => {
          // Seconds since setup on the faked clock, so polls at 10 s and 20 s read as [10, 20].
          asked.push((Date.now() - start) / 1000);
          return Promise.resolve(answers.length > 1 ? answers.shift()! : answers[0]!);
        },
        cacheList: () => Promise.resolve(),
        imageOf: (r) => MyProductionModel.image(r),
        merged: (r, o) => MyProductionModel.merged(r, o),
        clock: systemClock,
        random: { next: () => 0.5 },
      },
      new AbortController().signal,
    ),
  );
  return { follower, list, asked };
}

// Must come before `setup`, which reads the start time and builds the follower on the system
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ProductionStatusLookup", () => {
  it("draws the tile again with the finished record, which the list now holds", async () => {
    const { list, follower } = setup(resultOf({ data: record() }), resultOf({ data: record({ resultStatus: 1, status: 1, imageUrl: "https://cdn.test/7.png" }) }));
    const view = render(<Grid list={list} follower={follower} />);
    expect(view.getByTestId("tile").textContent).toBe("7 0");
    // Covers two polls: the one at 10 s still finds the record running, the one at 20 s finds it
    // finished.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(view.getByTestId("tile").textContent).toBe("7 1");
    expect(list.byId(7)!.resultStatus).toBe(1);
  });

  it("re-renders and a reload's new record object keep one schedule; unmounting ends it", async () => {
    const { list, asked, follower } = setup(resultOf({ data: record() }));
    const view = render(<Grid list={list} follower={follower} />);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    view.rerender(<Grid list={list} follower={follower} />);
    // A new object with the same id and status leaves the lookup's effect dependencies unchanged,
    // so the schedule is neither ended nor restarted. A restart here would still poll at 20 s, but
    // a second schedule beside the first would show as an extra entry.
    act(() => list.modify(() => [record()]));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(asked).toEqual([10, 20]);
    expect(follower.followed).toEqual(["7"]);
    // Unmounting disposes what `show` returned; the following 60 s would hold several polls if the
    // schedule had survived.
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(asked).toEqual([10, 20]);
    expect(follower.followed).toEqual([]);
  });

  it("a tile still running when the wait ends says so instead of waiting for ever; a reload follows it again", async () => {
    const { list, follower, asked } = setup(resultOf({ data: record() }));
    // This tile draws the running overlay, which takes the ended wait from the context the lookup
    // provides rather than from the builder's arguments.
    const processing: Builder = (rec) => <RecordProcessing image={MyProductionModel.image(rec) ?? ""} info="预计等待1分钟" />;
    const view = render(<Grid list={list} follower={follower} builder={processing} />);
    const title = () => view.getByTestId("production-tile-running-title").textContent;
    expect(title()).toBe("生成中...");
    await act(() => vi.advanceTimersByTimeAsync(DEFAULT_POLL_LIMIT));
    expect(title()).toBe(POLL_LIMIT_TEXT);
    const polls = asked.length;
    // Another full limit passes without a request, which shows that polling has stopped and not
    // merely slowed to its 60 s step.
    await act(() => vi.advanceTimersByTimeAsync(DEFAULT_POLL_LIMIT));
    expect(asked).toHaveLength(polls);

    // Key and status stay the same, so the lookup's effect does not run again; the follower itself
    // resumes on the list's change.
    act(() => list.modify(() => [record()]));
    expect(title()).toBe("生成中...");
    // The resumed schedule starts from its beginning: its first poll comes after 10 s, not after
    // the 60 s of the late polls.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(asked).toHaveLength(polls + 1);
  });

  it("a record that is not running is never asked for", async () => {
    const { list, follower, asked } = setup(resultOf({ data: record() }));
    // Set before the first render, so the lookup never mounts with a running record and its effect
    // returns without calling `show`.
    list.modify(() => [record({ resultStatus: 2 })]);
    render(<Grid list={list} follower={follower} />);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(asked).toEqual([]);
  });
});
