// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Root } from "../../app/root";
import type { AppState } from "../../app/shell/app_state";
import { useApp, useRestartScope } from "../../app/shell/contexts";
import type { RestartScope } from "../../app/shell/restart_scope";
import { installTestFlavor, openMemoryPrefs } from "../../app/test_support";
import { channelRegistry } from "../../platform/channels";
import { scriptedOneClickHost, type ScriptedOneClickHost } from "./test_support";

/**
 * Filled on every render of `Home`, so the tests can reach the navigator and the session of the
 * running app. It stays undefined until the first render, hence the `!` where it is read.
 */
let seen: { app: AppState; scope: RestartScope } | undefined;

function Home() {
  const app = useApp();
  const scope = useRestartScope();
  seen = { app, scope };
  return <p data-testid="home">home</p>;
}

let host: ScriptedOneClickHost;

beforeEach(async () => {
  channelRegistry.reset();
  // A new host for each test, since the tests compare absolute counts: `initSdk` must stand at 1
  // after the page opens, whatever earlier tests did.
  host = scriptedOneClickHost();
  await openMemoryPrefs();
  installTestFlavor();
});

/**
 * Names run from the bottom route to the top one, so "/" comes first and a page just opened comes
 * last.
 */
function routeNames(): Array<string | undefined> {
  return seen!.app.navigator.routes.map((r) => r.name);
}

/** Opens sign-in the way features ask for it, and lets the SDK page come up and go (700000). */
async function openSignIn({ sdkPageCameUp }: { sdkPageCameUp: boolean }) {
  render(
    <Root>
      <Home />
    </Root>,
  );
  // Pushing "/login" leads to the route named "/ali_oneclick_login", which first shows a loading
  // view and later draws the sign-in page inside itself. That is why the route lists below never
  // contain "/login" on its own.
  act(() => void seen!.app.navigator.pushNamed("/login"));
  expect(await screen.findByTestId("ali-verify-loading")).toBeInTheDocument();
  // The codes below are emitted once and not repeated, so the page has to be listening before they
  // are sent.
  await waitFor(() => expect(host.listening).toBe(true));
  // Both branches end on the sign-in page. They differ in what the host page remembers: after
  // 600001 and 700000 the one-click button is offered, after 600011 alone it is not.
  act(() => {
    if (sdkPageCameUp) {
      host.emit("600001");
      host.emit("700000");
    } else {
      host.emit("600011");
    }
  });
  expect(await screen.findByTestId("login-page")).toBeInTheDocument();
  // Spying after the page is up still works, because the login model looks up
  // `scope.session.wechatLogin` at the moment of the call and keeps no reference to the function.
  const wechat = vi.spyOn(seen!.scope.session, "wechatLogin").mockResolvedValue(true);
  return { wechat };
}

/**
 * A data attribute is text, so the tests compare with "true" and "false" rather than with
 * booleans.
 */
const tick = () => screen.getByTestId("login-agree-tick").dataset.checked;

describe("the sign-in page", () => {
  it("offers the one-click button only when the carrier page came up, and it brings that page back", async () => {
    await openSignIn({ sdkPageCameUp: true });
    expect(host.count("initSdk")).toBe(1);
    fireEvent.click(screen.getByTestId("login-one-click"));
    // Opening the page made the first `initSdk` call; the button runs the host page's `init`
    // again, which makes the second.
    await waitFor(() => expect(host.count("initSdk")).toBe(2));
  });

  it("without one-click shows only the WeChat button and the agreement line", async () => {
    await openSignIn({ sdkPageCameUp: false });
    expect(screen.queryByTestId("login-one-click")).toBeNull();
    expect(screen.getByTestId("login-wechat")).toBeInTheDocument();
    expect(screen.getByTestId("login-agreement")).toBeInTheDocument();
  });

  it("asks for the agreements: the barrier leaves the tick empty and starts nothing", async () => {
    const { wechat } = await openSignIn({ sdkPageCameUp: false });
    fireEvent.click(screen.getByTestId("login-wechat"));
    await screen.findByTestId("privacy-confirm-dialog");
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    // Only the dialog's route has gone. The sign-in page lives in the "/ali_oneclick_login" route,
    // so that name remaining means the page is still open.
    await waitFor(() => expect(routeNames()).toEqual(["/", "/ali_oneclick_login"]));
    expect(tick()).toBe("false");
    expect(wechat).not.toHaveBeenCalled();
  });

  it("'同意并继续' ticks the line, signs in with WeChat at once and closes the sign-in route", async () => {
    const { wechat } = await openSignIn({ sdkPageCameUp: false });
    fireEvent.click(screen.getByTestId("login-wechat"));
    fireEvent.click(await screen.findByTestId("privacy-confirm-agree"));
    await waitFor(() => expect(wechat).toHaveBeenCalledTimes(1));
    // The spy resolves with true, so the page goes on to close its own route and only the home
    // route is left.
    await waitFor(() => expect(routeNames()).toEqual(["/"]));
  });

  it("with the tick set, WeChat starts without the dialog; a second tap within 1 s does nothing", async () => {
    const { wechat } = await openSignIn({ sdkPageCameUp: false });
    // A promise that never settles keeps the page open. If sign-in resolved, the route would close
    // after the first tap, and the second tap would no longer test the throttle.
    wechat.mockImplementation(() => new Promise(() => {}));
    fireEvent.click(screen.getByTestId("login-agreement"));
    expect(tick()).toBe("true");
    fireEvent.click(screen.getByTestId("login-wechat"));
    fireEvent.click(screen.getByTestId("login-wechat"));
    await waitFor(() => expect(wechat).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId("privacy-confirm-dialog")).toBeNull();
  });

  it("a refused or cancelled WeChat authorisation keeps the page", async () => {
    const { wechat } = await openSignIn({ sdkPageCameUp: false });
    // The model passes this rejection on as it is; the page logs it and returns before the line
    // that closes the route, so both route names remain.
    wechat.mockRejectedValue(new Error("cancel event"));
    fireEvent.click(screen.getByTestId("login-agreement"));
    fireEvent.click(screen.getByTestId("login-wechat"));
    await waitFor(() => expect(wechat).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(routeNames()).toEqual(["/", "/ali_oneclick_login"]);
  });

  it.each([
    ["agreement", "用户协议", "/pages/velmorapro/protocol"],
    ["privacy", "隐私政策", "/pages/velmorapro/privacy"],
  ])("the %s link opens the web page and leaves the tick alone", async (kind, title, path) => {
    await openSignIn({ sdkPageCameUp: false });
    // The link sits inside the line whose click toggles the tick. The check for "false" at the end
    // therefore shows that the link's click does not reach the line.
    fireEvent.click(screen.getByTestId(`login-link-${kind}`));
    await waitFor(() => expect(routeNames()).toEqual(["/", "/ali_oneclick_login", "/web"]));
    const args = seen!.app.navigator.current!.arguments!;
    expect(args["sticky_title"]).toBe(title);
    // Only the path is compared, so the host and any query of the address may vary with the
    // environment.
    expect(new URL(String(args["visit_url"])).pathname).toBe(path);
    expect(tick()).toBe("false");
  });
});

describe("the password page", () => {
  it("signs in once however often '登录' is tapped, then closes itself and the sign-in route", async () => {
    await openSignIn({ sdkPageCameUp: false });
    // Holds the promise's resolve function, so the sign-in stays pending until the test calls
    // `finish` and the second tap surely falls within it.
    let finish!: (ok: boolean) => void;
    const login = vi.spyOn(seen!.scope.session, "passwordLogin").mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.click(screen.getByTestId("login-password"));
    expect(await screen.findByTestId("password-page")).toBeInTheDocument();
    fireEvent.change(screen.getByTestId("password-phone"), { target: { value: "13800000000" } });
    fireEvent.change(screen.getByTestId("password-password"), { target: { value: "secret" } });
    fireEvent.click(screen.getByTestId("password-agreement"));
    fireEvent.click(screen.getByTestId("password-submit"));
    // Waits until the button reports itself busy; tapping earlier could test something other than
    // a submit already under way.
    await waitFor(() => expect(screen.getByTestId("password-submit")).toHaveAttribute("aria-busy", "true"));
    fireEvent.click(screen.getByTestId("password-submit"));
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith("13800000000", "secret");
    // The async `act` lets the resolved sign-in and the state updates it causes run before the
    // routes are checked.
    await act(async () => finish(true));
    await waitFor(() => expect(routeNames()).toEqual(["/"]));
  });

  it("keeps the form when the sign-in gives no token", async () => {
    await openSignIn({ sdkPageCameUp: false });
    vi.spyOn(seen!.scope.session, "passwordLogin").mockResolvedValue(false);
    fireEvent.click(screen.getByTestId("login-password"));
    expect(await screen.findByTestId("password-page")).toBeInTheDocument();
    fireEvent.change(screen.getByTestId("password-phone"), { target: { value: "13800000000" } });
    fireEvent.change(screen.getByTestId("password-password"), { target: { value: "secret" } });
    fireEvent.click(screen.getByTestId("password-agree-tick"));
    // The mocked answer arrives as a promise, so the click is wrapped in an awaited `act`;
    // otherwise the checks below could pass simply because the answer had not been handled yet.
    await act(async () => fireEvent.click(screen.getByTestId("password-submit")));
    expect(routeNames()).toEqual(["/", "/ali_oneclick_login", "/login/password"]);
    expect(screen.getByTestId("password-phone")).toHaveValue("13800000000");
    expect(screen.getByTestId("password-password")).toHaveValue("secret");
  });
});

describe("the agreement tick is a control of its own", () => {
  // On the sign-in page both the tick and the line around it toggle the same flag. If a tap on the
  // tick also reached the line, the flag would go false, true, false, and the tap would seem to do
  // nothing.
  it.each([
    ["sign-in page", "login-agree-tick", false],
    ["password page", "password-agree-tick", true],
  ])("on the %s a tap on it ticks once and a second tap unticks", async (_page, testId, onPasswordPage) => {
    await openSignIn({ sdkPageCameUp: false });
    if (onPasswordPage) {
      fireEvent.click(screen.getByTestId("login-password"));
      await screen.findByTestId("password-page");
    }
    // The same element is used for both taps, so the tick must update in place rather than be
    // mounted anew when its value changes.
    const tickBox = screen.getByTestId(testId);
    expect(tickBox).toHaveAttribute("role", "checkbox");
    fireEvent.click(tickBox);
    expect(tickBox).toHaveAttribute("aria-checked", "true");
    fireEvent.click(tickBox);
    expect(tickBox).toHaveAttribute("aria-checked", "false");
  });
});
