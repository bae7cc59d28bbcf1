// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { ObjectModelContext } from "../../component/refresh_page_view/object_model_context";
import { resultOf } from "../../services/api/test_support";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { ListModel, ObjectModel, type ObjectModel as AnyModel } from "../../services/standard/object_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { defineBus } from "../../utils/bus";
import { systemClock } from "../../utils/clock";
import { ProductionController } from "./production_controller";
import { ProductionType } from "./production_type";
import type { RecordsListModel } from "./records_list_model";
import { useRecordsListModel } from "./use_records_list_model";

class TestController extends ProductionController {
  override readonly minLoadingDuration = 0;
}

/**
 * A real controller on stubbed collaborators, whose page holds a single finished record with id 1.
 * It is registered for disposal, so each test gets its own.
 */
const controller = () =>
  disposeAfterTest(
    new TestController({
      type: ProductionType.recent,
      edit: { setDeleteCallback() {}, removeDeleteCallback() {} },
      username: "u1",
      fetchPage: () => Promise.resolve(resultOf({ data: [MyProductionModel.fromJson({ id: 1, resultStatus: 1 })] }) as never),
      notices: { shield() {}, cancelShield() {} },
      bus: defineBus(),
      status: {
        // The status stubs answer without data and `merged` hands back the same record, so status
        // following cannot alter the row behind the test's back.
        fetchStatus: () => Promise.resolve(resultOf({ data: null })),
        cacheList: () => Promise.resolve(),
        imageOf: () => undefined,
        merged: (r) => r,
        clock: systemClock,
        random: { next: () => 0.5 },
      },
    }),
  );

/**
 * A genuine list model that is not a `RecordsListModel`: it shows that the hook checks the class,
 * not merely that some model is present.
 */
class OtherList extends ListModel(ObjectModel<readonly number[]>) {
  protected onInit() {
    return Promise.resolve([]);
  }
}

/**
 * Written by `Probe` while rendering and read by the tests, so both must be reset before each one
 * or counts would carry over.
 */
let renders = 0;
let found: RecordsListModel | undefined;
function Probe() {
  renders++;
  found = useRecordsListModel();
  return null;
}

function renderUnder(model: AnyModel<unknown> | null) {
  return render(
    <ObjectModelContext.Provider value={model}>
      <Probe />
    </ObjectModelContext.Provider>,
  );
}

beforeEach(() => {
  renders = 0;
  found = undefined;
});

describe("useRecordsListModel", () => {
  it("finds the records model above without listening to it", async () => {
    const model = controller();
    renderUnder(model);
    expect(found).toBe(model);
    // Loading the page and then deleting its only row change the model twice while `Probe` is
    // mounted; `act` would flush a redraw if the hook had subscribed.
    await act(async () => {
      await model.tryInit();
      model.deleteByIdList([1n]);
    });
    // The empty list proves that the model really loaded and changed; without it, a render count
    // of 1 would say nothing about listening.
    expect(model.data).toEqual([]);
    expect(renders).toBe(1);
  });

  // Models are built by functions, so creation and its disposal hook happen inside the running
  // test rather than while the table is collected.
  it.each([
    { what: "no list", model: () => null },
    { what: "a list of another kind", model: () => disposeAfterTest(new OtherList()) as AnyModel<unknown> },
  ])("fails under $what", ({ model }) => {
    // React also reports an error thrown during render to the console, which would clutter the
    // output of an expected failure.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderUnder(model())).toThrow();
    vi.restoreAllMocks();
  });
});
