import type { CallResult } from "../../services/api/call_result";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import { ServiceLocator } from "../../services/api/service_locator";
import { list, object } from "../../utils/json";

/** The user's area's calls. Not silent. */
export interface ProfileApi {
  /** The same-kind works the user blocked; absent when the reply has no data. */
  blockList(signal: AbortSignal): Promise<CallResult<readonly HotExampleModel[] | undefined>>;
  /**
   * The customer-service file at its absolute address on the maker's host
   * (another origin: no token, no signed device headers go there); its data
   * must be an object, absent when the reply has none.
   */
  contactFile(address: string): Promise<CallResult<Readonly<Record<string, unknown>> | undefined>>;
}

export const ProfilePaths = { blockList: "/userHistory/blockList" } as const;

const works = list(HotExampleModel.codec);

export const profileApi: ProfileApi = {
  blockList: (signal) => ServiceLocator.jsonGet((v) => works.decode(v), ProfilePaths.blockList, { signal }),
  contactFile: (address) => ServiceLocator.jsonGet((v) => object.decode(v), address),
};
