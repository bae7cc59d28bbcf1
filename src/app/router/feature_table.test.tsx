// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { hasFeatureModule, loadFeatureTable, loadPage } from "./page_loader";
import { pageView } from "./page_view";
import { routeTable } from "./route_table";

// The bundled table of feature chunks: the home shell's is known at once,
// every other feature's only once the table's own chunk is here.

afterEach(cleanup);

describe("the table of feature chunks", () => {
  it("knows the first page's feature at once and the others after the table has loaded", async () => {
    expect(hasFeatureModule("home")).toBe(true);
    await loadFeatureTable();
    expect(hasFeatureModule("login")).toBe(true);
    expect(hasFeatureModule("no_such_feature")).toBe(false);
  });

  it("a page of a feature without a chunk opens its not-built page", async () => {
    // A path of the table, under a feature that has no chunk: its label titles the page.
    const decl = { path: "/not_found", page: "NowherePage", feature: "no_such_feature" };
    await expect(loadPage(decl)).resolves.toBeUndefined();
    render(<>{pageView(decl, {}, undefined)}</>);
    expect(await screen.findByTestId("page-placeholder")).toHaveTextContent("404");
  });

  it("every feature the route table names that has a routes module is found in the table", async () => {
    await loadFeatureTable();
    const withModules = [...new Set(routeTable.map((d) => d.feature))].filter((f) => hasFeatureModule(f));
    expect(withModules).toContain("home");
    expect(withModules).toContain("message");
  });
});
