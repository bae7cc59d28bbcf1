/*
 * Draws the page where a character's picture is swapped and wires its controls to two models that
 * hold the rules. The page component owns the tab index and one `close` function; each tab builds
 * its own model around that function, so a chosen or uploaded address leaves by the same path. In
 * the saved tab, the manage button, the tiles and the main button all work on one selection model,
 * while the gallery tab passes its picks and photos to an upload model. Both models ask their
 * questions through the same confirmation sheet.
 */
import { useCallback, useState, type CSSProperties, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import { ConfirmBottomSheet } from "../../component/sheets";
import { AppActivityIndicator, StatusEmpty } from "../../component/status_view/status_view";
import type { UserRole } from "../../services/api/model/video_info";
import type { TweetVideoCharacter } from "../../services/api/model/tweet_video_edit_model";
import { AppText } from "../../widgets/app_text";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { AssetsPicker } from "../../wings/assets_picker/assets_picker";
import { createPictureUploadModel, createSavedRolesModel, createUserRolesProvider } from "./ai_tweet_setup";
import type { UserRolesProvider } from "./providers/user_roles_provider";
import { CHOOSE_TITLE, NO_SAVED_TEXT, PAGE_TITLE, TAB_GALLERY, TAB_SAVED, type Confirm, type SavedRolesModel } from "./role_replacement_model";
import { PickCamera } from "../../wings/camera/sheets";
import { CheckIcon, CloseIcon, EditIcon, TrashIcon } from "../../component/icons";
import { CameraTile } from "../../wings/camera/camera_tile";

/**
 * The header's gradient ends in this colour so the blurred picture fades into the page without an
 * edge. Its start, `rgba(14,16,17,0.2)`, is the same colour written out (0E = 14, 10 = 16, 11 =
 * 17), so change the two together.
 */
const BACKGROUND = "#0E1011";
const ACCENT = "#B9FC5C";
const GAP = 8;
/**
 * The order matters: a label's position is the tab index. The page shows the saved panel at 0 and
 * the gallery panel at 1, so reordering the labels alone would put them over the wrong panels.
 */
const TABS = [TAB_SAVED, TAB_GALLERY] as const;

/**
 * "取消" gives false and a dismissal may give null; the models go on only for exactly true, so both
 * count as a no.
 */
const confirm: Confirm = (title) => ConfirmBottomSheet.show({ title, confirmLabel: "确认", cancelLabel: "取消" });

/**
 * The character replacement page: a new picture for one character of the
 * tweet flow, from the pictures saved for it ("已有角色"), the gallery or
 * the camera ("相册"). It closes with the picture's address; Back closes it
 * with none. Both tabs stay mounted, so each keeps its list, choice, marks
 * and scroll position.
 */
export function RoleReplacementPage({ character, insId }: PageProps<"/role_replacement_page">) {
  // The cast only satisfies the compiler and checks nothing at run time. The route builder throws
  // a TypeError for a character that is not an object, before this component is rendered.
  const role = character as TweetVideoCharacter;
  const navigator = useNavigator();
  const route = useRoute();
  // Names this page's own route as the one to close and passes the address as its result. The
  // tabs' models capture this function when they are built, and their dependency lists leave it
  // out, so it has to stay usable for as long as they live; memoizing it keeps one identity while
  // navigator and route are unchanged.
  const close = useCallback((url: string) => void navigator.close(route, url), [navigator, route]);
  const [tab, setTab] = useState(0);
  return (
    <main data-testid="role-replacement-page" data-tab={tab} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: BACKGROUND, color: "#FFFFFF", overflow: "hidden" }}>
      <Header role={role} tab={tab} onTab={setTab} />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <TabPanel shown={tab === 0} testId="role-tab-saved">
          <SavedRolesTab characterId={role.id} close={close} />
        </TabPanel>
        <TabPanel shown={tab === 1} testId="role-tab-gallery">
          <GalleryTab insId={insId} close={close} />
        </TabPanel>
      </div>
    </main>
  );
}

/** A tab's view, kept mounted (and scrolled where it was) while the other shows. */
function TabPanel({ shown, testId, children }: { shown: boolean; testId: string; children: ReactNode }) {
  // Both panels fill the same area on top of each other. `visibility` is used because `display:
  // none` would remove the layout box and lose the scroll offset with it. The hidden panel also
  // gives up pointer events, so taps reach the one that is shown.
  return (
    <section
      data-testid={testId}
      data-shown={shown}
      aria-hidden={!shown}
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", visibility: shown ? "visible" : "hidden", pointerEvents: shown ? "auto" : "none" }}
    >
      {children}
    </section>
  );
}

/**
 * Shows the character as it was handed to the page; picking a tile below changes nothing here. It
 * keeps no tab state itself: a tap reports the index through `onTab`, and the new `tab` comes back
 * as a prop.
 */
function Header({ role, tab, onTab }: { role: TweetVideoCharacter; tab: number; onTab: (tab: number) => void }) {
  // The picture is drawn twice, blurred as a backdrop and sharp in the frame. A blur fades out
  // towards its borders, so the backdrop is scaled to 1.2 and the header's `overflow: hidden`
  // crops the soft rim. The content needs its `position: relative`, since unpositioned content
  // would be painted beneath the absolute layers; the sharp picture needs it for the same reason
  // over its tilted plate.
  return (
    <header style={{ position: "relative", flex: "none", overflow: "hidden" }}>
      <div aria-hidden="true" style={{ position: "absolute", inset: 0, filter: `blur(${dp(20)})`, transform: "scale(1.2)", opacity: 0.6 }}>
        <GlobalCachedNetworkImage imageUrl={role.pictureUrl} fit="cover" width="100%" height="100%" />
      </div>
      <div aria-hidden="true" style={{ position: "absolute", inset: 0, background: `linear-gradient(to bottom, rgba(14,16,17,0.2), ${BACKGROUND})` }} />
      <div style={{ position: "relative", paddingTop: "env(safe-area-inset-top)" }}>
        <AppNavigationBar title={PAGE_TITLE} backgroundColor="transparent" />
        <div style={{ display: "flex", gap: dp(14), alignItems: "center", padding: `${dp(8)} ${dp(16)} ${dp(16)}` }}>
          <div style={{ position: "relative", width: dp(84), height: dp(112), flex: "none" }}>
            <div aria-hidden="true" style={{ position: "absolute", inset: 0, borderRadius: dp(12), background: "rgba(255,255,255,0.15)", backdropFilter: "blur(10px)", transform: "rotate(-6deg)" }} />
            <GlobalCachedNetworkImage testId="role-current-picture" imageUrl={role.pictureUrl} fit="cover" width="100%" height="100%" style={{ position: "relative", borderRadius: dp(12), overflow: "hidden" }} />
          </div>
          <div style={{ minWidth: 0, flex: 1, borderRadius: dp(12), background: "rgba(255,255,255,0.08)", padding: dp(12) }}>
            <div style={{ display: "flex", gap: dp(8), alignItems: "baseline" }}>
              <AppText testId="role-name" color="#FFFFFF" fontSize={16} fontWeight={600}>
                {role.name}
              </AppText>
              <AppText color="rgba(255,255,255,0.6)" fontSize={13}>
                {role.gender}
              </AppText>
            </div>
            <AppText color="rgba(255,255,255,0.6)" fontSize={12} maxLines={3} style={{ marginTop: dp(6) }}>
              {role.appearance}
            </AppText>
          </div>
        </div>
        <div role="tablist" style={{ display: "flex", gap: dp(24), padding: `0 ${dp(16)}` }}>
          {TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              data-testid="role-tab"
              onClick={() => onTab(i)}
              style={{ appearance: "none", border: 0, background: "none", padding: `${dp(8)} 0`, color: tab === i ? "#FFFFFF" : "rgba(255,255,255,0.5)", fontSize: dp(15), fontWeight: tab === i ? 600 : 400, borderBottom: `${dp(2)} solid ${tab === i ? ACCENT : "transparent"}`, cursor: "pointer" }}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </header>
  );
}

/**
 * The saved tab puts its manage button in as the child; the gallery tab passes none, and the title
 * then simply stays at the left.
 */
function TitleRow({ children }: { children?: ReactNode }) {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: `${dp(14)} ${dp(16)} ${dp(10)}`, flex: "none" }}>
      <AppText color="rgba(255,255,255,0.8)" fontSize={14}>
        {CHOOSE_TITLE}
      </AppText>
      {children}
    </div>
  );
}

/**
 * The radius is half the height (26 of 52), which makes the ends fully round. The saved list's
 * bottom padding counts on this height, so a taller button needs more padding there.
 */
const mainButton: CSSProperties = {
  appearance: "none",
  border: 0,
  width: "100%",
  height: dp(52),
  borderRadius: dp(26),
  background: ACCENT,
  color: "#000000",
  fontSize: dp(16),
  fontWeight: 600,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  gap: dp(6),
  cursor: "pointer",
};

function SavedRolesTab({ characterId, close }: { characterId: bigint; close: (url: string) => void }) {
  // Keyed by the character, so another character's id gets a list of its own.
  const roles = useModel(() => createUserRolesProvider(characterId), [characterId]);
  // Keyed by the list: a new list brings a new selection model, and no choice or mark made on the
  // old list carries over. Deletions go through this same `roles` object, the one the list view
  // below displays.
  const saved = useModel(() => createSavedRolesModel(roles, confirm, close), [roles]);
  const { manage } = saved.state;
  // Depends on `saved` alone, so the builder keeps its identity when a tap or the manage switch
  // renders this tab again. The tiles therefore get the model rather than a ready-made checked
  // flag, and each one reads its own state from it.
  const itemBuilder = useCallback((role: UserRole) => <RoleTile role={role} saved={saved} />, [saved]);
  // One main button serves both modes, and the mode at render decides whether it deletes or
  // replaces. The action's promise is returned to `IndicatorTapBuilder`, whose `busy` flag swaps
  // the label for a spinner; when it supplies no `onTap`, the button has no click handler. The 84
  // of bottom padding is the button's offset of 16, its height of 52 and 16 of space above it, on
  // top of the safe area.
  return (
    <>
      <TitleRow>
        <button
          type="button"
          data-testid="roles-manage"
          data-icon={manage ? "assets/images/music/ic_close.png" : "assets/images/video/edit2.png"}
          onClick={() => saved.toggleManage()}
          style={{ appearance: "none", border: 0, background: "none", color: "rgba(255,255,255,0.8)", fontSize: dp(13), display: "flex", alignItems: "center", gap: dp(4), cursor: "pointer" }}
        >
          {manage ? <CloseIcon /> : <EditIcon />}
          {manage ? "取消" : "管理"}
        </button>
      </TitleRow>
      {/* The list ends above the floating main button, so its last row is never under it. */}
      <div style={{ position: "relative", flex: 1, minHeight: 0, padding: `0 ${dp(16)}`, paddingBottom: `calc(env(safe-area-inset-bottom) + ${dp(84)})` }}>
        <RefreshPageListView<UserRolesProvider>
          model={roles}
          testId="saved-roles"
          lanes={3}
          gap={GAP}
          itemKey={roleKey}
          itemBuilder={itemBuilder}
          sliverEmptyBuilder={() => <StatusEmpty text={NO_SAVED_TEXT} color="#FFFFFF" />}
        />
        <div style={{ position: "absolute", left: dp(16), right: dp(16), bottom: `calc(env(safe-area-inset-bottom) + ${dp(16)})` }}>
          <IndicatorTapBuilder
            onTap={() => (manage ? saved.deleteMarked() : saved.confirmReplace())}
            builder={(busy, onTap) => (
              <button type="button" data-testid="roles-main-action" aria-busy={busy} onClick={onTap && (() => void onTap())} style={mainButton}>
                {busy ? <AppActivityIndicator /> : manage ? <>
                    <TrashIcon />
                    删除
                  </> : "确认替换"}
              </button>
            )}
          />
        </div>
      </div>
    </>
  );
}

/**
 * Ids are bigints, and `String` keeps every digit. Converting to a number would round ids above
 * 2^53, so 1790000000000000001 and its neighbour could end up with the same key.
 */
const roleKey = (role: UserRole) => String(role.id);

function RoleTile({ role, saved }: { role: UserRole; saved: SavedRolesModel }) {
  // What the check means follows the mode. Say role 5 is chosen: entering manage mode with no
  // marks clears its check, tapping 7 and 9 checks those two, and leaving manage mode shows the
  // check on 5 again, because the choice and the marks are stored separately.
  const checked = useNotifierValue(saved, (m) => m.isChecked(role));
  return (
    <div
      role="button"
      data-testid="saved-role"
      data-image-url={role.imageUrl}
      data-checked={checked}
      aria-pressed={checked}
      onClick={() => saved.tap(role)}
      style={{ position: "relative", aspectRatio: "3 / 4", borderRadius: dp(10), overflow: "hidden", background: "rgba(255,255,255,0.06)", cursor: "pointer" }}
    >
      <GlobalCachedNetworkImage imageUrl={role.imageUrl} fit="cover" width="100%" height="100%" />
      <span style={{ position: "absolute", top: dp(4), left: dp(4), maxWidth: "80%", padding: `${dp(1)} ${dp(6)}`, borderRadius: dp(6), background: "rgba(0,0,0,0.5)", fontSize: dp(10), overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{role.name}</span>
      {checked && (
        <span data-testid="saved-role-check" aria-hidden="true" style={{ position: "absolute", right: dp(6), bottom: dp(6), width: dp(20), height: dp(20), borderRadius: "50%", background: ACCENT, color: "#000", fontSize: dp(13), display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CheckIcon />
        </span>
      )}
    </div>
  );
}

/**
 * Offers two ways into one upload: a gallery item goes through `fromGallery`, which asks first,
 * and the camera tile, placed as the picker's leading cell, goes through `fromCamera`, which does
 * not. The tab shows no progress of its own; the model raises and removes the loading overlay.
 */
function GalleryTab({ insId, close }: { insId: number; close: (url: string) => void }) {
  const navigator = useNavigator();
  // Rebuilt only for another `insId`. The camera callback keeps the navigator from the render that
  // built the model, and its dialog opens there; a null photo ends the attempt without an upload.
  const upload = useModel(() => createPictureUploadModel(insId, { takePhoto: () => PickCamera.show(navigator), confirm, close }), [insId]);
  return (
    <>
      <TitleRow />
      <div style={{ position: "relative", flex: 1, minHeight: 0, padding: `0 ${dp(16)}`, paddingBottom: "env(safe-area-inset-bottom)" }}>
        <AssetsPicker kind="all" chooser aspectRatio={3 / 4} minDuration={null} onSelected={(asset) => upload.fromGallery(asset)} leadingCell={<CameraTile onTap={() => upload.fromCamera()} testId="role-camera-tile" label="拍摄" ratio="3 / 4" radius={12} iconSize={30} />} />
      </div>
    </>
  );
}

