/*
 * Draws one record of a drawing page's history and wires its buttons. The record goes through the
 * status lookup, which hands back a record and its status; from these one of four bodies is
 * chosen: pictures, video, running or failed. The bodies share the header, grid and blurred panel,
 * and act only through the page's environment: the history model, the edit job, the tile actions
 * and the navigator. They keep no copy of the record, so a change reaches the screen through the
 * history's list or the status lookup.
 */
import { memo, useContext, type CSSProperties, type ReactNode } from "react";
import { Providers } from "../../app/router/manifest";
import { isRecordId } from "../../app/router/route_declaration";
import { AppButton } from "../../component/app_button";
import { BusySpinner } from "../../component/busy_spinner";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import type { NavigatorState } from "../../component/navigator/navigator";
import { Loading } from "../../component/status_view/status_view";
import type { Inspiration } from "../../services/api/model/inspiration";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { HDVideoAspectRatio } from "../../services/api/model/video_codes";
import { toastPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { AppText } from "../../widgets/app_text";
import { POLL_LIMIT_TEXT } from "../../services/standard/record_poller";
import { ProductionStatusLookup } from "../production/production_status_lookup";
import { RecordWaitEnded } from "../production/record_tile_parts";
import { recordVideoObj, videoOriginOf } from "../production/record_detail";
import type { DrawJobModel } from "./draw_job_model";
import type { DrawPageKind } from "./draw_kind";
import { drawGridOf, drawTileViewOf } from "./draw_layout";
import { DrawBtn, DrawIcons } from "./draw_parts";
import type { DrawRecordsModel } from "./draw_records_model";
import type { DrawTileActions } from "./draw_tile_actions";
import "./draw.css";

/** What every tile of one drawing page shares. */
export interface DrawTileEnv {
  readonly kind: DrawPageKind;
  /**
   * Takes a record back into the edit bar; the picture card and a failed picture drawing use it.
   */
  readonly job: DrawJobModel<DrawRecordsModel>;
  /**
   * Supplies the status follower to the lookup, runs a finished picture drawing again, and carries
   * out deletions asked for on the detail pages.
   */
  readonly records: DrawRecordsModel;
  readonly inspiration: Inspiration;
  /**
   * The tile's own delete button and making a video again go through here, not straight to the
   * history model.
   */
  readonly actions: DrawTileActions;
  readonly navigator: NavigatorState;
  /** The feature's waiting text for a running record. */
  readonly waitingText: (insId: number | undefined) => string;
}

/**
 * The trailing underscore leaves TypeScript's built-in `Record` type usable under its own name
 * here.
 */
type Record_ = MyProductionModel;

/** The detail pages' deletion: the whole record, then back to the drawing page, deleted or not. */
export function deletionCallback(env: DrawTileEnv, record: Record_): () => void {
  // The history model answers false for a refused deletion and shows the message itself, so only a
  // thrown error is logged here. `finally` then pops in each case, down to the route named by the
  // page's path, which must therefore be on the stack. The caller gets nothing to wait for.
  return () =>
    void env.records
      .delete(record)
      .catch((e: unknown) => log.warn("the drawing was not deleted", e))
      .finally(() => env.navigator.popUntil((route) => route.settings.name === env.kind.pagePath));
}

/**
 * A chip needs both the `chips` setting and a non-empty name, so a record without a style or
 * proportion shows no empty button. With "none" the chip row has no height of its own.
 */
function Header({ record, promptStyle, chips }: { record: Record_; promptStyle: "image" | "other"; chips: "both" | "style" | "none" }) {
  const style = record.style?.name;
  const ratio = record.proportion?.name;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: dp(8), marginBottom: dp(10) }}>
      <span className="draw-lines-2" data-testid="draw-record-prompt" style={{ color: promptStyle === "image" ? "rgba(255, 255, 255, 0.8)" : "#ffffff", fontSize: dp(promptStyle === "image" ? 14 : 16) }}>
        {record.prompt ?? ""}
      </span>
      <div style={{ display: "flex", gap: dp(6), minHeight: chips === "none" ? 0 : undefined }}>
        {chips !== "none" && style ? <DrawBtn text={style} height={22} radius={6} testId="draw-chip" /> : null}
        {chips === "both" && ratio ? <DrawBtn text={ratio} height={22} radius={6} testId="draw-chip" /> : null}
      </div>
    </div>
  );
}

function Grid({ record, cells }: { record: Record_; cells: readonly ReactNode[] }) {
  // The shape comes from the record's proportion, not from the loaded pictures, so cells have
  // their size before any picture arrives. A 9 by 16 proportion gives 0.5625 and four columns; 1
  // by 1 gives a ratio of 1, which is not below 1, so two columns.
  const grid = drawGridOf(record.proportion);
  return (
    <div
      data-testid="draw-grid"
      data-columns={grid.columns}
      data-aspect={grid.aspect.toFixed(4)}
      style={{ display: "grid", gridTemplateColumns: `repeat(${grid.columns}, 1fr)`, gap: 1, borderRadius: dp(4), overflow: "hidden" }}
    >
      {cells.map((cell, i) => (
        <div key={i} style={{ aspectRatio: String(grid.aspect), position: "relative", minWidth: 0 }}>
          {cell}
        </div>
      ))}
    </div>
  );
}

/** A button that is busy (a spinner, no taps) while its action runs. */
function BusyButton({ text, icon, action, testId }: { text: string; icon?: ReactNode; action: () => Promise<unknown>; testId: string }) {
  // `onTap` may be absent, and then the button gets no press handler, so a second tap cannot start
  // the action again. The spinner's box has the label's default height of 30, which keeps the row
  // from jumping.
  return (
    <IndicatorTapBuilder
      onTap={action}
      builder={(busy, onTap) => (
        <AppButton testId={testId} onPress={onTap && (() => void onTap())}>
          {busy ? (
            <span data-busy="true" style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", height: dp(30), minWidth: dp(72), borderRadius: dp(8), background: "rgba(255, 255, 255, 0.08)" }}>
              <BusySpinner size={14} color="#ffffff" />
            </span>
          ) : (
            <DrawBtn text={text} icon={icon} />
          )}
        </AppButton>
      )}
    />
  );
}

/**
 * Stays busy until the promise of the delete action settles.
 */
function DeleteButton({ env, record }: { env: DrawTileEnv; record: Record_ }) {
  return <BusyButton testId="draw-record-delete" text="删除" icon={DrawIcons.delete()} action={() => env.actions.delete(record)} />;
}

/**
 * The colour is for the icons, which draw in the current colour; the labels set their own.
 */
const row: CSSProperties = { display: "flex", gap: dp(8), marginTop: dp(12), color: "rgba(255, 255, 255, 0.8)" };

function ImageCard({ env, record }: { env: DrawTileEnv; record: Record_ }) {
  // `index` is the picture's place in `resultList`, and the detail page opens at that picture.
  const open = (index: number) => {
    const id = record.id;
    // A drawing the server sent without its id could not be read again from the page's address.
    if (!isRecordId(id)) return log.warn("a drawing without its id was not opened");
    // The deletion handed over removes the whole record, whichever picture the page was opened at.
    void Providers.AiDrawRecordDetailPageProvider.pushByNamed(env.navigator, {
      id,
      insId: env.inspiration.id,
      myProductionModel: record,
      inspiration: env.inspiration,
      onDelete: deletionCallback(env, record),
      initIndex: index,
    });
  };
  // The spinner lasts until the server has answered the request, not until the new drawing is
  // finished. On success nothing is done here: the history model puts a refresh event on the bus,
  // and the lists reload from it. A failure comes back as a result, not as an exception, and is
  // shown only if nothing has shown it yet.
  const regenerate = async () => {
    const r = await env.records.reGenerate(record);
    if (!r.ok && !r.handled) toastPort.showError(r.error);
  };
  // Each picture's key joins address and index. When a picture is taken out of the list, the cells
  // after it get new keys and are mounted afresh, so none keeps the state of the picture that
  // stood there before.
  return (
    <>
      <Header record={record} promptStyle="image" chips="both" />
      <Grid
        record={record}
        cells={record.resultList.map((url, i) => (
          <AppButton key={url + i} testId="draw-record-picture" onPress={() => open(i)} style={{ position: "absolute", inset: 0, display: "block" }}>
            <GlobalCachedNetworkImage imageUrl={url} fit="cover" width="100%" height="100%" />
          </AppButton>
        ))}
      />
      <div style={row}>
        <AppButton testId="draw-record-reedit" onPress={() => env.job.reEdit(record)}>
          <DrawBtn text="重新编辑" icon={DrawIcons.edit()} />
        </AppButton>
        <BusyButton testId="draw-record-regenerate" text="再次生成" icon={DrawIcons.retry()} action={regenerate} />
        <DeleteButton env={env} record={record} />
      </div>
    </>
  );
}

function VideoCard({ env, record }: { env: DrawTileEnv; record: Record_ }) {
  // Without a ratio the card is 4:3. The width is the smaller of 80vw and 36vh times the ratio,
  // which keeps the height within 36vh. On a 400 by 800 screen, 4:3 gives min(320, 384) = 320 wide
  // and 240 high; 9:16 gives min(320, 162) = 162 wide and 288 high.
  const ratio = record.ratio ?? 4 / 3;
  const open = () => {
    // The record's own ratio is passed on, possibly undefined, and not the card's 4:3 stand-by.
    // The id checked next is that of the video object built here, since that is the one the page
    // is opened with.
    const video = recordVideoObj(record, record.ratio, HDVideoAspectRatio.landscape);
    // The page's address carries the video's id: without one nothing opens.
    if (!isRecordId(video.id)) return log.warn("a drawing video without its id was not opened");
    // The record type decides the origin the detail page is told, and deletion there again covers
    // the whole record.
    void Providers.VideoDetailPageProvider.pushByNamed(env.navigator, {
      id: video.id,
      record: video,
      origin: videoOriginOf(record.recordType),
      onDelete: deletionCallback(env, record),
    });
  };
  return (
    <>
      <Header record={record} promptStyle="other" chips="style" />
      <AppButton
        testId="draw-record-video"
        onPress={open}
        style={{ position: "relative", display: "block", aspectRatio: String(ratio), maxWidth: "80vw", maxHeight: "36vh", width: `min(80vw, calc(36vh * ${ratio}))`, borderRadius: dp(8), overflow: "hidden" }}
      >
        <GlobalCachedNetworkImage imageUrl={record.imageUrl ?? ""} fit="cover" width="100%" height="100%" />
        <span style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>{DrawIcons.play()}</span>
      </AppButton>
      <div style={row}>
        <BusyButton testId="draw-record-video-again" text="再次生成" icon={DrawIcons.retry()} action={() => env.actions.makeVideo(record)} />
        <DeleteButton env={env} record={record} />
      </div>
    </>
  );
}

/**
 * The blur sits on a layer beside the children, not around them, so text and icons over it stay
 * sharp. An undefined or empty `url` draws a gradient, with `fallback` kept as a data attribute.
 * Without a `width` the panel fills its parent.
 */
function Blurred({ url, fallback, height, width, children }: { url: string | undefined; fallback: string; height: number; width?: number; children: ReactNode }) {
  return (
    <div style={{ position: "relative", width: width === undefined ? "100%" : dp(width), height: dp(height), borderRadius: dp(8), overflow: "hidden", background: "#1f2122" }}>
      {url ? (
        <span style={{ position: "absolute", inset: 0, filter: "blur(24px)" }}>
          <GlobalCachedNetworkImage imageUrl={url} fit="cover" width="100%" height="100%" />
        </span>
      ) : (
        <span data-testid="draw-asset" data-asset={fallback} style={{ position: "absolute", inset: 0, filter: "blur(24px)", background: "linear-gradient(135deg, #3a3d40, #1b1c1e)" }} />
      )}
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: dp(6), padding: dp(12), textAlign: "center" }}>{children}</div>
    </div>
  );
}

/**
 * One placeholder cell for each tint: a single row of four for a tall proportion, two rows of two
 * otherwise. The tints serve as React keys, so they must stay different from one another.
 */
const TINTS = ["#2a2d30", "#25282b", "#202326", "#1c1e21"];

/**
 * The end of waiting does not change the record's status, so the tile stays in this view: the
 * spinners and their captions go, while the header, the panel or cells and the line at the bottom
 * remain.
 */
function Processing({ env, record }: { env: DrawTileEnv; record: Record_ }) {
  // A video gets one blurred panel over its cover and no chips; a picture drawing gets the grid
  // its results will fill, so the layout holds when they arrive.
  const video = MyProductionModel.isVideoType(record);
  // The lookup stopped waiting at the poller's limit: no spinner goes on for ever, the limit's text says why.
  const waitEnded = useContext(RecordWaitEnded);
  return (
    <>
      <Header record={record} promptStyle="other" chips={video ? "none" : "both"} />
      {video ? (
        <Blurred url={record.imageUrl || undefined} fallback="assets/images/ai_pic/processing.png" width={200} height={150}>
          {waitEnded ? null : (
            <>
              <Loading />
              <AppText color="#ffffff" fontSize={12}>
                正在生成视频
              </AppText>
            </>
          )}
        </Blurred>
      ) : (
        <Grid
          record={record}
          cells={TINTS.map((tint) => (
            <div key={tint} style={{ position: "absolute", inset: 0, background: tint, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: dp(4) }}>
              {waitEnded ? null : (
                <>
                  <span style={{ width: dp(24), height: dp(24), display: "flex" }}>
                    <Loading />
                  </span>
                  <AppText color="rgba(255, 255, 255, 0.4)" fontSize={10}>
                    生成中...
                  </AppText>
                </>
              )}
            </div>
          ))}
        />
      )}
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: dp(4), marginTop: dp(10), color: "rgba(255, 255, 255, 0.4)" }}>
        {DrawIcons.clock()}
        <AppText color="rgba(255, 255, 255, 0.4)" fontSize={13} maxLines={1} testId="draw-record-waiting">
          {waitEnded ? POLL_LIMIT_TEXT : env.waitingText(record.insId)}
        </AppText>
      </div>
    </>
  );
}

/**
 * An empty error text counts as missing, because `||` is used, and the general "请重试" takes its
 * place.
 */
function Fail({ env, record }: { env: DrawTileEnv; record: Record_ }) {
  const video = MyProductionModel.isVideoType(record);
  // The same button does two things. A video is made again and the button waits for that; a
  // picture drawing only goes back into the edit bar, with no request sent from here, so the user
  // can change it first.
  const again = async () => {
    if (video) await env.actions.makeVideo(record);
    else env.job.reEdit(record);
  };
  return (
    <>
      <Header record={record} promptStyle="other" chips="both" />
      <Blurred url={record.imageUrl || undefined} fallback="assets/images/ai_pic/fail.png" height={208}>
        <span style={{ color: "#ffffff", display: "flex" }}>{DrawIcons.warn()}</span>
        <AppText color="#ffffff" fontSize={14} fontWeight={500}>
          生成失败
        </AppText>
        <AppText color="rgba(255, 255, 255, 0.5)" fontSize={12} textAlign="center" testId="draw-record-error">
          {record.errorResponse || "请重试"}
        </AppText>
      </Blurred>
      <div style={row}>
        <BusyButton testId="draw-record-again" text="重新生成" icon={DrawIcons.retry()} action={again} />
        <DeleteButton env={env} record={record} />
      </div>
    </>
  );
}

/** `pictures` is the record's list as the history last installed it: a picture taken out in place draws the tile again. */
function TileView({ env, record }: { env: DrawTileEnv; record: Record_; pictures: readonly string[] }) {
  // `pictures` is not read here; it is there for the comparison `memo` makes. Taking a picture out
  // gives the same record object a new `resultList`, so `record` alone would look unchanged and
  // the old grid would stay. For the memo to save work, `env` has to remain the same object
  // between renders.
  return (
    <div data-testid="draw-record" data-id={String(record.id)} style={{ padding: `0 ${dp(16)}` }}>
      <AppText color="rgba(255, 255, 255, 0.3)" fontSize={12} style={{ display: "block", marginBottom: dp(8) }}>
        {MyProductionModel.isVideoType(record) ? "视频生成" : "图片生成"}
      </AppText>
      <ProductionStatusLookup
        record={record}
        follower={env.records.status}
        builder={(r, status) => {
          // The status from the lookup wins over the one stored in the record: a stored 0 with a
          // followed 1 already shows the result. An undefined status falls back to the stored one.
          // The bodies get `r`, not the outer `record`, so their buttons act on the record the
          // lookup handed out.
          const view = drawTileViewOf(r, status);
          return (
            <div data-testid="draw-record-body" data-view={view}>
              {view === "image" ? <ImageCard env={env} record={r} /> : view === "video" ? <VideoCard env={env} record={r} /> : view === "processing" ? <Processing env={env} record={r} /> : <Fail env={env} record={r} />}
            </div>
          );
        }}
      />
    </div>
  );
}

/** One record of a drawing page's history, in the state its status lookup follows. */
export const DrawRecordTile = memo(TileView);
