/*
 * Lets the user order a model by describing it, with a guide and tappable examples to start from.
 * A GenerateModelForm holds the guide, the prompt and the submitting flag in one state object; the
 * page loads it after mounting, renders from that state and sends edits, examples and the submit
 * press back to the form. Until the guide has loaded, a shimmer or a retry stands in for the page.
 */
import { useEffect, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { BusySpinner } from "../../component/busy_spinner";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { StatusError, StatusShimmer } from "../../component/status_view/status_view";
import type { AiFittingModel } from "../../services/api/model/ai_fitting";
import { toastPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { useModel } from "../../widgets/use_model";
import { useNotifierValue } from "../../widgets/use_notifier_value";
import { aiFittingApi } from "./ai_fitting_api";
import { GenerateModelForm } from "./generate_model_form";
import { ExampleDetail } from "./sheets";
import { ACCENT, FITTING_PAGE } from "./widgets/fitting_slots";

/**
 * `as const` keeps values such as "absolute" as literal types, which the style prop requires; a
 * plain object would widen them to string.
 */
const page = { position: "absolute", inset: 0, background: FITTING_PAGE, color: "#ffffff", overflow: "hidden" } as const;
const center = { position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" } as const;

/** "/ai_fitting/ai_generate_model": a model ordered from a description; closes with true once the server took it. */
export function AiGenerateFittingModelPage({ insId }: PageProps<"/ai_fitting/ai_generate_model">): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The form knows nothing of navigation: it calls `done`, and the page closes its own route with
  // true, the value the opener receives.
  const form = useModel(() => new GenerateModelForm({ insId: insId ?? null, api: aiFittingApi, toast: toastPort, done: () => navigator.close(route, true) }));
  // `void` makes the arrow return undefined. Returning load's promise would hand React something
  // that is not a cleanup function. A replaced form is loaded again.
  useEffect(() => void form.load(), [form]);
  const state = useNotifierValue(form, (f) => f.state);
  // Covers both loading and failure, and retry calls load on the same form. Returning here also
  // narrows the type, so the guide can be read below without further checks.
  if (state.guide.state !== "data") {
    return (
      <main data-testid="ai-generate-model-page" data-state={state.guide.state} style={page}>
        <div style={center}>{state.guide.state === "loading" ? <StatusShimmer text="加载中…" /> : <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => void form.load()} />}</div>
      </main>
    );
  }
  const guide = state.guide.guide;
  // The example's prompt goes to the form if the dialog resolves to something truthy; any other
  // answer leaves the text as it was. The second argument of `then` handles a failure of the
  // dialog itself, not an error thrown by useExample.
  const example = (m: AiFittingModel) => void ExampleDetail.show(m).then((use) => use && form.useExample(m.prompt), (e: unknown) => log.warn("the example did not open", e));
  // The submit button lies over the scroller instead of inside it. It is 52 high and sits 20 from
  // the bottom, so it takes 72 plus the safe-area inset, and the scroller's bottom padding of 100
  // lets the text box scroll clear of those 72. Example keys join id and index, so repeated or
  // missing ids stay distinct: two models without an id become "undefined-0" and "undefined-1".
  return (
    <main data-testid="ai-generate-model-page" data-state="data" style={{ ...page, display: "flex", flexDirection: "column" }}>
      <AppNavigationBar backgroundColor="transparent" title={<span style={{ fontSize: dp(17), fontWeight: 600 }}>AI生成模特</span>} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${dp(12)} ${dp(100)}` }}>
        <div style={{ borderRadius: dp(16), background: "rgba(255,255,255,0.06)", padding: dp(12) }}>
          <div style={{ fontSize: dp(15), fontWeight: 600 }}>{guide.title ?? ""}</div>
          <div style={{ fontSize: dp(12), color: "rgba(255,255,255,0.6)", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{guide.desc ?? ""}</div>
          <div style={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: dp(6), marginTop: dp(10) }}>
            {guide.modelList.map((m, i) => (
              <AppButton key={`${String(m.id)}-${i}`} testId="ai-generate-model-example" label={m.name ?? ""} onPress={() => example(m)} style={{ position: "relative", aspectRatio: "76 / 101", borderRadius: dp(8), overflow: "hidden" }}>
                <GlobalCachedNetworkImage imageUrl={m.url ?? ""} fit="cover" width="100%" height="100%" />
                <span style={{ position: "absolute", left: 0, right: 0, bottom: 0, padding: dp(2), fontSize: dp(10), background: "linear-gradient(transparent, rgba(0,0,0,0.7))", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{m.name ?? ""}</span>
              </AppButton>
            ))}
          </div>
        </div>
        <div style={{ margin: `${dp(20)} 0 ${dp(10)}`, fontSize: dp(15), fontWeight: 600 }}>模特形象描述</div>
        <textarea
          data-testid="ai-generate-model-prompt"
          rows={10}
          value={state.prompt}
          placeholder={guide.hint ?? ""}
          onChange={(e) => form.setPrompt(e.target.value)}
          style={{ width: "100%", boxSizing: "border-box", resize: "none", borderRadius: dp(12), border: "1px solid rgba(255,255,255,0.1)", background: "rgba(255,255,255,0.06)", color: "#ffffff", padding: dp(12), fontSize: dp(14) }}
        />
      </div>
      <div style={{ position: "absolute", left: dp(20), right: dp(20), bottom: `calc(env(safe-area-inset-bottom) + ${dp(20)})` }}>
        <AppButton testId="ai-generate-model-submit" onPress={() => void form.submit()} style={{ width: "100%", height: dp(52), borderRadius: dp(16), background: ACCENT, color: "#000000", fontSize: dp(16), fontWeight: 600, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {state.submitting ? <BusySpinner color="#000000" /> : "立即生成"}
        </AppButton>
      </div>
    </main>
  );
}
