// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { setLogSink } from "../../utils/log";
import { configurePageLoader, failedChunkAddress, pageView } from "./page_loader";
import type { RouteDeclaration } from "./route_declaration";

const decl: RouteDeclaration = { path: "/feature_page", page: "FeaturePage", label: "功能页", feature: "feature" };

function FeaturePage({ title }: { title?: string }) {
  return <p data-testid="feature-page">{title}</p>;
}

/** A feature chunk whose loads fail while `failing` is set, as a chunk the network refused. */
function chunk() {
  const state = { failing: true, loads: 0 };
  disposeAfterTest(
    configurePageLoader((feature) =>
      feature === "feature"
        ? () => {
            state.loads++;
            return state.failing ? Promise.reject(new TypeError("Failed to fetch dynamically imported module")) : Promise.resolve({ FeaturePage });
          }
        : undefined,
    ),
  );
  return state;
}

let lines: string[];

beforeEach(() => {
  lines = [];
  disposeAfterTest(setLogSink((level, line) => lines.push(`${level} ${line}`)));
});

afterEach(cleanup);

describe("a page chunk that fails to load", () => {
  it("shows the error view; its retry loads the chunk again and shows the page", async () => {
    const state = chunk();
    render(<>{pageView(decl, { title: "你好" }, undefined)}</>);
    expect(await screen.findByTestId("page-load-failed")).toHaveTextContent("网络错误");
    expect(lines).toEqual([expect.stringMatching(/^warn loading the page \/feature_page failed: TypeError: Failed to fetch/)]);

    // Still refused: the error view again, after a second load.
    fireEvent.click(screen.getByRole("button", { name: "刷新" }));
    await vi.waitFor(() => expect(state.loads).toBe(2));
    // While the second load runs the first view is hidden; the new one then shows.
    await screen.findByRole("button", { name: "刷新" });
    expect(screen.getAllByTestId("page-load-failed")).toHaveLength(1);

    state.failing = false;
    fireEvent.click(screen.getByRole("button", { name: "刷新" }));
    expect(await screen.findByTestId("feature-page")).toHaveTextContent("你好");
    expect(screen.queryByTestId("page-load-failed")).toBeNull();
    expect(state.loads).toBe(3);
  });

  it("is not kept: the next opening of the page loads it again, and a loaded page is shared", async () => {
    const state = chunk();
    const first = render(<>{pageView(decl, {}, undefined)}</>);
    await screen.findByTestId("page-load-failed");
    first.unmount();

    state.failing = false;
    render(<>{pageView(decl, {}, undefined)}</>);
    expect(await screen.findByTestId("feature-page")).toBeInTheDocument();
    render(<>{pageView(decl, {}, undefined)}</>);
    expect(await screen.findAllByTestId("feature-page")).toHaveLength(2);
    expect(state.loads).toBe(2);
  });
});

describe("failedChunkAddress", () => {
  const origin = "https://app.test";
  it.each<[string, unknown, string | undefined]>([
    ["Chromium's message", new TypeError(`Failed to fetch dynamically imported module: ${origin}/assets/routes-A1.js`), `${origin}/assets/routes-A1.js`],
    [
      "Firefox's message, of a retry",
      new TypeError(`error loading dynamically imported module: ${origin}/assets/routes-A1.js?retry=2`),
      `${origin}/assets/routes-A1.js`,
    ],
    ["a script of another origin", new TypeError("Failed to fetch dynamically imported module: https://cdn.test/assets/routes-A1.js"), undefined],
    ["an address that is no script", new TypeError(`Failed to fetch dynamically imported module: ${origin}/assets/routes-A1.css`), undefined],
    ["a message without an address", new TypeError("Importing a module script failed."), undefined],
    ["something not an error", `${origin}/assets/routes-A1.js`, undefined],
  ])("%s", (_name, error, expected) => {
    expect(failedChunkAddress(error, origin)?.href).toBe(expected);
  });
});
