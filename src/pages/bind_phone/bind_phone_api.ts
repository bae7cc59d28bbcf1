import { ServiceLocator, type CallResult } from "../../services/api/service_locator";
import { ignoreData, isJsonNumber } from "../../utils/json";

/**
 * The four phone-confirmation calls, each settling into a `CallResult`:
 * failures of these calls are not silent, so the global handler has already
 * shown the server's message; transport failures show nothing here.
 */
export interface BindPhoneApi {
  /** Sends an SMS code to the phone. */
  getSmsCode(phone: string): Promise<CallResult<unknown>>;
  /** For a user who got no SMS: a code to fill in, as text (absent when none came). */
  getRandomCode(phone: string): Promise<CallResult<string | undefined>>;
  /** Confirms the phone with the SMS code. */
  validateSmsCode(phone: string, smsCode: string): Promise<CallResult<unknown>>;
  /** Confirms the phone alone (no SMS code asked for). */
  validatePhone(phone: string): Promise<CallResult<unknown>>;
}

export const BindPhonePaths = {
  getSmsCode: "/v1/sms/getSmsCode",
  getRandomCode: "/v1/sms/getRandomCode",
  validateSmsCode: "/v1/sms/validateSmsCode",
  validatePhone: "/userExt/validateSmsCode",
} as const;

/** The reply's data taken as text: numbers keep their JSON text; anything else is no code. */
export function codeText(data: unknown): string | undefined {
  if (typeof data === "string") return data;
  if (isJsonNumber(data)) return String(data);
  return undefined;
}

export const bindPhoneApi: BindPhoneApi = {
  getSmsCode: (phone) => ServiceLocator.jsonGet(ignoreData, BindPhonePaths.getSmsCode, { queries: { phone } }),
  getRandomCode: (phone) => ServiceLocator.jsonGet(codeText, BindPhonePaths.getRandomCode, { queries: { phone } }),
  validateSmsCode: (phone, smsCode) => ServiceLocator.jsonGet(ignoreData, BindPhonePaths.validateSmsCode, { queries: { phone, smsCode } }),
  validatePhone: (phone) => ServiceLocator.jsonGet(ignoreData, BindPhonePaths.validatePhone, { queries: { phone } }),
};
