/*
 * Shows a paged history list inside the shared history frame, with the feature id fixed into the
 * list's provider and a tap handler fixed into its tiles. The list is keyed by the user the frame
 * passes in, so another user gets a freshly mounted list instead of the previous one's rows.
 */
import { useCallback, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useNavigator } from "../../component/navigator/navigator_context";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import type { Face2FaceTranslateRecord } from "../../services/api/model/translate";
import { historyKey, TranslateHistoryFrame, useHistoryTiles } from "../../wings/translate/history_frame";
import { reopenConversation } from "../../wings/translate/history_rules";
import { createTranslateRecordsProvider, type TranslateRecordsProvider } from "../../wings/translate/translate_records";

/** The face-to-face conversations of a feature ("对话记录"); a tap continues that conversation on a fresh face-to-face page. */
export function Face2FaceTranslateRecordsPage({ insId }: PageProps<"/face2face_translate_records">): ReactNode {
  const navigator = useNavigator();
  // Memoised so that the list receives the same factory on every render until the feature id
  // changes; a missing id is passed on as null.
  const create = useCallback(() => createTranslateRecordsProvider(insId ?? null), [insId]);
  const tiles = useHistoryTiles(useCallback((record: Face2FaceTranslateRecord) => reopenConversation(navigator, record), [navigator]));
  return (
    <TranslateHistoryFrame
      testId="face2face-records-page"
      list={(user) => <RefreshPageListView<TranslateRecordsProvider> key={user} create={create} gap={10} testId="face2face-records" itemKey={historyKey} itemBuilder={tiles} />}
    />
  );
}
