// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import type { CallResult } from "../../services/api/call_result";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { resultOf } from "../../services/api/test_support";
import { DEFAULT_POLL_LIMIT, POLL_LIMIT_TEXT } from "../../services/standard/record_poller";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { followedList } from "../../services/standard/list_follower";
import { productionStatusFollower } from "../production/production_status";
import { HeldRecords } from "../production/records_list_test_support";
import { DrawRecordTile, type DrawTileEnv } from "./draw_record_tile";

// A running drawing's tile at the poller's limit: the lookup stops asking,
// and the tile says so instead of spinning for ever.

const running = (fields: Record<string, unknown> = {}) =>
  MyProductionModel.fromJson({ id: 7, recordId: 5007, insId: 31, recordType: 1004, resultStatus: 0, status: 0, prompt: "雪山", resultList: [], ...fields });

/**
 * Wires a real status follower to a one-record list with a faked server, so the tile is tested
 * against the true polling schedule. Returns the environment and the times of the lookups made.
 */
function setup(record: MyProductionModel) {
  const asked: number[] = [];
  const list = disposeAfterTest(new HeldRecords([record]));
  const follower = disposeAfterTest(
    productionStatusFollower(
      followedList(list),
      {
        fetchStatus: () => {
          asked.push(Date.now());
          // Each reply still has resultStatus 0, so the drawing never finishes and only the limit
          // can end the wait.
          return Promise.resolve(resultOf({ data: running() }) as CallResult<MyProductionModel | undefined>);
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
  // The running view reads only the history's schedules and the waiting text.
  const env = { records: { status: follower }, waitingText: () => "预计等待1分钟" } as unknown as DrawTileEnv;
  return { env, asked };
}

// Timers must be faked before the follower is made, or its waits would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a running drawing's tile", () => {
  // The two kinds show different waiting captions, so each row names the one that must vanish.
  it.each([
    ["a picture", 1004, "生成中..."],
    ["a video", 1001, "正在生成视频"],
  ])("of %s shows the limit's text once the wait ends, and no spinner", async (_name, recordType, waiting) => {
    const record = running({ recordType });
    const { env, asked } = setup(record);
    const view = render(<DrawRecordTile env={env} record={record} pictures={[]} />);
    const line = () => view.getByTestId("draw-record-waiting").textContent;
    // Checked before time moves: otherwise the later absence of the caption could pass without it
    // ever having been shown.
    expect([line(), view.getAllByText(waiting).length > 0]).toEqual(["预计等待1分钟", true]);

    // The async form lets promises settle between timers, so each lookup's reply is handled before
    // the next wait begins; act applies the resulting renders.
    await act(() => vi.advanceTimersByTimeAsync(DEFAULT_POLL_LIMIT));
    expect(line()).toBe(POLL_LIMIT_TEXT);
    expect(view.queryAllByText(waiting)).toEqual([]);
    // Reaching the limit is not a failure: the body stays in its processing view and only the text
    // changes.
    expect(view.container.querySelector('[data-testid="draw-record-body"]')?.getAttribute("data-view")).toBe("processing");
    // Nothing is asked after the limit.
    const polls = asked.length;
    // Ten more minutes pass, and the count must stay exactly where it was at the limit.
    await act(() => vi.advanceTimersByTimeAsync(600_000));
    expect(asked).toHaveLength(polls);
  });
});
