/*
 * Lays out the photo-editing page and connects its parts to one model. The entry is resolved
 * first, then the screen creates the model and hands it to the picture area, the examples, the
 * command box and the action buttons. These parts do not talk to each other: each reads the model
 * through selectors and calls its methods, so a prompt written in the command box is in the model
 * when the generate button is tapped. Local state is limited to hiding the command box while its
 * sheet is open.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { Providers } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { BusySpinner } from "../../component/busy_spinner";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { ImageIcon } from "../../component/icons";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { useNavigator } from "../../component/navigator/navigator_context";
import { StatusShimmer } from "../../component/status_view/status_view";
import { CommonDrawConfigFamily } from "../../providers/ai_draw_config_provider";
import { AiDrawRetryModel } from "../../services/api/model/ai_draw";
import type { Inspiration } from "../../services/api/model/inspiration";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { Event, EventGroup } from "../../services/report/event";
import { reportEvent } from "../../services/report/report_event";
import { log } from "../../utils/log";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { usePageEntry } from "../../widgets/use_page_entry";
import { useProvider } from "../../widgets/use_provider";
import { MaterialDetail } from "../../wings/detail_dialogs/sheets";
import { InspirationPage } from "../../wings/features_wrapper/inspiration_wrapper";
import { noticeManager } from "../../wings/notice/notice_start";
import { saveResult } from "../../wings/result_page/result_actions";
import type { AiPituProvider } from "./ai_pitu_provider";
import { createAiPituProvider } from "./ai_pitu_setup";
import { CommandSheet } from "./sheets";
import { FileImage, GeneratingView } from "./widgets/pitu_parts";

const ACCENT = "#B9FC5C";
/**
 * Shown when the entry's own hint is undefined or empty.
 */
export const DEFAULT_HINT = "请输入改图命令，例如：将背景改为马尔代夫海边";

/**
 * Turns the untyped route argument into a retry. Absent and unreadable values both give undefined,
 * so a bad argument opens the page without a retry instead of throwing while it renders.
 */
function retryOf(value: unknown): AiDrawRetryModel | undefined {
  if (value === null || value === undefined) return undefined;
  try {
    return AiDrawRetryModel.fromJson(value);
  } catch (e) {
    // Only the error's name is logged, not its message or the value that failed to parse.
    log.warn("an unreadable retry was dropped", e instanceof Error ? e.name : typeof e);
    return undefined;
  }
}

/** "/ai_pitu": one photo edited by written commands, in a chain of results with undo, redo, compare and save. */
export function AiPituPage({ insId, inspiration, retryModel }: PageProps<"/ai_pitu">): ReactNode {
  // The empty dependency list ties the report to mounting, so later changes of the props do not
  // send it again.
  useEffect(() => {
    // The explicit insId wins, even when it is 0, since ?? skips only null and undefined. With
    // neither source there is no id and nothing is reported.
    const id = insId ?? (inspiration as Inspiration | null | undefined)?.id;
    if (id !== undefined) void reportEvent(Event.create(EventGroup.idle, "details_page_enter", { eventValueInt: id }));
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- once per opening
  return <InspirationPage insId={insId} inspiration={inspiration} page={(entry) => <AiPituScreen entry={entry} retry={retryOf(retryModel)} />} />;
}

function AiPituScreen({ entry, retry }: { entry: Inspiration; retry: AiDrawRetryModel | undefined }): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const pageEntry = usePageEntry();
  // This one instance goes to every section below; a second one would split the prompt, the photo
  // and the results between them.
  const model = useModel(() => createAiPituProvider(scope, entry.id, retry, pageEntry, noticeManager().shieldOwner()));
  // A layout effect runs before the browser paints. The arrow also returns what start() returns,
  // so if that is a function React calls it as the cleanup when the model changes or the page
  // unmounts.
  useLayoutEffect(() => model.start(), [model]);
  // A failed push is logged and the user stays on this page.
  const openRecords = () => void Providers.CommonGenerateRecordsPageProvider.pushByNamed(navigator, { insId: entry.id }).catch((e: unknown) => log.warn("the records page did not open", e));
  return (
    <main data-testid="ai-pitu-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#111315", color: "#FFFFFF" }}>
      <AppNavigationBar
        title={entry.title}
        actions={
          <button
            type="button"
            data-testid="ai-pitu-records"
            onClick={openRecords}
            style={{ width: dp(64), height: dp(25), marginRight: dp(16), borderRadius: dp(50), border: "0.5px solid rgba(255, 255, 255, 0.2)", background: "transparent", color: "rgba(255, 255, 255, 0.8)", fontSize: dp(12), cursor: "pointer" }}
          >
            创作记录
          </button>
        }
      />
      <UploadArea model={model} />
      <Examples model={model} insId={entry.id} />
      <CommandBox model={model} hint={entry.defaultContent} />
      <div style={{ flex: 1 }} />
      <div style={{ height: dp(16) }} />
      <Actions model={model} />
      <div style={{ height: `calc(env(safe-area-inset-bottom) + ${dp(20)})` }} />
      <GeneratingView model={model} />
    </main>
  );
}

/**
 * Shows one of four contents, tested in this order: the upload shimmer, the invitation to add a
 * photo, the local file, the network picture. Uploading therefore hides whatever picture there is,
 * and a local copy is preferred to loading the address.
 */
function UploadArea({ model }: { model: AiPituProvider }): ReactNode {
  const shown = useNotifierValue(model, (m) => m.showImage);
  const uploading = useNotifierValue(model, (m) => m.state.uploading);
  const bar = useNotifierValue(model, (m) => m.showEditBar);
  const canUndo = useNotifierValue(model, (m) => m.enableUndo);
  const canRedo = useNotifierValue(model, (m) => m.enableForword);
  const canCompare = useNotifierValue(model, (m) => m.enableCompare);
  const comparing = useNotifierValue(model, (m) => m.state.comparing);
  // The value is not used, only the subscription: cachedFile below is a plain call, so without
  // this line a file cached later would not show until one of the other values changed.
  useNotifierValue(model, (m) => m.state.cached);
  const local = model.cachedFile(shown);
  // Undefined and "" both count as no picture.
  const empty = (shown ?? "") === "";
  const pick = () => {
    // The click handler stays on the section in every state, so this check is what stops a second
    // pick during an upload and keeps a tap on a finished picture from opening the album.
    if (uploading || !empty) return;
    model.pickImage().catch((e: unknown) => log.warn("the photo was not uploaded", e instanceof Error ? e.name : typeof e));
  };
  // Shared by the undo/redo pill and the compare button; the prefixed property is for WebKit
  // browsers that need it.
  const frosted = { background: "rgba(0, 0, 0, 0.35)", backdropFilter: "blur(10px)", WebkitBackdropFilter: "blur(10px)" } as const;
  // The height is the viewport less dp(371) and the safe areas. That sum includes the fixed
  // heights used elsewhere on the page: 100 for the examples, 90 for the command box, 52 for the
  // buttons, 16 and 20 for the spacers. Changing one of those means changing the sum too, or the
  // column no longer fits. dp(200) is the floor on short screens.
  return (
    <section
      data-testid="ai-pitu-upload"
      data-state={uploading ? "uploading" : empty ? "empty" : "picture"}
      data-comparing={comparing}
      data-shown={shown ?? ""}
      onClick={pick}
      style={{ position: "relative", flex: "none", height: `calc(100dvh - ${dp(100 + 20 + 90 + 16 + 56 + 52 + 37)} - env(safe-area-inset-bottom) - env(safe-area-inset-top))`, minHeight: dp(200), margin: `0 ${dp(12)}`, borderRadius: dp(16), overflow: "hidden", background: "linear-gradient(160deg, #24282B, #151719)", cursor: empty ? "pointer" : "default" }}
    >
      {uploading ? (
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <StatusShimmer text="上传中" />
        </div>
      ) : empty ? (
        <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: dp(6) }}>
          <ImageIcon size={dp(40)} />
          <span style={{ fontSize: dp(14) }}>添加照片</span>
        </div>
      ) : local ? (
        <FileImage blob={local} />
      ) : (
        <GlobalCachedNetworkImage testId="ai-pitu-picture" imageUrl={shown ?? ""} fit="contain" width="100%" height="100%" useOldImageOnUrlChange />
      )}
      {bar && (
        <div style={{ position: "absolute", left: dp(8), right: dp(8), bottom: dp(10), display: "flex", justifyContent: "space-between", alignItems: "center" }} onClick={(e) => e.stopPropagation()}>
          <div style={{ ...frosted, width: dp(76), height: dp(28), borderRadius: dp(14), display: "flex", justifyContent: "center", gap: dp(6) }}>
            <button type="button" data-testid="ai-pitu-undo" aria-label="撤销" data-enabled={canUndo} onClick={() => canUndo && model.undo()} style={{ ...arrowButton, opacity: canUndo ? 1 : 0.3 }}>
              <StepMark />
            </button>
            <button type="button" data-testid="ai-pitu-forward" aria-label="恢复" data-enabled={canRedo} onClick={() => canRedo && model.forword()} style={{ ...arrowButton, opacity: canRedo ? 1 : 0.3 }}>
              <StepMark mirrored />
            </button>
          </div>
          {canCompare ? (
            <button
              type="button"
              data-testid="ai-pitu-compare"
              aria-label="对比"
              onPointerDown={() => model.showCompare()}
              onPointerUp={() => model.cancelCompare()}
              onPointerCancel={() => model.cancelCompare()}
              onPointerLeave={() => model.cancelCompare()}
              style={{ ...frosted, width: dp(40), height: dp(40), borderRadius: "50%", border: "none", color: "#FFFFFF", fontSize: dp(16), touchAction: "none", cursor: "pointer" }}
            >
              <CompareMark />
            </button>
          ) : (
            <div style={{ width: dp(40), height: dp(40) }} />
          )}
        </div>
      )}
    </section>
  );
}

/** "assets/images/picture_edit/back.png" (mirrored for forward), drawn as a vector. */
function StepMark({ mirrored = false }: { mirrored?: boolean }): ReactNode {
  // Flipping the finished drawing lets undo and redo share one path, so they stay exact mirror
  // images.
  return (
    <svg width={dp(18)} height={dp(18)} viewBox="0 0 18 18" aria-hidden="true" style={{ transform: mirrored ? "scaleX(-1)" : undefined }}>
      <path d="M6 4 2.5 7.5 6 11M3 7.5h8a4 4 0 0 1 0 8H8" stroke="#FFFFFF" strokeWidth={1.6} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** "assets/images/picture_edit/compare.png", drawn as a vector. */
function CompareMark(): ReactNode {
  // In the 20-unit box x = 10 is the middle: an outline, a dividing line there, then the right
  // half filled on top.
  return (
    <svg width={dp(20)} height={dp(20)} viewBox="0 0 20 20" aria-hidden="true">
      <rect x={2.5} y={3.5} width={15} height={13} rx={2} stroke="#FFFFFF" strokeWidth={1.5} fill="none" />
      <path d="M10 2v16" stroke="#FFFFFF" strokeWidth={1.5} />
      <path d="M10 3.5h5.5a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H10z" fill="#FFFFFF" />
    </svg>
  );
}

/**
 * Declared below UploadArea but read only when that renders, after the module has been evaluated.
 * Two buttons of 28 and the gap of 6 take 62 of the pill's 76, leaving 7 on each side.
 */
const arrowButton = { appearance: "none", border: "none", background: "transparent", width: dp(28), height: dp(28), padding: 0, color: "#FFFFFF", fontSize: dp(18), cursor: "pointer" } as const;

/**
 * A tap on an example only opens its detail; the model receives the material when the detail's
 * action is used. The strip is dp(100) high with 20 and 10 of padding inside it, which leaves
 * exactly the 70 of a tile.
 */
function Examples({ model, insId }: { model: AiPituProvider; insId: number }): ReactNode {
  const config = useProvider(CommonDrawConfigFamily(insId)).value;
  // Loading and failure both give an empty list. The strip keeps its height, so the sections below
  // do not move when the examples arrive.
  const materials = config.state === "data" ? config.value.materialList : [];
  return (
    <div data-testid="ai-pitu-examples" style={{ flex: "none", height: dp(100), boxSizing: "border-box", padding: `${dp(20)} ${dp(12)} ${dp(10)}`, display: "flex", gap: dp(6), overflowX: "auto" }}>
      {materials.map((m) => (
        <button
          key={m.id}
          type="button"
          data-testid="ai-pitu-example"
          onClick={() => MaterialDetail.show({ imageUrl: m.imageUrl, videoUrl: m.videoUrl, prompt: m.prompt, serverUrl: m.serverUrl, onAction: () => model.useTemplate(m) })}
          style={{ flex: "none", position: "relative", width: dp(70), height: dp(70), padding: 0, border: "none", borderRadius: dp(16), overflow: "hidden", background: "#222", cursor: "pointer" }}
        >
          <GlobalCachedNetworkImage imageUrl={m.imageUrl ?? ""} fit="cover" width="100%" height="100%" />
          <span style={{ position: "absolute", inset: 0, background: "linear-gradient(to bottom, transparent 66%, rgba(0, 0, 0, 0.55))" }} />
          <span style={{ position: "absolute", left: dp(6), right: dp(6), bottom: dp(4), color: "#FFFFFF", fontSize: dp(11), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", textAlign: "left" }}>{m.title ?? ""}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * A button made to look like a text field: the typing happens in the command sheet, which writes
 * to the model through onChange, and this box redraws from the model's prompt.
 */
function CommandBox({ model, hint }: { model: AiPituProvider; hint: string | undefined }): ReactNode {
  const prompt = useNotifierValue(model, (m) => m.state.prompt);
  const navigator = useNavigator();
  // False only while the sheet is open, so the command is not shown twice.
  const [visible, setVisible] = useState(true);
  const open = async () => {
    setVisible(false);
    try {
      // The prompt is read from the model at the tap. A missing hint is passed to the sheet as "",
      // without falling back to DEFAULT_HINT as the box itself does.
      await CommandSheet.show({ prompt: model.state.prompt, hint: hint ?? "", onChange: (text) => model.setPrompt(text) }, navigator);
    } finally {
      // In finally, so the box comes back even when the sheet fails to open.
      setVisible(true);
    }
  };
  if (!visible) return <div style={{ flex: "none", height: dp(90) }} />;
  // An empty prompt shows the hint in a dimmer colour. The || also passes over an empty hint, so
  // the box is never blank because of one.
  return (
    <button
      type="button"
      data-testid="ai-pitu-command"
      onClick={() => void open()}
      style={{ flex: "none", height: dp(90), margin: `0 ${dp(12)}`, padding: `${dp(10)} ${dp(14)}`, boxSizing: "border-box", background: "#1C1E1E", border: "0.5px solid rgba(255, 255, 255, 0.2)", borderRadius: dp(18), textAlign: "left", verticalAlign: "top", fontSize: dp(14), lineHeight: dp(20), color: prompt === "" ? "rgba(255, 255, 255, 0.6)" : "#FFFFFF", overflow: "hidden", display: "block", cursor: "text", whiteSpace: "pre-wrap" }}
    >
      {prompt === "" ? hint || DEFAULT_HINT : prompt}
    </button>
  );
}

/**
 * Offers generating at all times and saving only once the model allows an undo, which is the sign
 * used here for a result to save.
 */
function Actions({ model }: { model: AiPituProvider }): ReactNode {
  const hasResult = useNotifierValue(model, (m) => m.enableUndo);
  // Reduced to a boolean, since only the presence of a photo matters here and not which address it
  // has.
  const hasPhoto = useNotifierValue(model, (m) => (m.state.imageUrl ?? "") !== "");
  const save = async () => {
    // Read at the tap, so it is the newest entry at that moment and not the one from the last
    // render. With no results the index is -1 and this is undefined.
    const last = model.state.results[model.state.results.length - 1];
    const url = last ? MyProductionModel.image(last) : undefined;
    // A result without a picture address ends the tap quietly, with nothing saved.
    if (url) await saveResult({ kind: "image", url });
  };
  // The 0.4 opacity without photo or result is appearance only: the button is not disabled and the
  // tap still reaches model.generate(), which has to handle that case. The button uses the onTap
  // given by the builder, not the model's method, so that busy can follow the run.
  const generate = (
    <IndicatorTapBuilder
      onTap={() => model.generate()}
      builder={(busy, onTap) => (
        <button
          type="button"
          data-testid="ai-pitu-generate"
          data-busy={busy}
          onClick={onTap}
          style={{ flex: 1, height: dp(52), border: "none", borderRadius: dp(16), background: ACCENT, color: "#111315", fontSize: dp(16), fontWeight: 600, opacity: hasResult || hasPhoto ? 1 : 0.4, display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
        >
          {busy ? <BusySpinner size={18} color="#111315" /> : "开始改图"}
        </button>
      )}
    />
  );
  // Save has a fixed width of dp(112) and generate stretches over the rest, so generate fills the
  // whole row until there is a result.
  return (
    <div style={{ flex: "none", display: "flex", gap: dp(12), margin: `0 ${dp(20)}` }}>
      {hasResult && (
        <IndicatorTapBuilder
          onTap={save}
          builder={(busy, onTap) => (
            <button
              type="button"
              data-testid="ai-pitu-save"
              onClick={onTap}
              style={{ width: dp(112), height: dp(52), border: "none", borderRadius: dp(16), background: "rgba(185, 252, 92, 0.12)", color: ACCENT, fontSize: dp(16), fontWeight: 600, display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
            >
              {busy ? <BusySpinner size={18} color={ACCENT} /> : "保存"}
            </button>
          )}
        />
      )}
      {generate}
    </div>
  );
}
