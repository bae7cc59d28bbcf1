import { DynamicToNullableBoolConverter, DynamicToNullableIntConverter, optional, record, string, type Infer } from "../../../utils/json";

/** The "code" of an update check that offers a new version. */
export const UPGRADE_AVAILABLE_CODE = 102;

const upgradeInfoSchema = record("UpgradeInfo", {
  /** Address of the installation package. */
  url: optional("url", string),
  /** Release notes of the update dialog (plain text). */
  contents: optional("contents", string),
  /** Unless true, the dialog also offers to keep the current version. */
  isMandatory: optional("is_mandatory", DynamicToNullableBoolConverter),
  /** 102: an update is available and the dialog is shown. */
  code: optional("code", DynamicToNullableIntConverter),
});

/** The update check's reply (a plain object, without the envelope). */
export type UpgradeInfo = Infer<typeof upgradeInfoSchema>;

export const UpgradeInfo = {
  fromJson(json: unknown): UpgradeInfo {
    return upgradeInfoSchema.fromJson(json);
  },

  toJson(info: UpgradeInfo): Record<string, unknown> {
    return upgradeInfoSchema.toJson(info);
  },

  /** Whether the reply offers an update (the dialog is shown). */
  hasUpdate(info: UpgradeInfo): boolean {
    return info.code === UPGRADE_AVAILABLE_CODE;
  },
};
