import { Environment } from "../../environment";
import { syncEnvironmentOnce } from "./session_start";

describe("the environment's second stage", () => {
  it("runs once per process, and again only after a failed run", async () => {
    const syncInit = vi.spyOn(Environment.instance, "syncInit").mockRejectedValueOnce(new Error("device information unavailable")).mockResolvedValue();
    await expect(syncEnvironmentOnce()).rejects.toThrow("device information unavailable");
    await Promise.all([syncEnvironmentOnce(), syncEnvironmentOnce()]);
    await syncEnvironmentOnce();
    expect(syncInit).toHaveBeenCalledTimes(2);
  });
});
