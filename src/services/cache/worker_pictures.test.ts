/*
 * Checks which kind of address a stored file gets on each side of the size limit, and whether it
 * is measured in the worker. The fakes write the blob's size into the address, so the expected
 * text shows both the choice and the file.
 */
import { DATA_ADDRESS_LIMIT, workerPictures, type WorkerPictureDeps } from "./worker_pictures";

const fakes = (decode?: WorkerPictureDeps["decode"]): WorkerPictureDeps => ({
  readAsDataUrl: async (blob) => `data:${blob.type};${blob.size}`,
  objectUrl: (blob) => `blob:${blob.size}`,
  decode,
});

describe("the picture cache worker's pictures", () => {
  // The limit is inclusive: 262144 bytes still give a data address, 262145 an object address.
  it.each([
    ["a small file", 2_000, "data:image/png;2000"],
    ["a file of the limit's size", DATA_ADDRESS_LIMIT, `data:image/png;${DATA_ADDRESS_LIMIT}`],
    ["a larger file", DATA_ADDRESS_LIMIT + 1, `blob:${DATA_ADDRESS_LIMIT + 1}`],
  ])("shows %s (%i bytes) as %s", async (_, size, address) => {
    const pictures = workerPictures(fakes());
    expect(await pictures.address(new Blob([new Uint8Array(size)], { type: "image/png" }))).toBe(address);
  });

  it("measures a picture by decoding it there, and leaves it to the page where it cannot decode", async () => {
    const blob = new Blob(["png"], { type: "image/png" });
    expect(await workerPictures(fakes(async () => ({ width: 30, height: 20 }))).measure!(blob)).toEqual({ width: 30, height: 20 });
    // Without a decoder `measure` resolves to undefined instead of rejecting.
    expect(await workerPictures(fakes()).measure!(blob)).toBeUndefined();
  });
});
