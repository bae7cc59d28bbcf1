import type { CallResult } from "../../services/api/call_result";
import type { AiDubbingV3RoleModel } from "../../services/api/model/ai_dubbing";
import { log } from "../../utils/log";

// The character strip of the dubbing page: card 0 adds a character, card k
// shows recent character k - 1. Its card swaps and deletions, apart from
// the view.

export const FAILED_ROLE_TEXT = "生成失败，请重试";

/** How many cards the strip holds: the add card and one per recent character. */
export function cardCount(roles: readonly AiDubbingV3RoleModel[]): number {
  return roles.length + 1;
}

/** The character of card `k` (none for the add card). */
export function roleAtCard(roles: readonly AiDubbingV3RoleModel[], k: number): AiDubbingV3RoleModel | undefined {
  return k >= 1 ? roles[k - 1] : undefined;
}

/** What a card shows over its picture. */
export type CardLook = { kind: "ready"; name: string } | { kind: "failed"; reason: string } | { kind: "plain" };

export function cardLook(role: AiDubbingV3RoleModel): CardLook {
  if (role.resultStatus === 1) return { kind: "ready", name: role.name };
  if (role.resultStatus === 2) return { kind: "failed", reason: role.errorResponse || FAILED_ROLE_TEXT };
  return { kind: "plain" };
}

export interface CarouselDeps {
  /** The character sheet: the role chosen, null when closed without one. */
  readonly chooseRole: () => Promise<AiDubbingV3RoleModel | null>;
  readonly recent: {
    current(): readonly AiDubbingV3RoleModel[];
    replace(old: AiDubbingV3RoleModel, role: AiDubbingV3RoleModel): Promise<void>;
    deleteItem(role: AiDubbingV3RoleModel): void;
  };
  readonly jumpToPage: (page: number) => void;
  /** The page model's choice of character. */
  readonly select: (role: AiDubbingV3RoleModel | undefined) => void;
  readonly deleteRole: (id: bigint) => Promise<CallResult<unknown>>;
}

/**
 * The exchange button of the card showing `card`: a character already in
 * the strip is turned to (the list kept), any other takes the card's place.
 * Either way it is then the chosen one; a replacement the server refused
 * leaves the card and the choice as they were.
 */
export async function exchangeCard(deps: CarouselDeps, card: AiDubbingV3RoleModel): Promise<void> {
  const chosen = await deps.chooseRole();
  if (!chosen) return;
  const at = deps.recent.current().findIndex((r) => r.id === chosen.id);
  if (at >= 0) {
    deps.jumpToPage(at + 1);
  } else {
    try {
      await deps.recent.replace(card, chosen);
    } catch (e) {
      log.warn("the card's character was not replaced", e);
      return;
    }
  }
  deps.select(chosen);
}

/** The delete button of a failed card: the card goes only once the server deleted the character. */
export async function deleteCard(deps: Pick<CarouselDeps, "deleteRole" | "recent">, card: AiDubbingV3RoleModel): Promise<boolean> {
  const r = await deps.deleteRole(card.id);
  if (!r.ok) return false;
  deps.recent.deleteItem(card);
  return true;
}
