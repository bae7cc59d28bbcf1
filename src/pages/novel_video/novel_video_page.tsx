/*
 * Shows the screen that turns a novel into a video, once InspirationPage has supplied the entry it
 * works on. The screen wraps that entry, the template id and the retry object in a model factory
 * and hands it to RefreshPageView, whose builder draws NovelVideoBody from the resulting model.
 * The navigation bar sits outside that view and needs only the entry, so its records button does
 * not wait for the model.
 */
import { useEffect, useState } from "react";
import type { PageProps } from "../../app/router/manifest";
import { Providers } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import { RefreshPageView } from "../../component/refresh_page_view/refresh_page_view";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { NovelVideoRetryObj } from "../../services/api/model/video_obj";
import { Event, EventGroup } from "../../services/report/event";
import { reportEvent } from "../../services/report/report_event";
import { log } from "../../utils/log";
import { createNovelVideoModel, type NovelVideoModel } from "./novel_video_model";
import { NovelVideoBody } from "./widgets/novel_video_body";
import { InspirationPage } from "../../wings/features_wrapper/inspiration_wrapper";

/**
 * "/novel/video": a pasted novel, a picture style, a narrator, music and a
 * size become one video job; "生成记录" opens the feature's records at any
 * time, even while the lists load.
 */
export function NovelVideoPage({ insId, inspiration, templateId, failedRetryObj }: PageProps<"/novel/video">) {
  // The screen is a component of its own, so its hooks run only when InspirationPage calls back
  // with an entry.
  return <InspirationPage insId={insId} inspiration={inspiration} page={(entry) => <NovelVideoScreen entry={entry} templateId={templateId} failedRetryObj={failedRetryObj} />} />;
}

function NovelVideoScreen({ entry, templateId, failedRetryObj }: { entry: Inspiration; templateId: number | null | undefined; failedRetryObj: object | null | undefined }) {
  const scope = useRestartScope();
  const navigator = useNavigator();
  // The outer arrow is the initialiser that React runs; the inner one is the factory that gets
  // stored. With a single arrow React would call it and keep a model instead of a factory. The
  // factory keeps the values of the first render, so later props do not reach it.
  const [create] = useState(
    () => () =>
      createNovelVideoModel(scope, { inspiration: entry, templateId: templateId ?? undefined, failedRetryObj: (failedRetryObj ?? undefined) as NovelVideoRetryObj | undefined }, () => navigator),
  );
  // Keyed on the id, so a re-render with the same entry reports no second visit.
  useEffect(() => {
    void reportEvent(Event.create(EventGroup.idle, "details_page_enter", { eventValueInt: entry.id }));
  }, [entry.id]);
  // The catch turns a failed push into a log line; the button discards the promise, so a rejection
  // would otherwise go unhandled.
  const openRecords = () =>
    Providers.CommonGenerateRecordsPageProvider.pushByNamed(navigator, { insId: entry.id }).catch((e: unknown) => log.error("the records page failed", e));
  return (
    <main data-testid="novel-video-page" style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", background: "#0E1011", color: "#FFFFFF", overflow: "hidden" }}>
      <div style={{ paddingTop: "env(safe-area-inset-top)", flex: "none" }}>
        <AppNavigationBar
          title={entry.title ?? ""}
          actions={
            <button
              type="button"
              data-testid="novel-records"
              onClick={() => void openRecords()}
              style={{ width: dp(68), height: dp(27), marginRight: dp(12), borderRadius: dp(50), border: "0.5px solid rgba(255, 255, 255, 0.2)", background: "transparent", color: "#FFFFFF", fontSize: dp(13), cursor: "pointer" }}
            >
              生成记录
            </button>
          }
        />
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <RefreshPageView<NovelVideoModel> create={create} testId="novel-video-view" builder={(_data, model) => <NovelVideoBody model={model} />} />
      </div>
    </main>
  );
}
