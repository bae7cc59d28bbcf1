/*
 * Draws the input slots of the fitting page: the model and clothing pictures, the protection modes
 * and the strip of template models. The exported components take the same provider, read its state
 * through useNotifierValue and send taps back as calls on it, so none of them keeps its own copy
 * of a choice. A picture slot shows Upload or ClothItem depending on whether it has a url, and
 * picker calls go through run, which logs a rejection. TemplateModelList also lends the provider a
 * handle for scrolling the strip, attached after layout and withdrawn on cleanup.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { DisplayStage } from "../../../component/sheets";
import { AiFittingModel } from "../../../services/api/model/ai_fitting";
import { log } from "../../../utils/log";
import { useNotifierValue } from "../../../widgets/use_notifier_value";
import type { AiImageFittingProvider } from "../ai_image_fitting_provider";

/**
 * Shared with the upload picker and the video sheets, so a change here recolours their buttons
 * too. Those files also hold literal copies, "#B9FC5C" on the sparkle icons and rgba(185, 252, 92,
 * 0.12) on the picker's first button, which have to be changed along with it.
 */
export const ACCENT = "#B9FC5C";
export const FITTING_PAGE = "#111315";

/**
 * The relative position anchors ClothItem's absolutely placed button bar, and the hidden overflow
 * clips picture and bar to the rounded corners.
 */
const glass: CSSProperties = { position: "relative", borderRadius: dp(10), overflow: "hidden", background: "rgba(255, 255, 255, 0.06)", backdropFilter: "blur(10px)" };
const panelTitle: CSSProperties = { fontSize: dp(16), fontWeight: 500, color: "#ffffff" };

/** The empty slot: the upload mark over its caption. */
function Upload({ caption, onTap, testId }: { caption: string; onTap: () => void; testId: string }): ReactNode {
  return (
    <AppButton testId={testId} onPress={onTap} style={{ ...glass, flex: 1, width: "100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: dp(8) }}>
      <span aria-hidden style={{ width: dp(32), height: dp(32), borderRadius: dp(8), border: `${dp(2)} dashed rgba(255,255,255,0.4)`, display: "flex", alignItems: "center", justifyContent: "center", color: "rgba(255,255,255,0.4)", fontSize: dp(20) }}>
        +
      </span>
      <span style={{ color: "rgba(255, 255, 255, 0.4)", fontSize: dp(13) }}>{caption}</span>
    </AppButton>
  );
}

/** A chosen picture with "替换" and "删除" along its bottom. */
function ClothItem({ url, onReplace, onDelete, testId }: { url: string; onReplace: () => void; onDelete: () => void; testId: string }): ReactNode {
  // Only the two buttons react to a press, not the picture. Their test ids are derived from the
  // slot's, so "ai-fitting-model" gives "ai-fitting-model-replace" and "ai-fitting-model-delete".
  return (
    <div data-testid={testId} data-url={url} style={{ ...glass, flex: 1, width: "100%" }}>
      <GlobalCachedNetworkImage imageUrl={url} fit="contain" width="100%" height="100%" />
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: dp(30), display: "flex", alignItems: "center", background: "rgba(0, 0, 0, 0.4)", backdropFilter: "blur(6px)" }}>
        <AppButton testId={`${testId}-replace`} onPress={onReplace} style={{ flex: 1, color: "#ffffff", fontSize: dp(12), textAlign: "center" }}>
          替换
        </AppButton>
        <span style={{ width: 1, height: dp(10), background: "#ffffff" }} />
        <AppButton testId={`${testId}-delete`} onPress={onDelete} style={{ flex: 1, color: "#ffffff", fontSize: dp(12), textAlign: "center" }}>
          删除
        </AppButton>
      </div>
    </div>
  );
}

/**
 * Lets a press handler start a picker without awaiting it. The catch keeps a rejected promise from
 * becoming an unhandled rejection; the user sees no message, only the log gets one.
 */
const run = (action: Promise<void>) => void action.catch((e: unknown) => log.warn("the library did not open", e));

/** "模特": the chosen model's picture, or "选择模特" (also for a model without a picture). */
export function SelectModel({ model }: { model: AiImageFittingProvider }): ReactNode {
  // Selects the url rather than the model, so having no model and having a model without a url
  // both end in the upload slot.
  const url = useNotifierValue(model, (m) => m.state.model?.url);
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", gap: dp(8) }}>
      <span style={panelTitle}>模特</span>
      {url ? (
        <ClothItem testId="ai-fitting-model" url={url} onReplace={() => run(model.pickModel())} onDelete={() => model.setModel(undefined)} />
      ) : (
        <Upload testId="ai-fitting-pick-model" caption="选择模特" onTap={() => run(model.pickModel())} />
      )}
    </div>
  );
}

/** "服装": "一件" / "两件", then one slot or a top and a bottom. */
export function SelectCloth({ model }: { model: AiImageFittingProvider }): ReactNode {
  const count = useNotifierValue(model, (m) => m.state.clothCount);
  const cloth1 = useNotifierValue(model, (m) => m.state.cloth1);
  const cloth2 = useNotifierValue(model, (m) => m.state.cloth2);
  // The highlight follows the provider's count, not the press: a button lights up once
  // state.clothCount equals its n.
  const switchButton = (n: 1 | 2, label: string) => (
    <AppButton
      testId={`ai-fitting-count-${n}`}
      onPress={() => model.setClothCount(n)}
      style={{ flex: 1, padding: `${dp(3)} ${dp(8)}`, borderRadius: dp(12), background: count === n ? "rgba(255,255,255,0.2)" : "transparent", color: "#ffffff", opacity: count === n ? 1 : 0.5, fontSize: dp(12) }}
    >
      {label}
    </AppButton>
  );
  // A plain function that returns elements, not a component: a component type created inside
  // render would be new each time and make React remount the slot. The number picks the test id
  // and the handlers together, so slot 2 can't end up clearing cloth 1.
  const slot = (which: 1 | 2, url: string | undefined, caption: string) =>
    url ? (
      <ClothItem testId={`ai-fitting-cloth${which}`} url={url} onReplace={() => run(which === 1 ? model.pickCloth1() : model.pickCloth2())} onDelete={() => (which === 1 ? model.clearCloth1() : model.clearCloth2())} />
    ) : (
      <Upload testId={`ai-fitting-pick-cloth${which}`} caption={caption} onTap={() => run(which === 1 ? model.pickCloth1() : model.pickCloth2())} />
    );
  // Slot 1 appears in both layouts with the same picture and handlers; only its caption changes,
  // from "上传服装" alone to "选择上装" above the second slot. With a count of 1, cloth2 is still read but
  // not drawn.
  return (
    <div data-testid="ai-fitting-clothes" data-count={count} style={{ height: "100%", display: "flex", flexDirection: "column", gap: dp(8) }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: dp(4) }}>
        <span style={panelTitle}>服装</span>
        <div style={{ display: "flex", borderRadius: dp(12), background: "rgba(255,255,255,0.08)" }}>
          {switchButton(1, "一件")}
          {switchButton(2, "两件")}
        </div>
      </div>
      {count === 2 ? (
        <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: dp(4) }}>
          {slot(1, cloth1, "选择上装")}
          {slot(2, cloth2, "选择下装")}
        </div>
      ) : (
        slot(1, cloth1, "上传服装")
      )}
    </div>
  );
}

/** "模特保护": the configuration's modes in its order, shown only with a model. */
export function SafeareaSelect({ model }: { model: AiImageFittingProvider }): ReactNode {
  // Tests for the model itself, not its url, so a model without a picture still gets its modes
  // although SelectModel shows the upload slot for it.
  const chosen = useNotifierValue(model, (m) => m.state.model !== undefined);
  const on = useNotifierValue(model, (m) => m.state.modeList);
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, with
  // or without a model.
  if (!chosen) return null;
  return (
    <div data-testid="ai-fitting-modes">
      <div style={{ height: dp(20) }} />
      <div style={{ height: dp(34), display: "flex", alignItems: "center", ...panelTitle }}>模特保护</div>
      <div style={{ display: "flex" }}>
        {model.config.modeList.map((mode) => {
          // Compares object identity, so a mode counts as on only if the state holds the very
          // object from config.modeList; an equal copy with the same id would be drawn as off.
          const active = on.includes(mode);
          return (
            <AppButton
              key={mode.id}
              testId={`ai-fitting-mode-${mode.id}`}
              label={mode.title}
              onPress={() => model.toggleSafeareaType(mode)}
              style={{ flex: 1, margin: `0 ${dp(2)}`, height: dp(44), borderRadius: dp(10), background: "rgba(255,255,255,0.06)", display: "flex", alignItems: "center", justifyContent: "center", gap: dp(6) }}
            >
              <span data-on={active} aria-hidden style={{ width: dp(16), height: dp(16), borderRadius: "50%", border: `1px solid ${active ? ACCENT : "rgba(255,255,255,0.5)"}`, background: active ? ACCENT : "transparent" }} />
              <span style={{ fontSize: dp(13), fontWeight: 500, color: `rgba(255,255,255,${active ? 0.8 : 0.6})` }}>{mode.title}</span>
            </AppButton>
          );
        })}
      </div>
    </div>
  );
}

/** "数字模特": the template models at a 113 pitch (the provider scrolls by it), "全部" the library. */
export function TemplateModelList({ model }: { model: AiImageFittingProvider }): ReactNode {
  const strip = useRef<HTMLDivElement>(null);
  const chosenId = useNotifierValue(model, (m) => m.state.model?.id);
  const templates = model.config.modelList;
  // A layout effect runs once the strip is in the DOM and before the browser paints, so the ref is
  // set and the tile height can be measured. Without templates there is no strip and nothing is
  // attached.
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    // The offset is in design pixels; the strip measures in CSS ones.
    const scale = (el.firstElementChild as HTMLElement | null)?.offsetHeight ?? 140;
    // A tile is 140 design pixels high, so its measured height over 140 gives the CSS pixels per
    // design pixel. The pitch is a width of 140 × 3/4 = 105 plus the gap of 8, or 113; with tiles
    // measured at 70, an offset of 113 scrolls to 56.5. The minimum stops the jump at the strip's
    // right end.
    model.attachStrip({ jumpTo: (offset) => (el.scrollLeft = Math.min((offset * scale) / 140, el.scrollWidth - el.clientWidth)) });
    // Takes the handle back on unmount or before another model is attached, so the provider isn't
    // left scrolling a removed element.
    return () => model.attachStrip(undefined);
  }, [model]);
  // Placed after the hooks for the same reason as in SafeareaSelect; an empty list drops the title
  // and the "全部" button too.
  if (templates.length === 0) return null;
  // A tap only opens the preview. The template becomes the chosen model when onUse fires, so
  // closing the preview otherwise leaves the choice alone.
  const preview = (t: AiFittingModel) =>
    void DisplayStage.show({ url: t.url ?? "", showAiBadge: AiFittingModel.isAi(t), onUse: () => model.setModel(t) }).catch((e: unknown) => log.warn("the preview did not open", e));
  const all = () => run(model.pickModel());
  return (
    <div data-testid="ai-fitting-templates">
      <div style={{ height: dp(20) }} />
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={panelTitle}>数字模特</span>
        <AppButton testId="ai-fitting-templates-all" onPress={all} style={{ color: "rgba(255,255,255,0.6)", fontSize: dp(12) }}>
          全部 ›
        </AppButton>
      </div>
      <div style={{ height: dp(12) }} />
      <div ref={strip} data-testid="ai-fitting-template-strip" style={{ display: "flex", gap: dp(8), overflowX: "auto", height: dp(140) }}>
        {templates.map((t) => (
          <AppButton
            key={String(t.id)}
            testId="ai-fitting-template"
            label={t.name ?? ""}
            onPress={() => preview(t)}
            style={{ flex: "none", height: dp(140), aspectRatio: "3 / 4", borderRadius: dp(12), overflow: "hidden", boxSizing: "border-box", border: `${dp(2)} solid ${t.id === chosenId ? ACCENT : "transparent"}` }}
          >
            <span data-selected={t.id === chosenId} style={{ display: "block", width: "100%", height: "100%", borderRadius: dp(10), overflow: "hidden" }}>
              <GlobalCachedNetworkImage imageUrl={t.url ?? ""} fit="cover" width="100%" height="100%" />
            </span>
          </AppButton>
        ))}
      </div>
    </div>
  );
}
