/*
 * Draws a swiper of character cards in which the first card opens the character sheet and the
 * others show the recent characters kept for this insId. The list comes from a provider, while the
 * chosen character and the page controller belong to the dubbing model shared through context, so
 * the strip holds no state of its own. A swipe reports a card index, which is turned into a
 * character and written to the model. The swap and delete buttons go through shared helpers that
 * reach the list, the pager and the server by way of one deps object.
 */
import { useMemo } from "react";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import type { PageController } from "../../../component/rotated_swipper/page_controller";
import { RotatedSwipper } from "../../../component/rotated_swipper/rotated_swipper";
import type { AiDubbingV3RoleModel } from "../../../services/api/model/ai_dubbing";
import { log } from "../../../utils/log";
import { useNotifierValue } from "../../../widgets/use_model";
import { useProvider } from "../../../widgets/use_provider";
import { aiDubbingV3Api } from "../../../wings/ai_dubbing_v3/ai_dubbing_v3_api";
import { recentRoleListProvider } from "../../../wings/ai_dubbing_v3/role_lists";
import { cardCount, cardLook, deleteCard, exchangeCard, roleAtCard, type CarouselDeps } from "../character_carousel";
import { RoleSelector } from "../sheets";
import { useDubbingProvider } from "./dubbing_provider_context";
import { CloseIcon, SwapIcon } from "../../../component/icons";

/**
 * One shared array stands for "no roles", so repeated reads give the same reference; a fresh []
 * would differ by identity on each read.
 */
const NO_ROLES: readonly AiDubbingV3RoleModel[] = Object.freeze([]);
const TILT = Math.PI / 20;

/**
 * Makes a catch handler for clicks that drop their promise with void; without it a rejection would
 * go unhandled.
 */
const logged = (what: string) => (e: unknown) => log.warn(what, e);

/** Card 0: "添加数字人照片", a character from the character sheet, put in the strip and chosen. */
function AddCard({ insId }: { insId: number }) {
  const model = useDubbingProvider();
  const add = async () => {
    // When the sheet gives no character, the model keeps its current choice.
    const role = await RoleSelector.show(insId);
    if (role) model.updateImageParam(role);
  };
  return (
    <button type="button" className="idv2-card idv2-card-add" data-testid="role-card-add" onClick={() => void add().catch(logged("no character was added"))}>
      <span style={{ fontSize: dp(28) }} aria-hidden>
        ＋
      </span>
      <span>添加数字人照片</span>
    </button>
  );
}

function RoleCard({ role, deps }: { role: AiDubbingV3RoleModel; deps: CarouselDeps }) {
  // The look decides the layout: "failed" swaps the picture for a plain background with a reason
  // and a delete button, "ready" adds the name and swap button, and any other kind leaves the
  // picture alone.
  const look = cardLook(role);
  return (
    <div className="idv2-card" data-testid="role-card" data-role-id={String(role.id)} data-status={role.resultStatus ?? ""}>
      {look.kind === "failed" ? (
        <div className="idv2-empty-bg" style={{ background: "#2a1c1c" }} />
      ) : (
        <GlobalCachedNetworkImage imageUrl={role.imageUrl ?? ""} fit="cover" width="100%" height="100%" />
      )}
      {look.kind === "ready" ? (
        <div className="idv2-card-foot">
          <span className="idv2-ellipsis" data-testid="role-card-name" style={{ fontSize: dp(14), fontWeight: 600 }}>
            {look.name}
          </span>
          <button type="button" className="idv2-icon-button" data-testid="role-card-exchange" aria-label="换一个" onClick={() => void exchangeCard(deps, role).catch(logged("the card was not swapped"))}>
            <SwapIcon />
          </button>
        </div>
      ) : null}
      {look.kind === "failed" ? (
        <div className="idv2-failed">
          <button type="button" className="idv2-icon-button" data-testid="role-card-delete" aria-label="删除" onClick={() => void deleteCard(deps, role).catch(logged("the card was not deleted"))}>
            <CloseIcon />
          </button>
          <span className="idv2-reason" data-testid="role-card-reason">
            {look.reason}
          </span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The character strip: the add card, then the recent characters; the card
 * in the middle is the chosen one.
 */
export function UploadImage({ insId }: { insId: number }) {
  const model = useDubbingProvider();
  const recentList = useProvider(recentRoleListProvider(insId));
  const roles = useNotifierValue(recentList, (l) => l.roles ?? NO_ROLES);
  const controller = model.pageController as PageController;
  const deps = useMemo<CarouselDeps>(
    () => ({
      chooseRole: () => RoleSelector.show(insId),
      recent: {
        // Read when called rather than taken from the render, so a swap that waited on the sheet
        // sees the list as it stands by then.
        current: () => recentList.roles ?? NO_ROLES,
        replace: (old, role) => recentList.replace(old, role),
        deleteItem: (role) => recentList.deleteItem(role),
      },
      jumpToPage: (page) => model.pageController.jumpToPage(page),
      select: (role) => model.updateSelectedImageParam(role),
      deleteRole: (id) => aiDubbingV3Api.deleteOwn(id),
    }),
    [insId, recentList, model],
  );
  // Cards sit one place after their role: with three roles, index 3 builds roles[2]. Keep this
  // offset in step with cardCount and roleAtCard.
  return (
    <RotatedSwipper
      testId="role-carousel"
      controller={controller}
      itemCount={cardCount(roles)}
      angle={TILT}
      onPageChanged={(k) => model.updateSelectedImageParam(roleAtCard(roles, k))}
      itemBuilder={(i) => (i === 0 ? <AddCard insId={insId} /> : <RoleCard role={roles[i - 1]!} deps={deps} />)}
    />
  );
}
