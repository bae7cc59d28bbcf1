/*
 * Checks that a set address comes back unchanged, and that an empty one becomes the page's own
 * room with the matching WebSocket scheme.
 */
import { voiceRoomAddress } from "./voice_room_address";

describe("the voice room's address", () => {
  it.each([
    ["wss://rtc.example.com/room", "http://127.0.0.1:10024", "wss://rtc.example.com/room"],
    ["", "http://127.0.0.1:10024", "ws://127.0.0.1:10024/voice-room"],
    ["", "https://app.example.com", "wss://app.example.com/voice-room"],
  ])("setting %j on the page %s is %s", (setting, origin, address) => expect(voiceRoomAddress(setting, origin)).toBe(address));
});
