import type { ProviderContainer } from "../../providers/container";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";

/** Starts the notice consumer once its code has loaded (it is not on the first screen); disposing ends it, loaded or not. */
export function startNoticesLazily(container: ProviderContainer): IDisposable {
  let started: IDisposable | undefined;
  let gone = false;
  import("./notice_start")
    .then(({ startNotices }) => {
      if (!gone) started = startNotices(container);
    })
    .catch((e: unknown) => log.warn("the notices did not start", e));
  return toDisposable(() => {
    gone = true;
    started?.dispose();
  });
}
