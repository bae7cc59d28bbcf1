import type { HomeDecorationState } from "../services/api/model/image_edit_records";
import type { Model } from "../utils/model";
import { definePendingPort } from "../services/pending_port";
import { family } from "./container";

/** How the room decoration feature makes the notifier of its flow; the feature installs it with its pages. */
export interface HomeDecorationNotifiers {
  /** A notifier that loads the configuration of feature `insId` and holds the flow's state. */
  create(insId: number): Model<HomeDecorationState>;
}

export const homeDecorationNotifiers = definePendingPort<HomeDecorationNotifiers>("room decoration", {
  filledBy: "HomeDecoration",
  members: { create: "throws" },
});

/**
 * The room decoration flow of one feature, by its id: one notifier shared by
 * every view of the feature that watches it, disposed when the last one goes.
 */
export const HomeDecorationFamily = family<Model<HomeDecorationState>, number>(
  (ref, insId) => {
    const notifier = homeDecorationNotifiers.port.create(insId);
    ref.onDispose(() => notifier.dispose());
    return notifier;
  },
  { name: "homeDecorationProvider" },
);
