import type { CallResult } from "../../services/api/call_result";
import { ServiceLocator } from "../../services/api/service_locator";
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

export const homeApi: HomeApi = {
  softDecodeDevices: () => ServiceLocator.jsonGet(SoftDecodeDevices.fromJson, HomePaths.softDecodeDevices),
  reportDeviceToken: (deviceToken) => ServiceLocator.jsonGet(ignoreData, HomePaths.reportDeviceToken, { queries: { deviceToken } }),
};
