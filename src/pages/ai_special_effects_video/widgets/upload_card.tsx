/*
 * Lets the user settle on the one photo an effect is made from: a new upload, an earlier upload or
 * one of the configuration's examples. The choice lives in the page's model as `image`; the slot,
 * the example tiles and the history tiles all read it and write it there, so a choice made in one
 * shows in the others. The uploads sit in a second model, which the card makes for the effect's id
 * and binds to the signed-in user. That model's load state and item count decide what the right
 * column shows, and a finished upload is handed to it by the card.
 */
import { useCallback, useEffect, type ReactNode } from "react";
import { Providers } from "../../../app/router/manifest";
import { signedInUsername } from "../../../app/session/signed_in_user";
import { useRestartScope } from "../../../app/shell/contexts";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { RefreshPageListView } from "../../../component/refresh_page_view/refresh_page_list_view";
import { ConfirmBottomSheet } from "../../../component/sheets";
import { StatusError } from "../../../component/status_view/status_error";
import { StatusShimmer } from "../../../component/status_view/status_view";
import { toastPort } from "../../../services/ui_ports";
import { log } from "../../../utils/log";
import { useModel, useNotifierValue } from "../../../widgets/use_model";
import { ACCENT } from "../../../wings/template_video/template_cards";
import { CloseMark } from "../../../wings/template_video/template_marks";
import { aiSpecialEffectsVideoApi } from "../ai_special_effects_video_api";
import { EXAMPLE_PHOTO_ID, type ImageUploadHistoryItem } from "../effect_records";
import type { AiSpecialEffectsVideoProvider } from "../effect_video_provider";
import { ImageUploadHistoryProvider } from "../image_upload_history";

/** The empty slot: the add mark, the configuration's prompt in green and its description. */
function PickImage({ model }: { model: AiSpecialEffectsVideoProvider }): ReactNode {
  // A fragment, because the slot's button is the centred flex column that lays these three out; a
  // wrapper element here would take over that layout.
  return (
    <>
      <svg width={dp(36)} height={dp(36)} viewBox="0 0 36 36" aria-hidden>
        <circle cx="18" cy="18" r="17" fill="none" stroke={ACCENT} strokeWidth="1.5" />
        <path d="M18 10 V26 M10 18 H26" stroke={ACCENT} strokeWidth="2" strokeLinecap="round" />
      </svg>
      <span style={{ marginTop: dp(8), color: ACCENT, fontSize: dp(14), fontWeight: 500 }}>{model.config.primaryButton}</span>
      <span style={{ marginTop: dp(4), color: "rgba(255,255,255,0.5)", fontSize: dp(11), textAlign: "center" }}>{model.config.description}</span>
    </>
  );
}

/** The configuration's example photos while the user has no uploads; the chosen one framed. */
function Example({ model }: { model: AiSpecialEffectsVideoProvider }): ReactNode {
  // Each example is set with the same EXAMPLE_PHOTO_ID, so only the address can tell which one is
  // chosen. Tapping the framed example sets it again rather than clearing it; clearing is left to
  // the slot's close mark. The index in each key keeps keys distinct even if an address occurs
  // twice in the configuration.
  const chosen = useNotifierValue(model, (m) => m.image?.detailUrl);
  return (
    <div data-testid="effect-examples" style={{ display: "flex", flexDirection: "column", minHeight: 0, height: "100%" }}>
      <span style={{ color: "#FFFFFF", fontSize: dp(14), fontWeight: 500, marginBottom: dp(10) }}>{model.config.exampleCopy ?? ""}</span>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column", gap: dp(10) }}>
        {model.config.example.map((e, i) => (
          <button
            key={`${i}-${e.detailUrl}`}
            type="button"
            data-testid="effect-example"
            data-selected={chosen === e.detailUrl}
            onClick={() => model.setImage({ id: EXAMPLE_PHOTO_ID, detailUrl: e.detailUrl })}
            style={{ flex: "none", width: dp(100), height: dp(100), padding: 0, borderRadius: dp(10), overflow: "hidden", border: chosen === e.detailUrl ? `${dp(1)} solid ${ACCENT}` : "none", background: "#1C1E1E" }}
          >
            <GlobalCachedNetworkImage imageUrl={e.detailUrl} fit="cover" width="100%" height="100%" />
          </button>
        ))}
      </div>
    </div>
  );
}

/** One upload of the history: a tap chooses it (the chosen one again clears the choice), its close mark deletes it after a confirmation. */
function HistoryTile({ item, model, history }: { item: ImageUploadHistoryItem; model: AiSpecialEffectsVideoProvider; history: ImageUploadHistoryProvider }): ReactNode {
  // Both the id and the address have to match. With no image the first comparison already fails,
  // so the address is read only when there is an image.
  const chosen = useNotifierValue(model, (m) => m.image?.id === item.id && m.image.detailUrl === item.detailUrl);
  // Asks, deletes, then clears the choice, in that order, so a cancelled or failed delete leaves
  // the chosen photo in place. A rejection is not caught here; the close mark's handler logs it.
  const remove = async () => {
    // Only an explicit true goes on; any other answer from the sheet keeps the upload.
    if ((await ConfirmBottomSheet.show()) !== true) return;
    // Reads the model again after the delete instead of using `chosen`, which was fixed when the
    // tile was drawn. If the user picks photo B while photo A is being deleted, the ids differ and
    // B stays chosen.
    if ((await history.deleteItem(item)) && model.image?.id === item.id) model.setImage(undefined);
  };
  // The close mark is a sibling of the photo button, not a child, so a tap on it does not bubble
  // into the handler that chooses the photo. With border-box sizing the chosen tile's border and
  // padding go inwards, and the tile keeps its size in the list.
  return (
    <div data-testid="effect-history-tile" data-upload-id={item.id} data-selected={chosen} style={{ position: "relative", width: dp(100), height: dp(100), marginBottom: dp(10) }}>
      <button
        type="button"
        data-testid="effect-history-photo"
        onClick={() => model.setImage(chosen ? undefined : item)}
        style={{ display: "block", width: "100%", height: "100%", padding: chosen ? dp(2) : 0, borderRadius: dp(12), border: chosen ? `${dp(1)} solid ${ACCENT}` : "none", background: "transparent", boxSizing: "border-box" }}
      >
        <span style={{ display: "block", width: "100%", height: "100%", borderRadius: dp(10), overflow: "hidden" }}>
          <GlobalCachedNetworkImage imageUrl={item.detailUrl} fit="cover" width="100%" height="100%" />
        </span>
      </button>
      <CloseMark onPress={() => void remove().catch((e: unknown) => log.warn("the upload was not deleted", e))} testId="effect-history-delete" />
    </div>
  );
}

/** The user's uploads, newest first, loading more at the end (no pull to refresh). */
function History({ model, history }: { model: AiSpecialEffectsVideoProvider; history: ImageUploadHistoryProvider }): ReactNode {
  // Memoised so that the list gets the same builder function on every render until the model or
  // the history is replaced.
  const item = useCallback((upload: ImageUploadHistoryItem) => <HistoryTile item={upload} model={model} history={history} />, [model, history]);
  // The zero minimum heights let the list's box shrink to the space left under the heading; by
  // default a flex child does not shrink below its content and could push past the card's fixed
  // height.
  return (
    <div data-testid="effect-history" style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <span style={{ color: "#FFFFFF", fontSize: dp(16), fontWeight: 500, marginBottom: dp(12) }}>上传历史</span>
      <div style={{ position: "relative", flex: 1, minHeight: 0, width: dp(100) }}>
        <RefreshPageListView<ImageUploadHistoryProvider> model={history} itemBuilder={item} itemKey={(u) => u.id} testId="effect-history-list" />
      </div>
    </div>
  );
}

/**
 * Picks the right column's content: load state 0 shows the shimmer, 2 the error with a retry, and
 * any other value counts as loaded. The examples therefore appear only after a load has ended
 * without uploads, not while one is still running.
 */
function Right({ model, history }: { model: AiSpecialEffectsVideoProvider; history: ImageUploadHistoryProvider }): ReactNode {
  const state = useNotifierValue(history, (h) => h.loadState);
  // The count is watched apart from the load state, so adding the first upload swaps the examples
  // for the history, and deleting the last one brings them back without a reload.
  const count = useNotifierValue(history, (h) => h.items.length);
  if (state === 0) return <StatusShimmer text="加载中…" />;
  if (state === 2) return <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => void history.init()} />;
  return count === 0 ? <Example model={model} /> : <History model={model} history={history} />;
}

/**
 * The effect photo card: the chosen photo (or the prompt to upload one) and,
 * beside it, the user's uploads for the feature, or the examples while there
 * are none. The uploads follow who is signed in; signed out, the slot leads
 * to sign-in.
 */
export function EffectUploadCard({ model }: { model: AiSpecialEffectsVideoProvider }): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  // Keyed on the effect's id: a different id gets a history of its own instead of showing the
  // previous effect's uploads.
  const history = useModel(() => new ImageUploadHistoryProvider(model.insId, { api: aiSpecialEffectsVideoApi, toast: toastPort }), [model.insId]);
  const user = useNotifierValue(scope.session, signedInUsername);
  // Whatever `bind` returns becomes the effect's cleanup, which React runs before binding the next
  // user and when the card goes away. Keep the arrow's implicit return, or that cleanup is lost.
  useEffect(() => history.bind(user), [history, user]);
  const photo = useNotifierValue(model, (m) => m.image?.detailUrl);
  // Runs for an empty and a filled slot alike, so tapping a photo already shown starts another
  // upload; removing it is the close mark's job.
  const tapSlot = async () => {
    // Asks the session at the moment of the tap. The tap ends once the sign-in page's push
    // settles, so after signing in the user taps again to upload.
    if (!scope.session.isSignedIn) {
      await Providers.LoginPageProvider.pushByNamed(navigator);
      return;
    }
    const item = await model.uploadImage();
    // An upload that gives no item leaves the history as it was.
    if (item) history.addImage(item);
  };
  // The card's height is fixed and the right column keeps a set width, so the photo slot takes
  // whatever width remains. The close mark is drawn over the slot beside the tap button, so
  // clearing the photo does not also start an upload.
  return (
    <div data-testid="effect-upload-card" style={{ display: "flex", gap: dp(12), height: dp(360), margin: `0 ${dp(12)} ${dp(20)}`, padding: dp(12), borderRadius: dp(16), background: "rgba(28, 30, 30, 0.8)", border: `${dp(0.5)} solid rgba(255,255,255,0.16)`, boxSizing: "border-box" }}>
      <div data-testid="effect-photo-slot" data-state={photo ? "chosen" : "empty"} style={{ position: "relative", flex: 1, minWidth: 0, borderRadius: dp(12), overflow: "hidden", background: "rgba(255,255,255,0.04)" }}>
        <button
          type="button"
          data-testid="effect-photo-tap"
          onClick={() => void tapSlot().catch((e: unknown) => log.warn("the effect photo was not uploaded", e))}
          style={{ width: "100%", height: "100%", boxSizing: "border-box", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", padding: dp(12), border: "none", background: "transparent", color: "#FFFFFF" }}
        >
          {photo ? <GlobalCachedNetworkImage imageUrl={photo} fit="contain" width="100%" height="100%" testId="effect-photo" /> : <PickImage model={model} />}
        </button>
        {photo && <CloseMark onPress={() => model.setImage(undefined)} testId="effect-photo-close" />}
      </div>
      <div style={{ width: dp(100), flex: "none", display: "flex", flexDirection: "column", justifyContent: "center", minHeight: 0 }}>
        <Right model={model} history={history} />
      </div>
    </div>
  );
}
