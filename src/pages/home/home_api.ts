import type { CallResult } from "../../services/api/call_result";
import { withServiceLocator } from "../../services/api/service_client";
import { ignoreData } from "../../utils/json/decode";
import { SoftDecodeDevices } from "./initalizer/initalizer";

/** The home feature's calls: the start-up's video back-end check and the push token. */
export interface HomeApi {
  /** The devices that play video better with software decoding; absent without data. */
  softDecodeDevices(): Promise<CallResult<SoftDecodeDevices | undefined>>;
  /** Sends the push token to the server (signed, not silent). */
  reportDeviceToken(deviceToken: string): Promise<CallResult<unknown>>;
}

export const HomePaths = {
  softDecodeDevices: "/tools/softDecodeDevices",
  reportDeviceToken: "/notice/reportDeviceToken",
} as const;

// The home page is the first screen, which carries no service client: the
// calls load it with the first of them.
export const homeApi: HomeApi = {
  softDecodeDevices: () => withServiceLocator((api) => api.jsonGet(SoftDecodeDevices.fromJson, HomePaths.softDecodeDevices)),
  reportDeviceToken: (deviceToken) => withServiceLocator((api) => api.jsonGet(ignoreData, HomePaths.reportDeviceToken, { queries: { deviceToken } })),
};
