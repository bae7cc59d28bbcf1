import type { CallResult } from "../../services/api/call_result";
import { ServiceLocator } from "../../services/api/service_locator";

/** The home feature's calls: the start-up's video back-end check and the push token. */
export interface HomeApi {
  /** The devices that play video better with software decoding (the data as the server sends it). */
  softDecodeDevices(): Promise<CallResult<unknown>>;
  /** Sends the push token to the server (signed, not silent). */
  reportDeviceToken(deviceToken: string): Promise<CallResult<unknown>>;
}

export const HomePaths = {
  softDecodeDevices: "/tools/softDecodeDevices",
  reportDeviceToken: "/notice/reportDeviceToken",
} as const;

const asSent = (data: unknown): unknown => data;

export const homeApi: HomeApi = {
  softDecodeDevices: () => ServiceLocator.jsonGet(asSent, HomePaths.softDecodeDevices),
  reportDeviceToken: (deviceToken) => ServiceLocator.jsonGet(asSent, HomePaths.reportDeviceToken, { queries: { deviceToken } }),
};
