// @vitest-environment jsdom
import { AliOneClickSdk, type OneClickResult } from "../plugins/ali_one_click_sdk";
import { getFullPortConfig } from "../pages/login/ali_verify_config";
import { channelRegistry } from "./channels";
import { configureOneClickHost, installOneClickHost } from "./one_click_host";
import { DisposableStore } from "../utils/disposable";
import type { IDisposable } from "../utils/disposable";

/**
 * A recognisable value that the first test searches for in the page's HTML.
 */
const SECRET_KEY = "android-key-that-must-not-show";

/**
 * Builds the map with the login page's own function, so the host is tested on the keys that page
 * really passes.
 */
function config(variant: "fullscreen" | "dialog" = "fullscreen") {
  return getFullPortConfig(
    variant,
    { screenWidth: 390, topInset: 0 },
    {
      androidKey: SECRET_KEY,
      iosKey: "ios-key",
      packageName: "com.example.app",
      agreementUrl: "https://web.example/pages/velmorapro/protocol",
      privacyUrl: "https://web.example/pages/velmorapro/privacy",
    },
  );
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * The host queues its results as microtasks, and channel calls add promise steps of their own.
 * Five turns let such a chain finish without a timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let host: IDisposable;
let results: OneClickResult[];
let sdk: AliOneClickSdk;

/**
 * Collects the changes made by configureOneClickHost. Those settings live at module level, so one
 * left in place would carry over into the next test.
 */
let configured: DisposableStore;

beforeEach(() => {
  channelRegistry.reset();
  configured = new DisposableStore();
  host = installOneClickHost();
  results = [];
  sdk = new AliOneClickSdk();
  // Listening starts before any call, because the host picks its listener at the moment it sends
  // and drops a result that has none.
  sdk.listen((r) => results.push(r));
});

afterEach(async () => {
  // The SDK goes first and gets a flush, so that its dispose call can still reach the installed
  // host.
  sdk.dispose();
  await flush();
  host.dispose();
  configured.dispose();
  document.body.innerHTML = "";
});

describe("the web stand-in of the carrier SDK", () => {
  it("brings up its sheet on init and reports it; the key never reaches the page", async () => {
    await sdk.initSdk(config());
    await flush();
    expect(byTestId("one-click-sheet")).not.toBeNull();
    expect(byTestId("one-click-sheet")!.dataset.variant).toBe("fullscreen");
    expect(byTestId("one-click-login")!.textContent).toBe("本机号码一键登录");
    expect(document.body.innerHTML).not.toContain(SECRET_KEY);
    expect(results).toEqual([{ code: "600001" }]);
  });

  it("draws the dialog variant at the bottom", async () => {
    await sdk.initSdk(config("dialog"));
    expect(byTestId("one-click-sheet")!.dataset.variant).toBe("dialog");
  });

  it("back closes the sheet and reports 700000; other way reports 700001", async () => {
    await sdk.initSdk(config());
    // The other way only reports and leaves the sheet up, so the back button is still there to tap
    // afterwards. Back closes the sheet before its result is sent.
    byTestId("one-click-other-way")!.click();
    await flush();
    byTestId("one-click-back")!.click();
    await flush();
    expect(results.map((r) => r.code)).toEqual(["600001", "700001", "700000"]);
    expect(byTestId("one-click-sheet")).toBeNull();
  });

  it("asks for the agreements before signing in, then hands out a token and closes", async () => {
    configured.add(configureOneClickHost({ token: () => "carrier-token-1" }));
    await sdk.initSdk(config());
    // The tick is off, so this tap opens the confirmation and reports nothing yet.
    byTestId("one-click-login")!.click();
    await flush();
    expect(byTestId("one-click-confirm")).not.toBeNull();
    expect(results.map((r) => r.code)).toEqual(["600001"]);
    // The click lands on the mask itself. Clicks inside the box stop there and do not close it.
    byTestId("one-click-confirm")!.click(); // the mask closes the confirmation
    expect(byTestId("one-click-confirm")).toBeNull();
    byTestId("one-click-login")!.click();
    // Agreeing removes the confirmation, sets the tick and then reports the sign-in tap. The sheet
    // stays up until the app asks for the token.
    byTestId("one-click-confirm-agree")!.click();
    await flush();
    expect(results.map((r) => r.code)).toEqual(["600001", "700002"]);
    // The host closes the sheet first and then queues the token, so both are visible after one
    // flush.
    await sdk.login(5000);
    await flush();
    expect(results.at(-1)).toEqual({ code: "600000", data: "carrier-token-1" });
    expect(byTestId("one-click-sheet")).toBeNull();
  });

  it("with the tick set, the sign-in button reports at once", async () => {
    await sdk.initSdk(config());
    // One tap turns the tick on, since this configuration starts with it off, and sign-in then
    // skips the confirmation.
    byTestId("one-click-agree")!.click();
    byTestId("one-click-login")!.click();
    await flush();
    expect(results.map((r) => r.code)).toEqual(["600001", "700002"]);
  });

  it("opens only web addresses for the agreement links", async () => {
    const opened: string[] = [];
    // Takes the place of opening a browser tab, so the address can be compared directly.
    configured.add(configureOneClickHost({ openUrl: (url) => opened.push(url) }));
    await sdk.initSdk(config());
    byTestId("one-click-agreement-0")!.click();
    expect(opened).toEqual(["https://web.example/pages/velmorapro/protocol"]);
  });

  it("quitPage and dispose take the sheet away", async () => {
    await sdk.initSdk(config());
    await sdk.quitPage();
    expect(byTestId("one-click-sheet")).toBeNull();
    await sdk.initSdk(config());
    // This call is not awaited, so the sheet's removal is checked only after a flush.
    sdk.dispose();
    await flush();
    expect(byTestId("one-click-sheet")).toBeNull();
  });

  it("stays silent in silent mode", async () => {
    // The mode is read on each initSdk call, so it has to be set before the one below.
    configured.add(configureOneClickHost({ mode: "silent" }));
    await sdk.initSdk(config());
    await flush();
    expect(byTestId("one-click-sheet")).toBeNull();
    expect(results).toEqual([]);
  });

  it("a sign-in request without its sheet up fails with a result code", async () => {
    // No initSdk ran, so there is no sheet. The call itself still resolves, and the failure
    // arrives as a result for the listener.
    await sdk.login(5000);
    await flush();
    expect(results).toEqual([{ code: "600011" }]);
  });
});
