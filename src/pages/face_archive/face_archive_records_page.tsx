/*
 * Shows the signed-in user's face archives in a two-column grid, with controls for adding and
 * deleting them. `FaceArchiveRecords` creates the list model and an edit controller bound to it;
 * the grid hands each archive to `ProductionStatusLookup`, which follows its status through
 * `records.status` and passes the archive to draw to `ArchiveTile`. The tiles, the add button and
 * the delete bar share the edit controller, so its `editing` flag switches them together. The
 * tile's look follows from the archive's status and picture alone, apart from the selection mark.
 */
import { useCallback, useContext, type ReactNode } from "react";
import { Providers } from "../../app/router/manifest";
import { signedInUsername } from "../../app/session/signed_in_user";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { SparkleIcon } from "../../component/icons";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator } from "../../component/navigator/navigator_context";
import { MasonryGrid } from "../../component/refresh_page_view/masonry_grid";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import type { FaceArchive } from "../../services/api/model/face_archive";
import { POLL_LIMIT_TEXT } from "../../services/standard/record_poller";
import { formatDateTime } from "../../utils/date_kit";
import { log } from "../../utils/log";
import { AppText } from "../../widgets/app_text";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { ProductionStatusLookup } from "../../wings/production/production_status_lookup";
import { RecordWaitEnded } from "../../wings/production/record_tile_parts";
import { DELETE_BAR_SLIDE_MS, useEndEditingOnPop, WorksDeleteBar, WorksManageAction } from "../../wings/production/works_editing";
import { createFaceArchiveEditController, type FaceArchiveEditController } from "./face_archive_edit";
import { PAGE_BACKGROUND } from "./face_archive_frame";
import { createFaceArchiveRecordsModel, type FaceArchiveRecordsModel } from "./face_archive_records_model";
import { ACCENT } from "./face_archive_sheets";
import styles from "./face_archive_records.module.css";

/**
 * Ids are bigints, while the grid key and `data-id` are strings.
 */
const keyOf = (archive: FaceArchive) => String(archive.id);
/** A square picture and a line of time under it. */
const estimateHeight = () => 1.15;

function SelectMark({ selected }: { readonly selected: boolean }): ReactNode {
  // The mark is drawn on a 20 by 20 grid and scaled by the svg, so only this size follows the
  // design scale.
  const s = dp(20);
  return (
    <svg width={s} height={s} viewBox="0 0 20 20" aria-hidden="true" data-icon={selected ? "assets/images/ai_pic/select.png" : undefined} style={{ position: "absolute", top: dp(8), right: dp(8) }}>
      {selected ? (
        <>
          <circle cx={10} cy={10} r={10} fill={ACCENT} />
          <path d="M5.5 10.2 8.6 13.2l6-6.4" stroke="#000000" strokeWidth={1.8} fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx={10} cy={10} r={9} fill="rgba(0, 0, 0, 0.25)" stroke="#FFFFFF" strokeWidth={1.5} />
      )}
    </svg>
  );
}

/** What an archive the server is still making shows: its picture (or the placeholder) darkened, blurred over, and the wait. */
function Running({ image }: { readonly image: string | undefined }): ReactNode {
  // Arrives by context, not as a prop, so `ArchiveTile` need not pass it on. It changes only the
  // wording: the archive still has status 0 and keeps the running look. The estimate holds a line
  // break, which `pre-line` makes visible.
  const waitEnded = useContext(RecordWaitEnded);
  return (
    <>
      {image ? <GlobalCachedNetworkImage imageUrl={image} fit="cover" width="100%" height="100%" /> : <div data-icon="assets/images/ai_pic/processing.png" className={styles.placeholder} />}
      {image && <div className={styles.veil} />}
      <div className={styles.running} data-testid="face-archive-running">
        <span data-icon="assets/images/video/ic_light.png" style={{ display: "flex" }}>
          <SparkleIcon size={20} color="#FFFFFF" />
        </span>
        <AppText color="#FFFFFF" fontSize={14} fontWeight={500}>
          生成中...
        </AppText>
        <AppText color="rgba(255, 255, 255, 0.7)" fontSize={11} textAlign="center" style={{ whiteSpace: "pre-line" }}>
          {waitEnded ? POLL_LIMIT_TEXT : "预估需要1-15分钟\n请耐心等待"}
        </AppText>
      </div>
    </>
  );
}

/** One archive: its square (running, made, or failed without a picture), the selection mark while editing, and its time. */
function ArchiveTile({ archive, edit }: { readonly archive: FaceArchive; readonly edit: FaceArchiveEditController }): ReactNode {
  // While editing, a tap on the tile toggles its id. The square then ignores pointer events, so a
  // tap on the picture lands on the tile itself and not on anything inside the square.
  const editing = useNotifierValue(edit, (e) => e.state.editing);
  // Ids are compared as bigints, by value, so a selection still matches after a finished copy or a
  // refresh has replaced the archive object.
  const selected = useNotifierValue(edit, (e) => e.state.selected.includes(archive.id));
  // Status 0 is tested before the picture, so an archive still being made stays veiled even if it
  // already has one. With any other status the picture decides: present means made, absent means
  // failed, so status 1 without a picture reads "生成失败".
  const running = archive.resultStatus === 0;
  // An empty address counts as no picture.
  const image = archive.resultImage ? archive.resultImage : undefined;
  return (
    <div
      data-testid="face-archive-tile"
      data-id={keyOf(archive)}
      data-status={archive.resultStatus}
      data-selected={selected ? "yes" : "no"}
      onClick={editing ? () => edit.toggle(archive.id) : undefined}
      style={{ cursor: editing ? "pointer" : "default" }}
    >
      <div className={styles.square} style={editing ? { pointerEvents: "none" } : undefined}>
        {running ? (
          <Running image={image} />
        ) : image ? (
          <GlobalCachedNetworkImage imageUrl={image} fit="cover" width="100%" height="100%" testId="face-archive-picture" />
        ) : (
          <div className={styles.running}>
            <AppText color="rgba(255, 255, 255, 0.6)" fontSize={13}>
              生成失败
            </AppText>
          </div>
        )}
        {editing && <SelectMark selected={selected} />}
      </div>
      <AppText color="rgba(255, 255, 255, 0.5)" fontSize={12} style={{ marginTop: dp(6), display: "block" }}>
        {archive.createTime ? formatDateTime(archive.createTime, "yyyy-MM-dd HH:mm:ss") : ""}
      </AppText>
    </div>
  );
}

/** "新增AI形象档案", which slides away while editing (the delete bar takes its place). */
function AddButton({ edit }: { readonly edit: FaceArchiveEditController }): ReactNode {
  const navigator = useNavigator();
  const editing = useNotifierValue(edit, (e) => e.state.editing);
  // `replace: true` marks the creation page as opened from the records, so that a successful
  // creation replaces this page and does not stack a second records page on it. A failed opening
  // is only logged.
  const add = () => Providers.CreateFaceArchivePageProvider.pushByNamed(navigator, { replace: true }).catch((e: unknown) => log.warn("the face archive page did not open", e));
  // The button stays mounted while editing so that its slide can play. Being still in the
  // document, it is taken out of the tab order and hidden from assistive technology. The duration
  // is the delete bar's own constant, which keeps the two movements in step.
  return (
    <div className={styles.add} data-shown={editing ? "no" : "yes"} aria-hidden={editing} style={{ transitionDuration: `${DELETE_BAR_SLIDE_MS}ms` }}>
      <button type="button" data-testid="face-archive-add" tabIndex={editing ? -1 : 0} onClick={() => void add()} className={styles.addButton}>
        新增AI形象档案
      </button>
    </div>
  );
}

/**
 * "/face_archive_records", "AI形象档案": the user's face archives in two
 * columns, each still being made followed until the server has made it,
 * "管理" to choose several and delete them, and "新增AI形象档案". Another
 * user (or none) gets a list of their own.
 */
export function FaceArchiveRecords(): ReactNode {
  const scope = useRestartScope();
  // The stored user's name until the record loads, so its arrival keeps the list (and its schedules).
  const username = useNotifierValue(scope.session, signedInUsername);
  // A change of `scope` or `username` makes a new model, so one user's archives and schedules do
  // not carry over to the next.
  const records = useModel<FaceArchiveRecordsModel>(() => createFaceArchiveRecordsModel(scope), [scope, username]);
  // Bound to `records`: a new list gets a new controller, and ids selected in the old list cannot
  // be applied to it.
  const edit = useModel(() => createFaceArchiveEditController(records), [records]);
  useEndEditingOnPop(edit);
  // The tile draws `a`, the archive handed back by the lookup, and not the `archive` the grid
  // passed in, so it can show a newer status. `useCallback` keeps the same builder across renders
  // until the list or the controller changes.
  const cell = useCallback(
    (archive: FaceArchive) => <ProductionStatusLookup record={archive} follower={records.status} builder={(a) => <ArchiveTile archive={a} edit={edit} />} />,
    [records, edit],
  );
  // The dp(110) after the grid leaves room to scroll the last row up from the foot of the page,
  // where the add button and the delete bar take turns. `overflow: hidden` clips whatever slides
  // beyond the page's edge.
  return (
    <main data-testid="face-archive-records-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", overflow: "hidden", background: PAGE_BACKGROUND }}>
      <AppNavigationBar title="AI形象档案" actions={<WorksManageAction edit={edit} />} />
      <div style={{ position: "relative", flex: 1, minHeight: 0, margin: `0 ${dp(12)}` }}>
        <RefreshPageListView
          model={records}
          testId="face-archive-records"
          sliverBuilder={(items) => (
            <>
              <MasonryGrid items={items} itemKey={keyOf} itemBuilder={cell} estimateHeight={estimateHeight} lanes={2} rowGap={16} columnGap={12} testId="face-archive-grid" />
              <div style={{ height: dp(110) }} />
            </>
          )}
        />
      </div>
      <AddButton edit={edit} />
      <WorksDeleteBar edit={edit} />
    </main>
  );
}
