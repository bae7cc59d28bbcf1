/*
 * Renders a home page that opens routes and shows what they were popped with, and puts a handle on
 * `window.__nav` for driving the same navigator from outside. The buttons push routes built here
 * and wait for their result, while the handle pushes manifest paths by name, filling the required
 * arguments with samples. The handle exists only while the home page is mounted, and its sign-in
 * and sign-out write the stored user and token directly.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useNavigator } from "../component/navigator/navigator_context";
import type { NavigatorState } from "../component/navigator/navigator";
import { PageTransitionType, Route, type RouteArguments } from "../component/navigator/route";
import { AppManifest } from "../app/router/manifest";
import { argumentKey, type ArgSpec } from "../app/router/route_declaration";
import { useApp } from "../app/shell/contexts";
import type { LoadingOverlay } from "../app/shell/loading_overlay";
import { UserInfo } from "../services/api/model/user_info";
import { TokenManager } from "../services/token_manager";
import { newTestUser } from "./harness_session";
import { syncEnvironmentOnce } from "../app/session/session_start";

/** What the browser tests drive from outside the page. */
export interface NavigatorHarness {
  navigator: NavigatorState;
  loading: LoadingOverlay;
  /**
   * Route names of the manifest's controllers. `open` looks its path up among the declarations
   * instead, and a path without one simply gets no sample arguments.
   */
  paths: string[];
  /** Pushes a manifest path with a value for every parameter that must be given; the new route's id. */
  /** Pushes `path` with `args` over the ones every push must give. */
  open(path: string, args?: RouteArguments): number;
  signIn(): Promise<void>;
  signOut(): Promise<void>;
}

declare global {
  interface Window {
    __nav?: NavigatorHarness;
  }
}

/**
 * A placeholder of the right type for each kind of argument; an "id" is a bigint, hence `1n` and
 * not `1`. Specs not listed fall to null.
 */
function sampleOf(spec: ArgSpec): unknown {
  switch (spec) {
    case "int":
    case "num":
      return 1;
    case "id":
      return 1n;
    case "string":
      return "示例";
    case "bool":
      return false;
    case "func":
      return () => {};
    case "list":
      return [];
    case "object":
      return {};
    case "any":
      return "示例";
    default:
      return null;
  }
}

/**
 * Skips specs ending in "?", so a declaration of `{ a: "id", b: "string?" }` yields one entry, the
 * key of `a` with `1n`. An unknown path yields an empty object.
 */
function requiredArguments(path: string): RouteArguments {
  const decl = AppManifest.declarations.find((d) => d.path === path);
  const args: Record<string, unknown> = {};
  for (const [param, spec] of Object.entries(decl?.args ?? {})) if (!spec.endsWith("?")) args[argumentKey(param)] = sampleOf(spec);
  return args;
}

/**
 * A route popped without a value reads "无", while null still shows as "null" and 42 as "42".
 */
function describeResult(value: unknown): string {
  return value === undefined ? "无" : String(value);
}

function ResultPage() {
  const navigator = useNavigator();
  return (
    // Taller than the screen, so a vertical drag on it has something to scroll.
    <main data-testid="result-page" style={{ padding: 24, minHeight: "150%", boxSizing: "border-box" }}>
      <h1>结果页</h1>
      <button data-testid="return-42" onClick={() => navigator.pop(42)}>
        返回 42
      </button>
    </main>
  );
}

/**
 * Two ways out with different results: the shade above the panel pops nothing, the button pops
 * "sheet-ok".
 */
function FixtureSheet() {
  const navigator = useNavigator();
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", justifyContent: "flex-end" }}>
      <div style={{ flex: 1 }} onClick={() => navigator.pop()} data-testid="sheet-shade" />
      <section data-testid="fixture-sheet" style={{ height: "40%", background: "#292b2c", borderRadius: "16px 16px 0 0", padding: 16 }}>
        <button data-testid="close-sheet" onClick={() => navigator.pop("sheet-ok")}>
          完成
        </button>
      </section>
    </div>
  );
}

function NavigatorHome() {
  const app = useApp();
  const navigator = useNavigator();
  // The count and the typed text live only in this component, so they fall back to 0 and empty if
  // the page is unmounted while another route covers it.
  const [count, setCount] = useState(0);
  const [text, setText] = useState("");
  const [result, setResult] = useState("—");

  useEffect(() => {
    window.__nav = {
      navigator,
      loading: app.loading,
      paths: AppManifest.controllers.map((c) => c.routeName),
      open: (path, args) => {
        // The caller's arguments are spread last and win over the samples. The promise is not
        // awaited, since it would hold the id back; reading `current` on the next line relies on
        // the push putting the new route on top synchronously.
        void navigator.pushNamed(path, { ...requiredArguments(path), ...args });
        return navigator.current!.id;
      },
      // Signed in as a sign-in leaves it: the device read as after consent, a stand-in user's token and a user
      // record stored (this page starts no session). Pages of a signed-in user read the device's package info.
      signIn: async () => {
        // The steps run strictly in turn: if the test user cannot be made, neither the user record
        // nor the token is stored.
        await syncEnvironmentOnce();
        const user = await newTestUser({ nickname: "harness" });
        await UserInfo.changeUser({ username: "harness" });
        await TokenManager.setToken(user.token);
      },
      signOut: async () => {
        // Undoes the two stored parts of the sign-in, record first and then token; the promise
        // resolves once both are gone.
        await UserInfo.changeUser(undefined);
        await TokenManager.clearToken();
      },
    };
    return () => {
      delete window.__nav;
    };
  }, [app, navigator]);

  // The push settles when the route is popped, so the last result stays on the page until then:
  // returning from the result page turns "—" into "42".
  const open = async (route: Route) => setResult(describeResult(await navigator.push(route)));

  return (
    <main data-testid="nav-home" style={{ padding: 24, minHeight: "100%", boxSizing: "border-box" }}>
      <h1>导航测试</h1>
      <p>
        <button data-testid="nav-count-button" onClick={() => setCount((n) => n + 1)} style={{ padding: 16 }}>
          计数
        </button>{" "}
        <span data-testid="nav-count">{count}</span>
      </p>
      <p>
        <input data-testid="nav-input" value={text} onChange={(e) => setText(e.target.value)} />
      </p>
      <p>
        <button data-testid="open-result" onClick={() => void open(new Route({ settings: { name: "/fixture/result" }, build: () => <ResultPage /> }))}>
          打开结果页
        </button>
      </p>
      <p>
        <button
          data-testid="open-sheet"
          onClick={() =>
            void open(
              new Route({
                settings: { name: "fixture_sheet" },
                transition: PageTransitionType.bottomToTop,
                opaque: false,
                // With `opaque: false` the home page can stay visible behind the sheet, whose
                // upper part has no background of its own.
                build: () => <FixtureSheet />,
              }),
            )
          }
        >
          打开面板
        </button>
      </p>
      <p>
        <button data-testid="show-loading" onClick={() => app.loading.show("加载中")}>
          加载
        </button>
      </p>
      <p>
        结果：<span data-testid="last-result">{result}</span>
      </p>
    </main>
  );
}

export const navigatorFixtures: Record<string, () => ReactNode> = {
  navigator: () => <NavigatorHome />,
};
