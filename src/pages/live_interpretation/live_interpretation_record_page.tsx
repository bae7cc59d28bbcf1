/*
 * Shows a feature's saved interpretations as a paged list inside the shared history frame. The
 * frame supplies the user, the provider made here supplies the records, and a tapped tile hands
 * its record to the navigator.
 */
import { useCallback, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useNavigator } from "../../component/navigator/navigator_context";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import type { LiveInterpretationRecord } from "../../services/api/model/translate";
import { historyKey, TranslateHistoryFrame, useHistoryTiles } from "../../wings/translate/history_frame";
import { reopenInterpretation } from "../../wings/translate/history_rules";
import { createLiveInterpretationRecordsProvider, type LiveInterpretationRecordsProvider } from "../../wings/translate/translate_records";

/** The interpretation records of a feature ("同传记录"); a tap reopens live interpretation with the record's pair and texts. */
export function LiveInterpretationRecordPage({ insId }: PageProps<"/live_interpretation_record">): ReactNode {
  const navigator = useNavigator();
  // A missing id is passed as null, not as 0. The callback keeps its identity until `insId`
  // changes, so a plain re-render does not hand the list a new factory.
  const create = useCallback(() => createLiveInterpretationRecordsProvider(insId ?? null), [insId]);
  const tiles = useHistoryTiles(useCallback((record: LiveInterpretationRecord) => reopenInterpretation(navigator, record), [navigator]));
  // The user is the list's key, so a change of user mounts a new list instead of reusing the last
  // user's state.
  return (
    <TranslateHistoryFrame
      testId="live-interpretation-records-page"
      list={(user) => <RefreshPageListView<LiveInterpretationRecordsProvider> key={user} create={create} gap={10} testId="live-interpretation-records" itemKey={historyKey} itemBuilder={tiles} />}
    />
  );
}
