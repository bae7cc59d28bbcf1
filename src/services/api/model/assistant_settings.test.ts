/*
 * Checks how the companion's settings records read loosely typed server JSON and write it back.
 * JSON text goes through parseJson and a record's fromJson, and the results show which types are
 * converted, which become absent and which fail the whole record. The write tests pin the key
 * order and the nulls for absent fields.
 */
import { DecodeError, parseJson } from "../../../utils/json";
import { AgentFuncConfig, CameraRoleObj, ChatModelObj, RobotFont, RobotObj } from "./assistant_settings";

/**
 * Plain JSON.parse turns 1.0 into 1, but the tests tell them apart: online 1.0 reads as absent,
 * while isSelect 1 reads true.
 */
const json = (text: string) => parseJson(text);

describe("RobotObj", () => {
  it.each<[string, string, Partial<RobotObj>]>([
    ["font size 1 reads as medium", '{"robotFontSize": 1}', { robotFontSize: RobotFont.medium }],
    ["font size null reads as absent", '{"robotFontSize": null}', {}],
    ["a model id in text reads as the number", '{"robotModel": "12"}', { robotModel: 12 }],
    ['online "1" reads true', '{"online": "1"}', { online: true }],
    ["online as the text true reads false", '{"online": "true"}', { online: false }],
    ["online 1.0 reads absent", '{"online": 1.0}', {}],
    ["a real sex is cut", '{"robotSex": 2.9}', { robotSex: 2 }],
  ])("%s", (_name, text, expected) => {
    expect(RobotObj.fromJson(json(text))).toEqual(expected);
  });

  // The font codec wants a JSON number equal to a wire value, so 3 and "1" both fail. The voice
  // uses the strict int reader and refuses "7", although robotModel accepts "12".
  it.each([
    ["font size 3", '{"robotFontSize": 3}'],
    ["font size as text", '{"robotFontSize": "1"}'],
    ["a name that is a number", '{"robotName": 1}'],
    ["a voice given as text", '{"robotVoice": "7"}'],
  ])("fails on %s", (_name, text) => {
    expect(() => RobotObj.fromJson(json(text))).toThrow(DecodeError);
  });

  it("writes the keys in order with the font's wire number, absent values as null", () => {
    const robot = RobotObj.fromJson(json('{"robotName": "小七", "robotFontSize": 1, "robotModel": "12"}'));
    const out = RobotObj.toJson(robot);
    // The order is that of the record's fields, and fields missing from the input still get a key.
    expect(Object.keys(out)).toEqual(["robotName", "robotUserName", "robotAvatar", "robotSex", "robotFontSize", "robotModel", "online", "robotVoice", "isChangeAvatar"]);
    expect(out).toMatchObject({ robotName: "小七", robotFontSize: 1, robotModel: 12, online: null });
    expect(RobotObj.toJson(RobotObj.create()).robotFontSize).toBeNull();
  });

  it("a profile made empty can be filled field by field", () => {
    const robot = RobotObj.create();
    robot.robotFontSize = RobotFont.large;
    robot.robotVoice = 5;
    // The field holds the RobotFont object; the codec writes its wire number, 2 for large, not its
    // font size 18.
    expect(RobotObj.toJson(robot)).toMatchObject({ robotFontSize: 2, robotVoice: 5 });
    expect([RobotFont.large.label, RobotFont.large.fontSize]).toEqual(["大", 18]);
  });
});

describe("ChatModelObj and CameraRoleObj", () => {
  it("a chat model id of 3.9 reads 3; keys written in order", () => {
    const model = ChatModelObj.fromJson(json('{"id": 3.9, "title": "深度思考"}'));
    expect(model).toStrictEqual({ id: 3, title: "深度思考" });
    expect(ChatModelObj.toJson(model)).toEqual({ id: 3, title: "深度思考", online: null });
  });

  it("a camera role reads lenient id and flag and writes its keys in order", () => {
    const role = CameraRoleObj.fromJson(json('{"id": "4", "title": "识物", "isSelect": 1, "selectDesc": "对准物体"}'));
    expect(role).toStrictEqual({ id: 4, title: "识物", isSelect: true, selectDesc: "对准物体" });
    expect(Object.keys(CameraRoleObj.toJson(role))).toEqual(["id", "title", "subTitle", "imageUrl", "isSelect", "selectDesc"]);
  });

  it("a camera role whose title is not text fails", () => {
    expect(() => CameraRoleObj.fromJson(json('{"title": 1}'))).toThrow(DecodeError);
  });
});

describe("AgentFuncConfig", () => {
  it("only photo gives absent translate and call", () => {
    expect(AgentFuncConfig.fromJson(json('{"photo": {"insId": 9}}'))).toStrictEqual({ photo: { insId: 9 } });
  });

  it.each([
    ["photo as a number", '{"photo": 9}'],
    ["an insId as text", '{"call": {"insId": "9"}}'],
  ])("fails on %s", (_name, text) => {
    // Nested items are checked too, so one bad insId fails the whole configuration instead of
    // dropping that shortcut.
    expect(() => AgentFuncConfig.fromJson(json(text))).toThrow(DecodeError);
  });
});
