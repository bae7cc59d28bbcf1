/*
 * Shows the translation hub in three stages: InspirationWrapper supplies the entry, Hub joins its
 * state with that of the configuration, and Body draws the cover and the cards. Hub shows the
 * shimmer while either is loading and the error view when either failed, so Body only runs with a
 * loaded configuration. A tap on a card goes back up through onOpen to Body, which owns the
 * navigation; the cards themselves know nothing of routes.
 */
import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator } from "../../component/navigator/navigator_context";
import { StatusError, StatusShimmer } from "../../component/status_view/status_view";
import { inspireDetailProvider } from "../../providers/feature_config_providers";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { TranslateConfigData } from "../../services/api/model/translate";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { InspirationWrapper } from "../../wings/features_wrapper/inspiration_wrapper";
import { NavigateTo } from "../../wings/navigation/navigate_to";
import { aiTranslateConfigProvider } from "../../wings/translate/translate_config";
import { BackRoundIcon, Triangle3Icon } from "../../wings/translate/translate_pictures";
import { hubCards } from "./hub_cards";
import styles from "./ai_translate.module.css";

/**
 * The translation hub ("AI翻译"): the server's cover with a card for each
 * translation feature laid over it. Its configuration is the hub's id's, or
 * the given entry's; a failure of either shows the error view, whose retry
 * asks again only for what failed.
 */
export function AiTranslatePage({ insId, inspiration }: PageProps<"/ai_translate">): ReactNode {
  // An absent inspiration is normalised to null for the wrapper. The wrapper reports loading,
  // failure and entry to the builder, which passes them on to Hub unchanged.
  return (
    <InspirationWrapper
      insId={insId}
      inspiration={(inspiration as Inspiration | null | undefined) ?? null}
      builder={(loading, error, entry) => <Hub insId={insId ?? null} entryLoading={loading} entryFailed={error} entry={entry} />}
    />
  );
}

/**
 * Merges two independent loads, the entry's and the configuration's, into one of three views.
 */
function Hub({ insId, entryLoading, entryFailed, entry }: { insId: number | null; entryLoading: boolean; entryFailed: boolean; entry: Inspiration | undefined }) {
  const container = useContainer();
  // The route's id wins over the entry's: with insId 12 and an entry of id 7 the configuration is
  // asked for 12, with insId null for 7. While neither is known the key is null. The member is
  // kept in a variable so that retry invalidates the very one being watched.
  const member = aiTranslateConfigProvider(insId ?? entry?.id ?? null);
  const config = useProvider(member).value;
  // Loading is tested before failure, so if one load has failed while the other still runs, the
  // shimmer stays until both have settled.
  if (entryLoading || config.state === "loading") {
    return (
      <main className={styles.page} data-testid="ai-translate-loading">
        <div className={styles.center}>
          <StatusShimmer text="加载中…" />
        </div>
      </main>
    );
  }
  // One failed load is enough for the error view, even if the other has its data.
  if (entryFailed || config.state === "error") {
    // Both tests are separate ifs, not an either-or: when both loads failed, one press renews
    // both.
    const retry = () => {
      // The entry's provider is keyed by undefined rather than null when there is no id, hence the
      // conversion.
      if (entryFailed) container.invalidate(inspireDetailProvider(insId ?? undefined));
      // A configuration that did load is left alone and is not fetched again.
      if (config.state === "error") container.invalidate(member);
    };
    return (
      <main className={`${styles.page} ${styles.column}`} data-testid="ai-translate-error">
        <AppNavigationBar backgroundColor="transparent" />
        <div className={styles.center}>
          <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={retry} />
        </div>
      </main>
    );
  }
  // Loading and error have returned above, so the state left here carries a value.
  return <Body config={config.value} />;
}

/**
 * The loaded hub: cover, scrolling cards and a navigation bar with its own back button. A missing
 * cover address is passed to the image as an empty string.
 */
function Body({ config }: { config: TranslateConfigData }) {
  const navigator = useNavigator();
  // Splits the configured entries into a row of small cards and at most one large card. The row is
  // left out when there are no small ones, and the large card when there is none.
  const { small, large } = hubCards(config.insList);
  // The one handler for both kinds of card; void marks the navigation's promise as deliberately
  // not awaited.
  const open = (entry: Inspiration) => void NavigateTo.inspiration(navigator, entry);
  // Card keys join id and index, so an entry listed twice still gives distinct keys, such as 5-0
  // and 5-1.
  return (
    <main className={styles.page} data-testid="ai-translate-page">
      <div className={styles.content} data-testid="ai-translate-content">
        <div className={styles.cover}>
          <GlobalCachedNetworkImage imageUrl={config.cover ?? ""} fit="cover" width="100%" height="100%" testId="ai-translate-cover" />
        </div>
        <div className={styles.scroll}>
          <div className={styles.cards}>
            <div className={styles.coverSpace} />
            {small.length > 0 && (
              <div className={styles.row}>
                {small.map((entry, i) => (
                  <Card key={`${entry.id}-${i}`} entry={entry} onOpen={open} />
                ))}
              </div>
            )}
            {large && <LargeCard entry={large} onOpen={open} />}
          </div>
        </div>
      </div>
      <div className={styles.bar}>
        <AppNavigationBar
          leading={
            <AppButton testId="ai-translate-back" label="返回" style={{ padding: 0, marginLeft: 12, lineHeight: 0 }} onPress={() => void navigator.maybePop()}>
              <BackRoundIcon />
            </AppButton>
          }
        />
      </div>
    </main>
  );
}

/**
 * Title and subtitle, shared by both card kinds.
 */
function Titles({ entry }: { entry: Inspiration }) {
  // A fragment adds no element, so both spans become direct children of the caller's text box and
  // follow its layout. A missing subtitle still leaves an empty span.
  return (
    <>
      <span className={styles.title}>{entry.title}</span>
      <span className={styles.subtitle}>{entry.subtitle ?? ""}</span>
    </>
  );
}

/**
 * A small card: the entry's cover fills it, with icon, arrow and titles laid out as separate
 * layers by the stylesheet.
 */
function Card({ entry, onOpen }: { entry: Inspiration; onOpen: (entry: Inspiration) => void }) {
  // The entry's title doubles as the button's label; a missing cover or icon becomes an empty
  // address.
  return (
    <AppButton className={styles.card} testId="ai-translate-card" label={entry.title} onPress={() => onOpen(entry)}>
      <span className={styles.cardCover}>
        <GlobalCachedNetworkImage imageUrl={entry.cover ?? ""} fit="cover" width="100%" height="100%" />
      </span>
      <span className={styles.cardIcon}>
        <GlobalCachedNetworkImage imageUrl={entry.icon ?? ""} fit="contain" width="100%" height="100%" />
      </span>
      <span className={styles.cardArrow}>
        <Triangle3Icon />
      </span>
      <span className={styles.cardText}>
        <Titles entry={entry} />
      </span>
    </AppButton>
  );
}

/**
 * The wide variant: same cover layer and handler, but icon, titles and arrow share one row.
 */
function LargeCard({ entry, onOpen }: { entry: Inspiration; onOpen: (entry: Inspiration) => void }) {
  return (
    <AppButton className={styles.large} testId="ai-translate-large-card" label={entry.title} onPress={() => onOpen(entry)}>
      <span className={styles.cardCover}>
        <GlobalCachedNetworkImage imageUrl={entry.cover ?? ""} fit="cover" width="100%" height="100%" />
      </span>
      <span className={styles.largeRow}>
        <span className={styles.largeIcon}>
          <GlobalCachedNetworkImage imageUrl={entry.icon ?? ""} fit="contain" width="100%" height="100%" />
        </span>
        <span className={styles.largeText}>
          <Titles entry={entry} />
        </span>
        <Triangle3Icon />
      </span>
    </AppButton>
  );
}
