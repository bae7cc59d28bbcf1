// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { ListScrollHost, scrollHostTo, stubListLayout } from "../../component/refresh_page_view/list_scroll_test_support";
import { MasonryGrid } from "../../component/refresh_page_view/masonry_grid";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { resultOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { followedList } from "../../services/standard/list_follower";
import { productionStatusFollower } from "./production_status";
import { HeldRecords } from "./records_list_test_support";
import { ProductionStatusLookup } from "./production_status_lookup";

// A long records grid renders only the tiles near the viewport: a running
// record's schedule lives exactly as long as its tile is in the window.

const records = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    MyProductionModel.fromJson({ id: i + 1, insId: 3, recordType: 1004, resultStatus: i === 0 ? 0 : 1, status: 0, ratio: 1 }),
  );

beforeEach(() => {
  // Vitest's fake timers replace `Date` too, so `start` and the recorded poll times share one
  // hand-driven clock.
  vi.useFakeTimers();
  stubListLayout(600, "grid", 213);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it("a running tile scrolled out of a windowed grid ends its schedule; scrolled back it starts again from the first poll", async () => {
  // Poll times are kept as whole seconds since this moment, which is also when the grid first
  // appears.
  const start = Date.now();
  const asked: number[] = [];
  const list = disposeAfterTest(new HeldRecords(records(400)));
  const follower = disposeAfterTest(
    productionStatusFollower(
      followedList(list),
      {
        // The reply carries the asked record's own id and stays running, so no answer can end the
        // schedule; a pause in the polling can only come from the tile leaving the window.
        fetchStatus: (r) => {
          asked.push((Date.now() - start) / 1000);
          return Promise.resolve(resultOf({ data: MyProductionModel.fromJson({ id: Number(r.id), resultStatus: 0 }) }));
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
  const cell = (record: MyProductionModel) => <ProductionStatusLookup record={record} follower={follower} builder={(r) => <p>{String(r.id)}</p>} />;
  render(
    <ListScrollHost>
      <MasonryGrid items={list.data!} itemKey={(r) => String(r.id)} itemBuilder={cell} estimateHeight={() => 1.3} rowGap={16} columnGap={13} testId="grid" />
    </ListScrollHost>,
  );
  // The first poll falls 10 s after the tile appears and the next would fall at 20 s, so stopping
  // at 15 s catches exactly one.
  await act(() => vi.advanceTimersByTimeAsync(15_000));
  expect(asked).toEqual([10]);

  scrollHostTo(20_000);
  // No time passes between the scroll and this check, so the schedule ends with the tile itself
  // and not at some later timer.
  expect(follower.followed).toHaveLength(0);
  // The clock now stands at 60 s. A schedule still alive would have asked at 20, 30, 40, 50 and 60
  // s.
  await act(() => vi.advanceTimersByTimeAsync(45_000));
  expect(asked).toEqual([10]);

  scrollHostTo(0);
  expect(follower.followed).toHaveLength(1);
  // The tile came back at 60 s, so a fresh schedule asks at 60 + 10 = 70 and 80 s. The 45 s out of
  // the window are neither caught up on nor counted.
  await act(() => vi.advanceTimersByTimeAsync(20_000));
  expect(asked).toEqual([10, 70, 80]);
});
