import { STAND_IN_SEARCH_PAGE } from "../../flavor/build_defaults";
// The read-outs of the developer page, as plain texts: what the device,
// the package and the attribution look like to this build. Values a platform
// does not give (the web knows no SDK level or processor types) are empty.

export interface DeviceFacts {
  readonly brand: string;
  readonly model: string;
  readonly release: string;
  readonly sdkLevel?: string;
  readonly supportedAbis?: readonly string[];
  readonly isPhysicalDevice?: boolean;
}

export interface PackageFacts {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface AttributionFacts {
  readonly channel: string;
  /** The stored device id; none when nothing is stored. */
  readonly deviceId?: string;
  readonly oaid?: string;
}

export function deviceBlock(d: DeviceFacts): string {
  return [
    `Model: ${d.brand} ${d.model}`,
    `System: Android ${d.release}(${d.sdkLevel ?? ""})`,
    `SupportedAbis: ${(d.supportedAbis ?? []).join(",")}`,
    `isPhysicalDevice: ${d.isPhysicalDevice === undefined ? "" : String(d.isPhysicalDevice)}`,
  ].join("\n");
}

export function packageBlock(p: PackageFacts): string {
  return [`AppName: ${p.appName}`, `PackageName: ${p.packageName}`, `Version: ${p.version}+${p.buildNumber}`].join("\n");
}

export function attributionBlock(a: AttributionFacts): string {
  return `channel: ${a.channel}\nImei: ${a.deviceId ?? ""}\nOaid: ${a.oaid ?? ""}\n}`;
}

export { STAND_IN_SEARCH_PAGE };

/** The "Web" row's address: the build setting, else the stand-in's page on the page's origin. */
export function searchPageUrl(setting: string, pageOrigin: string): string {
  return setting || `${pageOrigin.replace(/\/+$/, "")}${STAND_IN_SEARCH_PAGE}`;
}
