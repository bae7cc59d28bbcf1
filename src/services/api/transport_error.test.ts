import axios, { AxiosError, CanceledError } from "axios";
import { ServiceException } from "./service_exception";
import { CancelledError, isCancel, isTransportError } from "./transport_error";

describe("telling transport failures apart without axios", () => {
  const cases: Array<[string, unknown]> = [
    ["a status error", new AxiosError("Request failed with status code 500", AxiosError.ERR_BAD_RESPONSE)],
    ["a timeout", new AxiosError("receive timeout of 10 ms exceeded", AxiosError.ETIMEDOUT)],
    ["a cancellation", new CanceledError()],
    ["a cancellation the transport never saw", new CancelledError("upload cancelled")],
    ["a service error", new ServiceException({ code: 5, msg: "no" })],
    ["a plain error", new Error("boom")],
    ["a failed fetch", new TypeError("Failed to fetch")],
    ["an object that only looks like a cancellation", { __CANCEL__: true }],
    ["an object that only looks like an axios error", { isAxiosError: true }],
    ["a text", "Canceled"],
    ["nothing", undefined],
    ["null", null],
  ];

  it.each(cases)("judges %s as axios itself does", (_name, error) => {
    expect(isCancel(error)).toBe(axios.isCancel(error));
    expect(isTransportError(error)).toBe(axios.isAxiosError(error));
  });

  it("counts a cancellation as a transport error too, as axios does", () => {
    const error = new CanceledError();
    expect([isCancel(error), isTransportError(error)]).toEqual([true, true]);
  });
});
