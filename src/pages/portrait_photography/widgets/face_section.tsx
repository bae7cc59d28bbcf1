/*
 * Lets the user add, choose and delete face archives in one horizontal strip. The components keep
 * no copy of the data: edit mode and the chosen face are read from `model.edit`, the list from
 * `model.history` and the paging state from `model.more`. Taps call back into the model, and its
 * notifications redraw the parts that read the changed value. The strip shows a retry, a spinner
 * or the tiles, and the element after the last tile asks for further pages when it becomes
 * visible. Deletion starts either from a tile's badge in edit mode or from the detail sheet.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { CloseIcon, ImageIcon, TrashIcon } from "../../../component/icons";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { DeleteBottomPopup } from "../../../component/sheets";
import { AppActivityIndicator } from "../../../component/status_view/status_view";
import type { FaceArchive } from "../../../services/api/model/face_archive";
import { log } from "../../../utils/log";
import { useNotifierValue } from "../../../widgets/use_model";
import type { PortraitEditModel } from "../portrait_edit_model";
import { showFaceDetail } from "../sheets";
import { ACCENT } from "./portrait_parts";

/** The face section of the edit page: the label row with the delete switch, the add tile and the archive strip. */
export function FaceSection({ model }: { model: PortraitEditModel }): ReactNode {
  const editing = useNotifierValue(model.edit, (e) => e.value.editing);
  // A missing `archives` counts as zero, just like an empty list, so the delete switch is drawn
  // only while there is at least one archive to delete.
  const held = useNotifierValue(model.history, (h) => (h.archives?.length ?? 0) > 0);
  // In edit mode the add tile is unmounted at once while its box narrows from 76dp to 0 over 200
  // ms, so the strip slides left into its place. The tile itself is 70dp wide, which leaves 6dp
  // before the strip, the same as the gap between archives.
  return (
    <div data-testid="portrait-face-section" data-editing={editing} style={{ flex: "none", padding: `0 ${dp(16)}` }}>
      <div style={{ height: dp(18), display: "flex", alignItems: "center", fontSize: dp(14), color: "#ffffff" }}>
        请添加一张照片
        <span style={{ flex: 1 }} />
        {held ? (
          <AppButton testId="portrait-delete-switch" label={editing ? undefined : "删除"} onPress={() => model.edit.updateEditing(!editing)} style={{ opacity: 0.7, color: "#ffffff", fontSize: dp(13) }}>
            {editing ? "取消" : <TrashIcon size={18} color="#D9D9D9" />}
          </AppButton>
        ) : null}
      </div>
      <div style={{ height: dp(8) }} />
      <div style={{ height: dp(78), display: "flex", alignItems: "flex-start" }}>
        <div style={{ flex: "none", width: editing ? 0 : dp(76), overflow: "hidden", transition: "width 200ms ease" }}>
          {editing ? null : <AddTile model={model} />}
        </div>
        <History model={model} editing={editing} />
      </div>
    </div>
  );
}

function AddTile({ model }: { model: PortraitEditModel }): ReactNode {
  return (
    <AppButton
      testId="portrait-add-face"
      label="添加照片"
      onPress={() => void model.addFace().catch((e: unknown) => log.warn("the face was not added", e))}
      style={{ marginTop: dp(4), width: dp(70), height: dp(70), borderRadius: dp(16), background: "#292B2C", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <ImageIcon size={28} color="#ffffff" />
    </AppButton>
  );
}

function History({ model, editing }: { model: PortraitEditModel; editing: boolean }): ReactNode {
  const list = useNotifierValue(model.history, (h) => h.state.list);
  const chosen = useNotifierValue(model.edit, (e) => e.value.face?.id);
  // The error and loading states return early; `list.value` is read only below them, once neither
  // applies.
  if (list.state === "error")
    return (
      <div style={{ flex: 1, height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <AppButton testId="portrait-faces-retry" onPress={() => void model.history.retry()} style={{ height: dp(33), borderRadius: dp(22), background: "#1E262D", padding: `0 ${dp(12)}`, color: "#ffffff", fontSize: dp(13) }}>
          加载失败，刷新重试
        </AppButton>
      </div>
    );
  if (list.state === "loading")
    return (
      <div data-testid="portrait-faces-loading" style={{ flex: 1, height: "100%", display: "flex", alignItems: "center" }}>
        <AppActivityIndicator radius={14} />
      </div>
    );
  // The 4dp top padding and the 74dp tiles add up to the row's 78dp. The padding is also needed by
  // the delete badge, which sticks out 4dp above its tile and would be cut off by the hidden
  // vertical overflow. `minWidth: 0` lets the strip become narrower than its tiles, so that it
  // scrolls instead of widening the row.
  return (
    <div data-testid="portrait-faces" style={{ flex: 1, minWidth: 0, height: "100%", display: "flex", gap: dp(6), overflowX: "auto", overflowY: "hidden", paddingTop: dp(4), scrollbarWidth: "none", overscrollBehavior: "contain" }}>
      {list.value.map((a) => (
        <FaceItem key={String(a.id)} archive={a} chosen={!editing && a.id === chosen} editing={editing} model={model} />
      ))}
      <MoreFooter model={model} />
    </div>
  );
}

/**
 * `chosen` arrives already false in edit mode, so the accent border disappears while deleting. The
 * unchosen border is transparent but still 2px wide, which keeps the picture from changing size
 * when the choice moves. A tap on the picture opens the detail in both modes.
 */
function FaceItem({ archive, chosen, editing, model }: { archive: FaceArchive; chosen: boolean; editing: boolean; model: PortraitEditModel }): ReactNode {
  const navigator = useNavigator();
  const picture = archive.resultImage ?? "";
  // Using or deleting from the detail sheet acts on this tile's `archive`, and the deletion there
  // runs without the popup that the badge shows first.
  const detail = () =>
    void showFaceDetail({ imageUrl: picture, onUse: () => model.edit.select(archive), onDelete: () => void model.history.delete(archive) }, navigator).catch((e: unknown) =>
      log.warn("the face detail did not open", e),
    );
  const askDelete = async () => {
    // Any falsy answer from the popup leaves the archive alone. The deletion is started but not
    // awaited, so the warning logged by the badge concerns the asking.
    if (await DeleteBottomPopup.showIfNeed(navigator)) void model.history.delete(archive);
  };
  return (
    <div data-testid="portrait-face" data-face-id={String(archive.id)} data-chosen={chosen} style={{ position: "relative", flex: "none", width: dp(74), height: dp(74) }}>
      <AppButton
        testId="portrait-face-open"
        onPress={detail}
        style={{ width: "100%", height: "100%", padding: dp(2), boxSizing: "border-box", borderRadius: dp(16), border: chosen ? `2px solid ${ACCENT}` : "2px solid transparent" }}
      >
        <span style={{ display: "block", width: "100%", height: "100%", borderRadius: dp(12), overflow: "hidden" }}>
          <GlobalCachedNetworkImage imageUrl={picture} fit="cover" alignment="top center" width="100%" height="100%" />
        </span>
      </AppButton>
      {editing ? (
        <AppButton
          testId="portrait-face-badge"
          label="删除"
          onPress={() => void askDelete().catch((e: unknown) => log.warn("the deletion was not asked", e))}
          style={{ position: "absolute", top: dp(-4), right: dp(-4), width: dp(18), height: dp(18), borderRadius: "50%", background: "#ffffff", display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <CloseIcon size={12} color="#111315" />
        </AppButton>
      ) : null}
    </div>
  );
}

/** The strip's end: the next page when it comes into view, a spinner while it loads, a retry after a failure. */
function MoreFooter({ model }: { model: PortraitEditModel }): ReactNode {
  const more = useNotifierValue(model.more, (m) => m.state.more);
  const ref = useRef<HTMLDivElement>(null);
  // Depending on `more` sets up a new observer each time the state returns to `idle`. An observer
  // reports the current visibility soon after `observe`, so if a short page leaves the footer in
  // view, the next page is requested without a further scroll.
  useEffect(() => {
    const el = ref.current;
    // While `loading`, no second request is sent from here; `failed` waits for a tap on the retry,
    // and `end` asks for nothing more.
    if (!el || more !== "idle") return;
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) void model.more.loadMore(model.history);
    });
    seen.observe(el);
    // Runs on unmount and before the effect runs again, so an observer from an earlier state
    // cannot request a page.
    return () => seen.disconnect();
  }, [model, more]);
  // The footer stays 40dp wide whether it is empty, spinning or offering the retry, so these
  // changes do not shift the scroll width; at the end it shrinks to 1dp.
  return (
    <div ref={ref} data-testid="portrait-faces-more" data-state={more} style={{ flex: "none", width: more === "end" ? dp(1) : dp(40), height: dp(70), display: "flex", alignItems: "center", justifyContent: "center" }}>
      {more === "loading" ? <AppActivityIndicator radius={9} /> : null}
      {more === "failed" ? (
        <AppButton testId="portrait-faces-more-retry" onPress={() => void model.more.loadMore(model.history)} style={{ color: "rgba(255, 255, 255, 0.6)", fontSize: dp(11) }}>
          重试
        </AppButton>
      ) : null}
    </div>
  );
}
