// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { ProviderContainer } from "../../providers/container";
import { HomeInspirationModel, HomeStructureModel } from "../../services/api/model/home_structure";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { ContainerContext } from "../../widgets/use_provider";
import { FeedModel } from "./feed_model";
import { detailCellPictures, shownCategory } from "./home_inspiration_detail_page";
import { FeedBody } from "./inspiration_page_v2";

const PICTURE = "https://cdn.example.com/p.png";

/**
 * Renders FeedBody over a real FeedModel whose outside effects are stubs, so the only trace it
 * leaves is what `report` writes. The array is returned before a test taps anything and goes on
 * filling, so a case reads it again after its clicks.
 */
function mount(structure: Record<string, unknown>) {
  const events: string[] = [];
  const feed = disposeAfterTest(
    new FeedModel({
      report: (_, name, value) => void events.push(`${name} ${value}`),
      openEntry: async () => {},
      openCategory: async () => {},
      showAllMenu: async () => {},
      headAnimation: () => undefined,
      pauseVideos: () => {},
      replayVideos: () => {},
    }),
  );
  // Each mount gets a container of its own, so providers kept alive by one case carry nothing into
  // the next.
  const container = disposeAfterTest(new ProviderContainer());
  render(
    <ContainerContext.Provider value={container}>
      <FeedBody structure={HomeStructureModel.fromJson(structure)} feed={feed} />
    </ContainerContext.Provider>,
  );
  return events;
}

/**
 * The insId is 30 plus the category's id, so category(1) holds entry 31 and category(2) entry 32,
 * while both entries share id 1.
 */
const category = (id: number) => ({ id, name: `类${id}`, insList: [{ id: 1, insId: 30 + id, cover: PICTURE }] });

describe("the feed's body", () => {
  it("shows one head entry in both tiles, each tap reporting its side with that entry's insId", () => {
    const events = mount({ headInsList: [{ id: 1, insId: 12, name: "唯一" }] });
    expect(screen.getByTestId("head-left")).toHaveTextContent("唯一");
    expect(screen.getByTestId("head-right")).toHaveTextContent("唯一");
    fireEvent.click(screen.getByTestId("head-left"));
    fireEvent.click(screen.getByTestId("head-right"));
    // The first report is left out; the two taps must then be the only others, in click order. The
    // number is the entry's insId 12, not its id 1.
    expect(events.slice(1)).toEqual(["home_topleft_click 12", "home_topright_click 12"]);
  });

  it.each([
    ["headInsList", "head-ins"],
    ["iconList", "menu-list"],
  ])("drops only its part when %s is empty", (key, testId) => {
    const full = { headInsList: [{ id: 1, name: "头" }], iconList: [{ id: 2, title: "图标" }], categoryList: [category(1), category(2)] };
    // The computed key comes after the spread, so it overrides just that list with an empty one.
    mount({ ...full, [key]: [] });
    expect(screen.queryByTestId(testId)).toBeNull();
    for (const other of ["head-ins", "menu-list"].filter((t) => t !== testId)) expect(screen.getByTestId(other)).toBeInTheDocument();
    expect(screen.getAllByTestId("category-row")).toHaveLength(2);
  });

  it("shows no category rows, badge or server background when they are empty", () => {
    mount({ headCover: "", iconList: [{ id: 2, title: "无标", hotIcon: "" }, { id: 3, title: "热", hotIcon: PICTURE }] });
    expect(screen.queryAllByTestId("category-row")).toHaveLength(0);
    expect(screen.getAllByTestId("hot-badge")).toHaveLength(1);
    // Index 1 is the second icon, the one with a picture in `hotIcon`; the empty string on the
    // first must give no badge.
    expect(screen.getAllByTestId("menu-item")[1]).toContainElement(screen.getByTestId("hot-badge"));
    expect(screen.queryByTestId("feed-head-cover")).toBeNull();
  });

  it("lays the server's background over the built-in one when it names one", () => {
    mount({ headCover: PICTURE });
    expect(screen.getByTestId("feed-head-cover")).toBeInTheDocument();
  });
});

describe("a cell of the category page", () => {
  it.each([
    [{ largeCover: "L", cover: "C", largeMask: "LM", mask: "M" }, { picture: "L", overlay: "LM" }],
    [{ cover: "C", mask: "M" }, { picture: "C", overlay: "M" }],
    [{ largeCover: "L" }, { picture: "L", overlay: "" }],
    [{}, { picture: "", overlay: "" }],
  ])("%o shows %o", (fields, shown) => {
    // Picture and overlay fall back separately: the third row has a large cover but no mask of
    // either size, so it shows "L" with an empty overlay.
    expect(detailCellPictures(HomeInspirationModel.fromJson({ id: 1, ...fields }))).toEqual(shown);
  });
});

describe("the category page's category", () => {
  it("shows the one handed over, and an empty page for anything else", () => {
    const category = { id: 1, name: "热门", insList: [HomeInspirationModel.fromJson({ id: 2 })] };
    // The result carries the name and entries alone; the category's id is dropped.
    expect(shownCategory(category)).toEqual({ name: "热门", insList: category.insList });
    expect(shownCategory({ id: 1, name: "空", insList: [] })).toEqual({ name: "空", insList: [] });
    expect(shownCategory({})).toEqual({ name: "", insList: [] });
    // A field of the wrong type counts as absent: 3 is not a string and "x" is not an array.
    expect(shownCategory({ name: 3, insList: "x" })).toEqual({ name: "", insList: [] });
  });
});
