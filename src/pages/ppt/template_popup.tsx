/*
 * Draws the sheet in which a slide template is picked. The view builds a TemplatePopupModel on the
 * app's services, starts it after mounting and renders its state; every press goes back to that
 * model. Tabs open a filter panel, a filter starts a new template query, and a tapped cover
 * becomes the choice. The view closes the sheet only from the bottom button, once the model
 * confirms a choice, and the chosen template is then the sheet's answer.
 */
import { useEffect } from "react";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { StatusShimmer } from "../../component/status_view/status_view";
import { TemplateFilterObj, type PptTemplateObj } from "../../services/api/model/ppt";
import { showUnhandledFailure } from "../../services/standard/form_model";
import { toastPort } from "../../services/ui_ports";
import { useModel } from "../../widgets/use_model";
import { pptApi } from "./ppt_api";
import { TemplatePopupModel, type TemplatePopupDeps } from "./template_popup_model";
import { CheckIcon, ChevronDownIcon, ChevronUpIcon, RadioOffIcon } from "../../component/icons";

/**
 * The same value as the ACCENT exported by widgets/ppt_buttons, so a change of colour has to be
 * made in both places.
 */
const ACCENT = "rgb(185, 252, 92)";
/**
 * One object serves every opening of the sheet, which works because it holds no state of its own.
 * The model reaches the API, the failure display and the toasts only through it, so a test can put
 * plain functions in their place.
 */
const appDeps: TemplatePopupDeps = { api: pptApi, showFailure: (f) => showUnhandledFailure(f), toast: (t) => toastPort.show(t) };

/** "选择模版": the filters, the templates of the filters in force, and "下一步" with the chosen one. */
export function TemplatePopupView({ close }: SheetViewProps<void, PptTemplateObj>) {
  const model = useModel(() => new TemplatePopupModel(appDeps));
  // `void` drops the promise that `start` returns; React would otherwise receive it as the
  // effect's cleanup, where it expects a function or undefined.
  useEffect(() => void model.start(), [model]);
  const s = model.state;
  // `open` is a single value, so at most one filter panel shows: pressing the theme tab while the
  // colours are open swaps them, and pressing it again leaves neither. While a query runs the
  // shimmer replaces the grid. The deep bottom padding of the scrolling part lets the last covers
  // scroll clear of the button strip, which lies over it.
  return (
    <section data-testid="ppt-template-sheet" style={{ height: "80vh", marginTop: "auto", display: "flex", flexDirection: "column", background: "#1A1C1D", color: "#FFFFFF", borderTopLeftRadius: dp(20), borderTopRightRadius: dp(20), overflow: "hidden", position: "relative" }}>
      <div style={{ width: dp(36), height: dp(4), borderRadius: dp(2), background: "rgba(255,255,255,0.3)", margin: `${dp(8)} auto 0` }} />
      <div style={{ textAlign: "center", fontSize: dp(17), fontWeight: 500, padding: `${dp(10)} 0` }}>选择模版</div>
      <div style={{ display: "flex" }}>
        {(["color", "theme"] as const).map((panel) => (
          <button key={panel} type="button" data-testid={`ppt-tab-${panel}`} aria-expanded={s.open === panel} onClick={() => model.toggle(panel)} style={{ flex: 1, border: "none", background: "none", color: "#FFFFFF", fontSize: dp(14), padding: dp(10), cursor: "pointer" }}>
            {panel === "color" ? "模版颜色" : "模版主题"} {s.open === panel ? <ChevronUpIcon /> : <ChevronDownIcon />}
          </button>
        ))}
      </div>
      {s.open === "color" && (
        <div data-testid="ppt-colors" style={{ display: "flex", gap: dp(10), overflowX: "auto", padding: `${dp(6)} ${dp(16)}`, scrollbarWidth: "none" }}>
          {s.colors.map((c) => {
            // `null` is the "all" entry and is on while no colour is chosen; the others are
            // matched by id. With colour 2 chosen, "all" and colour 1 are off and colour 2 is on.
            const on = c === null ? s.color === null : s.color?.id === c.id;
            // There is no fill for "all", nor for a colour that is not hexadecimal; both are drawn
            // as an outlined ring instead of a disc.
            const fill = c === null ? undefined : TemplateFilterObj.uiColor(c);
            // The key "all" cannot clash with the numeric ids. The mark inside has three cases: a
            // check when on, an empty circle for "all" when off, and nothing for a colour that is
            // off.
            return (
              <button
                key={c?.id ?? "all"}
                type="button"
                data-testid={c === null ? "ppt-color-all" : `ppt-color-${c.id}`}
                aria-pressed={on}
                onClick={() => void model.chooseColor(c)}
                style={{ flex: "none", width: dp(28), height: dp(28), borderRadius: "50%", padding: 0, cursor: "pointer", background: fill ?? "transparent", border: fill ? "none" : "1.5px solid rgba(255,255,255,0.5)", color: "#FFFFFF", fontSize: dp(12) }}
              >
                {on ? <CheckIcon /> : c === null ? <RadioOffIcon /> : null}
              </button>
            );
          })}
        </div>
      )}
      {s.open === "theme" && (
        <div data-testid="ppt-themes" style={{ display: "flex", flexWrap: "wrap", gap: dp(8), padding: `${dp(6)} ${dp(16)}` }}>
          {s.themes.map((t) => {
            // The same rule as for colours but on its own field, so a colour and a theme can be on
            // together and both narrow the query.
            const on = t === null ? s.theme === null : s.theme?.id === t.id;
            return (
              <button key={t?.id ?? "all"} type="button" data-testid={t === null ? "ppt-theme-all" : `ppt-theme-${t.id}`} aria-pressed={on} onClick={() => void model.chooseTheme(t)} style={{ border: "none", borderRadius: dp(14), padding: `${dp(5)} ${dp(12)}`, background: on ? ACCENT : "rgba(255,255,255,0.1)", color: on ? "#111111" : "#FFFFFF", fontSize: dp(13), cursor: "pointer" }}>
                {t === null ? "全部" : t.name}
              </button>
            );
          })}
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `${dp(8)} ${dp(16)} ${dp(134)}` }}>
        {s.loading ? (
          <StatusShimmer text="加载中…" />
        ) : (
          <div data-testid="ppt-sheet-templates" style={{ columnCount: 2, columnGap: dp(10) }}>
            {s.templates.map((t) => (
              <button key={t.id} type="button" data-testid={`ppt-sheet-template-${t.id}`} aria-pressed={model.isSelected(t)} onClick={() => model.select(t)} style={{ display: "block", width: "100%", breakInside: "avoid", marginBottom: dp(10), padding: 0, borderRadius: dp(8), overflow: "hidden", border: `2px solid ${model.isSelected(t) ? ACCENT : "transparent"}`, background: "none", cursor: "pointer" }}>
                <GlobalCachedNetworkImage imageUrl={t.cover} alt={t.name} fit="cover" width="100%" />
              </button>
            ))}
          </div>
        )}
      </div>
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, padding: `${dp(20)} ${dp(16)} calc(env(safe-area-inset-bottom) + ${dp(16)})`, background: "linear-gradient(to bottom, rgba(26,28,29,0), rgba(26,28,29,0.95) 40%)", backdropFilter: "blur(6px)" }}>
        <button
          type="button"
          data-testid="ppt-sheet-next"
          onClick={() => {
            // Without a choice `confirm` shows its toast and returns undefined, and the sheet
            // stays open. The template it returns may be absent from the grid on screen, because
            // the choice outlives a change of filter.
            const chosen = model.confirm();
            if (chosen) close(chosen);
          }}
          style={{ width: "100%", height: dp(48), borderRadius: dp(24), border: "none", background: ACCENT, color: "#111111", fontSize: dp(16), fontWeight: 500, cursor: "pointer" }}
        >
          下一步
        </button>
      </div>
    </section>
  );
}
