import { isCancel } from "./transport_error";
import { isJsonObject, parseJson } from "../../utils/json/json_value";
import { Entity } from "./entity";
import { ServiceException } from "./service_exception";
import { SIGN_IN_CODES, wasHandled, type CallFailure, type CallResult } from "./call_outcome";

// "Did this call succeed, and with what data": answered here once, from the
// envelope's code, so that no feature treats a reply whose code is not 0 as
// a success. Every JSON call of the service client settles into one of these.

export { isSignInRefusal, markHandled, SIGN_IN_CODES, unwrap, wasHandled, type CallFailure, type CallResult, type CallSuccess } from "./call_outcome";

/** What a code-0 reply that lacks the data its caller needs fails with. */
export const NO_DATA_TEXT = "请求失败";

/** @internal The client's own settling of one call; features get the result from `ServiceLocator`. */
export async function settle<T>(call: () => Promise<Entity<T>>, requireData: boolean, requireCode = false): Promise<CallResult<T | undefined>> {
  let entity: Entity<T>;
  try {
    entity = await call();
  } catch (error) {
    return failureOf(error);
  }
  return resultOfEnvelope(entity, requireData, requireCode);
}

/** @internal What a rejected call settles into. */
export function failureOf(error: unknown): CallFailure {
  const code = error instanceof ServiceException ? error.code : undefined;
  const handled = wasHandled(error) || isCancel(error) || (code !== undefined && SIGN_IN_CODES.has(code));
  return { ok: false, error, code, handled };
}

/** @internal What an envelope the client returned settles into. */
export function resultOfEnvelope<T>(entity: Entity<T>, requireData: boolean, requireCode = false): CallResult<T | undefined> {
  if (entity.code !== 0) {
    // Only the sign-in codes come back as envelopes with a non-zero code.
    return { ok: false, error: entity.toError(), code: entity.code, handled: true };
  }
  if (requireCode && !entity.codeGiven) {
    return { ok: false, error: new ServiceException({ msg: "Response code is absent." }), handled: false };
  }
  if (requireData && entity.data === undefined) {
    // The envelope's message speaks of its code 0 (often "成功"): never the text of this failure.
    return { ok: false, error: new ServiceException({ code: 0, msg: NO_DATA_TEXT }), code: 0, handled: false };
  }
  return { ok: true, data: entity.data, msg: entity.msg, waitTime: entity.waitTime };
}

/**
 * The data of a reply body in the envelope from a host outside the service
 * client (the analysis host), read by `fromJson`: no global handling, and
 * any failure (no body, not an object, a code other than 0, even 1002, data
 * that does not read) is thrown.
 */
export function envelopeData<T>(body: string | undefined, fromJson: (data: unknown) => T): T | undefined {
  if (body === undefined || body === "") throw new ServiceException({ msg: "Response body is null." });
  const json = parseJson(body);
  if (!isJsonObject(json)) throw new ServiceException({ msg: "Response body is not a JSON object." });
  const entity = Entity.fromJson(json, fromJson);
  if (entity.code !== 0) throw entity.toError();
  return entity.data;
}
