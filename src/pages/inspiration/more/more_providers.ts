import type { ProviderContainer } from "../../../providers/container";
import { futureFamily, futureProvider } from "../../../providers/future_provider";
import { unwrap } from "../../../services/api/call_result";
import type { ClassListModel } from "../../../services/api/model/home_structure";
import type { Inspiration } from "../../../services/api/model/inspiration";
import { delay, systemClock, type Clock } from "../../../utils/clock";
import { toDisposable, type IDisposable } from "../../../utils/disposable";
import { inspirationApi, type InspirationApi } from "../inspiration_api";

/** The pause before the feature list is asked for. */
export const MORE_INSPIRATION_PAUSE_MS = 500;

interface MoreSettings {
  readonly clock: Clock;
  readonly api: Pick<InspirationApi, "allFunctions" | "relateDetail">;
}

let settings: MoreSettings = { clock: systemClock, api: inspirationApi };

/** Replaces the pause's clock and the calls (tests); disposing puts the previous ones back. */
export function configureMoreInspiration(replacement: Partial<MoreSettings>): IDisposable {
  const previous = settings;
  settings = { ...previous, ...replacement };
  return toDisposable(() => (settings = previous));
}

/** Every feature of the app, asked for once after a short pause and kept for the run; only a retry asks again. */
export const moreInspirationProvider = futureProvider<readonly Inspiration[]>(
  async (ref) => {
    const { clock, api } = settings;
    await delay(MORE_INSPIRATION_PAUSE_MS, clock, ref.signal);
    return unwrap(await api.allFunctions(ref.signal));
  },
  { keepAlive: true, name: "moreInspirationProvider" },
);

/** The features related to one, by its id: asked for by every opening, dropped when no page shows it. */
export const classesProvider = futureFamily<ClassListModel, number | undefined>(
  async (ref, insId) => unwrap(await settings.api.relateDetail(insId, ref.signal)),
  { name: "classesProvider" },
);

/** A retry asks again only for a load that failed. */
export function retryFailed(container: ProviderContainer, insId: number | undefined): void {
  const member = classesProvider(insId);
  if (container.read(member).value.state === "error") container.invalidate(member);
}
