import { defineRecord, optional, type Infer } from "../../../utils/json";
import { RobotObj } from "./assistant_settings";

/** The user's extras loaded after sign-in; kept in memory only (its record loads with the first load). */
export const UserRelated = defineRecord("UserRelated", {
  robotInfoVO: optional(RobotObj.codec),
});
export type UserRelated = Infer<typeof UserRelated>;
