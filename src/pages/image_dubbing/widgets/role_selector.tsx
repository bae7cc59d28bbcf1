/*
 * Shows the sheet in which a character is chosen, with the user's own characters on the first tab
 * and one further tab per category. The categories load through a provider, and the tabs appear
 * only once that load has data. A tap on a tile passes its character to close, which ends the
 * sheet with that result. The user's own list has its own model, which loads, deletes and updates
 * its entries, and its add tile hands a set of callbacks to a separate flow that picks a kind and
 * a photo and opens the next page.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Providers } from "../../../app/router/manifest";
import { AppState } from "../../../app/shell/app_state";
import { useRestartScope } from "../../../app/shell/contexts";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { DragHandle } from "../../../component/sheet_parts";
import { DeleteBottomPopup } from "../../../component/sheets";
import { StatusError } from "../../../component/status_view/status_error";
import { StatusShimmer } from "../../../component/status_view/status_view";
import { RefreshPageListView } from "../../../component/refresh_page_view/refresh_page_list_view";
import { aiDubbingV3ConfigProvider } from "../../../providers/ai_dubbing_v3_config_provider";
import { currentOpts } from "../../../providers/opts_provider";
import type { AiDubbingV3RoleCategoryModel, AiDubbingV3RoleModel } from "../../../services/api/model/ai_dubbing";
import { log } from "../../../utils/log";
import { useModel, useNotifierValue } from "../../../widgets/use_model";
import { useContainer, useProvider } from "../../../widgets/use_provider";
import { openDubbingUserRoles, type DubbingUserRoleProvider } from "../../../wings/ai_dubbing_v3/dubbing_user_role_provider";
import { aiDubbingV3RoleCategoryListProvider } from "../../../wings/ai_dubbing_v3/role_lists";
import { TabBar } from "../../../wings/ai_dubbing_v3/role_tab_bar";
import { FAILED_ROLE_TEXT } from "../character_carousel";
import { addRole } from "../role_selector_flow";
import { ImagePickTip, RoleTypePicker } from "../role_kinds/sheets";
import type { RoleSelectorArgs } from "../sheet_args";
import { CloseIcon, MoreIcon } from "../../../component/icons";

const PANEL = "#1B1D1E";

/**
 * Click handlers below drop their promises with void, so each one attaches this to turn a
 * rejection into a log line.
 */
const logged = (what: string) => (e: unknown) => log.warn(what, e);

const tileStyle = { position: "relative", aspectRatio: "3 / 4", borderRadius: dp(12), overflow: "hidden", background: "#26282c", border: "none", padding: 0, color: "#ffffff" } as const;
const gridStyle = { display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: dp(10), padding: dp(16) } as const;

/** "选择角色": the user's own characters first, then the ready-made ones by category; a tap closes with the character. */
export function RoleSelectorView({ args, close }: SheetViewProps<RoleSelectorArgs, AiDubbingV3RoleModel>) {
  const container = useContainer();
  // The same provider serves both the read and the retry: invalidating it drops the failed load so
  // that the categories are asked for again.
  const categories = aiDubbingV3RoleCategoryListProvider(args.insId);
  const load = useProvider(categories).value;
  let body: ReactNode;
  // The last branch is reached only with data, which is why load.value can be used there without a
  // check.
  if (load.state === "loading") body = <StatusShimmer text="加载中…" />;
  else if (load.state === "error") body = <StatusError retry={() => container.invalidate(categories)} />;
  else body = <RoleTabs insId={args.insId} categories={load.value} choose={close} />;
  return (
    <section data-testid="role-selector" style={{ height: "70vh", background: PANEL, borderTopLeftRadius: dp(20), borderTopRightRadius: dp(20), display: "flex", flexDirection: "column", color: "#ffffff" }}>
      <DragHandle />
      <div style={{ padding: `${dp(12)} 0`, textAlign: "center", fontSize: dp(16), fontWeight: 600 }}>选择角色</div>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</div>
    </section>
  );
}

/**
 * Tab 0 is the fixed first tab, so a category sits one tab after its place in the array: tab 2
 * shows categories[1]. The names are built in the same order and must stay so. The first panel is
 * hidden by style instead of being unmounted, which keeps its model and loaded entries, while a
 * category panel exists only while its tab is open.
 */
function RoleTabs({ insId, categories, choose }: { insId: number; categories: readonly AiDubbingV3RoleCategoryModel[]; choose: (role: AiDubbingV3RoleModel) => void }) {
  const [tab, setTab] = useState(0);
  const names = ["我的角色", ...categories.map((c) => c.name)];
  return (
    <>
      <TabBar names={names} tab={tab} onTab={setTab} testId="role-tab" />
      {/* Pages are changed by a tap on their tab only; "我的角色" stays alive behind the others. */}
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <div role="tabpanel" hidden={tab !== 0} style={{ position: "absolute", inset: 0, display: tab === 0 ? "flex" : "none", flexDirection: "column" }}>
          <MyRoleList insId={insId} choose={choose} />
        </div>
        {tab > 0 ? (
          <div role="tabpanel" style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
            <div style={gridStyle} data-testid="role-category-grid">
              {categories[tab - 1]!.characterList.map((role) => (
                <button key={String(role.id)} type="button" style={tileStyle} data-testid="role-tile" data-role-id={String(role.id)} onClick={() => choose(role)}>
                  <GlobalCachedNetworkImage imageUrl={role.imageUrl ?? ""} fit="cover" width="100%" height="100%" />
                  <span className="idv2-ellipsis" style={{ position: "absolute", left: 0, right: 0, bottom: 0, padding: dp(6), fontSize: dp(12), background: "linear-gradient(transparent, rgba(0,0,0,0.8))" }}>
                    {role.name}
                  </span>
                </button>
              ))}
            </div>
          </div>
        ) : null}
      </div>
    </>
  );
}

function MyRoleList({ insId, choose }: { insId: number; choose: (role: AiDubbingV3RoleModel) => void }) {
  const scope = useRestartScope();
  const roles: DubbingUserRoleProvider = useModel(() => openDubbingUserRoles(scope.container, insId));
  // Starts the first load after mounting; the initialized check keeps a rerun of the effect from
  // loading a list that is already there.
  useEffect(() => {
    if (!roles.initialized) void roles.tryInit();
  }, [roles]);
  // One text is read for the whole grid; a tile shows it only while its status is 0.
  const waiting = currentOpts(scope.container).getInsGenerateInfo(insId);
  // The add tile comes before the characters, and the empty builder reuses this with [], so a user
  // without characters can still add one.
  const grid = (items: readonly AiDubbingV3RoleModel[]) => (
    <div style={gridStyle} data-testid="my-role-grid">
      <AddTile insId={insId} />
      {items.map((role) => (
        <MyRoleTile key={String(role.id)} role={role} roles={roles} waiting={waiting} choose={choose} />
      ))}
    </div>
  );
  return <RefreshPageListView model={roles} testId="my-role-list" sliverBuilder={grid} sliverEmptyBuilder={() => grid([])} />;
}

/**
 * One of the user's characters. It looks itself up by id in the list model, so it redraws when its
 * entry is replaced, and falls back to the role passed in when the list no longer holds that id.
 * Clicks and deletes use this current copy, not the prop.
 */
function MyRoleTile({ role, roles, waiting, choose }: { role: AiDubbingV3RoleModel; roles: DubbingUserRoleProvider; waiting: string; choose: (role: AiDubbingV3RoleModel) => void }) {
  // The tile draws the list's latest copy: its poll replaces it when the status moves.
  const current = useNotifierValue(roles, (r) => r.data?.find((x) => x.id === role.id)) ?? role;
  // Status 0 blurs the picture under the waiting text. Status 2 blurs it under a delete button and
  // the error, with the stock text when errorResponse is missing or empty. Any other value,
  // undefined included, shows a clear picture. The "more" button appears for everything except 2,
  // so also during 0.
  const status = current.resultStatus;
  // Deletion from the "more" button asks first, and a refusal leaves the list untouched. The
  // delete button of a failed character calls roles.delete directly, without this question.
  const remove = async () => {
    if (!(await DeleteBottomPopup.showIfNeed())) return;
    await roles.delete(current);
  };
  return (
    <div role="button" tabIndex={0} style={tileStyle} data-testid="my-role-tile" data-role-id={String(current.id)} data-status={status ?? ""} onClick={() => choose(current)}>
      <GlobalCachedNetworkImage imageUrl={current.imageUrl ?? ""} fit="cover" width="100%" height="100%" style={status === 0 || status === 2 ? { filter: `blur(${dp(8)})` } : undefined} />
      {status === 0 ? (
        <div className="idv2-failed" data-testid="my-role-generating">
          <span style={{ fontSize: dp(13) }}>生成中...</span>
          <span className="idv2-reason" style={{ fontSize: dp(10), color: "rgba(255,255,255,0.7)" }}>
            {waiting}
          </span>
        </div>
      ) : null}
      {status === 2 ? (
        <div className="idv2-failed">
          <button
            type="button"
            className="idv2-icon-button"
            data-testid="my-role-delete"
            aria-label="删除"
            onClick={(e) => {
              // The button lies inside the tile, whose own click chooses the character and closes
              // the sheet; without this, deleting would also choose it.
              e.stopPropagation();
              void roles.delete(current).catch(logged("the character was not deleted"));
            }}
          >
            <CloseIcon />
          </button>
          <span className="idv2-reason">{current.errorResponse || FAILED_ROLE_TEXT}</span>
        </div>
      ) : (
        <button
          type="button"
          className="idv2-icon-button"
          data-testid="my-role-more"
          aria-label="更多"
          style={{ position: "absolute", right: dp(6), bottom: dp(6) }}
          onClick={(e) => {
            // Keeps the click from reaching the tile, which would close the sheet with this
            // character while the question is being asked.
            e.stopPropagation();
            void remove().catch(logged("the character was not deleted"));
          }}
        >
          <MoreIcon />
        </button>
      )}
    </div>
  );
}

/** "添加角色": a photo made into a character on the effect page, or one drawn by AI. */
function AddTile({ insId }: { insId: number }) {
  const scope = useRestartScope();
  // Only supplies the steps; addRole decides which of them run and in what order.
  const add = () =>
    addRole({
      insId,
      pickKind: () => RoleTypePicker.show(),
      // Read from the container when the flow asks, so a config that arrived after the last render
      // is still found. A load that is pending or failed gives undefined.
      config: () => {
        const value = scope.container.read(aiDubbingV3ConfigProvider(insId)).value;
        return value.state === "data" ? value.value : undefined;
      },
      passTip: (config) => ImagePickTip.show(config),
      pickPhotos: (id) => pickPhotos(id),
      openEffect: (param) => {
        // Looked up at the moment of opening; with no navigator the step does nothing and raises
        // no error.
        const navigator = AppState.current?.navigator;
        // The push is not awaited, so this callback returns without waiting for the effect page to
        // close.
        if (navigator) void Providers.ImageMerageEffectPageProvider.pushByNamed(navigator, { param });
      },
      openGenerate: (param) => {
        // Same rule as for the effect page: no navigator means no page, and the push is left to
        // run by itself.
        const navigator = AppState.current?.navigator;
        if (navigator) void Providers.AiRoleGeneratePageProvider.pushByNamed(navigator, { param });
      },
    });
  return (
    <button type="button" style={{ ...tileStyle, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: dp(6), border: "1px dashed rgba(255,255,255,0.3)" }} data-testid="role-add" onClick={() => void add().catch(logged("no character was added"))}>
      <span style={{ fontSize: dp(24) }} aria-hidden>
        ＋
      </span>
      <span style={{ fontSize: dp(12) }}>添加角色</span>
    </button>
  );
}

/** The picture picker for one photo; the files it handed back (never paths). */
async function pickPhotos(insId: number): Promise<readonly File[]> {
  const navigator = AppState.current?.navigator;
  if (!navigator) return [];
  // Filled by onSelect while the picker is open and returned once the push has settled. It stays
  // empty if onSelect is never called, so leaving the picker without a choice reads as "no
  // photos".
  let chosen: readonly File[] = [];
  await Providers.PickImagePageProvider.pushByNamed(navigator, {
    title: "选择照片",
    maxCount: 1,
    showCamera: true,
    needCrop: false,
    insId,
    placeholder: [],
    forceReturnAfterTakePicture: false,
    // The value arrives untyped, so it is narrowed here: something other than an array becomes [],
    // and entries that are not File objects are dropped, so ["a", file] gives [file].
    onSelect: (files: unknown) => {
      chosen = Array.isArray(files) ? files.filter((f): f is File => f instanceof File) : [];
    },
  });
  return chosen;
}
