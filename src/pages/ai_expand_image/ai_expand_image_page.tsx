/*
 * Joins the expansion model to an intro screen and an editing screen. Once InspirationPage
 * supplies the entry, ExpandBody builds the model from the navigator and the entry's id, and the
 * same id goes to the records button and the option bar. The model's page number decides which
 * screen shows, and the canvas and the option bar work on that one model.
 */
import type { ReactNode } from "react";
import { type PageProps } from "../../app/router/manifest";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import type { Inspiration } from "../../services/api/model/inspiration";
import { useModel } from "../../widgets/use_model";
import { useNotifierValue } from "../../widgets/use_notifier_value";
import { InspirationPage } from "../../wings/features_wrapper/inspiration_wrapper";
import { pickInto, ToolIntro, ToolTopBar, TwoPages, useToolRecords } from "../../wings/picture_tools/tool_parts";
import { createExpandProvider } from "./ai_expand_image_provider";
import { ExpandCanvas } from "./widgets/expand_canvas";
import { ExpandOptionBar } from "./widgets/expand_options";

/** "/ai_expand_image": a photo placed in a larger frame whose surroundings the server paints. */
export function AiExpandImagePage({ insId, inspiration }: PageProps<"/ai_expand_image">): ReactNode {
  return <InspirationPage insId={insId} inspiration={inspiration} page={(entry) => <ExpandBody entry={entry} />} />;
}

function ExpandBody({ entry }: { entry: Inspiration }): ReactNode {
  const navigator = useNavigator();
  // The navigator is handed in because the model itself, not this component, opens another page
  // after a job is accepted.
  const model = useModel(() => createExpandProvider(navigator, entry.id));
  const page = useNotifierValue(model, (m) => m.state.page);
  const openRecords = useToolRecords(entry.id);
  const pick = pickInto(model);
  // The canvas is mounted only at page 1, so it lays out no frame while the intro is showing; the
  // option bar has no such condition.
  return (
    <main data-testid="ai-expand-image-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#111315", color: "#ffffff" }}>
      <ToolTopBar title={entry.title} onRecords={openRecords} />
      <TwoPages
        page={page}
        testId="expand-pages"
        first={<ToolIntro video="assets/videos/kuotu.mp4" onPick={pick} testId="expand-intro" />}
        second={
          <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
            {page === 1 && <ExpandCanvas model={model} />}
            <div style={{ height: dp(24), flex: "none" }} />
            <ExpandOptionBar model={model} insId={entry.id} />
          </div>
        }
      />
    </main>
  );
}
