// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import type { NavigatorState } from "../../component/navigator/navigator";
import { NavigatorContext } from "../../component/navigator/navigator_context";
import { NotBuiltPage } from "./not_built_page";

// Renders the placeholder page under a stubbed navigator context, then reads the texts, their
// visibility and the effect of the back button through test ids.
describe("NotBuiltPage", () => {
  it("speaks to the user, leaves by its button, and keeps the path and arguments out of sight", () => {
    const maybePop = vi.fn(() => Promise.resolve(true));
    // The page draws its back button only when the context holds a navigator, so without this
    // provider the click below would find no button. The double cast lets a stub with just
    // maybePop stand in for the whole navigator state.
    render(
      <NavigatorContext.Provider value={{ maybePop } as unknown as NavigatorState}>
        <NotBuiltPage path="/ai/video/records" args={{ origin: "hd", inspirationId: 10_004 }} />
      </NavigatorContext.Provider>,
    );
    expect(screen.getByTestId("app-navigation-bar-title")).toHaveTextContent("视频详情");
    expect(screen.getByTestId("placeholder-title")).toHaveTextContent("功能即将上线");
    // The arguments are still there for the browser tests, in hidden data only.
    expect(screen.getByTestId("placeholder-args")).toHaveTextContent('origin"hd"inspirationId10004');
    // Text content is readable even inside the hidden div, so visibility needs these separate
    // checks.
    expect(screen.getByTestId("placeholder-args")).not.toBeVisible();
    expect(screen.getByTestId("placeholder-path")).not.toBeVisible();
    expect(screen.getByTestId("placeholder-title")).toBeVisible();
    fireEvent.click(screen.getByTestId("placeholder-back"));
    expect(maybePop).toHaveBeenCalledTimes(1);
  });
});
