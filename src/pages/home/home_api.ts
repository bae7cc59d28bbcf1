import type { CallResult } from "../../services/api/call_result";
import { withServiceLocator } from "../../services/api/service_client";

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

// The home page is the first screen, which carries no service client: the
// calls load it with the first of them.
export const homeApi: HomeApi = {
  softDecodeDevices: () => withServiceLocator((api) => api.jsonGet(asSent, HomePaths.softDecodeDevices)),
  reportDeviceToken: (deviceToken) => withServiceLocator((api) => api.jsonGet(asSent, HomePaths.reportDeviceToken, { queries: { deviceToken } })),
};
