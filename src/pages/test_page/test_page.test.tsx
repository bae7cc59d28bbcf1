// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { Root } from "../../app/root";
import { AppState } from "../../app/shell/app_state";
import { Site } from "../../app/shell/site";
import { installTestFlavor, openMemoryPrefs, signIn } from "../../app/test_support";
import { installToastPort } from "../../component/toast/toast";
import { loadToastLayer } from "../../component/toast/toast_host";
import { Flavor, Server } from "../../flavor/flavor";
import type { MemoryBackend } from "../../platform/preferences_store";
import { PrefKeys } from "../../services/pref_keys";
import { UserInfo } from "../../services/api/model/user_info";
import { setLogSink } from "../../utils/log";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { STAND_IN_SEARCH_PAGE } from "./test_page_info";
import { TestPage } from "./test_page";

/**
 * Every text written to the fake clipboard in the current test, in order.
 */
let clipboard: string[];
let prefs: MemoryBackend;

// The root draws toasts once the toast layer's code is there (the app fetches it after its first frame).
beforeAll(() => loadToastLayer());

beforeEach(async () => {
  prefs = await openMemoryPrefs();
  installTestFlavor();
  const sink = setLogSink(() => {});
  const toasts = installToastPort();
  clipboard = [];
  // The property is configurable because each test defines it again with a fresh fake. The push
  // happens at the call itself, and the promise resolves to undefined, as the real writeText does.
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: (text: string) => Promise.resolve(void clipboard.push(text)) } });
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => {
    toasts.dispose();
    sink.dispose();
  };
});

/**
 * The page is mounted inside Root because the tests also look at what Root supplies around it,
 * such as the toasts.
 */
function mount() {
  render(
    <Root>
      <TestPage />
    </Root>,
  );
}

/**
 * The query variant gives an empty list when no toast is shown, where getAllByTestId would throw.
 */
const toastTexts = () => screen.queryAllByTestId("toast-box").map((t) => t.textContent);

describe("the developer page", () => {
  it("shows its nine groups in order", () => {
    mount();
    const page = screen.getByTestId("test-page");
    const titles = ["测试", "测试hdr", "性能监控", "API环境", "设备信息", "应用信息", "OCPC", "Obfuscate", "Bugly", "Web"];
    const text = page.textContent ?? "";
    const at = titles.map((t) => text.indexOf(t));
    // A missing title gives -1, and in first place that would still pass the order check: [-1, 5,
    // 9] is sorted.
    expect(at.every((i) => i >= 0)).toBe(true);
    // The copy matters because sort works in place and would otherwise compare the array with
    // itself. The comparator keeps the order numeric; by default 10 would sort before 9.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it.each(["test-device-block", "test-package-block", "test-ocpc-block"])("a tap on %s copies its whole text and shows 复制成功", async (block) => {
    mount();
    const shown = screen.getByTestId(block).textContent;
    // The async act lets the clipboard promise settle, so the toast that follows it is there for
    // the check below.
    await act(async () => fireEvent.click(screen.getByTestId(block)));
    expect(clipboard).toEqual([shown]);
    expect(toastTexts()).toContain("复制成功");
  });

  it("the OCPC block without stored ids ends its lines after the labels", () => {
    mount();
    // Without the m flag, $ matches only at the end of the text, so the closing brace must come
    // last. The space after each label stays even when its value is empty.
    expect(screen.getByTestId("test-ocpc-block").textContent).toMatch(/\nImei: \nOaid: \n\}$/);
  });

  it("the performance switch stores the opposite of the setting, and the app draws the overlay", async () => {
    mount();
    const toggle = screen.getByTestId("test-performance-switch");
    // The preferences are opened anew before each test, so the switch starts from its default.
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(screen.queryByTestId("performance-overlay")).toBeNull();
    await act(async () => fireEvent.click(toggle));
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect(prefs.data.get(PrefKeys.showPerformanceOverlay)).toBe(true);
    // The find variant waits, so the overlay may appear some time after the click.
    expect(await screen.findByTestId("performance-overlay")).toBeTruthy();
    await act(async () => fireEvent.click(toggle));
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(prefs.data.get(PrefKeys.showPerformanceOverlay)).toBe(false);
    expect(screen.queryByTestId("performance-overlay")).toBeNull();
  });

  it("lists the build's servers with the current one chosen; another one goes through Site.updateServer and signs out", async () => {
    // Signing in first gives the server change a user to remove; otherwise the check for no user
    // would prove nothing.
    await signIn();
    // A spy without a replacement still calls the real method, so the server really changes below.
    const update = vi.spyOn(Site.prototype, "updateServer");
    // Registered before the first check, so a failing one does not leave the spy on the prototype.
    disposeAfterTest({ dispose: () => update.mockRestore() });
    mount();
    const select = screen.getByTestId<HTMLSelectElement>("test-server");
    const options = within(select)
      .getAllByRole("option")
      .map((o) => o.textContent);
    expect(options).toEqual(Flavor.current.servers.map((s) => s.name));
    // The option values are positions in this list, so fixing the first two names makes "1" below
    // mean the test server.
    expect(options.slice(0, 2)).toEqual(["prod", "test"]);
    expect(select.value).toBe("0");
    await act(async () => fireEvent.change(select, { target: { value: "1" } }));
    expect(update).toHaveBeenCalledTimes(1);
    expect(update.mock.calls[0]![0].name).toBe("test");
    expect(Server.current.name).toBe("test");
    // The restart may have replaced the page's elements, so the select is looked up again below
    // instead of reusing the one held.
    expect(UserInfo.current).toBeUndefined();
    // The app part restarted: the page shows again, under the new server.
    expect(screen.getByTestId<HTMLSelectElement>("test-server").value).toBe("1");
  });

  it("Report Exception shows 上报成功; the class row shows the page's name as the build has it", async () => {
    mount();
    await act(async () => fireEvent.click(screen.getByText("Report Exception")));
    expect(toastTexts()).toContain("上报成功");
    await act(async () => fireEvent.click(screen.getByText("class - TestPage")));
    // The name is read at run time, so the check holds even in a build that shortens function
    // names.
    expect(toastTexts()).toContain(TestPage.name);
  });

  it("the Web row opens the in-app web page on the stand-in's search page by default", async () => {
    mount();
    await act(async () => fireEvent.click(screen.getByText("百度")));
    // The last route on the stack is the one on top, here the page the tap has just opened.
    const top = AppState.current!.navigator.routes.at(-1)!;
    expect(top.name).toBe("/web");
    // The expected address is the page's origin plus the path, which is what searchPageUrl gives
    // for an empty setting.
    expect((top.settings.arguments as Record<string, unknown>).visit_url).toBe(`${window.location.origin}${STAND_IN_SEARCH_PAGE}`);
  });
});
