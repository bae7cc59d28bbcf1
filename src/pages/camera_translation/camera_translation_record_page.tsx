/*
 * Lists a feature's earlier photo translations as cards, each pairing the source photo with its
 * translated picture. The page builds a records provider from its insId and hands it to a
 * refreshable list inside the shared history frame, which supplies the user the list is keyed by.
 * The list calls back for each record's card, and a press passes that record's translated picture
 * to the photo page.
 */
import { useCallback, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { AppButton } from "../../component/app_button";
import { ArrowRightIcon } from "../../component/icons";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator } from "../../component/navigator/navigator_context";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import type { LiveInterpretationRecord } from "../../services/api/model/translate";
import { historyKey, TranslateHistoryFrame } from "../../wings/translate/history_frame";
import { historyTileTexts, reopenPhotoTranslation } from "../../wings/translate/history_rules";
import { createLiveInterpretationRecordsProvider, type LiveInterpretationRecordsProvider } from "../../wings/translate/translate_records";
import { pictureAddress } from "./camera_translate_model";
import styles from "./camera_translation.module.css";

/**
 * The caption also serves as the image's alt text. A record without an address still gets its
 * frame and caption, so both halves of the card stay in place.
 */
function Captioned({ address, caption }: { address: string | undefined; caption: string }): ReactNode {
  return (
    <span className={styles.cardPicture}>
      <span className={styles.cardFrame}>
        <GlobalCachedNetworkImage imageUrl={address ?? ""} fit="cover" width="100%" height="100%" alt={caption} />
      </span>
      <span>{caption}</span>
    </span>
  );
}

/** One photo translation: when, the pair, the photo and its translation; the whole card reopens it. */
function PhotoCard({ record, onOpen }: { record: LiveInterpretationRecord; onOpen: () => void }): ReactNode {
  const { time, pair } = historyTileTexts(record);
  return (
    <AppButton className={styles.card} testId="camera-translation-record" onPress={onOpen}>
      <span className={styles.cardHead} data-record-id={String(record.id)}>
        <span data-testid="camera-translation-record-time">{time}</span>
        <span data-testid="camera-translation-record-pair">{pair}</span>
      </span>
      <span className={styles.cardPictures}>
        <Captioned address={pictureAddress(record.sourceImageUrl)} caption="原图" />
        <ArrowRightIcon />
        <Captioned address={pictureAddress(record.translateImageUrl)} caption="翻译后" />
      </span>
    </AppButton>
  );
}

/** The photo translations of a feature ("历史记录"); a card reopens its translated picture on one photo page. */
export function CameraTranslationRecordPage({ insId }: PageProps<"/camera_translation_record">): ReactNode {
  const navigator = useNavigator();
  // Stays the same function until insId changes, so a redraw does not hand the list a new factory.
  // A missing insId is passed as null.
  const create = useCallback(() => createLiveInterpretationRecordsProvider(insId ?? null), [insId]);
  // Reopening uses the record's own insId, not the page's, which is why navigator is the only
  // dependency.
  const card = useCallback(
    (record: LiveInterpretationRecord) => <PhotoCard record={record} onOpen={() => reopenPhotoTranslation(navigator, { insId: record.insId, translateImageUrl: pictureAddress(record.translateImageUrl) })} />,
    [navigator],
  );
  // Keying the list by user makes React mount a new one when the user changes, so list state is
  // not carried from one user to the next.
  return (
    <TranslateHistoryFrame
      testId="camera-translation-records-page"
      list={(user) => <RefreshPageListView<LiveInterpretationRecordsProvider> key={user} create={create} gap={12} testId="camera-translation-record-list" itemKey={historyKey} itemBuilder={card} />}
    />
  );
}
