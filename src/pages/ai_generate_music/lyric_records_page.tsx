/*
 * Lists a feature's saved lyrics page by page and lets the user reopen or delete them. The mode
 * and the selection sit in one edit model, which the header button, the cards and the delete bar
 * share, while the records sit in a provider created for the list. The page keeps a reference to
 * that provider so that the delete bar can pass it to the edit model, which confirms, deletes and
 * then ends the mode. Outside the mode a tap on a card builds the lyric page from the record's own
 * texts.
 */
import { useRef, type ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import type { NavigatorState } from "../../component/navigator/navigator";
import { defaultSliverFooterBuilder } from "../../component/refresh_page_view/default_builders";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import { DeleteBottomPopup } from "../../component/sheets";
import { StatusEmpty } from "../../component/status_view/status_view";
import type { TextMessage } from "../../services/api/model/ai_message";
import { useNotifierValue } from "../../widgets/use_model";
import { useProvider } from "../../widgets/use_provider";
import { createLyricRecordsProvider, idOfRecord, keptBelowLyricPage, oneLine, lyricRecordsEditProvider, type LyricRecordsEdit, type LyricRecordsProvider } from "./lyric_records_model";
import "./ai_generate_music.css";
import { CheckIcon, CloseIcon, EditIcon, TrashIcon } from "../../component/icons";

export const EMPTY_RECORDS_TEXT = "您还没有创作纪录";

/**
 * Takes routes off the top until one passes `keptBelowLyricPage`, so reopening record after record
 * does not pile up pages. With home, /ai_generate_lyric and /lyric_records on the stack, the new
 * lyric page lands directly above home.
 */
function openRecord(navigator: NavigatorState, record: TextMessage, insId: number): void {
  const page = Providers.AiGenerateLyricPageProvider;
  // Missing texts become empty strings here, so the lyric page is handed strings in both fields.
  const args = page.routeArgument({ defaultContent: record.contentHuman ?? "", defaultResult: record.contentAi ?? "", insId });
  void navigator.pushAndRemoveUntil(navigator.generate({ name: page.routeName, arguments: args }), (route) => keptBelowLyricPage(route.name));
}

/**
 * Reads the mode and its own check mark from the edit model instead of taking them as props, so
 * the page need not pass selection state down.
 */
function RecordCard({ record, edit, insId }: { record: TextMessage; edit: LyricRecordsEdit; insId: number }) {
  const navigator = useNavigator();
  const id = idOfRecord(record);
  const editing = useNotifierValue(edit, (e) => e.state.editing);
  const checked = useNotifierValue(edit, (e) => e.isSelected(id));
  return (
    <AppButton
      testId="lyric-record"
      style={{ display: "block", width: "100%" }}
      onPress={() => {
        // The mode is tested first because `toggleSelect` itself sets `editing` to true: called
        // outside the mode, it would switch the mode on instead of opening the record.
        if (editing) {
          // Deletion goes by id, so a record without one cannot be selected, and a tap on it in
          // this mode does nothing.
          if (id !== undefined) edit.toggleSelect(id);
        } else openRecord(navigator, record, insId);
      }}
    >
      <div className="agm-record">
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="agm-record-answer" data-testid="lyric-record-answer">
          {oneLine(record.contentAi)}
        </div>
        <div className="agm-record-meta">
          <span>{record.createTime ?? ""}</span>
          <span>查看详情 ›</span>
        </div>
      </div>
      {editing && (
        <span className="agm-check" data-testid="lyric-record-check" data-checked={checked ? "yes" : "no"}>
          {checked ? <CheckIcon /> : null}
        </span>
      )}
      </div>
    </AppButton>
  );
}

/** The feature's earlier lyrics: a tap reopens one on the lyric page; "管理" selects records to delete. */
export function LyricRecordsPage({ insId }: PageProps<"/lyric_records">): ReactNode {
  const edit = useProvider(lyricRecordsEditProvider);
  const editing = useNotifierValue(edit, (e) => e.state.editing);
  // Filled when the list calls `create`, and undefined until then; `deleteSelected` answers an
  // undefined provider by toggling the mode without a request. Being a ref, it can be assigned
  // without rendering the page again.
  const records = useRef<LyricRecordsProvider | undefined>(undefined);
  // The same fallback id goes to the records request and to a reopened lyric page, so both speak
  // of one feature.
  const feature = insId ?? 0;
  return (
    <main className="agm-page" data-testid="lyric-records-page" data-editing={editing ? "yes" : "no"}>
      <AppNavigationBar
        title="创作记录"
        actions={
          <AppButton onPress={() => edit.toggleEdit()} testId="lyric-records-manage">
            <span className="agm-pill" style={{ marginRight: dp(12) }}>
              {editing ? (
                <>
                  <CloseIcon /> 取消
                </>
              ) : (
                <>
                  <EditIcon /> 管理
                </>
              )}
            </span>
          </AppButton>
        }
      />
      <div className="agm-records-list">
        <RefreshPageListView<LyricRecordsProvider>
          create={() => (records.current = createLyricRecordsProvider(feature))}
          itemBuilder={(record) => <RecordCard record={record} edit={edit} insId={feature} />}
          itemKey={(record, index) => String(record.id ?? `i${index}`)}
          gap={4}
          estimateRowHeight={106}
          sliverEmptyBuilder={() => <StatusEmpty text={EMPTY_RECORDS_TEXT} />}
          sliverFooterBuilder={(args) => (
            <>
              {defaultSliverFooterBuilder(args)}
              <div style={{ height: `calc(${dp(80)} + env(safe-area-inset-bottom))` }} />
            </>
          )}
          testId="lyric-records-list"
        />
      </div>
      <button
        type="button"
        className="agm-delete-bar"
        data-testid="lyric-records-delete"
        data-shown={editing ? "yes" : "no"}
        onClick={() => void edit.deleteSelected(records.current, { confirm: () => DeleteBottomPopup.showIfNeed() })}
      >
        <TrashIcon /> 删除
      </button>
    </main>
  );
}
