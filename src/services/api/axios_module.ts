import type * as Axios from "axios";
import { LoadOnce } from "../../utils/load_once";

// axios is loaded with the first request, not with the first screen (which
// makes none): a third of the entry's weight otherwise. Only the transport
// (http_client.ts, http_stream.ts) touches the module; everything else judges
// its failures by their flags (transport_error.ts) and imports only its types.

export type AxiosModule = typeof Axios;

const axiosModule = new LoadOnce((): Promise<AxiosModule> => import("axios"));

/** axios; a failed load is forgotten, so the next request tries again. */
export function loadAxios(): Promise<AxiosModule> {
  return axiosModule.load();
}

/** axios once a request has loaded it, else undefined (a caller that has it need not wait a turn). */
export function loadedAxios(): AxiosModule | undefined {
  return axiosModule.value;
}
