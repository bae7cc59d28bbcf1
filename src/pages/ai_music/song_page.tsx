/*
 * Renders the song pages from one component tree, with a `kind` choosing what differs between
 * them. An exported page hands its kind to `SongPage`, which waits for the inspiration entry and
 * only then mounts `SongPageContent`. That component creates the model and the playback. The input
 * card and the results read `model.state` and call the model's methods, so input, selection and
 * songs live in the model and not in the components. The page's own player and the hot row share
 * one play-source channel, through which a start on one side stops the other.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { AppTextArea } from "../../component/app_text_area";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { ConfirmBottomSheet, DeleteBottomPopup } from "../../component/sheets";
import { ItemRows } from "../../component/refresh_page_view/item_rows";
import { RowHeights } from "../../component/refresh_page_view/row_heights";
import { StatusShimmer } from "../../component/status_view/status_view";
import { systemClipboard, readForPaste } from "../../platform/clipboard";
import { currentOpts } from "../../providers/opts_provider";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { MusicObj } from "../../services/api/model/music_obj";
import { copyText } from "../../services/clipboard";
import { toastPort } from "../../services/ui_ports";
import { InspirationErrorPage, InspirationWrapper } from "../../wings/features_wrapper/inspiration_wrapper";
import { useModel } from "../../widgets/use_model";
import { useSamplePlayer } from "../../widgets/use_sample_player";
import { MusicDownloadPopup, MusicNamePopup, MusicNameStylePopup } from "./sheets";
import { createSongPageModel, type SongPageKind, type SongPageModel } from "./song_page_model";
import { createPlaySourceChannel, SongPlayback } from "./song_playback";
import { HotMusicView } from "./widgets/hot_music_view";
import { MusicTile } from "./widgets/music_tile";
import { StyleChips } from "./widgets/style_chips";
import "./ai_music.css";
import { CheckIcon, ClearIcon, CloseIcon, CopyIcon, DiceIcon, EditIcon, MusicIcon, SparkleIcon, TrashIcon } from "../../component/icons";

const blurOutside = (e: { target: EventTarget }) => {
  // `closest` also matches the pressed element itself, so a press in a text field keeps its focus,
  // while one anywhere else in the scroll area drops it. The cast is unchecked, hence the optional
  // call.
  if ((e.target as HTMLElement).closest?.("textarea, input")) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
};

function Subtitle({ text }: { text: string | null | undefined }) {
  // Null, undefined and empty text all end here, so the two icons never stand around nothing.
  if (!text) return null;
  return (
    <div className="am-subtitle" data-testid="song-page-subtitle">
      <SparkleIcon />
      <span className="am-subtitle-text">{text}</span>
      <SparkleIcon />
    </div>
  );
}

/**
 * `generate()` is returned to the tap builder, not dropped: its promise settles only after the
 * name sheet, the request and the history reload. When the builder hands over no `onTap`, the
 * button gets no press handler either.
 */
function ActionButton({ model, label, testId }: { model: { generate(): Promise<void> }; label: string; testId: string }) {
  return (
    <IndicatorTapBuilder
      onTap={() => model.generate()}
      builder={(busy, onTap) => (
        <AppButton testId={testId} onPress={onTap && (() => void onTap())} style={{ alignSelf: "center" }}>
          <span className="am-action" data-busy={busy ? "yes" : "no"}>
            {busy ? <span className="am-spinner" /> : (
              <>
                <MusicIcon /> {label}
              </>
            )}
          </span>
        </AppButton>
      )}
    />
  );
}

function InputCard({ model }: { model: SongPageModel }) {
  const { input, styles, selectedStyle, chosenAt } = model.state;
  // For this kind the input holds styles, which `submit` sends as `tags`, not as a prompt. A chip
  // and the random button both write into this same input through `chooseStyle`, replacing what
  // was typed.
  if (model.kind === "customComposing") {
    return (
      <>
        <div className="am-label">音乐风格</div>
        <div className="am-card">
          <AppTextArea
            value={input}
            onChange={(t) => model.setInput(t)}
            placeholder="请选择或者输入风格，例如：朋克，金属"
            testId="song-input"
            style={{ minHeight: dp(66), color: "#fff", background: "transparent", fontSize: dp(14), lineHeight: dp(22) }}
          />
          <div className="am-style-tools">
            <AppButton testId="song-style-clear" onPress={() => model.clearInput()}>
              <span className="am-style-tool">清除 ×</span>
            </AppButton>
            <AppButton testId="song-style-random" onPress={() => model.randomStyle()}>
              <span className="am-style-tool">
            <DiceIcon /> 随机
          </span>
            </AppButton>
          </div>
          <div className="am-thin-divider" />
          <StyleChips styles={styles} selected={selectedStyle} chosenAt={chosenAt} onChoose={(s) => model.chooseStyle(s)} />
          <div className="am-thin-divider" />
          <ActionButton model={model} label={model.rules.action} testId="song-generate" />
        </div>
      </>
    );
  }
  // The field shows the model's text, so anything `setInput` cuts off disappears at once. The
  // counter uses `length`, which counts UTF-16 units: one emoji such as 😀 adds 2. With no limit
  // named by the feature, an empty field reads "0 / 500".
  return (
    <div className="am-card">
      <AppTextArea
        value={input}
        onChange={(t) => model.setInput(t)}
        placeholder={model.inspiration.hint ?? ""}
        testId="song-input"
        style={{ minHeight: dp(132), color: "#fff", background: "transparent", fontSize: dp(14), lineHeight: dp(22) }}
      />
      <div className="am-counter-row">
        {model.kind === "custom" && (
          <AppButton testId="song-paste" onPress={() => void model.paste()}>
            <span className="am-paste">
            <CopyIcon /> 粘贴歌词
          </span>
          </AppButton>
        )}
        <span style={{ flex: 1 }} />
        <span data-testid="song-counter">{`${input.length} / ${model.maxToken}`}</span>
        <AppButton testId="song-input-clear" onPress={() => model.clearInput()}>
          <span className="am-icon-button">
            <ClearIcon />
          </span>
        </AppButton>
      </div>
      <div className="am-thin-divider" />
      <ActionButton model={model} label={model.rules.action} testId="song-generate" />
    </div>
  );
}

/**
 * The index keeps keys distinct for songs without an id or with a repeated one: id 42 in row 3
 * gives "42-3", a song without an id in row 0 gives "n-0". A song's key therefore changes when its
 * position does.
 */
const songKey = (song: MusicObj, i: number) => `${song.id?.toString() ?? "n"}-${i}`;

/** The history as the list views' rows: a long one (a hostile reply of thousands) is filled in idle time, then windowed. */
function Results({ model, playback, scrollRef }: { model: SongPageModel; playback: SongPlayback; scrollRef: RefObject<HTMLDivElement | null> }) {
  const scope = useRestartScope();
  // The lazy initialiser makes one `RowHeights` for the life of this component, so re-renders keep
  // using the same one.
  const [rowHeights] = useState(() => new RowHeights());
  const { songs, editing, selectedIds, notes } = model.state;
  // The model replaces its arrays and maps instead of changing them in place, so their identity
  // tells when the rows must be built anew. State read in here but left out of the dependencies
  // would show stale.
  const row = useCallback(
    (song: MusicObj) => {
      const id = song.id;
      // Bigints compare by value here, so a selection still matches after a reload brings new song
      // objects. A song without an id can't be selected.
      const selected = id !== undefined && selectedIds.includes(id);
      // A note wins over the usual waiting text, since it means the song's wait has ended.
      // Otherwise the text belongs to the song's own feature, or to the page's when the song names
      // none.
      const waitingText = notes.get(id?.toString() ?? "") ?? currentOpts(scope.container).getInsGenerateInfo(song.insId ?? model.insId);
      return (
        <div className="am-result">
          <MusicTile
            music={song}
            playback={playback}
            waitingText={waitingText}
            onDelete={() => id !== undefined && void model.delete([id])}
            onDownload={() => void MusicDownloadPopup.showIfNeed(song)}
            onCopy={() => void copyText(song.prompt ?? "").catch((e: unknown) => toastPort.showError(e))}
          />
          {editing && (
            <div className="am-select-layer" data-testid="song-select" data-selected={selected ? "yes" : "no"} onClick={() => model.toggleSelect(id)}>
              <span className={selected ? "am-mark am-mark-on" : "am-mark"}>{selected ? <CheckIcon /> : null}</span>
            </div>
          )}
        </div>
      );
    },
    [model, playback, scope, editing, selectedIds, notes],
  );
  // This return must stay below the hooks, which have to run in the same order on every render.
  // The manage button goes with the list; a history that comes back empty also ends manage mode in
  // the model.
  if (songs.length === 0) return null;
  return (
    <section data-testid="song-results">
      <div className="am-results-head">
        <span className="am-results-title">结果</span>
        <span className="am-bar" />
        <span className="am-results-note">只保留7天请及时下载</span>
        <span style={{ flex: 1 }} />
        <AppButton testId="song-manage" onPress={() => model.toggleEdit()}>
          <span className="am-manage">{editing ? (
            <>
              <CloseIcon /> 取消
            </>
          ) : (
            <>
              <EditIcon /> 管理
            </>
          )}</span>
        </AppButton>
      </div>
      <div className="am-results">
        <ItemRows items={songs} itemBuilder={row} itemKey={songKey} lanes={1} gap={0} estimateRowHeight={undefined} scrollRef={scrollRef} rowHeights={rowHeights} />
      </div>
    </section>
  );
}

function SongPageContent({ kind, inspiration }: { kind: SongPageKind; inspiration: Inspiration }): ReactNode {
  const scope = useRestartScope();
  // Both sides must get this same channel: with one each, neither would hear the other start and
  // two songs could sound together.
  const [channel] = useState(createPlaySourceChannel);
  // The model awaits these callbacks without knowing the sheets behind them. A null from either
  // name sheet makes `submit` give up before any request.
  const model = useModel(() =>
    createSongPageModel(scope, kind, inspiration, {
      // Only an explicit true from the confirmation sheet deletes; closing it with any other
      // result counts as a refusal.
      confirmDelete: async () => (kind === "music" ? DeleteBottomPopup.showIfNeed() : (await ConfirmBottomSheet.show()) === true),
      askName: (conf) => MusicNamePopup.showIfNeed(conf),
      askNameStyle: (conf) => MusicNameStylePopup.showIfNeed(conf),
      // `paste` awaits this without a catch and its button drops the promise, so this must not
      // reject. Undefined stands for a refusal and leaves the typed text alone.
      readClipboard: () => readForPaste(systemClipboard),
    }),
  );
  // Released with the page: a song that plays stops.
  const sample = useSamplePlayer();
  const playback = useModel(() => new SongPlayback({ player: sample, channel, side: "self" }), [channel]);
  // Runs after the page is mounted, once for a given model; calling it while rendering would
  // repeat the loads and the entry event.
  useEffect(() => model.open(), [model]);
  const { editing, selectedIds } = model.state;
  const scrollRef = useRef<HTMLDivElement>(null);
  // The spacer below the hot row grows from 20 to 90 in manage mode, when the delete bar opens.
  // The delete button has no handler until something is selected.
  return (
    <main className="am-page" data-testid="song-page" data-kind={kind}>
      <AppNavigationBar title={<span data-testid="song-page-title">{inspiration.title ?? ""}</span>} backgroundColor="transparent" />
      <div ref={scrollRef} className="am-scroll" onPointerDown={blurOutside}>
        {kind !== "customComposing" && <Subtitle text={inspiration.subtitle} />}
        <InputCard model={model} />
        <Results model={model} playback={playback} scrollRef={scrollRef} />
        <HotMusicView type={model.rules.hotType} channel={channel} />
        <div style={{ height: dp(editing ? 90 : 20) }} />
      </div>
      <div className={editing ? "am-delete-bar am-delete-bar-on" : "am-delete-bar"} data-testid="song-delete-bar" data-open={editing ? "yes" : "no"}>
        <AppButton testId="song-delete" onPress={selectedIds.length > 0 ? () => void model.deleteSelected() : undefined}>
          <span className="am-delete-label">
            <TrashIcon /> 删除
          </span>
        </AppButton>
      </div>
    </main>
  );
}

function SongPage({ kind, insId, inspiration }: { kind: SongPageKind; insId: number | null | undefined; inspiration: unknown }): ReactNode {
  // The route gives an unknown value and the cast checks nothing; null and undefined both become
  // null. An `insId` from the route takes precedence over the entry's own id.
  const given = (inspiration as Inspiration | null | undefined) ?? null;
  return (
    <InspirationWrapper
      insId={insId ?? given?.id}
      inspiration={given}
      builder={(loading, error, entry) => {
        if (loading)
          return (
            <main className="am-page" data-testid="song-page-loading">
              <StatusShimmer text="加载中…" />
            </main>
          );
        // Loading is tested first, so this page can't flash up before an answer. A finished load
        // without an entry counts as an error, which leaves `entry` present below.
        if (error || !entry) return <InspirationErrorPage insId={insId ?? given?.id} />;
        return <SongPageContent kind={kind} inspiration={entry} />;
      }}
    />
  );
}

export function AIMusicPage({ insId, inspiration }: PageProps<"/inspiration/music">): ReactNode {
  return <SongPage kind="music" insId={insId} inspiration={inspiration} />;
}

/**
 * The one kind without the guard: a new song may be requested while another is still being made.
 * Its request asks for an instrumental.
 */
export function ComposingMusicPage({ insId, inspiration }: PageProps<"/inspiration/composing_music">): ReactNode {
  return <SongPage kind="composing" insId={insId} inspiration={inspiration} />;
}

export function CustomComposingMusicPage({ insId, inspiration }: PageProps<"/inspiration/custom/composing_music">): ReactNode {
  return <SongPage kind="customComposing" insId={insId} inspiration={inspiration} />;
}

/**
 * Takes lyrics as input, with a paste button, and asks for both name and style before the request.
 */
export function CustmoMusicPage({ insId, inspiration }: PageProps<"/inspiration/custom_music">): ReactNode {
  return <SongPage kind="custom" insId={insId} inspiration={inspiration} />;
}
