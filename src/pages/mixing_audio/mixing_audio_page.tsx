/*
 * Shows the voice mixing screen for one feature entry. Both exported pages hand their route props
 * to one wrapper, which settles on a loading view, an error view or the content. The content
 * builds one model around one sample player, and the text panel and the history both read that
 * model's state and call its methods. The history is fetched when the content mounts, and the
 * model fetches it again after the mixing sheet closes or a clip is deleted.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { AppTextArea } from "../../component/app_text_area";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { useNavigator } from "../../component/navigator/navigator_context";
import { ConfirmBottomSheet } from "../../component/sheets";
import { StatusShimmer } from "../../component/status_view/status_view";
import { ItemRows } from "../../component/refresh_page_view/item_rows";
import { RowHeights } from "../../component/refresh_page_view/row_heights";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { MixingAudioObj } from "../../services/api/model/voice_obj";
import { Event, EventGroup } from "../../services/report/event";
import { reportEvent } from "../../services/report/report_event";
import { useKeyboardInset } from "../../widgets/use_keyboard_inset";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useRouteAware } from "../../widgets/use_route_aware";
import { InspirationErrorPage, InspirationWrapper } from "../../wings/features_wrapper/inspiration_wrapper";
import { createMixingAudioPageModel, DELETE_TITLE, type MixingAudioPageModel } from "./mixing_audio_page_model";
import { MixingAudioPopup } from "./sheets";
import { MixingAudioTile } from "./widgets/mixing_audio_tile";
import { useSamplePlayer } from "../../widgets/use_sample_player";
import styles from "./widgets/mixing_audio.module.css";
import { ClearIcon } from "../../component/icons";

/**
 * A press in the scrolling area takes focus from the text box, which folds the on-screen keyboard.
 * Presses on text areas are exempt, so moving the caret keeps the keyboard open.
 */
function blurOutside(e: { target: EventTarget }) {
  const active = document.activeElement;
  if (active instanceof HTMLElement && !(e.target instanceof HTMLTextAreaElement)) active.blur();
}

/**
 * The box is controlled: each edit goes through `setText`, which cuts it to the limit, and the cut
 * text comes back as `value`. The counter uses `length`, so it counts UTF-16 units and an emoji
 * can add 2. `onTap` returns the promise of `dub()`, which settles only after the sheet has closed
 * and the history was fetched.
 */
function TextPanel({ model, hint }: { model: MixingAudioPageModel; hint: string }) {
  const text = useNotifierValue(model, (m) => m.state.text);
  return (
    <div className={styles.panel}>
      <AppTextArea testId="mix-text" value={text} onChange={(t) => model.setText(t)} placeholder={hint} style={{ height: "calc(7 * 22px)" }} />
      <div className={styles.tools}>
        <button type="button" data-testid="mix-paste" onClick={() => void model.pasteContent()}>
          粘贴内容
        </button>
        <button type="button" data-testid="mix-paste-link" onClick={() => void model.pasteLink()}>
          粘贴链接
        </button>
        <span className={styles.space} />
        <button type="button" className={styles.clear} aria-label="清空" data-testid="mix-clear" onClick={() => model.setText("")}>
          <ClearIcon />
        </button>
        <span className={styles.counter} data-testid="mix-counter">{`${text.length}/${model.limit}`}</span>
      </div>
      <IndicatorTapBuilder
        onTap={() => model.dub()}
        builder={(busy, tap) => (
          <button type="button" className={styles.main} data-testid="mix-dub" data-busy={busy} onClick={() => void tap?.()}>
            一键配音
          </button>
        )}
      />
    </div>
  );
}

/**
 * The id is a bigint, and its decimal string keeps every digit where a number would round above
 * 2^53.
 */
const recordKey = (record: MixingAudioObj) => record.id.toString();

/** The history as the list views' rows: a long one (a hostile reply of thousands) is filled in idle time, then windowed. */
function Records({ model, scrollRef }: { model: MixingAudioPageModel; scrollRef: RefObject<HTMLDivElement | null> }) {
  const records = useNotifierValue(model, (m) => m.state.records);
  // Made once per mount and kept across renders, so the row heights it holds outlast a change of
  // the records.
  const [rowHeights] = useState(() => new RowHeights());
  const tile = useCallback((record: MixingAudioObj) => <MixingAudioTile record={record} model={model} onDelete={() => void model.delete(record)} />, [model]);
  // This return stands below the hooks because React needs the same hooks in the same order on
  // every render.
  if (records.length === 0) return null;
  return (
    <section data-testid="mix-records">
      <div className={styles.recordsHead}>
        <span className={styles.recordsTitle}>结果</span>
        <span className={styles.faint}>只保留7天请及时下载</span>
      </div>
      <ItemRows items={records} itemBuilder={tile} itemKey={recordKey} lanes={1} gap={0} estimateRowHeight={undefined} scrollRef={scrollRef} rowHeights={rowHeights} />
    </section>
  );
}

function MixingContent({ entry }: { entry: Inspiration }) {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const sample = useSamplePlayer();
  const model = useModel(() =>
    createMixingAudioPageModel(scope, entry, {
      player: sample,
      openSheet: (text) => MixingAudioPopup.showIfNeed(text, entry, navigator),
      // Only an explicit true deletes; any other answer from the sheet counts as a no.
      confirmDelete: async () => (await ConfirmBottomSheet.show({ title: DELETE_TITLE })) === true,
    }),
  );
  // A clip that is playing is paused when another page is pushed on top; it isn't resumed here on
  // return.
  useRouteAware({ didPushNext: () => model.covered() });
  useEffect(() => {
    void model.fetch();
  }, [model]);
  // The extra padding lets the end of the content scroll clear of the keyboard: an inset of 300
  // gives 316, while 0 leaves the stylesheet's padding in force.
  const keyboard = useKeyboardInset();
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <main className={styles.page} data-testid="mixing-audio-page">
      <AppNavigationBar title="AI文本配音" />
      <div ref={scrollRef} className={styles.scroll} onPointerDown={blurOutside} style={keyboard > 0 ? { paddingBottom: keyboard + 16 } : undefined}>
        <TextPanel model={model} hint={entry.hint ?? ""} />
        <Records model={model} scrollRef={scrollRef} />
      </div>
    </main>
  );
}

/** The page for the entry given, else loaded by the feature id (an address, a reload). */
function MixingByEntry({ insId, given }: { insId: number | null | undefined; given: Inspiration | null }): ReactNode {
  return (
    <InspirationWrapper
      insId={insId}
      inspiration={given}
      builder={(loading, error, entry) => {
        if (loading)
          return (
            <main className={`${styles.page} ${styles.centred}`} data-testid="mixing-audio-loading">
              <StatusShimmer text="加载中…" />
            </main>
          );
        // A finished load without an entry is treated as an error too, so the content below can
        // rely on having one.
        if (error || !entry) return <InspirationErrorPage insId={insId} />;
        return <MixingContent entry={entry} />;
      }}
    />
  );
}

/** The voice mixing page for an entry the opener holds, or by its id. */
export function MixingAudioPage({ insId, inspiration }: PageProps<"/audio/mixing">): ReactNode {
  return <MixingByEntry insId={insId} given={(inspiration as Inspiration | null | undefined) ?? null} />;
}

/** The voice mixing page by feature id: the entry loaded when the opener has none. */
export function MixingAudioV2Page({ insId, inspiration }: PageProps<"/audio/mixing/v2">): ReactNode {
  const given = (inspiration as Inspiration | null) ?? null;
  // Used for the report alone: the route's id wins, then the given entry's, and -1 is sent when
  // both are absent. The effect depends on it, so a plain re-render reports nothing more.
  const id = insId ?? given?.id;
  useEffect(() => {
    void reportEvent(Event.create(EventGroup.idle, "details_page_enter", { eventValueInt: id ?? -1 }));
  }, [id]);
  return <MixingByEntry insId={insId} given={given} />;
}
