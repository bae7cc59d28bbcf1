import type { ExternalLauncher } from "../../platform/external_launcher";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { DEV_TOOLS_CHANNEL } from "./web_bridge";
import { NETWORK_ERROR_TITLE, SECOND_TITLE_READ_MS, WebModel } from "./web_model";
import { REFUSED_TEXT } from "./web_navigation";

const ORIGIN = "https://h5.maker.example";
const PAGE = `${ORIGIN}/pages/velmorapro/protocol`;

function setUp() {
  const launched: string[] = [];
  const launcher: ExternalLauncher = {
    dial: (url) => void launched.push(`dial ${url.href}`),
    sendTo: (url) => void launched.push(`sendto ${url.href}`),
    openInBrowser: (url) => void launched.push(`browser ${url.href}`),
  };
  const toasts: string[] = [];
  const model = disposeAfterTest(new WebModel({ makerOrigins: [ORIGIN], launcher, toast: (t) => toasts.push(t), clock: systemClock }));
  return { model, launched, toasts };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the address the page opens with", () => {
  it("shows a maker page in the frame, loading with an empty title", () => {
    const { model, launched } = setUp();
    expect(model.init(PAGE).action).toBe("load");
    expect(model.state).toMatchObject({ title: "", isLoading: true, isError: false });
    expect(launched).toEqual([]);
  });

  it.each([
    ["another site goes to the browser", "https://news.example.org/a", ["browser https://news.example.org/a"], []],
    ["a phone number goes to the dialler", "tel:10086", ["dial tel:10086"], []],
    ["script is refused with a message", "javascript:alert(1)", [], [REFUSED_TEXT]],
    ["a mail link does nothing", "mailto:a@maker.example", [], []],
  ])("%s", (_name, address, launches, messages) => {
    const { model, launched, toasts } = setUp();
    model.init(address);
    model.init(address);
    expect(launched).toEqual(launches);
    expect(toasts).toEqual(messages);
    expect(model.state.isLoading).toBe(false);
  });
});

describe("links of the shown page", () => {
  it.each([
    ["tel:10086", false, ["dial tel:10086"], []],
    ["sms:10086", false, ["sendto sms:10086"], []],
    [`${ORIGIN}/pages/velmorapro/privacy`, true, [], []],
    ["http://news.example.org/", false, ["browser http://news.example.org/"], []],
    ["mailto:a@maker.example", false, [], []],
    ["myapp://open", false, [], []],
    ["intent://x#Intent;end", false, [], [REFUSED_TEXT]],
    ["javascript:void(0)", false, [], [REFUSED_TEXT]],
    ["data:text/plain,x", false, [], [REFUSED_TEXT]],
    ["file:///etc/hosts", false, [], [REFUSED_TEXT]],
  ])("%s: navigates %s", (address, navigates, launches, messages) => {
    const { model, launched, toasts } = setUp();
    model.init(PAGE);
    expect(model.navigationDelegate(address)).toBe(navigates);
    expect(launched).toEqual(launches);
    expect(toasts).toEqual(messages);
  });

  it("a dialler that is missing does nothing and keeps the page", () => {
    const model = disposeAfterTest(
      new WebModel({
        makerOrigins: [ORIGIN],
        launcher: {
          dial: () => {
            throw new Error("no activity");
          },
          sendTo: () => {},
          openInBrowser: () => {},
        },
        toast: () => {},
        clock: systemClock,
      }),
    );
    vi.spyOn(console, "warn").mockImplementation(() => {});
    model.init(PAGE);
    expect(model.navigationDelegate("tel:10086")).toBe(false);
  });
});

describe("the title", () => {
  it("is read when the page finished and again 300 ms later, for titles set by script", () => {
    vi.useFakeTimers();
    const { model } = setUp();
    model.init(PAGE);
    let documentTitle = "加载";
    model.pageFinished(() => documentTitle);
    expect(model.state).toMatchObject({ title: "加载", isLoading: false });
    documentTitle = "用户协议";
    vi.advanceTimersByTime(SECOND_TITLE_READ_MS - 1);
    expect(model.state.title).toBe("加载");
    vi.advanceTimersByTime(1);
    expect(model.state.title).toBe("用户协议");
  });

  it("keeps the stored title when the document's cannot be read", () => {
    vi.useFakeTimers();
    const { model } = setUp();
    model.init(PAGE);
    let documentTitle: string | null = "旧标题";
    model.pageFinished(() => documentTitle);
    // The frame went on to a page of another origin.
    documentTitle = null;
    model.pageFinished(() => documentTitle);
    expect(model.state.title).toBe("旧标题");
    vi.advanceTimersByTime(SECOND_TITLE_READ_MS);
    expect(model.state.title).toBe("旧标题");
  });

  it("becomes the network error and stays so until the next page starts", () => {
    vi.useFakeTimers();
    const { model } = setUp();
    model.init(PAGE);
    model.resourceError();
    model.pageFinished(() => "404 Not Found");
    vi.advanceTimersByTime(SECOND_TITLE_READ_MS);
    expect(model.state).toMatchObject({ title: NETWORK_ERROR_TITLE, isError: true, isLoading: false });

    model.pageStarted();
    expect(model.state).toMatchObject({ title: "", isError: false, isLoading: true });
  });

  it("drops the late read of a page that was left", () => {
    vi.useFakeTimers();
    const { model } = setUp();
    model.init(PAGE);
    model.pageFinished(() => "第一页");
    model.pageStarted();
    vi.advanceTimersByTime(SECOND_TITLE_READ_MS);
    expect(model.state.title).toBe("");
  });

  it("an error after the first read is not overwritten by the second", () => {
    vi.useFakeTimers();
    const { model } = setUp();
    model.init(PAGE);
    model.pageFinished(() => "页面");
    model.resourceError();
    vi.advanceTimersByTime(SECOND_TITLE_READ_MS);
    expect(model.state.title).toBe(NETWORK_ERROR_TITLE);
  });
});

describe("the script channel", () => {
  const message = { channel: DEV_TOOLS_CHANNEL, message: "hello" };

  it.each([
    ["the frame's maker page", { origin: ORIGIN, fromFrame: true, data: message }, "accepted"],
    ["another origin", { origin: "https://evil.example", fromFrame: true, data: message }, "foreign"],
    ["a maker origin but another window", { origin: ORIGIN, fromFrame: false, data: message }, "foreign"],
    ["a message of another kind", { origin: ORIGIN, fromFrame: true, data: "hello" }, "not-for-channel"],
    ["another channel", { origin: ORIGIN, fromFrame: true, data: { channel: "Other", message: "x" } }, "not-for-channel"],
  ])("%s: %s", (_name, m, verdict) => {
    const { model } = setUp();
    expect(model.channelMessage(m)).toBe(verdict);
  });
});
