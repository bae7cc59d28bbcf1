import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useMaybeRoute } from "../../component/navigator/navigator_context";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { StatusShimmer } from "../../component/status_view/status_view";
import { AppText } from "../../widgets/app_text";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { bindFrame, FRAME_ALLOW, navigateFrame, postToFrame } from "./frame_binding";
import { readyMessage } from "./web_bridge";
import { createWebModel, type WebModel } from "./web_model";
import { decideNavigation } from "./web_navigation";

export const OPENED_OUTSIDE_TEXT = "已在浏览器中打开";
export const OPEN_AGAIN_TEXT = "再次打开";

const WebModelContext = createContext<WebModel | null>(null);

/** The nearest web page's model, read without listening. */
export function useWebModel(): WebModel {
  const model = useContext(WebModelContext);
  if (!model) throw new Error("useWebModel is used outside the web page");
  return model;
}

/**
 * "/web": an address shown under a navigation bar with a fixed title
 * (`stickyTitle`) or the document's own. `onPageBack` is called when the page
 * is popped; `showLoading` covers it while a document loads; `injectJS` and
 * `enableBottomBar` are accepted and not used.
 */
export function WebPage({ stickyTitle, visitUrl, onPageBack, showLoading }: PageProps<"/web">) {
  const scope = useRestartScope();
  const model = useModel(() => createWebModel(scope));
  // Decided once: the page never swaps its frame for another address.
  const [start] = useState(() => decideNavigation(visitUrl, model.makerOrigins));
  // Before the first paint, so the frame's first load (which the frame's own effect listens for) comes after it.
  useLayoutEffect(() => {
    model.init(visitUrl);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first address only
  }, [model]);
  const route = useMaybeRoute();
  const onPageBackRef = useRef(onPageBack);
  onPageBackRef.current = onPageBack;

  useEffect(() => {
    if (!route) return;
    let live = true;
    void route.popped.then(() => {
      if (live) onPageBackRef.current?.();
    });
    return () => {
      // A page torn down with its route still open (a restart) was not popped.
      if (!route.isDone) live = false;
    };
  }, [route]);

  return (
    <WebModelContext.Provider value={model}>
      <main data-testid="web-page" style={{ position: "relative", display: "flex", flexDirection: "column", height: "100%", background: "#111315" }}>
        <AppNavigationBar title={<WebTitle stickyTitle={stickyTitle ?? undefined} />} />
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          {start.action === "load" ? <WebFrame url={start.url} /> : start.action === "browser" ? <OpenedOutside /> : null}
          {showLoading === true && <LoadingLayer />}
        </div>
      </main>
    </WebModelContext.Provider>
  );
}

function WebTitle({ stickyTitle }: { stickyTitle: string | undefined }) {
  const title = useNotifierValue(useWebModel(), (m) => m.state.title);
  return (
    <span data-testid="web-page-title" style={{ display: "block", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", color: "#ffffff" }}>
      {stickyTitle ?? title ?? ""}
    </span>
  );
}

function LoadingLayer() {
  const isLoading = useNotifierValue(useWebModel(), (m) => m.state.isLoading);
  if (!isLoading) return null;
  return (
    <div data-testid="web-page-loading" style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <StatusShimmer color="#ffffff" text="加载中…" />
    </div>
  );
}

function OpenedOutside() {
  const model = useWebModel();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: dp(120), gap: dp(16) }}>
      <AppText color="rgba(255, 255, 255, 0.6)" fontSize={14}>
        {OPENED_OUTSIDE_TEXT}
      </AppText>
      <AppButton testId="web-page-open-again" onPress={() => model.reopen()} style={{ padding: dp(8) }}>
        <AppText color="#ffffff" fontSize={14}>
          {OPEN_AGAIN_TEXT}
        </AppText>
      </AppButton>
    </div>
  );
}

function WebFrame({ url }: { url: URL }) {
  const model = useWebModel();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const target = useNotifierValue(model, (m) => m.state.frame);
  // The frame's first document is its address attribute; later ones are sent by `navigateFrame`.
  const [first] = useState(() => ({ url, sandbox: model.sandboxFor(url) }));
  const sent = useRef(1);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const binding = bindFrame(frame, () => {
      model.pageFinished();
      postToFrame(frame, readyMessage(), model.bridgeTargets);
    });
    // The bridge's messages come from the frame; anything else is not ours.
    const onMessage = (e: MessageEvent) => {
      model.channelMessage({ origin: e.origin, fromFrame: e.source !== null && e.source === frame.contentWindow, data: e.data });
    };
    window.addEventListener("message", onMessage);
    return () => {
      binding.dispose();
      window.removeEventListener("message", onMessage);
    };
  }, [model]);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame || !target || target.serial <= sent.current) return;
    sent.current = target.serial;
    navigateFrame(frame, target.url, model.sandboxFor(target.url));
  }, [model, target]);

  return (
    <iframe
      ref={frameRef}
      data-testid="web-page-frame"
      title="web"
      src={first.url.href}
      sandbox={first.sandbox}
      allow={FRAME_ALLOW}
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", border: 0, background: "transparent", colorScheme: "normal" }}
    />
  );
}
