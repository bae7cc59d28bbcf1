import { useEffect, useState } from "react";
import type { AsyncValue } from "../../providers/container";
import { HomeDecorationFamily, homeDecorationNotifiers } from "../../providers/home_decoration_provider";
import type { HomeDecorationState } from "../../services/api/model/image_edit_records";
import { toastPort } from "../../services/ui_ports";
import { systemClock } from "../../utils/clock";
import { systemRandom } from "../../utils/random";
import { useNotifierValue } from "../../widgets/use_notifier_value";
import { useContainer } from "../../widgets/use_provider";
import { homeDecorationApi } from "./home_decoration_api";
import { HomeDecoration } from "./home_decoration_model";
import { DecorationGenertatingPopup } from "./sheets";

/** The app's notifier of one feature's flow, loading its configuration once made. */
export function createHomeDecoration(insId: number): HomeDecoration {
  const notifier = new HomeDecoration({
    insId,
    api: homeDecorationApi,
    openPopup: (id) => DecorationGenertatingPopup.open(id),
    toast: toastPort,
    clock: systemClock,
    random: systemRandom,
  });
  void notifier.build();
  return notifier;
}

/**
 * The flow of feature `insId` for a view of the feature: the pages fill the
 * shared family's port while one of them is shown, so the notifier is this
 * folder's and one per feature, dropped when the last view goes.
 */
export function useHomeDecoration(insId: number): { readonly notifier: HomeDecoration; readonly value: AsyncValue<HomeDecorationState> } {
  const container = useContainer();
  const [filled] = useState(() => homeDecorationNotifiers.install({ create: createHomeDecoration }));
  useEffect(() => () => filled.dispose(), [filled]);
  const [changes] = useState(() => ({ addListener: (fn: () => void) => container.listen(HomeDecorationFamily(insId), fn, { fireImmediately: false }) }));
  const notifier = useNotifierValue(changes, () => container.read(HomeDecorationFamily(insId))) as HomeDecoration;
  const value = useNotifierValue(notifier, (n) => n.state.value);
  return { notifier, value };
}
