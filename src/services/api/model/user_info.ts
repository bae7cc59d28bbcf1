import { PrefKeys } from "../../pref_keys";
import { prefValue } from "../../pref_value";
import { bool, defineRecord, int, list, optional, string, type Infer } from "../../../utils/json/decode";
import { parseJson, stringifyJson } from "../../../utils/json/json_value";
import { log } from "../../../utils/log";

// Strict: a value of the wrong kind fails the whole record.
const userInfoRecord = defineRecord("UserInfo", {
  avatarUrl: optional(string),
  city: optional(string),
  country: optional(string),
  createTime: optional(string),
  email: optional(string),
  introduce: optional(string),
  nickname: optional(string),
  permissions: optional(list(string)),
  phone: optional(string),
  province: optional(string),
  sex: optional(int),
  username: optional(string),
  bindStatus: optional(bool),
  wxBind: optional(int),
  userNo: optional(string),
});

/** The signed-in user's profile, as the server sends it and as it is kept between runs. */
export type UserInfo = Infer<typeof userInfoRecord>;

const storedUser = prefValue(PrefKeys.userLite, "string");

export const UserInfo = {
  ...userInfoRecord,

  /**
   * The stored signed-in user, read afresh on every call. A record without a
   * `username` is no user. A stored text that does not read back (the app never
   * writes one) also counts as no user rather than breaking every reader.
   */
  get current(): UserInfo | undefined {
    const text = storedUser.value;
    if (text === undefined || text === "") return undefined;
    let user: UserInfo;
    try {
      user = userInfoRecord.fromJson(parseJson(text));
    } catch (e) {
      log.warn("stored user record does not read", e);
      return undefined;
    }
    return user.username === undefined ? undefined : user;
  },

  /** Stores the profile, or forgets it when given none; completes when written. */
  changeUser(user: UserInfo | undefined): Promise<void> {
    if (user === undefined) return storedUser.remove();
    return storedUser.set(stringifyJson(userInfoRecord.toJson(user)));
  },
};
