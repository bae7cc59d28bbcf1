/*
 * Checks loading, ending and removal in the list of one inspiration's works, using a controller
 * built on fake dependencies. Each fake call is logged in one shared array, so the cases can
 * assert the order of requests as well as their number.
 */
import type { CallResult } from "../../services/api/call_result";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import { failedWith, resultOf } from "../../services/api/test_support";
import { ServiceException } from "../../services/api/service_exception";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { HotSameKindController } from "./hot_same_kind_controller";

/**
 * Sets the minimum loading duration to 0 so the cases do not depend on a timed wait.
 */
class Controller extends HotSameKindController {
  override readonly minLoadingDuration = 0;
}

const work = (id: number) => HotExampleModel.fromJson({ id, mediaType: 0, imageUrl: `https://pics.example/${id}.png`, detailUrl: "", tipsV2: "1", favorite: false });

/**
 * Every list call gets the same reply, and the inspiration id is fixed at 12, hence "list 12" in
 * the expectations.
 */
function controller(reply: CallResult<readonly HotExampleModel[] | undefined>) {
  const asked: string[] = [];
  const model = disposeAfterTest(
    new Controller(
      {
        api: {
          listByIns: (insId) => {
            asked.push(`list ${insId}`);
            return Promise.resolve(reply);
          },
        },
        cacheRatios: async (urls) => void asked.push(`ratios ${urls.length}`),
      },
      12,
    ),
  );
  return { model, asked };
}

describe("the works of one inspiration", () => {
  it("shows all 25 after one request, its pictures measured first, and asks for no further page", async () => {
    const { model, asked } = controller(resultOf({ data: Array.from({ length: 25 }, (_, i) => work(i + 1)) }));
    await model.tryInit(false);
    expect(model.data).toHaveLength(25);
    expect(model.isEnd).toBe(true);
    expect(asked).toEqual(["list 12", "ratios 25"]);
    await model.tryRefresh?.();
    expect(model.isEnd).toBe(true);
  });

  // Neither reply reaches the measuring step: absent data returns an empty list before it, and a
  // failure is thrown by unwrap. That is why no "ratios" entry is logged.
  it.each([
    ["absent data is the empty view", resultOf<readonly HotExampleModel[]>({ data: null }), RefreshPageViewMode.none, true],
    ["a failure is the error view", failedWith(new ServiceException({ code: 5000, msg: "忙" })), RefreshPageViewMode.error, true],
  ])("%s", async (_what, reply, mode, empty) => {
    const { model, asked } = controller(reply);
    await model.tryInit(false);
    expect([model.mode, model.isEmpty]).toEqual([mode, empty]);
    expect(asked).toEqual(["list 12"]);
  });

  it("a blocked work leaves the list without a new request", async () => {
    const works = [work(1), work(2), work(3)];
    const { model, asked } = controller(resultOf({ data: works }));
    await model.tryInit(false);
    // Removing the work with id 2 edits the loaded data, so the log still holds just the two
    // entries from the first load.
    model.delete(works[1]!);
    expect(model.data?.map((w) => Number(w.id))).toEqual([1, 3]);
    expect(asked).toEqual(["list 12", "ratios 3"]);
  });
});
