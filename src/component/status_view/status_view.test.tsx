// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { AppLocalizationsZh } from "../../l10n/app_localizations_zh";
import { localeManager } from "../../services/locale_manager";
import { AppLoadingIndicator, StatusEmpty, StatusError } from "./status_view";

describe("status views", () => {
  it("shows the default empty text, or the page's own", () => {
    const { rerender } = render(<StatusEmpty />);
    expect(screen.getByTestId("status-empty")).toHaveTextContent("暂无内容");
    rerender(<StatusEmpty text="还没有作品" />);
    expect(screen.getByTestId("status-empty")).toHaveTextContent("还没有作品");
  });

  // Without `retry` the button stays in place but disabled. It is looked up by its Chinese label,
  // which `StatusError` also falls back on while no language is loaded.
  it("offers a refresh that runs the retry, disabled without one", () => {
    const retry = vi.fn();
    const { rerender } = render(<StatusError retry={retry} />);
    expect(screen.getByTestId("status-error")).toHaveTextContent("网络错误");
    fireEvent.click(screen.getByRole("button", { name: "刷新" }));
    expect(retry).toHaveBeenCalledTimes(1);
    rerender(<StatusError />);
    expect(screen.getByRole("button", { name: "刷新" })).toBeDisabled();
  });

  it("labels the refresh button from the current language's table", () => {
    const table = Object.assign(new AppLocalizationsZh(), { refresh: "重新加载" });
    // Replaces the getter on the shared manager, so the component, which asks the manager during
    // render, gets this table. The label differs from the fallback's, which proves where it came
    // from.
    vi.spyOn(localeManager(), "localizations", "get").mockReturnValue(table);
    render(<StatusError retry={() => {}} />);
    expect(screen.getByTestId("status-error-retry")).toHaveTextContent("重新加载");
  });

  it("spins in the accent colour unless told otherwise", () => {
    const { rerender } = render(<AppLoadingIndicator />);
    // A function, so the element is looked up again after the rerender. The top border is read
    // because the left one is transparent; jsdom gives colours back as rgb, and 185, 252, 92 is
    // #B9FC5C.
    const ring = () => screen.getByTestId("loading-indicator").firstElementChild as HTMLElement;
    expect(ring().style.borderTopColor).toBe("rgb(185, 252, 92)");
    rerender(<AppLoadingIndicator color="#ff0000" />);
    expect(ring().style.borderTopColor).toBe("rgb(255, 0, 0)");
  });
});
