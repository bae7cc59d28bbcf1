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

const robotSchema = defineRecord("RobotObj", {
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
export type RobotObj = Infer<typeof robotSchema>;

export const RobotObj = {
  codec: robotSchema.codec,

  /** A profile with every field absent. */
  create(): RobotObj {
    return {};
  },

  fromJson(json: unknown): RobotObj {
    return robotSchema.fromJson(json);
  },

  toJson(robot: RobotObj): Record<string, unknown> {
    return robotSchema.toJson(robot);
  },
};

const chatModelSchema = defineRecord("ChatModelObj", {
  id: optional(DynamicToNullableIntConverter),
  title: optional(string),
  online: optional(DynamicToNullableBoolConverter),
});

/** One selectable chat model. */
export type ChatModelObj = Infer<typeof chatModelSchema>;

export const ChatModelObj = {
  codec: chatModelSchema.codec,
  fromJson: (json: unknown): ChatModelObj => chatModelSchema.fromJson(json),
  toJson: (model: ChatModelObj): Record<string, unknown> => chatModelSchema.toJson(model),
};

const agentFuncItemSchema = defineRecord("AgentFuncItem", {
  /** The entry id of the feature the shortcut opens. */
  insId: optional(int),
});

export type AgentFuncItem = Infer<typeof agentFuncItemSchema>;

const agentFuncConfigSchema = defineRecord("AgentFuncConfig", {
  translate: optional(agentFuncItemSchema.codec),
  call: optional(agentFuncItemSchema.codec),
  photo: optional(agentFuncItemSchema.codec),
});

/** The general chat's shortcut entries; read only. */
export type AgentFuncConfig = Infer<typeof agentFuncConfigSchema>;

export const AgentFuncConfig = {
  fromJson: (json: unknown): AgentFuncConfig => agentFuncConfigSchema.fromJson(json),
};

export const AgentFuncItem = {
  fromJson: (json: unknown): AgentFuncItem => agentFuncItemSchema.fromJson(json),
};

const cameraRoleSchema = defineRecord("CameraRoleObj", {
  /** Sent as `promptId`. */
  id: optional(DynamicToNullableIntConverter),
  title: optional(string),
  subTitle: optional(string),
  imageUrl: optional(string),
  /** For the chosen role: the camera view shows a focus frame with `selectDesc` and `subTitle`. */
  isSelect: optional(DynamicToNullableBoolConverter),
  selectDesc: optional(string),
});

/** One role (prompt preset) of the AI camera. */
export type CameraRoleObj = Infer<typeof cameraRoleSchema>;

export const CameraRoleObj = {
  codec: cameraRoleSchema.codec,
  fromJson: (json: unknown): CameraRoleObj => cameraRoleSchema.fromJson(json),
  toJson: (role: CameraRoleObj): Record<string, unknown> => cameraRoleSchema.toJson(role),
};
