/*
 * Shows a drawing page's history from the records model its job holds: the load state picks an
 * empty box, an error view or the records, and the record count then picks one of two layouts.
 * Both layouts draw a record through the same tile function and hand each tile one shared
 * environment with the actions and the waiting text. The long layout leaves paging to the list
 * component and also mounts a renderless listener that turns the model's jump requests into a
 * scroll of that list.
 */
import { useContext, useEffect, useMemo, type ReactNode } from "react";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import type { FooterArgs } from "../../component/refresh_page_view/footer_view";
import { ListScrollContext } from "../../component/refresh_page_view/object_model_context";
import { RefreshPageListView, scrollToBottomUpStart } from "../../component/refresh_page_view/refresh_page_list_view";
import { StatusError, StatusShimmer } from "../../component/status_view/status_view";
import { currentOpts } from "../../providers/opts_provider";
import type { AiDrawConfigModel } from "../../services/api/model/ai_draw";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { useRestartScope } from "../../app/shell/contexts";
import { AppText } from "../../widgets/app_text";
import { useNotifierValue } from "../../widgets/use_model";
import { DrawExamples } from "./draw_examples";
import type { DrawJobModel } from "./draw_job_model";
import { PROCESSING_INFO_FALLBACK, type DrawPageKind } from "./draw_kind";
import { DrawRecordTile, type DrawTileEnv } from "./draw_record_tile";
import type { DrawRecordsModel } from "./draw_records_model";
import { createDrawTileActions } from "./draw_tile_actions";

export interface DrawRecordsProps {
  /**
   * Besides feeding the tiles and examples, its `copy` matters to the layout: "ai" adds an empty
   * dp(120) below the short list.
   */
  readonly kind: DrawPageKind;
  readonly job: DrawJobModel<DrawRecordsModel>;
  readonly inspiration: Inspiration;
  readonly config: AiDrawConfigModel;
}

/**
 * With border-box the dp(12) top padding counts inside the dp(42), so these footers are as tall as
 * the loading and idle ones.
 */
const footerText = (text: string, testId: string) => (
  <div data-testid={testId} style={{ height: dp(42), paddingTop: dp(12), textAlign: "center", boxSizing: "border-box" }}>
    <AppText color="rgba(255, 255, 255, 0.4)" fontSize={12}>
      {text}
    </AppText>
  </div>
);

/**
 * The order of the checks is the priority: a retry under way shows loading even if the failed flag
 * is still set, and a failure hides the end text.
 */
function DrawFooter({ isEnd, isPaging, isPagedError }: FooterArgs): ReactNode {
  if (isPaging)
    return (
      <div data-testid="draw-footer-loading" style={{ height: dp(42) }}>
        <StatusShimmer text="加载中…" />
      </div>
    );
  if (isPagedError) return footerText("加载失败~", "draw-footer-failed");
  if (isEnd) return footerText("没有更多数据啦~", "draw-footer-end");
  // The idle footer keeps the same dp(42), so a change of state does not move the records.
  return <div style={{ height: dp(42) }} />;
}

/** Scrolls the long list back to its start (next to the edit bar) when the history asks. */
function JumpToStart({ records }: { records: DrawRecordsModel }) {
  // Comes from the surrounding list, so this component has to be rendered inside it; without a
  // context a jump does nothing.
  const scroll = useContext(ListScrollContext);
  useEffect(() => {
    // The element is looked up inside the frame, not when the event arrives, so a list gone by
    // then is skipped.
    const sub = records.onJumpToStart(() => requestAnimationFrame(() => {
      const el = scroll?.scrollRef.current;
      if (el) scrollToBottomUpStart(el);
    }));
    return () => sub.dispose();
  }, [records, scroll]);
  return null;
}

/**
 * A drawing page's history under its bar: nothing while the first page
 * loads, the error view with its retry, then the records. From two records
 * on, a list that runs from the edit bar upwards and loads more at its top;
 * with fewer, the examples over the one tile (the layout is built anew when
 * the count changes).
 */
export function DrawRecords({ kind, job, inspiration, config }: DrawRecordsProps) {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const records = job.aiDrawRecordsProvider;
  const loadState = useNotifierValue(records, (r) => r.loadState);
  const list = useNotifierValue(records, (r) => r.records);
  // Memoized so that a change of the list alone keeps the same environment object and does not
  // create the tile actions again.
  const env = useMemo<DrawTileEnv>(
    () => ({
      kind,
      job,
      records,
      inspiration,
      navigator,
      actions: createDrawTileActions(kind),
      // The options are read at each call, so the text is not frozen when the environment is
      // built. Only an undefined id takes the fallback; an id of 0 is still looked up.
      waitingText: (insId) => (insId === undefined ? PROCESSING_INFO_FALLBACK : currentOpts(scope.container).getInsGenerateInfo(insId)),
    }),
    [kind, job, records, inspiration, navigator, scope],
  );

  // These early returns must stay below the hooks above, since React needs the same hooks to run
  // on every render.
  if (loadState === "initing") return <div data-testid="draw-records" data-load-state={loadState} />;
  if (loadState === "fail")
    return (
      <div data-testid="draw-records" data-load-state={loadState} style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => void records.init()} />
      </div>
    );

  const tile = (r: MyProductionModel) => <DrawRecordTile key={String(r.id)} env={env} record={r} pictures={r.resultList} />;
  // Stands above the tiles in both layouts: first child in the short one, last child of a
  // column-reverse box in the long one.
  const examples = <DrawExamples kind={kind} job={job} config={config} />;
  // Going from 0 to 1 record changes the key from "short-0" to "short-1" and from 1 to 2 switches
  // to "long", each a fresh mount; from 2 to 3 the key stays "long", so the list and its scroll
  // position survive.
  const layout = list.length >= 2 ? "long" : "short";
  return (
    <div data-testid="draw-records" data-load-state={loadState} data-layout={layout} data-count={list.length} style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppNavigationBar backgroundColor="transparent" title={<AppText color="#ffffff" fontSize={17} fontWeight={500}>{inspiration.title ?? ""}</AppText>} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {layout === "long" ? (
          <RefreshPageListView<DrawRecordsModel>
            key="long"
            model={records}
            bottomUp
            testId="draw-records-list"
            sliverHeaderBuilder={() => <div style={{ height: dp(120) }} />}
            sliverBuilder={(items) => (
              <div style={{ display: "flex", flexDirection: "column-reverse" }}>
                <JumpToStart records={records} />
                {items.map((r) => (
                  // Each drawing lies in its own containment: a page added above it moves every one, and a contained box moves as one, so the browser neither walks nor paints its inside again.
                  <div key={String(r.id)} style={{ paddingBottom: dp(30), contain: "content" }}>
                    {tile(r)}
                  </div>
                ))}
                <div style={{ paddingBottom: dp(30) }}>{examples}</div>
              </div>
            )}
            sliverFooterBuilder={(args) => <DrawFooter {...args} />}
          />
        ) : (
          <div key={`short-${list.length}`} data-testid="draw-records-short" style={{ height: "100%", overflowY: "scroll" }}>
            <div style={{ paddingBottom: dp(20) }}>{examples}</div>
            {list.map((r) => (
              <div key={String(r.id)} style={{ paddingBottom: dp(20) }}>
                {tile(r)}
              </div>
            ))}
            {kind.copy === "ai" ? <div style={{ height: dp(120) }} /> : null}
          </div>
        )}
      </div>
    </div>
  );
}
