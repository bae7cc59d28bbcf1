/*
 * Drives `WebModel` with no real frame: the tests play the view, calling `init` with an address,
 * `pageFinished` for a load and `channelMessage` for a post, then compare the state and the
 * recorded launches and toasts. The order of these calls carries meaning. A `pageFinished` after
 * `init` or an "open" report completes the address the model is waiting for, while one with
 * nothing awaited counts as the frame moving by itself. Title and error reports count only once
 * the awaited load has finished.
 */
import type { ExternalLauncher } from "../../platform/external_launcher";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { DEV_TOOLS_CHANNEL, PAGE_CHANNEL, type ChannelMessage } from "./web_bridge";
import { NETWORK_ERROR_TITLE, SECOND_TITLE_READ_MS, WebModel } from "./web_model";
import { FRAME_SANDBOX, REFUSED_TEXT } from "./web_navigation";

const ORIGIN = "https://h5.maker.example";
const APP = "https://app.example";
const PAGE = `${ORIGIN}/pages/velmorapro/protocol`;
const OWN_PAGE = `${APP}/pages/velmorapro/protocol`;

/** `own`: the local configuration, where the maker's pages are the app's own origin. */
function setUp(options: { own?: boolean } = {}) {
  // Each launch is recorded as a verb and the parsed address, so one array shows which launcher
  // method ran, with what, and how often.
  const launched: string[] = [];
  const launcher: ExternalLauncher = {
    dial: (url) => void launched.push(`dial ${url.href}`),
    sendTo: (url) => void launched.push(`sendto ${url.href}`),
    openInBrowser: (url) => void launched.push(`browser ${url.href}`),
  };
  const toasts: string[] = [];
  // `pageFinished` can leave a title timer in the model's store, and a test may end before it
  // fires, so the model is registered for disposal.
  const model = disposeAfterTest(
    new WebModel({ makerOrigins: [options.own ? APP : ORIGIN], appOrigin: APP, launcher, toast: (t) => toasts.push(t), clock: systemClock }),
  );
  return { model, launched, toasts };
}

/** A message of the bridge from the frame's window and the maker origin. */
const fromPage = (data: Record<string, unknown>, origin = ORIGIN): ChannelMessage => ({ origin, fromFrame: true, data: { channel: PAGE_CHANNEL, ...data } });

afterEach(() => {
  // Done here rather than at the end of each test, so a failed expectation cannot leave fake
  // timers on for the next one.
  vi.useRealTimers();
});

describe("the address the page opens with", () => {
  it("shows a maker page in the frame, loading with an empty title", () => {
    const { model, launched } = setUp();
    expect(model.init(PAGE).action).toBe("load");
    // The title was undefined before `init`; starting a document makes it an empty string. The
    // serial counts from 0, so the first document gets 1.
    expect(model.state).toMatchObject({ title: "", isLoading: true, isError: false, frame: { url: new URL(PAGE), serial: 1 } });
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
    // The second call returns the stored decision without carrying it out again; otherwise a
    // launch or toast would be listed twice below.
    model.init(address);
    expect(launched).toEqual(launches);
    expect(toasts).toEqual(messages);
    expect(model.state).toMatchObject({ isLoading: false, frame: undefined });
  });
});

describe("the frame's sandbox", () => {
  it.each<[string, boolean, string, string, readonly string[]]>([
    ["a maker page of another origin keeps its own origin", false, PAGE, `${FRAME_SANDBOX} allow-same-origin`, [ORIGIN]],
    ["a page of the app's own origin gets none", true, OWN_PAGE, FRAME_SANDBOX, ["*"]],
  ])("%s", (_name, own, address, sandbox, targets) => {
    const { model } = setUp({ own });
    model.init(address);
    // The frame is set only when `init` decides to load, which holds in both rows because the
    // maker origin given to the model matches the address.
    expect(model.sandboxFor(model.state.frame!.url)).toBe(sandbox);
    expect(model.opaqueFrame).toBe(own);
    // A frame without an origin cannot be named as a `postMessage` target, so "*" is the one
    // target that reaches it.
    expect(model.bridgeTargets).toEqual(targets);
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
    // The delegate only answers and hands out what does not load; unlike an "open" report it
    // starts no new document. Blocked and refused addresses both give false, and the toast tells
    // them apart.
    expect(model.navigationDelegate(address)).toBe(navigates);
    expect(launched).toEqual(launches);
    expect(toasts).toEqual(messages);
  });

  it("a dialler that is missing does nothing and keeps the page", () => {
    const model = disposeAfterTest(
      new WebModel({
        makerOrigins: [ORIGIN],
        appOrigin: APP,
        launcher: {
          dial: () => {
            // The throw is caught where the model carries out the decision, so it never reaches
            // the caller of `channelMessage`.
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
    model.pageFinished();
    // The returned kind says how the message was read, not whether the launch worked, so it is
    // "open" even here.
    expect(model.channelMessage(fromPage({ type: "open", url: "tel:10086" })).kind).toBe("open");
    expect(model.state).toMatchObject({ isLoading: false, frame: { serial: 1 } });
  });

  it.each<[string, string, string[], string[]]>([
    ["a phone number goes to the dialler and the page stays as it is", "tel:10086", ["dial tel:10086"], []],
    ["an SMS goes to the messages", "sms:10086", ["sendto sms:10086"], []],
    ["another site goes to the browser", "https://news.example.org/a", ["browser https://news.example.org/a"], []],
    ["script is refused", "javascript:alert(1)", [], [REFUSED_TEXT]],
  ])("a link the page reports: %s", (_name, url, launches, messages) => {
    const { model, launched, toasts } = setUp();
    model.init(PAGE);
    model.pageFinished();
    // Reported first so that the final check can tell an untouched title from one cleared by a new
    // document.
    model.channelMessage(fromPage({ type: "title", title: "用户协议" }));
    model.channelMessage(fromPage({ type: "open", url }));
    expect([launched, toasts]).toEqual([launches, messages]);
    expect(model.state).toMatchObject({ title: "用户协议", isLoading: false, isError: false, frame: { serial: 1 } });
  });

  it("a maker page the page links to is loaded in the frame, as a new document", () => {
    const { model } = setUp();
    model.init(PAGE);
    model.pageFinished();
    model.channelMessage(fromPage({ type: "title", title: "用户协议" }));
    model.channelMessage(fromPage({ type: "open", url: `${ORIGIN}/pages/velmorapro/privacy` }));
    // The "open" report sends the frame on: the serial goes from 1 to 2 and the old title is
    // cleared before the new document has finished.
    expect(model.state).toMatchObject({ title: "", isLoading: true, frame: { url: new URL(`${ORIGIN}/pages/velmorapro/privacy`), serial: 2 } });
    // Needed before the next title: while the requested address is pending, a title report is
    // taken for one from the old document and dropped.
    model.pageFinished();
    model.channelMessage(fromPage({ type: "title", title: "隐私政策" }));
    expect(model.state).toMatchObject({ title: "隐私政策", isLoading: false });
  });
});

describe("the title", () => {
  it("is the address until the page reports its own, which may change later", () => {
    vi.useFakeTimers();
    const { model } = setUp();
    model.init(PAGE);
    model.pageFinished();
    // Nothing has been reported yet, so the first title read falls back to the address.
    expect(model.state).toMatchObject({ title: PAGE, isLoading: false });
    model.channelMessage(fromPage({ type: "title", title: "加载中" }));
    expect(model.state.title).toBe("加载中");
    model.channelMessage(fromPage({ type: "title", title: "脚本设置的标题" }));
    // The second read looks up the reported title when it fires, not when it was scheduled, so it
    // finds the latest one and does not put the address back.
    vi.advanceTimersByTime(SECOND_TITLE_READ_MS);
    expect(model.state.title).toBe("脚本设置的标题");
  });

  it("becomes the network error and stays so until the next page starts", () => {
    vi.useFakeTimers();
    const { model } = setUp();
    model.init(PAGE);
    model.pageFinished();
    model.channelMessage(fromPage({ type: "error" }));
    // A title arriving during an error is remembered but not shown, and the timed read skips its
    // update for the same reason.
    model.channelMessage(fromPage({ type: "title", title: "404 Not Found" }));
    vi.advanceTimersByTime(SECOND_TITLE_READ_MS);
    expect(model.state).toMatchObject({ title: NETWORK_ERROR_TITLE, isError: true, isLoading: false });

    model.channelMessage(fromPage({ type: "open", url: `${ORIGIN}/pages/velmorapro/privacy` }));
    expect(model.state).toMatchObject({ title: "", isError: false, isLoading: true });
  });

  it("drops what the document being left reports while the next one loads", () => {
    const { model } = setUp();
    model.init(PAGE);
    model.pageFinished();
    model.channelMessage(fromPage({ type: "open", url: `${ORIGIN}/pages/velmorapro/privacy` }));
    // Both reports come from the frame's window with the right origin; they are dropped only
    // because the next address is still pending.
    model.channelMessage(fromPage({ type: "title", title: "用户协议" }));
    model.channelMessage(fromPage({ type: "error" }));
    expect(model.state).toMatchObject({ title: "", isError: false, isLoading: true });
    model.pageFinished();
    expect(model.state).toMatchObject({ title: `${ORIGIN}/pages/velmorapro/privacy`, isError: false, isLoading: false });
  });

  it("drops the late read of a page that was left", () => {
    vi.useFakeTimers();
    const { model } = setUp();
    model.init(PAGE);
    model.pageFinished();
    model.channelMessage(fromPage({ type: "open", url: `${ORIGIN}/pages/velmorapro/privacy` }));
    // The timer set by the first load would write that page's address. Starting the next document
    // made its generation outdated, so the title stays empty.
    vi.advanceTimersByTime(SECOND_TITLE_READ_MS);
    expect(model.state.title).toBe("");
  });

  it("of a document the frame went to by itself is not known: the page is no longer loading, with no title", () => {
    vi.useFakeTimers();
    const { model } = setUp();
    model.init(PAGE);
    model.pageFinished();
    model.channelMessage(fromPage({ type: "title", title: "离开" }));
    // Puts the model in the error state first, so the last check also shows that the unrequested
    // load clears it.
    model.channelMessage(fromPage({ type: "error" }));
    // The frame's next load was not asked for by the page.
    model.pageFinished();
    // Two timers are due: the first belongs to the ended document and is skipped, the second finds
    // neither a report nor an address and keeps the empty title. The serial stays 1 because the
    // model did not send the frame anywhere.
    vi.advanceTimersByTime(SECOND_TITLE_READ_MS);
    expect(model.state).toMatchObject({ title: "", isError: false, isLoading: false, frame: { serial: 1 } });
  });
});

describe("the bridge", () => {
  const title = { channel: PAGE_CHANNEL, type: "title", title: "标题" };
  it.each<[string, boolean, ChannelMessage, string]>([
    ["the frame's maker page", false, { origin: ORIGIN, fromFrame: true, data: title }, "title"],
    ["another origin", false, { origin: "https://evil.example", fromFrame: true, data: title }, "foreign"],
    ["a maker origin but another window", false, { origin: ORIGIN, fromFrame: false, data: title }, "foreign"],
    ["no origin, from a frame that has one", false, { origin: "null", fromFrame: true, data: title }, "foreign"],
    ["no origin, from a frame that shows a page of the app's own", true, { origin: "null", fromFrame: true, data: title }, "title"],
    ["the page's script channel", false, { origin: ORIGIN, fromFrame: true, data: { channel: DEV_TOOLS_CHANNEL, message: "hi" } }, "devtools"],
    ["a message of another kind", false, { origin: ORIGIN, fromFrame: true, data: "hello" }, "not-for-bridge"],
    ["another channel", false, { origin: ORIGIN, fromFrame: true, data: { channel: "Other", type: "title", title: "x" } }, "not-for-bridge"],
    ["a title that is no text", false, { origin: ORIGIN, fromFrame: true, data: { channel: PAGE_CHANNEL, type: "title", title: 1 } }, "not-for-bridge"],
    ["an unknown report", false, { origin: ORIGIN, fromFrame: true, data: { channel: PAGE_CHANNEL, type: "close" } }, "not-for-bridge"],
  ])("%s: %s", (_name, own, message, kind) => {
    const { model } = setUp({ own });
    model.init(own ? OWN_PAGE : PAGE);
    // Without this the "title" rows would still return their kind, but the title would not change.
    model.pageFinished();
    // At this point it is the page's address, which the rows of other kinds must leave in place.
    const before = model.state.title;
    expect(model.channelMessage(message).kind).toBe(kind);
    expect(model.state.title).toBe(kind === "title" ? "标题" : before);
  });
});
