import { defineRoutes } from "../api";
import { ownMakerPagePolicy } from "../page_policy";
import { STAND_IN_SEARCH_PAGE } from "../../src/flavor/build_defaults";

// The developer page's web-page test opens a public search engine's home
// page in real builds (a build setting); locally it opens this page of the
// stand-in, so no test reaches a third-party host.

const PAGE = `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>搜索</title></head>
<body style="font-family: sans-serif; text-align: center; padding-top: 80px"><h1>搜索</h1><p>本地替身页面</p></body></html>`;

export const searchPageRoutes = defineRoutes((api) => {
  api.get(
    STAND_IN_SEARCH_PAGE,
    () =>
      new Response(PAGE, {
        headers: {
          "content-type": "text/html; charset=utf-8",
          "cache-control": "no-store",
          "x-content-type-options": "nosniff",
          "content-security-policy": ownMakerPagePolicy(),
        },
      }),
    { auth: "none", sign: "none" },
  );
});
