import { useCallback, type ReactNode } from "react";
import { signedInUsername } from "../../app/session/signed_in_user";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { useNotifierValue } from "../../widgets/use_model";
import { historyTileTexts } from "./history_rules";
import { TranslateBackground } from "./translate_pictures";
import styles from "./translate.module.css";

export interface TranslateHistoryFrameProps {
  readonly testId: string;
  /**
   * The page's list, given who is signed in: keyed by it, so another user
   * gets a list model of their own and never sees another's records.
   */
  readonly list: (user: string) => ReactNode;
}

/**
 * A translation history page ("历史记录"): the picture at the top, the bar,
 * and the page's records one under another, each opening its feature again.
 * Opening the page starts at page 1, and so does a reload.
 */
export function TranslateHistoryFrame({ testId, list }: TranslateHistoryFrameProps): ReactNode {
  const scope = useRestartScope();
  // The stored user's name until the record arrives, so its arrival does not ask for page 1 again.
  const user = useNotifierValue(scope.session, (s) => signedInUsername(s) ?? "");
  return (
    <main className={styles.historyPage} data-testid={testId}>
      <TranslateBackground />
      <div className={styles.historyBody}>
        <AppNavigationBar title="历史记录" backgroundColor="transparent" />
        <div className={styles.historyList}>{list(user)}</div>
      </div>
    </main>
  );
}

/** A history row's key: its record's id. */
export const historyKey = (record: { readonly id: number | bigint }): string => String(record.id);

/** The rows of a history: a tile per record, opening it; made once per opener (`useCallback`), so a row renders again only when its record changes. */
export function useHistoryTiles<R extends TileRecord>(onOpen: (record: R) => void): (record: R) => ReactNode {
  return useCallback((record: R) => <HistoryTile record={record} onOpen={() => onOpen(record)} />, [onOpen]);
}

type TileRecord = Parameters<typeof historyTileTexts>[0] & { readonly id: number | bigint };

/** One record: when, the pair, the source and the translation, each on one line; the whole tile opens it. */
export function HistoryTile({ record, onOpen }: { record: TileRecord; onOpen: () => void }): ReactNode {
  const texts = historyTileTexts(record);
  return (
    <AppButton className={styles.tile} testId="translate-history-tile" onPress={onOpen}>
      <span className={styles.tileHead} data-record-id={String(record.id)}>
        <span data-testid="translate-history-time">{texts.time}</span>
        <span data-testid="translate-history-pair">{texts.pair}</span>
      </span>
      <span className={`${styles.tileLine} ${styles.tileSource}`} data-testid="translate-history-source">
        {texts.source}
      </span>
      <span className={styles.tileLine} data-testid="translate-history-translation">
        {texts.translation}
      </span>
    </AppButton>
  );
}
