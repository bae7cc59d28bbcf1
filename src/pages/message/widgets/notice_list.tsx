/*
 * Shows one category's notices as a refreshable, paged list and handles taps and long presses on
 * them. `NoticeList` gives the list view a factory for its model, and each entry takes that same
 * model from context to mark its notice read or delete it. A tap runs in a fixed order: report,
 * open, mark read. The list view owns paging and refreshing; the entries only call the model.
 */
import { useCallback, type CSSProperties, type ReactNode } from "react";
import { useRestartScope } from "../../../app/shell/contexts";
import { dp } from "../../../component/design_size";
import { DeleteBottomPopup } from "../../../component/sheets";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { defaultSliverFooterBuilder } from "../../../component/refresh_page_view/default_builders";
import type { FooterArgs } from "../../../component/refresh_page_view/footer_view";
import { useObjectModel } from "../../../component/refresh_page_view/object_model_context";
import { RefreshPageListView } from "../../../component/refresh_page_view/refresh_page_list_view";
import type { NoticeCategoryModel, NoticeModel } from "../../../services/api/model/notice_model";
import { Event, EventGroup } from "../../../services/report/event";
import { ReportService } from "../../../services/report/report_service";
import { log } from "../../../utils/log";
import { useLongPress } from "../../../widgets/use_long_press";
import { useThrottle } from "../../../widgets/use_throttle";
import { navToDetail } from "../../../wings/notice/notice_navigation";
import { createNoticeListModel, type NoticeListModel } from "../notice_list_model";
import { CustomBadge } from "./custom_badge";
import { NoticeCard } from "./notice_card";
import { noticeUnread } from "./notice_card_parts";

/**
 * A long press is a command here, so text selection and the iOS touch callout, which the same
 * gesture would bring up, are turned off.
 */
const entryStyle: CSSProperties = { userSelect: "none", WebkitUserSelect: "none", WebkitTouchCallout: "none", cursor: "pointer" };

/**
 * One notice: a tap reports "message_click", opens what it points to and
 * then marks it read (a tap while the last one runs is ignored); a long
 * press offers to delete it.
 */
function NoticeEntry({ notice }: { notice: NoticeModel }): ReactNode {
  const model = useObjectModel<NoticeListModel>(false);
  const navigator = useNavigator();
  const open = useThrottle(async () => {
    // Not awaited, so a slow report does not delay opening. Absent fields are sent as null because
    // JSON would drop undefined ones.
    void ReportService.report(
      Event.create(EventGroup.message, "message_click", {
        eventSource: "message_card",
        eventValueInt: notice.modelId,
        eventData: { insId: notice.insId ?? null, modelId: notice.modelId ?? null, otherSupport: notice.otherSupport ?? null },
      }),
    );
    // The failure is caught here so that the code below still runs: a notice whose target could
    // not be opened is marked read all the same.
    try {
      await navToDetail(notice);
    } catch (e) {
      log.warn("opening a notice failed", e);
    }
    model.setRead(notice);
  });
  const remove = async () => {
    // Unless the sheet answers yes, nothing is sent and the notice stays.
    if (!(await DeleteBottomPopup.showIfNeed(navigator))) return;
    await model.delete(notice);
  };
  // Neither handler's promise is awaited, so a rejected delete is caught and logged here; `open`
  // already catches navigation errors itself.
  const press = useLongPress(
    () => void open(),
    () => void remove().catch((e: unknown) => log.warn("deleting a notice failed", e)),
  );
  return (
    <div data-testid="notice-entry" data-notice-id={notice.id} role="button" tabIndex={0} style={entryStyle} {...press}>
      <CustomBadge visible={noticeUnread(notice)}>
        <NoticeCard notice={notice} />
      </CustomBadge>
    </div>
  );
}

/**
 * The "at" prefix keeps a positional key from colliding with a real id: a notice without an id at
 * index 3 is "at 3", not 3. Such a key changes when rows above it come or go.
 */
const noticeKey = (notice: NoticeModel, index: number) => notice.id ?? `at ${index}`;
/**
 * Defined outside the component, like the key and the footer, so the list view gets the same
 * functions on each render.
 */
const noticeEntry = (notice: NoticeModel) => <NoticeEntry notice={notice} />;
/** The list's footer, then 64 of blank space. */
const footer = (args: FooterArgs) => (
  <>
    {defaultSliverFooterBuilder(args)}
    <div style={{ height: dp(64) }} />
  </>
);

/** One category's notices, 8 apart, with pull to refresh and paging; its model lives as long as the list. */
export function NoticeList({ category }: { category: NoticeCategoryModel }): ReactNode {
  const scope = useRestartScope();
  // The factory keeps its identity until the scope or the category changes, so an ordinary
  // rerender does not hand the list view a new one.
  const create = useCallback(() => createNoticeListModel(scope, category), [scope, category]);
  return (
    <div style={{ position: "absolute", inset: 0, padding: `0 ${dp(16)}` }}>
      <RefreshPageListView<NoticeListModel>
        create={create}
        itemBuilder={noticeEntry}
        itemKey={noticeKey}
        gap={8}
        sliverFooterBuilder={footer}
        testId={`notice-list-${category.id}`}
      />
    </div>
  );
}
