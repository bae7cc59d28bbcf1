// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { ObjectModelContext } from "../../component/refresh_page_view/object_model_context";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import { resultOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import type { CardInputs } from "./hot_example_item_logic";
import { TabItemController } from "./same_kind_controller";
import { WorksGrid } from "./same_kind_tab_view";

// A category's grid draws each card once: a page coming after it draws only
// its own cards, and a card drawn before it still hands over the whole list.

const drawn: number[] = [];
const inputs = new Map<number, CardInputs>();
// vi.mock is hoisted above the imports, so the factory touches drawn and inputs only inside the
// component, which first runs at render, when both exist. Each render pushes an id, so a redrawn
// card shows up twice.
vi.mock("./hot_example_item", () => ({
  HotExampleItem: (props: CardInputs): ReactNode => {
    drawn.push(Number(props.work.id));
    inputs.set(Number(props.work.id), props);
    return <div data-testid="card" />;
  },
}));

const work = (id: number) =>
  HotExampleModel.fromJson({ id, mediaType: 0, imageUrl: `https://pics.example/${id}.png`, detailUrl: "", tipsV2: "1", favorite: false });

class Works extends TabItemController {
  override readonly minLoadingDuration = 0;
}

describe("a category's grid of works", () => {
  afterEach(() => {
    drawn.length = 0;
    inputs.clear();
  });

  it("draws each card once as pages come, and a card drawn first hands over the works of later pages", async () => {
    // Two pages of twenty: with 20 works held, the controller asks for page ⌊20 / 20⌋ + 1 = 2,
    // which slices out works 21 to 40.
    const all = Array.from({ length: 40 }, (_, i) => work(i + 1));
    const model = disposeAfterTest(
      new Works({
        category: { id: 7, name: "写真" },
        api: { works: (_c, page, size) => Promise.resolve(resultOf<readonly HotExampleModel[]>({ data: all.slice((page - 1) * size, page * size) })) },
      }),
    );
    await model.tryInit(false);
    const grid = (works: readonly HotExampleModel[]) => (
      <ObjectModelContext.Provider value={model}>
        <WorksGrid works={works} />
      </ObjectModelContext.Provider>
    );
    const view = render(grid(model.data!));
    await act(async () => {});
    expect([...drawn].sort((a, b) => a - b)).toEqual(all.slice(0, 20).map((w) => Number(w.id)));
    await model.tryPaging();
    view.rerender(grid(model.data!));
    await act(async () => {});
    // The array was not emptied after the first page, so one redraw of an early card would add a
    // second entry and fail the comparison. Sorting a copy leaves the order of drawing open.
    expect([...drawn].sort((a, b) => a - b)).toEqual(all.map((w) => Number(w.id)));
    // Card 1 was drawn while 20 works were held; its works() reads the model when called and so
    // returns 40.
    expect(inputs.get(1)!.works()).toHaveLength(40);
  });
});
