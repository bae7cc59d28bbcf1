import { parseJson, toPlain } from "../../src/utils/json/json_value";
import { callApi, standInUrl } from "../test_helpers";

// The story and tweet flows' stand-in tests: one signed request as a user,
// its code, message and plain data, and the poll of a project's job to its end.

export interface FlowCallOptions {
  readonly queries?: Record<string, string | number>;
  readonly body?: unknown;
  readonly method?: "GET" | "POST";
  readonly token?: string;
  readonly udid?: string;
}

/** Requests as the user whose token `token()` gives (an option's token wins). */
export function flowCalls(token: () => string) {
  const call = async (path: string, options: FlowCallOptions = {}) => {
    const res = await callApi(standInUrl(), path, { token: token(), ...options });
    const data = res.envelope?.code === 0 ? toPlain((parseJson(res.text) as { data: unknown }).data) : undefined;
    return { code: res.envelope?.code, msg: res.envelope?.msg, data };
  };
  const status = async (id: number) => (await call("/tuiWenV2/getStatus", { queries: { id } })).data as { resultStatus: number; step: number };
  /** Polls until the project's job ends (the stand-in's jobs end after two running answers). */
  const finish = async (id: number) => {
    for (let i = 0; i < 5; i++) {
      const s = await status(id);
      if (s.resultStatus !== 0) return s;
    }
    throw new Error("the job never ended");
  };
  return { call, status, finish };
}
