import type { CallResult } from "../../services/api/call_result";
import { unwrap } from "../../services/api/call_result";
import type { HotExampleModel } from "../../services/api/model/hot_example_model";
import { ServiceCode } from "../../services/api/service_exception";
import type { ProviderContainer } from "../../providers/container";
import { replaceableFutureProvider, type ReplaceableLoad } from "../../providers/future_provider";
import { toastPort } from "../../services/ui_ports";
import { sameKindApi } from "../../wings/same_kind/same_kind_api";
import { profileApi, type ProfileApi } from "./profile_api";

// The blocked works: one list for both tabs, loaded afresh at every opening
// (the provider goes with the last page watching it).

export const UNBLOCKED_TEXT = "已解除屏蔽";
export const UNBLOCK_FAILED_TEXT = "解除屏蔽失败";

/** Loads the blocked list; absent data is an empty list, a failure the provider's error. */
export async function fetchBlockList(api: Pick<ProfileApi, "blockList">, signal: AbortSignal): Promise<readonly HotExampleModel[]> {
  return unwrap(await api.blockList(signal)) ?? [];
}

export const shieldSettingProvider = replaceableFutureProvider<readonly HotExampleModel[]>((ref) => fetchBlockList(profileApi, ref.signal), {
  name: "shieldSettingProvider",
});

/** Publishes the loaded list without the work, to both tabs at once; a list not loaded is left as it is. */
export function deleteWork(load: ReplaceableLoad<readonly HotExampleModel[]>, work: HotExampleModel): void {
  if (load.value.state !== "data") return;
  load.replace(load.value.value.filter((w) => w !== work && (work.id === undefined || w.id !== work.id)));
}

/** Which corners of a row of the " 用户 " panel are rounded. */
export function rowCorners(index: number, count: number): { top: boolean; bottom: boolean } {
  return { top: index === 0, bottom: index === count - 1 };
}

export interface ShieldDeps {
  readonly toggleBlock: (modelId: bigint | undefined) => Promise<CallResult<unknown>>;
  /** Publishes the list without the work to both tabs. */
  readonly delete: (work: HotExampleModel) => void;
  readonly toast: (text: string) => void;
}

/**
 * Lifts the block. Only a success takes the work off the list and says so;
 * any other reply keeps it. A failure the global handling showed is not
 * shown again; one nothing showed (no connection, sign-in required) is
 * "解除屏蔽失败". True when lifted.
 */
export async function cancelShield(deps: ShieldDeps, work: HotExampleModel): Promise<boolean> {
  const r = await deps.toggleBlock(work.id);
  if (r.ok) {
    deps.delete(work);
    deps.toast(UNBLOCKED_TEXT);
    return true;
  }
  if (!r.handled || r.code === ServiceCode.signInRequired) deps.toast(UNBLOCK_FAILED_TEXT);
  return false;
}

export function shieldDeps(container: ProviderContainer): ShieldDeps {
  return {
    toggleBlock: (modelId) => sameKindApi.block(modelId),
    delete: (work) => deleteWork(container.read(shieldSettingProvider), work),
    toast: (text) => toastPort.show(text),
  };
}
