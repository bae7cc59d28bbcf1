/*
 * Builds the photo cut-out page in two steps: an intro where a photo is picked, then an edit view
 * with the photo, the cut modes and the start button. MattingBody creates the model and hands it
 * down; the views read single fields of its state and change it only through its methods. The
 * modes come from a separate provider keyed by the entry's id, and once they have loaded ModeRow
 * passes them to the model, which makes the first choice. The same id also goes to the model and
 * the records button.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { type PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator } from "../../component/navigator/navigator_context";
import { AppLoadingIndicator, StatusError } from "../../component/status_view/status_view";
import { CommonDrawConfigFamily } from "../../providers/ai_draw_config_provider";
import type { Mode } from "../../services/api/model/ai_draw";
import type { Inspiration } from "../../services/api/model/inspiration";
import { isWebAddress } from "../../utils/web_address";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { useNotifierValue } from "../../widgets/use_notifier_value";
import { useProvider } from "../../widgets/use_provider";
import { InspirationPage } from "../../wings/features_wrapper/inspiration_wrapper";
import { PickedPhoto } from "../../wings/picture_tools/picked_photo";
import { pickInto, TOOL_ACCENT, ToolActionButton, ToolIntro, ToolTopBar, TwoPages, useToolRecords } from "../../wings/picture_tools/tool_parts";
import { createMattingProvider, type AiImageMattingProvider } from "./ai_image_matting_provider";

/** "/ai_image_matting": the subject of a photo cut out on the server, followed on the feature's records. */
export function AiImageMattingPage({ insId, inspiration }: PageProps<"/ai_image_matting">): ReactNode {
  // The body is mounted through this callback, so it has an entry in hand from its first render
  // and can build its model from entry.id.
  return <InspirationPage insId={insId} inspiration={inspiration} page={(entry) => <MattingBody entry={entry} />} />;
}

function MattingBody({ entry }: { entry: Inspiration }): ReactNode {
  const navigator = useNavigator();
  const model = useModel(() => createMattingProvider(navigator, entry.id));
  // An accepted picture changes both values: the page goes from 0 to 1 and the background to its
  // picked colour. A file that cannot be decoded leaves both as they were.
  const background = useNotifierValue(model, (m) => m.state.background);
  const page = useNotifierValue(model, (m) => m.state.page);
  const openRecords = useToolRecords(entry.id);
  const pick = pickInto(model);
  return (
    <main data-testid="ai-image-matting-page" data-background={background} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background, color: "#ffffff" }}>
      <ToolTopBar title={entry.title} onRecords={openRecords} />
      <TwoPages page={page} testId="matting-pages" first={<ToolIntro video="assets/videos/koutu.mp4" onPick={pick} testId="matting-intro" />} second={<EditView model={model} insId={entry.id} />} />
    </main>
  );
}

function EditView({ model, insId }: { model: AiImageMattingProvider; insId: number }): ReactNode {
  // Can still be undefined, since this view is handed to TwoPages whichever page is showing. The
  // start button is not disabled in that case: the model answers with a message and sends nothing.
  const file = useNotifierValue(model, (m) => m.state.file);
  // The photo's area takes the height that the fixed rows leave over. Its minHeight of 0 lets it
  // shrink below the picture's own height, so a tall photo does not push the modes and the button
  // down.
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <PickedPhoto file={file} testId="matting-photo" style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }} />
      </div>
      <div style={{ height: dp(28) }} />
      <div style={{ height: dp(118) }}>
        <ModeOptions model={model} insId={insId} />
      </div>
      <div style={{ height: dp(28) }} />
      <ToolActionButton label="开始抠图" testId="matting-start" onTap={() => model.generate()} />
      <div style={{ height: `calc(env(safe-area-inset-bottom) + ${dp(12)})`, flex: "none" }} />
    </div>
  );
}

function ModeOptions({ model, insId }: { model: AiImageMattingProvider; insId: number }): ReactNode {
  const scope = useRestartScope();
  const config = useProvider(CommonDrawConfigFamily(insId)).value;
  if (config.state === "loading")
    return (
      <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <AppLoadingIndicator />
      </div>
    );
  // Retry has to invalidate the same insId that was read above; another key would leave this error
  // standing.
  if (config.state === "error")
    return (
      <div style={{ height: "100%", overflowY: "auto", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => scope.container.invalidate(CommonDrawConfigFamily(insId))} />
      </div>
    );
  // Reached only once loading and error are ruled out, so ModeRow mounts with the loaded list.
  // Going back to loading unmounts it, but the chosen mode lives in the model and outlasts that.
  return <ModeRow model={model} modes={config.value.modeList} />;
}

function ModeRow({ model, modes }: { model: AiImageMattingProvider; modes: readonly Mode[] }): ReactNode {
  const chosen = useNotifierValue(model, (m) => m.state.mode);
  // A ref rather than state, because it has to last between renders without causing one.
  const laidOut = useRef(false);
  useEffect(() => {
    // After the row's first layout only: a mode chosen later is the user's.
    if (laidOut.current) return;
    // Set even when the list is empty, so a later list in the same mounted row triggers no
    // automatic choice. A row mounted anew starts from false again, but chooseFirstMode keeps a
    // mode that is already chosen.
    laidOut.current = true;
    model.chooseFirstMode(modes);
  }, [model, modes]);
  return (
    <div data-testid="matting-modes" style={{ display: "flex", justifyContent: "center", alignItems: "flex-start", overflowX: "auto" }}>
      {modes.map((mode, i) => {
        // Compared by object identity, not by the mode's value, so two entries with equal values
        // are still told apart.
        const selected = mode === chosen;
        // The index keeps keys unique when modes share a value or have none: two without one
        // become "-0" and "-1".
        return (
          <AppButton
            key={`${mode.mode ?? ""}-${i}`}
            testId="matting-mode"
            onPress={() => model.setMode(mode)}
            style={{
              width: dp(99),
              height: dp(118),
              margin: `0 ${dp(8)}`,
              flex: "none",
              borderRadius: dp(20),
              boxSizing: "border-box",
              background: selected ? "rgba(185, 252, 92, 0.08)" : "#292B2C",
              border: selected ? `1px solid ${TOOL_ACCENT}` : "none",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <span data-testid="matting-mode-state" data-selected={selected ? "true" : "false"} style={{ display: "contents" }}>
              <GlobalCachedNetworkImage imageUrl={mode.icon && isWebAddress(mode.icon) ? mode.icon : ""} width={dp(30)} height={dp(30)} fit="cover" color={selected ? TOOL_ACCENT : "#ffffff"} />
              <div style={{ height: dp(8) }} />
              <AppText color={selected ? TOOL_ACCENT : "#ffffff"} fontSize={12} fontWeight={selected ? 500 : 400}>
                {mode.name ?? ""}
              </AppText>
            </span>
          </AppButton>
        );
      })}
    </div>
  );
}
