import { DynamicToNullableBoolConverter, DynamicToNullableIntConverter, optional, defineRecord, string, type Infer } from "../../../utils/json";

/** The "code" of an update check that offers a new version. */
export const UPGRADE_AVAILABLE_CODE = 102;

const upgradeInfoRecord = defineRecord("UpgradeInfo", {
  /** Address of the installation package. */
  url: optional(string),
  /** Release notes of the update dialog (plain text). */
  contents: optional(string),
  /** Unless true, the dialog also offers to keep the current version. */
  isMandatory: optional(DynamicToNullableBoolConverter, "is_mandatory"),
  /** 102: an update is available and the dialog is shown. */
  code: optional(DynamicToNullableIntConverter),
});

/** The update check's reply (a plain object, without the envelope). */
export type UpgradeInfo = Infer<typeof upgradeInfoRecord>;

export const UpgradeInfo = {
  ...upgradeInfoRecord,

  /** Whether the reply offers an update (the dialog is shown). */
  hasUpdate(info: UpgradeInfo): boolean {
    return info.code === UPGRADE_AVAILABLE_CODE;
  },
};
