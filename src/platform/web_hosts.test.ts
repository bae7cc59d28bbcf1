import { OaidPlugin } from "../plugins/oaid_plugin";
import { channelRegistry, MethodChannel, MissingPluginException } from "./channels";
import { installWebHosts } from "./web_hosts";

beforeEach(() => channelRegistry.reset());

describe("web hosts", () => {
  it("the OAID host registers and has no id to give", async () => {
    const hosts = installWebHosts();
    const plugin = new OaidPlugin();
    await expect(plugin.register()).resolves.toBeUndefined();
    await expect(plugin.getOaid()).resolves.toBeUndefined();
    await expect(new MethodChannel("oaid_plugin").invokeMethod("other")).rejects.toBeInstanceOf(MissingPluginException);
    hosts.dispose();
    await expect(plugin.getOaid()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it.each<[unknown, string | undefined]>([
    ["id-1", "id-1"],
    [null, undefined],
    [42, undefined],
  ])("getOaid answer %j reads as %j", async (answer, expected) => {
    channelRegistry.setMethodHandler("oaid_plugin", () => answer);
    await expect(new OaidPlugin().getOaid()).resolves.toBe(expected);
  });
});
