/*
 * Binds the interest sheet's three requests to ServiceLocator. Reading and saving resolve to a
 * CallResult that the caller must check or unwrap, while the archive download resolves to the Blob
 * itself and rejects when none was handed over.
 */
import type { CallResult } from "../../../services/api/call_result";
import { ServiceLocator } from "../../../services/api/service_locator";
import { ignoreData } from "../../../utils/json";
import { InterestPreferenceConfigModel } from "./interest_records";

/** One chosen feature as the server stores it. */
export interface InterestChoice {
  readonly categoryId: number | null;
  readonly id: number;
}

/** The interest sheet's calls. Not silent: the global handling shows what the server refused. */
export interface InterestPreferenceApi {
  config(signal: AbortSignal): Promise<CallResult<InterestPreferenceConfigModel>>;
  save(choice: readonly InterestChoice[]): Promise<CallResult<unknown>>;
  /** The pictures' archive, whole. */
  download(url: string, signal: AbortSignal): Promise<Blob>;
}

export const InterestPreferencePaths = { config: "/inspireV2/interest", save: "/inspireV2/saveInterest" } as const;

export const interestPreferenceApi: InterestPreferenceApi = {
  config: (signal) => ServiceLocator.jsonGet(InterestPreferenceConfigModel.fromJson, InterestPreferencePaths.config, { signal, requireData: true }),
  save: (choice) => ServiceLocator.jsonPost(ignoreData, InterestPreferencePaths.save, { body: choice, requireCode: true }),
  async download(url, signal) {
    let file: Blob | undefined;
    // The blob arrives through the callback, not the return value, so it is held in `file`. A
    // download that finishes without calling back leaves it undefined, which the next line turns
    // into a rejection.
    await ServiceLocator.download((blob) => void (file = blob), url, { signal });
    if (!file) throw new Error("the archive did not arrive");
    return file;
  },
};
