import type { HomeDecorationState } from "../services/api/model/image_edit_records";
import type { Model } from "../utils/model";
import { definePort } from "../utils/port";
import { family, type AsyncValue } from "./container";

/** What every view of the flow reads: the configuration loading, failed, or the flow's state. */
export interface HomeDecorationView {
  readonly value: AsyncValue<HomeDecorationState>;
}

/** How the room decoration feature makes the notifier of its flow; the feature installs it with its pages. */
export interface HomeDecorationNotifiers {
  /** A notifier that loads the configuration of feature `insId` and holds the flow's state. */
  create(insId: number): Model<HomeDecorationView>;
}

export const homeDecorationNotifiers = definePort<HomeDecorationNotifiers>("room decoration", {
  create: () => {
    throw new Error("the room decoration pages are not loaded");
  },
});

/**
 * The room decoration flow of one feature, by its id: one notifier shared by
 * every view of the feature that watches it, disposed when the last one goes.
 */
export const HomeDecorationFamily = family<Model<HomeDecorationView>, number>(
  (ref, insId) => {
    const notifier = homeDecorationNotifiers.port.create(insId);
    ref.onDispose(() => notifier.dispose());
    return notifier;
  },
  { name: "homeDecorationProvider" },
);
