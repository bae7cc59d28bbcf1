// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { videoDialog } from "../../../component/cached_video_player/sheets";
import { MaterialModel } from "../../../services/api/model/material_model";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { mountSheetWorld } from "../../../test_support/sheet_world";
import { MaterialLibraryView } from "./material_library";
import type { LibraryStyle } from "./material_library_rules";
import { deferred, FakeMaterialEditor, fakeLibraries, libraryMaterials } from "./material_library_test_support";
import { ReplaceBar } from "./replace_bar";

// The library and the replace bar over a stand-in editor and fixed
// libraries: what the user sees as they pick styles, scenes and clips.

// jsdom lays nothing out: each list's scroll view is as tall as a phone's
// few screens, so its windowed rows are all there.
beforeEach(() => {
  // The mock is a `function` and not an arrow so that `this` is the element being measured.
  // Elements other than the list's scroll view report 0.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === "refresh-list-scroll" ? 2000 : 0;
  });
});

/**
 * `mount` by default has materials for style 11 alone, so style 12 serves as the style with an
 * empty list.
 */
const STYLES: readonly LibraryStyle[] = [
  { id: 11, name: "写实" },
  { id: 12, name: "动漫" },
];

/**
 * The library and the replace bar get the same editor. That is their only link: a toggle tapped in
 * the library reaches the bar through the editor's selection.
 */
function mount(styles: readonly LibraryStyle[], byStyle: Record<number, readonly MaterialModel[]> = { 11: libraryMaterials(20) }) {
  const editor = disposeAfterTest(new FakeMaterialEditor());
  const libraries = fakeLibraries(byStyle);
  const view = render(
    <div style={{ position: "relative", height: 600 }}>
      <MaterialLibraryView styles={styles} editor={editor} createList={libraries.create} />
      <ReplaceBar editor={editor} />
    </div>,
  );
  return { editor, libraries, view };
}

/**
 * These helpers are functions so that they query the document again at each use. An element kept
 * from before a render could be out of date.
 */
const bar = () => screen.getByTestId("replace-bar");
const page = (styleId: number) => screen.getAllByTestId("material-page").find((p) => p.dataset.styleId === String(styleId))!;
/**
 * `page` must find the style's section, but the tiles may be missing: the result is then an empty
 * list, which lets the tests check for no tiles.
 */
const tilesOf = (styleId: number) => within(page(styleId)).queryAllByTestId("material-tile");
const tileDurations = (styleId: number) => tilesOf(styleId).map((t) => Number(t.dataset.duration));
const chip = (styleId: number) => screen.getAllByTestId("material-chip").find((c) => c.dataset.styleId === String(styleId))!;
/**
 * Looks among the tiles of style 11 only, and the tile must be mounted.
 */
const toggleOf = (materialId: number) => within(tilesOf(11).find((t) => t.dataset.materialId === String(materialId))!).getByTestId("material-toggle");

describe("the material library", () => {
  it("stays empty for a configuration without styles: no title, no list asked, and the replace bar never shows", async () => {
    const { libraries } = mount([]);
    // Gives late effects time to run, since the checks below are about things that must not appear
    // and would pass too early without the wait.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId("material-library").dataset.state).toBe("empty");
    expect(screen.queryByText("素材库")).toBeNull();
    expect(screen.queryAllByTestId("material-chip")).toHaveLength(0);
    expect(libraries.made).toHaveLength(0);
    expect(bar().dataset.shown).toBe("false");
    expect(bar().getAttribute("aria-hidden")).toBe("true");
  });

  it("selects the first style after its first layout and shows its materials in the project's proportion", async () => {
    const { libraries } = mount(STYLES);
    expect(screen.getByText("素材库")).toBeTruthy();
    // Waits because no chip is selected on the first render. The first page already shows then, as
    // the panel falls back to index 0 until the selection is set after layout.
    await waitFor(() => expect(chip(11).getAttribute("aria-selected")).toBe("true"));
    expect(chip(12).getAttribute("aria-selected")).toBe("false");
    await waitFor(() => expect(tilesOf(11)).toHaveLength(20));
    // The whole list of queries is compared, so a second request for the same page, or one for
    // style 12 before it is shown, would fail here.
    expect(libraries.queries).toEqual([{ styleId: 11, pageIndex: 1, proportionId: 1 }]);
    expect(tilesOf(11)[0]!.textContent).toContain("00:04");
  });

  it("keeps a style's page and its list while another style shows, and disposes both with the library", async () => {
    const { libraries, view } = mount(STYLES);
    await waitFor(() => expect(tilesOf(11)).toHaveLength(20));
    fireEvent.click(chip(12));
    expect(chip(12).getAttribute("aria-selected")).toBe("true");
    expect(page(12).dataset.shown).toBe("true");
    await waitFor(() => expect(within(page(12)).getByText("暂无素材")).toBeTruthy());
    // The tiles of style 11 are still mounted: the panel adds a style to its made pages and never
    // takes one out, it only moves the track.
    expect(tilesOf(11)).toHaveLength(20);

    fireEvent.click(chip(11));
    expect(page(11).dataset.shown).toBe("true");
    expect(tilesOf(11)).toHaveLength(20);
    // One list for each style, although style 11 was shown twice. Going back to it neither makes a
    // new list nor asks again.
    expect(libraries.made.map((l) => l.styleId)).toEqual([11, 12]);
    expect(libraries.queries.map((q) => q.styleId)).toEqual([11, 12]);

    view.unmount();
    expect(libraries.made.every((l) => l.disposed)).toBe(true);
  });

  it("offers only materials as long as the selected scene in whole seconds, and follows another selection at once", async () => {
    const { editor } = mount(STYLES);
    await waitFor(() => expect(tilesOf(11)).toHaveLength(20));
    // 6.4 s is cut to 6, so the 6 s materials stay and the shorter ones go. `act` has the tiles
    // rendered again before the next line reads them.
    act(() => editor.onSelectStoryboard(0)); // 6.4 s
    expect(new Set(tileDurations(11))).toEqual(new Set([6, 7, 8, 9, 10, 11, 12]));
    // 3.2 s is cut to 3, and none of the 20 materials is shorter than that, so the full list is
    // back.
    act(() => editor.onSelectStoryboard(1)); // 3.2 s
    expect(tilesOf(11)).toHaveLength(20);
  });

  it("mounts only the rows near the viewport from the first page on, and every clip is reached as the grid scrolls", async () => {
    // Replaces the 2000 px of the common setup with 600 px, before mounting, so the list is
    // measured at this height from the start.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === "refresh-list-scroll" ? 600 : 0;
    });
    mount(STYLES, { 11: libraryMaterials(100) });
    // `data-count` tells how many materials the grid holds, not how many tiles are mounted, so it
    // reaches 100 while the tiles stay fewer.
    await waitFor(() => expect(screen.getByTestId("material-grid").dataset.count).toBe("100"));
    await waitFor(() => expect(tilesOf(11).length).toBeGreaterThan(0));
    const first = tilesOf(11).length;
    expect(first).toBeLessThan(100);
    expect(tilesOf(11)[0]!.dataset.materialId).toBe("1");
    const scroller = within(page(11)).getByTestId("refresh-list-scroll");
    act(() => {
      // Far beyond the last row. Setting `scrollTop` fires no event in jsdom, so the scroll event
      // is sent by hand.
      scroller.scrollTop = 100_000;
      fireEvent.scroll(scroller);
    });
    await waitFor(() => expect(tilesOf(11).some((t) => t.dataset.materialId === "100")).toBe(true));
    // The first row must be gone again, which shows that the window moves and does not just grow.
    expect(tilesOf(11).some((t) => t.dataset.materialId === "1")).toBe(false);
  });

  it("says there is nothing for a scene longer than every material", async () => {
    // All five materials are set to 3 s, while scene 0 needs at least 6 s, so the filter leaves
    // none of them.
    const { editor } = mount(STYLES, { 11: libraryMaterials(5).map((m) => ({ ...m, duration: 3 })) });
    await waitFor(() => expect(tilesOf(11)).toHaveLength(5));
    act(() => editor.onSelectStoryboard(0));
    expect(tilesOf(11)).toHaveLength(0);
    expect(within(page(11)).getByText("暂无素材")).toBeTruthy();
  });

  it("slides the replace bar up for a chosen material, and a second tap on its toggle clears it and hides the bar", async () => {
    const { editor } = mount(STYLES);
    await waitFor(() => expect(tilesOf(11)).toHaveLength(20));
    expect(bar().dataset.shown).toBe("false");

    fireEvent.click(toggleOf(3));
    expect(editor.state.selectedMaterial?.id).toBe(3);
    expect(bar().dataset.shown).toBe("true");
    expect(bar().getAttribute("aria-hidden")).toBe("false");
    expect(toggleOf(3).getAttribute("aria-pressed")).toBe("true");

    // Tapping another material moves the selection straight to it. The calls at the end show no
    // "clear" between "select 3" and "select 5".
    fireEvent.click(toggleOf(5));
    expect(editor.state.selectedMaterial?.id).toBe(5);
    expect(toggleOf(3).getAttribute("aria-pressed")).toBe("false");

    fireEvent.click(toggleOf(5));
    expect(editor.state.selectedMaterial).toBeUndefined();
    expect(bar().dataset.shown).toBe("false");
    expect(editor.calls).toEqual(["select 3", "select 5", "clear"]);
  });

  it("runs the editor's replace once behind a spinner, however often 替换 is tapped", async () => {
    const { editor } = mount(STYLES);
    await waitFor(() => expect(tilesOf(11)).toHaveLength(20));
    fireEvent.click(toggleOf(4));
    // Set before the first tap, so the replace stays pending until the test resolves it and the
    // spinner can be seen.
    editor.replaceGate = deferred();
    const button = screen.getByTestId("replace-button");
    expect(button.textContent).toBe("替换");
    fireEvent.click(button);
    // The second tap comes before the test has waited for the busy state, the third after it. Both
    // have to be ignored.
    fireEvent.click(button);
    await waitFor(() => expect(button.getAttribute("aria-busy")).toBe("true"));
    expect(within(button).getByTestId("activity-indicator")).toBeTruthy();
    fireEvent.click(button);
    expect(editor.calls.filter((c) => c === "replace")).toHaveLength(1);
    await act(async () => editor.replaceGate?.resolve());
    await waitFor(() => expect(button.textContent).toBe("替换"));
    // The material is still selected once the replace has ended, so the bar keeps showing its
    // label for it.
    expect(editor.state.selectedMaterial?.id).toBe(4);
  });
});

describe("a material tile", () => {
  // Loads the dialog before the cases run, so that opening it after a tap does not have to wait
  // for that.
  beforeAll(() => videoDialog.preload());

  // The last column is the stack of routes after the tap: "/" alone means that no dialog was
  // opened.
  it.each([
    ["previews a web clip in the video dialog", "https://cdn.test/m1.mp4", ["/", "video_dialog"]],
    ["previews nothing for a clip that is not a web address", "/sdcard/m1.mp4", ["/"]],
  ])("%s", async (_name, videoUrl, routes) => {
    const world = mountSheetWorld();
    const editor = disposeAfterTest(new FakeMaterialEditor());
    const libraries = fakeLibraries({ 11: [MaterialModel.fromJson({ id: 1, duration: 8, videoUrl, ratio: 0.75 })] });
    render(<MaterialLibraryView styles={STYLES} editor={editor} createList={libraries.create} />);
    await waitFor(() => expect(tilesOf(11)).toHaveLength(1));
    fireEvent.click(within(tilesOf(11)[0]!).getByTestId("material-preview"));
    // The routes are read only after things have settled. Without this the second case would pass
    // even if a dialog opened a moment later.
    await world.settle();
    expect(world.routeNames()).toEqual(routes);
    // Previewing is separate from choosing: only the tile's toggle selects a material.
    expect(editor.state.selectedMaterial).toBeUndefined();
  });
});
