import { Environment } from "../environment";
import { Flavor, Server } from "../flavor/flavor";
import { isJsonObject, parseJson } from "../utils/json/json_value";
import { baseHeaders, clientSettings } from "./api/client_settings";
import { httpClient } from "./api/http_client";
import { RequestLogger } from "./api/interceptors";
import { UpgradeInfo } from "./api/model/update_info";

/**
 * Asks the maker's update service whether a newer package exists: GET on the
 * update address with the build's id and the installed version. The service
 * decides alone; nothing is compared here. Fails with the transport error, a
 * `TypeError` for a reply that is not a JSON object, or the `DecodeError` of
 * a field of the wrong kind.
 */
export async function checkUpgrade(options: { signal?: AbortSignal } = {}): Promise<UpgradeInfo> {
  const version = Environment.instance.packageInfo.version;
  const params = new URLSearchParams({ appid: String(Flavor.current.appId), appVersion: version, wgtVersion: version });
  // The service's own protocol: the base values signed alone, and the platform.
  // It is not the API server, so no token and no app headers go there; the
  // log line is method, path and status (the query and headers name the device).
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(baseHeaders({ os: "android" }))) headers[name] = String(value);
  const client = httpClient({ interceptors: [new RequestLogger(clientSettings().printer)] });
  const response = await client.request<string>({ method: "get", url: Server.current.upgradeUrl, params, headers, signal: options.signal });
  const json = parseJson(response.data);
  if (!isJsonObject(json)) throw new TypeError("the update check's reply is not a JSON object");
  return UpgradeInfo.fromJson(json);
}
