/*
 * Draws the music video pages: the one that takes a text and starts the making, the record grid,
 * and the full-screen preview. The first two pass through WithEntry, so their content mounts only
 * with an Inspiration in hand, while the preview gets its MusicObj from PageRecordView. Each
 * content component hands its model callbacks for navigation or confirmation and then draws from
 * the model's state. A deletion in the preview travels back as the result true of its route, which
 * the record grid's openPreview callback awaits.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { AppTextArea } from "../../component/app_text_area";
import { CachedVideoPlayer } from "../../component/cached_video_player/cached_video_player";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { ConfirmBottomSheet, DeletePopup } from "../../component/sheets";
import { StatusShimmer } from "../../component/status_view/status_view";
import { currentOpts } from "../../providers/opts_provider";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { MusicObj } from "../../services/api/model/music_obj";
import { InspirationErrorPage, InspirationWrapper } from "../../wings/features_wrapper/inspiration_wrapper";
import { PageRecordView } from "../../component/page_record_view";
import { musicVideoOf } from "./ai_music_api";
import { useModel } from "../../widgets/use_model";
import { createMusicMovieModel, createMusicMoviePreviewModel, createMusicMovieRecordsModel, type MusicMovieRecordsModel } from "./music_movie_model";
import { appSongSaveDeps } from "./sheets";
import { createPlaySourceChannel } from "./song_playback";
import { HotMusicView } from "./widgets/hot_music_view";
import "./ai_music.css";
import { CheckIcon, ClearIcon, CloseIcon, EditIcon, MegaphoneIcon, MusicIcon, PlayIcon, SparkleIcon, TrashIcon } from "../../component/icons";

/**
 * Calls render only once loading is over, without an error and with an entry. The content
 * components hold their hooks and models themselves, so none of these start before the entry
 * exists.
 */
function WithEntry({ insId, inspiration, render }: { insId: number | null | undefined; inspiration: unknown; render: (entry: Inspiration) => ReactNode }) {
  // The route argument arrives as unknown and the cast checks nothing at run time; undefined is
  // folded into null. An explicit insId wins over the entry's own id: null with an entry of id 12
  // gives 12, while 0 stays 0 because ?? passes over only null and undefined.
  const given = (inspiration as Inspiration | null | undefined) ?? null;
  return (
    <InspirationWrapper
      insId={insId ?? given?.id}
      inspiration={given}
      builder={(loading, error, entry) => {
        // Loading is tested first, so an entry that is merely not there yet does not show the
        // error page.
        if (loading)
          return (
            <main className="am-page" data-testid="music-movie-loading">
              <StatusShimmer text="加载中…" />
            </main>
          );
        // A load that ends without an error but also without an entry counts as failed too; this
        // is what lets render take a non-null entry.
        if (error || !entry) return <InspirationErrorPage insId={insId ?? given?.id} />;
        return render(entry);
      }}
    />
  );
}

function MusicMovieContent({ inspiration }: { inspiration: Inspiration }) {
  const scope = useRestartScope();
  const navigator = useNavigator();
  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps the channel. Calling it in the component body would give the showcase row a new channel
  // on every render.
  const [channel] = useState(createPlaySourceChannel);
  const model = useModel(() =>
    createMusicMovieModel(scope, inspiration, {
      // The entry goes along with its id, so the records page's WithEntry has it as the given one.
      openRecords: () => void Providers.MusicMovieRecordsPageProvider.pushByNamed(navigator, { insId: inspiration.id, inspiration }),
      openLogin: () => void Providers.LoginPageProvider.pushByNamed(navigator, {}),
    }),
  );
  // The text area is controlled: it shows what the model stored, which need not be what was typed.
  // The counter uses string length, that is UTF-16 units, so one emoji such as 😀 counts as 2.
  const input = model.state.input;
  // The generate button passes on an absent onTap as no handler at all, so it has nothing to call
  // while the builder supplies none. Type 3 for the showcase row is the same list musicVideoOf
  // searches when a showcase video is reopened.
  return (
    <main className="am-page" data-testid="music-movie-page">
      <AppNavigationBar
        title={<span data-testid="music-movie-title">{inspiration.title ?? ""}</span>}
        backgroundColor="transparent"
        actions={
          <AppButton testId="music-movie-records" onPress={() => model.records()}>
            <span className="am-outline-pill">生成记录</span>
          </AppButton>
        }
      />
      <div className="am-scroll">
        {inspiration.subtitle ? (
          <div className="am-subtitle am-subtitle-accent">
            <SparkleIcon />
            <span className="am-subtitle-text">{inspiration.subtitle}</span>
            <SparkleIcon />
          </div>
        ) : null}
        <div className="am-card">
          <AppTextArea
            value={input}
            onChange={(t) => model.setInput(t)}
            placeholder={inspiration.hint ?? ""}
            testId="music-movie-input"
            style={{ minHeight: dp(132), color: "#fff", background: "transparent", fontSize: dp(14), lineHeight: dp(22) }}
          />
          <div className="am-counter-row">
            <span style={{ flex: 1 }} />
            <span>{`${input.length} / ${model.maxToken}`}</span>
            <AppButton testId="music-movie-clear" onPress={() => model.setInput("")}>
              <span className="am-icon-button"><ClearIcon /></span>
            </AppButton>
          </div>
          <div className="am-thin-divider" />
          <IndicatorTapBuilder
            onTap={() => model.generate()}
            builder={(busy, onTap) => (
              <AppButton testId="music-movie-generate" onPress={onTap && (() => void onTap())} style={{ alignSelf: "center" }}>
                <span className="am-action" data-busy={busy ? "yes" : "no"}>
                  {busy ? <span className="am-spinner" /> : (
                    <>
                      <MusicIcon /> 生成音乐视频
                    </>
                  )}
                </span>
              </AppButton>
            )}
          />
        </div>
        <HotMusicView type={3} channel={channel} />
      </div>
    </main>
  );
}

export function MusicMoviePage({ insId, inspiration }: PageProps<"/music/movie">): ReactNode {
  return <WithEntry insId={insId} inspiration={inspiration} render={(entry) => <MusicMovieContent inspiration={entry} />} />;
}

/**
 * Chooses one overlay by resultStatus and lays it over the picture or its placeholder. A status
 * other than 0, 1, 2 or undefined leaves the overlay null, so just the picture shows.
 */
function Cover({ record, model, note }: { record: MusicObj; model: MusicMovieRecordsModel; note: string | undefined }) {
  const scope = useRestartScope();
  const status = record.resultStatus;
  let overlay: ReactNode = null;
  // A record without a status is treated like status 0, as still being made.
  if (status === 0 || status === undefined) {
    // The model's note for this record comes first; without one the waiting text is looked up by
    // the record's insId, or by the page's when the record has none.
    overlay = (
      <div className="am-mv-panel" data-testid="mv-cell-making">
        <span>生成中...</span>
        <span className="am-mv-wait">{note ?? currentOpts(scope.container).getInsGenerateInfo(record.insId ?? model.insId)}</span>
      </div>
    );
  } else if (status === 1) {
    overlay = (
      <AppButton className="am-mv-play" testId="mv-cell-play" onPress={() => void model.play(record)}>
        <PlayIcon />
      </AppButton>
    );
  } else if (status === 2) {
    // Deletes this one record without touching the selection. The id is compared with undefined
    // because a bigint 0n is falsy and would otherwise be skipped; a record without an id does
    // nothing.
    overlay = (
      <div className="am-mv-panel" data-testid="mv-cell-failed">
        <AppButton testId="mv-cell-delete" onPress={() => record.id !== undefined && void model.delete([record.id])}>
          <TrashIcon />
        </AppButton>
        <span>生成异常</span>
        <span className="am-mv-wait">{record.createTime ?? ""}</span>
      </div>
    );
  }
  return (
    <div className="am-mv-cover">
      {record.imageUrl ? <GlobalCachedNetworkImage imageUrl={record.imageUrl} fit="cover" width="100%" height="100%" /> : <div className="am-mv-placeholder" />}
      {overlay}
    </div>
  );
}

function RecordsContent({ insId }: { insId: number }) {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const model = useModel(() =>
    createMusicMovieRecordsModel(scope, insId, {
      // Only an exact true confirms; any other answer, such as null, counts as a refusal.
      confirmDelete: async () => (await ConfirmBottomSheet.show()) === true,
      // Waits until the preview closes and tells the model whether the video was deleted there.
      // The true for isShowDelete also makes the preview read the record by its id instead of
      // searching the showcase list.
      openPreview: async (music) => (await Providers.MusicMoviePreviewProvider.pushByNamed(navigator, { recordId: music.id, music, isShowDelete: true })) === true,
    }),
  );
  // The void matters: React takes an effect's return value as its cleanup, and a promise is not
  // one.
  useEffect(() => void model.loadHistory(), [model]);
  const { records, loading, editing, selectedIds, notes } = model.state;
  // The shimmer shows only while there is nothing to draw, so a load with records present keeps
  // the grid. The empty text waits until loading has ended.
  let body: ReactNode;
  if (loading && records.length === 0) body = <StatusShimmer text="加载中…" />;
  else if (records.length === 0)
    body = (
      <div className="am-empty" data-testid="mv-records-empty">
        暂无记录
      </div>
    );
  else
    body = (
      <div className="am-mv-grid">
        {records.map((record, i) => {
          const id = record.id;
          // Bigints compare by value in includes, so an id decoded again still matches. A record
          // without an id never appears selected.
          const selected = id !== undefined && selectedIds.includes(id);
          // An empty title falls back to the prompt as well. Line breaks are removed, not replaced
          // by spaces: "a\nb" becomes "ab".
          const title = record.title ? record.title : (record.prompt ?? "").replace(/\n/g, "");
          // The index keeps keys unique for repeated or absent ids: id 42 in first place gives
          // "42-0", a record without an id in second place "r-1". Notes are looked up by the id's
          // decimal text.
          return (
            <div key={`${id?.toString() ?? "r"}-${i}`} className="am-mv-cell" data-testid="mv-cell" data-status={String(record.resultStatus ?? "none")}>
              <Cover record={record} model={model} note={notes.get(id?.toString() ?? "")} />
              <div className="am-time">{record.createTime ?? ""}</div>
              <div className="am-mv-title">{title}</div>
              {editing && (
                <div className="am-select-layer" data-testid="mv-select" data-selected={selected ? "yes" : "no"} onClick={() => model.toggleSelect(id)}>
                  <span className={selected ? "am-mark am-mark-on" : "am-mark"}>{selected ? <CheckIcon /> : null}</span>
                </div>
              )}
            </div>
          );
        })}
      </div>
    );
  // The delete bar stays mounted and only changes its class with editing. Its button has a handler
  // only while at least one record is selected.
  return (
    <main className="am-page" data-testid="mv-records-page">
      <AppNavigationBar
        title="创作记录"
        actions={
          <AppButton testId="mv-records-manage" onPress={() => model.toggleEdit()}>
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
        }
      />
      <div className="am-horn">
        <MegaphoneIcon /> 只保留7天请及时保存到相册
      </div>
      <div className="am-scroll">{body}</div>
      <div className={editing ? "am-delete-bar am-delete-bar-on" : "am-delete-bar"} data-testid="mv-delete-bar" data-open={editing ? "yes" : "no"}>
        <AppButton testId="mv-delete" onPress={selectedIds.length > 0 ? () => void model.deleteSelected() : undefined}>
          <span className="am-delete-label">
            <TrashIcon /> 删除
          </span>
        </AppButton>
      </div>
    </main>
  );
}

export function MusicMovieRecordsPage({ insId, inspiration }: PageProps<"/music/movie/record">): ReactNode {
  // RecordsContent needs a plain number, so an entry without an id goes in as 0.
  return <WithEntry insId={insId} inspiration={inspiration} render={(entry) => <RecordsContent insId={entry.id ?? 0} />} />;
}

/** A music video full screen; reopened from its address, it is read again: the user's by its id, a showcase one in the showcase list. */
export function MusicMoviePreview({ recordId, music, isShowDelete }: PageProps<"/music/movie/preview">): ReactNode {
  // Only an explicit false means a showcase video; null or undefined is read as the user's own.
  const showcase = isShowDelete === false;
  // Without an id there is nothing to read, so load is undefined and the given record is the only
  // source. The explicit comparisons let an id of 0n through.
  const load = recordId === null || recordId === undefined ? undefined : (signal: AbortSignal) => musicVideoOf(recordId, showcase, signal);
  return <PageRecordView<MusicObj> given={music as MusicObj | null | undefined} load={load} page={(record) => <Preview record={record} isShowDelete={isShowDelete} />} />;
}

function Preview({ record, isShowDelete }: { record: MusicObj; isShowDelete: boolean | null | undefined }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const model = useModel(() =>
    createMusicMoviePreviewModel(record, {
      save: appSongSaveDeps,
      confirmDelete: () => DeletePopup.showIfNeed(),
      // Closes this page's own route, with true as the answer openPreview compares against.
      closeDeleted: () => navigator.close(route, true),
    }),
  );
  // Absent means shown, in line with the showcase test above: just an explicit false hides the
  // delete button.
  const showDelete = isShowDelete ?? true;
  return (
    <main className="am-page" data-testid="mv-preview-page">
      <AppNavigationBar title={record.title ?? ""} />
      <div className="am-preview-video">
        <CachedVideoPlayer
          videoData={{ videoUrl: record.videoUrl ?? "", videoCover: record.imageUrl }}
          aspectRatio={9 / 16}
          fitVideoAspectRatio
          bounds="both"
          testId="mv-preview-video"
        />
      </div>
      <div className="am-preview-buttons">
        <IndicatorTapBuilder
          onTap={() => model.save()}
          builder={(busy, onTap) => (
            <AppButton className="am-preview-save" testId="mv-preview-save" onPress={onTap && (() => void onTap())}>
              <span data-busy={busy ? "yes" : "no"}>{busy ? "保存中" : "保存到相册"}</span>
            </AppButton>
          )}
        />
        {showDelete && (
          <AppButton className="am-preview-delete" testId="mv-preview-delete" onPress={() => void model.delete()}>
            删除
          </AppButton>
        )}
      </div>
    </main>
  );
}
