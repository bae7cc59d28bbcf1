/*
 * Drives CollectController through a fake api that hands out prepared replies and counts requests,
 * so each test can compare the list and view mode with how often the server was asked. The tests
 * follow the held user name through the first load, a change of user and a sign-out, then the
 * local removal of works. Replies are used in call order, so their order in each setup is the
 * order of the expected loads.
 */
import type { CallResult } from "../../services/api/call_result";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import { failedWith, resultOf } from "../../services/api/test_support";
import { ServiceException } from "../../services/api/service_exception";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { CollectController } from "./collect_controller";

class Controller extends CollectController {
  /**
   * With no minimum loading time, a load ends as soon as its fake reply is in.
   */
  override readonly minLoadingDuration = 0;
}

const work = (id: number) => HotExampleModel.fromJson({ id, mediaType: 0, imageUrl: `https://pics.example/${id}.png`, detailUrl: "", tipsV2: "1", favorite: true });

/**
 * The name is the one held at the start: undefined for signed out, "" for a sign-in without its
 * user record.
 */
function controller(name: string | undefined, ...replies: CallResult<readonly HotExampleModel[] | undefined>[]) {
  let asked = 0;
  const model = disposeAfterTest(
    new Controller(
      {
        api: {
          favorites: async () => {
            asked++;
            // Once the prepared replies are used up, a further request gets an empty list, so an
            // unexpected reload shows in the list as well as in the count.
            return replies.shift() ?? resultOf({ data: [] });
          },
        },
        cacheRatios: async () => {},
      },
      name,
    ),
  );
  return { model, asked: () => asked };
}

describe("the favourites", () => {
  it("no user: empty, without a request", async () => {
    const { model, asked } = controller(undefined);
    await model.tryInit(false);
    expect([model.mode, model.isEmpty, asked()]).toEqual([RefreshPageViewMode.none, true, 0]);
  });

  // Each row makes exactly one request. Only 1001 among the failures ends in the empty view,
  // because onInit turns that code into [] and throws the error of the others.
  it.each([
    ["[] is the empty view", resultOf<readonly HotExampleModel[]>({ data: [] }), RefreshPageViewMode.none],
    ["absent data is the empty view", resultOf<readonly HotExampleModel[]>({ data: null }), RefreshPageViewMode.none],
    ["1001 is the empty view", resultOf<readonly HotExampleModel[]>({ code: 1001, msg: "请先登录" }), RefreshPageViewMode.none],
    ["another failure is the error view", failedWith(new ServiceException({ code: 5000, msg: "忙" })), RefreshPageViewMode.error],
  ])("%s", async (_what, reply, mode) => {
    const { model, asked } = controller("u1", reply);
    await model.tryInit(false);
    expect([model.mode, model.isEmpty, asked()]).toEqual([mode, true, 1]);
  });

  it("another user name refreshes once; the same one does nothing; a sign-out empties without a request", async () => {
    const { model, asked } = controller("u1", resultOf({ data: [work(1)] }), resultOf({ data: [work(2), work(3)] }));
    await model.tryInit(false);
    model.updateUsername("u1");
    model.updateUsername("u2");
    // updateUsername starts the refresh without returning its promise, so the test polls until the
    // second reply is in the list.
    await vi.waitFor(() => expect(model.data?.map((w) => Number(w.id))).toEqual([2, 3]));
    expect(asked()).toBe(2);
    model.updateUsername(undefined);
    await vi.waitFor(() => expect(model.isEmpty).toBe(true));
    // The count stays at 2 because onInit returns [] for an undefined name before it reaches the
    // api.
    expect(asked()).toBe(2);
  });

  it("the name of a sign-in whose record comes later asks nothing more", async () => {
    const { model, asked } = controller("", resultOf({ data: [work(1)] }));
    await model.tryInit(false);
    model.updateUsername("u1");
    // One timer turn gives a wrongly started refresh time to reach the fake and be counted.
    await new Promise((r) => setTimeout(r, 0));
    expect([asked(), model.username, model.data?.length]).toEqual([1, "u1", 1]);
  });

  it("unfavouriting the third of five leaves four, without a reload; a blocked one goes the same way", async () => {
    const works = [1, 2, 3, 4, 5].map(work);
    const { model, asked } = controller("u1", resultOf({ data: works }));
    await model.tryInit(false);
    // The filter compares references, so the object passed must be the one held in the list;
    // works[2] is id 3.
    model.onCancelCollect(works[2]!);
    expect(model.data?.map((w) => Number(w.id))).toEqual([1, 2, 4, 5]);
    // Another object of the same work is not the one on the card.
    model.onCancelCollect(work(1));
    expect(model.data).toHaveLength(4);
    model.delete(works[0]!);
    expect(model.data?.map((w) => Number(w.id))).toEqual([2, 4, 5]);
    expect(asked()).toBe(1);
  });
});
