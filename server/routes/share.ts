import { randomBytes } from "node:crypto";
import { defineRoutes } from "../api";
import { notFound, ok } from "../envelope";
import type { OwnedRecord } from "../store";
import { DRAWINGS, type DrawingRecord } from "./draw";

// Share codes for the short-video platform: one per share, for a record of the caller's own.

interface ShareCode extends OwnedRecord {
  code: string;
  insId: number;
  recordId: number;
}

export const SHARE_CODES = "share_codes";

export const shareRoutes = defineRoutes((api, { store }) => {
  const drawings = store.table<DrawingRecord>(DRAWINGS);
  const codes = store.table<ShareCode>(SHARE_CODES);

  // ?insId=&recordId= → a share code; another user's record (or none) is not found.
  api.get("/share/getDyCode", (ctx) => {
    const insId = ctx.query.int("insId");
    const recordId = ctx.query.int("recordId");
    if (!drawings.get(ctx.userId, recordId)) throw notFound();
    const code = `dy${randomBytes(12).toString("hex")}`;
    codes.insert(ctx.userId, { code, insId, recordId });
    return ok(code);
  });
});
