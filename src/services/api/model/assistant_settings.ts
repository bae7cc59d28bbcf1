import {
  DecodeError,
  DynamicToNullableBoolConverter,
  DynamicToNullableIntConverter,
  int,
  isJsonNumber,
  numberValue,
  optional,
  defineRecord,
  string,
  type Codec,
  type Infer,
} from "../../../utils/json";

/** Text size of the companion's chat views. */
export class RobotFont {
  static readonly small = new RobotFont("small", 0, "小", 15);
  static readonly medium = new RobotFont("medium", 1, "中", 16);
  static readonly large = new RobotFont("large", 2, "大", 18);
  static readonly values: readonly RobotFont[] = [RobotFont.small, RobotFont.medium, RobotFont.large];

  private constructor(
    readonly name: "small" | "medium" | "large",
    /** The number the server uses for it. */
    readonly wire: number,
    readonly label: string,
    readonly fontSize: number,
  ) {}

  static fromWire(wire: number): RobotFont | undefined {
    return RobotFont.values.find((f) => f.wire === wire);
  }
}

/** 0, 1 and 2 name the sizes; any other value fails the record. */
const robotFontCodec: Codec<RobotFont> = {
  expected: "font size 0, 1 or 2",
  decode(v, path = "") {
    const font = isJsonNumber(v) ? RobotFont.fromWire(numberValue(v)) : undefined;
    if (!font) throw new DecodeError(path, "font size 0, 1 or 2", v);
    return font;
  },
  encode: (font) => font.wire,
};

const robotRecord = defineRecord("RobotObj", {
  robotName: optional(string),
  robotUserName: optional(string),
  robotAvatar: optional(string),
  robotSex: optional(int),
  robotFontSize: optional(robotFontCodec),
  /** `id` of the chosen chat model. */
  robotModel: optional(DynamicToNullableIntConverter),
  online: optional(DynamicToNullableBoolConverter),
  /** Speaker id of the chosen voice. */
  robotVoice: optional(int),
  isChangeAvatar: optional(DynamicToNullableBoolConverter),
});

/** The user's AI companion profile; every field may be absent and may be changed. */
export type RobotObj = Infer<typeof robotRecord>;

export const RobotObj = {
  ...robotRecord,

  /** A profile with every field absent. */
  create(): RobotObj {
    return {};
  },
};

/** One selectable chat model. */
export const ChatModelObj = defineRecord("ChatModelObj", {
  id: optional(DynamicToNullableIntConverter),
  title: optional(string),
  online: optional(DynamicToNullableBoolConverter),
});
export type ChatModelObj = Infer<typeof ChatModelObj>;

export const AgentFuncItem = defineRecord("AgentFuncItem", {
  /** The entry id of the feature the shortcut opens. */
  insId: optional(int),
});
export type AgentFuncItem = Infer<typeof AgentFuncItem>;

/** The general chat's shortcut entries; read only. */
export const AgentFuncConfig = defineRecord("AgentFuncConfig", {
  translate: optional(AgentFuncItem.codec),
  call: optional(AgentFuncItem.codec),
  photo: optional(AgentFuncItem.codec),
});
export type AgentFuncConfig = Infer<typeof AgentFuncConfig>;

/** One role (prompt preset) of the AI camera. */
export const CameraRoleObj = defineRecord("CameraRoleObj", {
  /** Sent as `promptId`. */
  id: optional(DynamicToNullableIntConverter),
  title: optional(string),
  subTitle: optional(string),
  imageUrl: optional(string),
  /** For the chosen role: the camera view shows a focus frame with `selectDesc` and `subTitle`. */
  isSelect: optional(DynamicToNullableBoolConverter),
  selectDesc: optional(string),
});
export type CameraRoleObj = Infer<typeof CameraRoleObj>;
