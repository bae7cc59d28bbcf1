/*
 * Checks the signature sniffing on file heads, some from fixtures and some built by hand, first on
 * plain bytes and then through a `Blob`, whose declared type must have no effect. Heads that match
 * no signature, an empty one included, must give undefined.
 */
import { fixtureBytes } from "../test_support/media_kit_world";
import { mediaTypeOf, sniffMediaType } from "./media_sniff";

/**
 * Strings become one byte per character and number lists go in as they are, so text tags and
 * binary fields can be mixed in one head.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe("the media type a file's head shows", () => {
  it.each<[string, Uint8Array, string | undefined]>([
    ["a PNG", fixtureBytes("opaque_60x40.png"), "image/png"],
    ["a JPEG", fixtureBytes("photo_30x50.jpg"), "image/jpeg"],
    ["a GIF", bytes("GIF89a", [1, 0, 1, 0]), "image/gif"],
    ["a WebP", bytes("RIFF", [0, 0, 0, 0], "WEBPVP8 "), "image/webp"],
    ["an MP4", fixtureBytes("sample.mp4"), "video/mp4"],
    ["a QuickTime film", bytes([0, 0, 0, 20], "ftypqt  "), "video/quicktime"],
    ["an M4A sound", bytes([0, 0, 0, 20], "ftypM4A "), "audio/mp4"],
    ["a WebM", bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), "video/webm"],
    ["an MP3", fixtureBytes("sample.mp3"), undefined],
    ["a page", bytes("<!doctype html><html>"), undefined],
    ["nothing", new Uint8Array(0), undefined],
  ])("%s", (_, head, type) => {
    expect(sniffMediaType(head)).toBe(type);
  });

  // Both blobs claim PNG: the page's text matches no signature, and the JPEG is named by its own
  // first bytes.
  it("reads a file's bytes, not its label", async () => {
    expect(await mediaTypeOf(new Blob(["<html>not a picture</html>"], { type: "image/png" }))).toBeUndefined();
    expect(await mediaTypeOf(new Blob([fixtureBytes("photo_30x50.jpg")], { type: "image/png" }))).toBe("image/jpeg");
  });
});
