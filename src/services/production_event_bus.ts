import type { AiDubbingV3RoleModel } from "./api/model/ai_dubbing";
import { defineBus } from "../utils/bus";

export abstract class ProductionEvent {
  // Keeps the two buses' events apart for the type checker.
  declare private readonly productionEvent: void;
}

/** History records that were deleted. */
export class AiDrawDeleteEvent extends ProductionEvent {
  constructor(readonly ids: ReadonlyArray<number | bigint | undefined>) {
    super();
  }
}

/** One image removed from a drawing record. */
export class AiDrawRemoveImageEvent extends ProductionEvent {
  constructor(
    readonly imageUrl: string,
    readonly recordId: number,
  ) {
    super();
  }
}

/** The drawing history changed. */
export class AiDrawRefreshEvent extends ProductionEvent {
  declare private readonly kind: "AiDrawRefreshEvent";
}

/** A generation started or its result arrived; history lists reload. */
export class RefreshProductionEvent extends ProductionEvent {
  declare private readonly kind: "RefreshProductionEvent";
}

/** A role that was just saved. */
export class InsertRecentRoleList extends ProductionEvent {
  constructor(readonly role: AiDubbingV3RoleModel) {
    super();
  }
}

/** The user's saved roles changed. */
export class RefreshRoleList extends ProductionEvent {
  declare private readonly kind: "RefreshRoleList";
}

/** Changes of the generation history. */
export const ProductionEventBus = defineBus<ProductionEvent>();
