/*
 * Checks that the tables handed out by `deviceScripts` are shared or kept apart by server object
 * and name, and that a full table drops its oldest entry. Servers are told apart by identity, so a
 * bare object is enough to stand for one.
 */
import { describe, expect, it } from "vitest";
import type { ServerDeps } from "./api";
import { deviceScripts, MAX_SCRIPTED_DEVICES } from "./device_scripts";

const server = () => ({}) as ServerDeps;

describe("deviceScripts", () => {
  it("shares one table per server and name, apart from other names and servers", () => {
    const a = server();
    deviceScripts<string>(a, "offers").set("u1", "x");
    expect(deviceScripts<string>(a, "offers").get("u1")).toBe("x");
    expect(deviceScripts<string>(a, "seen").get("u1")).toBeUndefined();
    expect(deviceScripts<string>(server(), "offers").get("u1")).toBeUndefined();
    expect(deviceScripts<string>(a, "offers").get(undefined)).toBeUndefined();
  });

  it("keeps at most its bound, forgetting the device scripted longest ago; a script set again counts as new", () => {
    const table = deviceScripts<number>(server(), "bounded");
    for (let i = 0; i < MAX_SCRIPTED_DEVICES; i++) table.set(`u${i}`, i);
    // The table is full here. Setting "u0" again moves it behind "u1", so "extra" pushes out "u1"
    // instead.
    table.set("u0", -1);
    table.set("extra", 1);
    expect(table.get("u1")).toBeUndefined();
    expect(table.get("u0")).toBe(-1);
    expect(table.get("extra")).toBe(1);
    expect(table.get(`u${MAX_SCRIPTED_DEVICES - 1}`)).toBe(MAX_SCRIPTED_DEVICES - 1);
  });
});
