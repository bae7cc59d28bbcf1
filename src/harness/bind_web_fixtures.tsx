import { useEffect, useState, type ReactNode } from "react";
import { control, newTestUser } from "./harness_session";
import { useNavigator } from "../component/navigator/navigator_context";
import { Providers } from "../app/router/manifest";
import { BindPhone } from "../pages/bind_phone/sheets";
import type { BindPhoneOverrides } from "../pages/bind_phone/bind_phone_model";
import { configureMakerOrigins } from "../pages/web/maker_origins";
import { browserLauncher, setExternalLauncher } from "../platform/external_launcher";
import { Environment } from "../environment";
import { ServiceLocator } from "../services/api/service_locator";
import { setBindPhonePort } from "../services/ui_ports";
import { TokenManager } from "../services/token_manager";

// The phone-binding sheet and the web page against the stand-in, for the
// browser tests.

declare global {
  interface Window {
    /** Addresses handed outside the app, as "dial tel:…", "sendto sms:…", "browser https://…". */
    __launched?: string[];
    /** How often the app's window heard "beforeunload" (a hand-off must unload nothing). */
    __beforeUnload?: number;
    __bindUser?: { userId: number };
  }
}

async function signIn(): Promise<number> {
  const data = await newTestUser();
  await TokenManager.setToken(data.token);
  return data.userId;
}

const needsPhone = () => ServiceLocator.jsonGet(() => null, "/test/needs_phone");

/** "?sms=1": the SMS variant, on the server and in the sheet. */
function BindPhoneFixture() {
  const [ready, setReady] = useState(false);
  const [results, setResults] = useState<string>("");
  const [retry, setRetry] = useState<string>("");
  const [requests, setRequests] = useState<string>("");
  // The stand-in's options never ask for the code: the SMS variant is chosen here.
  const [overrides] = useState<BindPhoneOverrides | undefined>(() =>
    new URLSearchParams(window.location.search).get("sms") === "1" ? { showCode: () => true } : undefined,
  );

  useEffect(() => {
    const sms = overrides !== undefined;
    // Replies answered 2034 reach the sheet through the port: there too, with the same choice.
    const port = overrides ? setBindPhonePort({ show: () => BindPhone.show(overrides) }) : undefined;
    void (async () => {
      // The privacy consent of the real start-up is taken as given here.
      await Environment.instance.syncInit();
      const userId = await signIn();
      window.__bindUser = { userId };
      if (sms) {
        await control("/__control/sms/mode", { userId, mobileSmsCodeFlag: 1 });
      }
      setReady(true);
    })();
    return () => port?.dispose();
  }, [overrides]);

  return (
    <main data-testid="fixture-bind-phone" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8, color: "#fff" }}>
      {ready && <p data-testid="bind-ready">就绪</p>}
      <button
        data-testid="parallel-requests"
        onClick={() => {
          // Two requests answered 2034 at once, and two callers that wait for the answer.
          void Promise.all([needsPhone(), needsPhone()]).then((r) => setRequests(r.map((x) => (x.ok ? "ok" : String(x.code))).join(",")));
          void Promise.all([BindPhone.show(overrides), BindPhone.show(overrides)]).then((r) => setResults(r.map(String).join(",")));
        }}
      >
        并发请求
      </button>
      <button data-testid="retry-request" onClick={() => void needsPhone().then((r) => setRetry(r.ok ? "ok" : String(r.code)))}>
        重试
      </button>
      <p data-testid="request-codes">{requests}</p>
      <p data-testid="bind-results">{results}</p>
      <p data-testid="retry-result">{retry}</p>
    </main>
  );
}

/**
 * "?page=<name>&sticky=<title>&address=<absolute address>&loading=1" opens "/web";
 * "&maker=<origin>": the maker's pages are that origin's (the stand-in's
 * second one); "&launcher=browser": phone and SMS links also go to the
 * browser's own hand-off, besides being recorded.
 */
function WebPageFixture() {
  const navigator = useNavigator();
  const [closed, setClosed] = useState(0);
  const [query] = useState(() => new URLSearchParams(window.location.search));

  useEffect(() => {
    window.__launched = [];
    window.__beforeUnload = 0;
    const handOff = query.get("launcher") === "browser";
    const recorded = setExternalLauncher({
      dial: (url) => {
        window.__launched!.push(`dial ${url.href}`);
        if (handOff) browserLauncher.dial(url);
      },
      sendTo: (url) => {
        window.__launched!.push(`sendto ${url.href}`);
        if (handOff) browserLauncher.sendTo(url);
      },
      openInBrowser: (url) => void window.__launched!.push(`browser ${url.href}`),
    });
    const maker = query.get("maker");
    const origins = maker ? configureMakerOrigins([maker]) : undefined;
    const onBeforeUnload = () => void (window.__beforeUnload = (window.__beforeUnload ?? 0) + 1);
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => {
      recorded.dispose();
      origins?.dispose();
      window.removeEventListener("beforeunload", onBeforeUnload);
    };
  }, [query]);

  const open = () => {
    const pages = query.get("maker") ?? window.location.origin;
    const address = query.get("address") ?? new URL(`/pages/velmorapro/${query.get("page") ?? "protocol"}`, pages).href;
    const sticky = query.get("sticky");
    void Providers.WebPageProvider.pushByNamed(navigator, {
      visitUrl: address,
      stickyTitle: sticky,
      showLoading: query.get("loading") === "1",
      onPageBack: () => setClosed((n) => n + 1),
    });
  };

  return (
    <main data-testid="fixture-web-page" style={{ padding: 16, color: "#fff" }}>
      <button data-testid="open-web" onClick={open}>
        打开网页
      </button>
      <p data-testid="web-closed">{closed}</p>
    </main>
  );
}

export const bindWebFixtures: Record<string, () => ReactNode> = {
  bind_phone: () => <BindPhoneFixture />,
  web_page: () => <WebPageFixture />,
};
