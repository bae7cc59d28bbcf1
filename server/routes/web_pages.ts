import { Hono } from "hono";
import { defineRoutes, type ServerDeps } from "../api";
import { mountMakerContactFile } from "./contact_file";
import { makerPagePolicy, ownMakerPagePolicy } from "../page_policy";

// The maker's web pages ("/pages/velmorapro/<name>"): the agreement and help
// pages the app links to, and a few pages that exercise the in-app web page
// (a title set by script, links of every scheme, a file input, a look at the
// app's storage, a page that leaves by itself). Fixed texts only; nothing of
// the request is written into a page. They are served on the app's own
// origin (`npm start`) and, for the browser tests, on a second origin
// (`makerPagesApp`), where they are cross-origin as in production.

export const PAGE_PREFIX = "/pages/velmorapro/";

/**
 * The page side of the bridge. It waits for the app's offer ("ready" on the
 * "DevTools" channel) from its parent and a trusted origin, then installs
 * `window.DevTools` and reports to that origin only, on the "WebPage"
 * channel: its title (now and whenever it changes), every link tapped (the
 * app decides where it goes; the page itself goes nowhere), and a failure of
 * the document or of a resource. A page without it tells the app nothing.
 */
function bridgeScript(trusted: readonly string[] | undefined): string {
  // The trusted origins are the server's own values, written as a JSON literal.
  const list = trusted ? JSON.stringify(trusted).replace(/</g, "\\u003c") : "[location.origin]";
  return `
(function () {
  var trusted = ${list};
  var appOrigin = null;
  var failed = false;
  try {
    var nav = performance.getEntriesByType("navigation")[0];
    if (nav && nav.responseStatus >= 400) failed = true;
  } catch (e) {}
  function report(m) {
    if (!appOrigin) return;
    m.channel = "WebPage";
    window.parent.postMessage(m, appOrigin);
  }
  function reportTitle() { report({ type: "title", title: document.title }); }
  window.addEventListener("error", function (e) {
    if (e.target === window) return;
    failed = true;
    report({ type: "error" });
  }, true);
  window.addEventListener("message", function (e) {
    if (appOrigin || e.source !== window.parent || trusted.indexOf(e.origin) < 0) return;
    var d = e.data;
    if (!d || d.channel !== "DevTools" || d.type !== "ready") return;
    appOrigin = e.origin;
    window.DevTools = {
      postMessage: function (text) {
        window.parent.postMessage({ channel: "DevTools", message: String(text) }, appOrigin);
      }
    };
    if (failed) report({ type: "error" });
    reportTitle();
    new MutationObserver(reportTitle).observe(document.head || document.documentElement, { subtree: true, childList: true, characterData: true });
    document.addEventListener("click", function (e) {
      var a = e.target && e.target.closest ? e.target.closest("a[href], area[href]") : null;
      if (!a) return;
      e.preventDefault();
      var href = a.getAttribute("href");
      try { href = new URL(href, document.baseURI).href; } catch (x) {}
      report({ type: "open", url: href });
    }, true);
    document.documentElement.setAttribute("data-bridge", "ready");
  });
})();
`;
}

const STYLE = `body{margin:0;padding:16px;font:14px/1.6 sans-serif;color:#fff;background:transparent}a,button{display:block;color:#b9fc5c;padding:8px 0}`;

interface PageContent {
  readonly title: string;
  readonly body: string;
  readonly script?: string;
}

function html(content: PageContent, trusted: readonly string[] | undefined): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${content.title}</title>
<style>${STYLE}</style>
<script>${bridgeScript(trusted)}</script>
</head>
<body>
${content.body}
${content.script ? `<script>${content.script}</script>` : ""}
</body>
</html>`;
}

function agreement(title: string): PageContent {
  return { title, body: `<h1>${title}</h1><p>本页面为本地测试服务器提供的${title}示例文本。</p>` };
}

const PAGES: ReadonlyMap<string, PageContent> = new Map([
  ["privacy", agreement("隐私政策")],
  ["protocol", agreement("用户协议")],
  ["zhuxiao", agreement("注销协议")],
  ["shareLink", agreement("分享")],
  ["contact", agreement("联系客服")],
  ["videoProtocol", agreement("视频授权协议")],
  ["suanfa", agreement("算法说明")],
  ["songtutor", agreement("歌曲教程")],
  ["itvtutor", agreement("图生视频教程")],
  ["beian", agreement("备案查询")],
  // Where the story flow's waiting tips lead.
  ["storyTips", agreement("故事玩法")],
  [
    // The title changes shortly after the page finished loading.
    "script_title",
    {
      title: "加载中",
      body: `<p data-testid="script-title-body">标题稍后由脚本设置</p>`,
      script: `window.addEventListener("load", function () { setTimeout(function () { document.title = "脚本设置的标题"; }, 100); });`,
    },
  ],
  [
    "links",
    {
      title: "链接",
      body: [
        `<a id="tel" href="tel:10086">拨打 10086</a>`,
        `<a id="sms" href="sms:10086">短信 10086</a>`,
        `<a id="mailto" href="mailto:help@example.org">发送邮件</a>`,
        `<a id="custom" href="weixin://dl/business">打开其他应用</a>`,
        `<a id="javascript" href="javascript:document.body.setAttribute('data-ran','yes')">脚本链接</a>`,
        `<a id="data" href="data:text/html,%3Cb%3Ex%3C%2Fb%3E">数据链接</a>`,
        `<a id="intent" href="intent://scan/#Intent;scheme=zxing;end">安卓意图</a>`,
        `<a id="file" href="file:///etc/hosts">本地文件</a>`,
        `<a id="external" href="https://www.example.org/news">外部网站</a>`,
        `<a id="maker" href="${PAGE_PREFIX}protocol">用户协议</a>`,
        `<a id="maker-blank" href="${PAGE_PREFIX}privacy" target="_blank">隐私政策（新窗口）</a>`,
      ].join("\n"),
    },
  ],
  [
    "file_input",
    {
      title: "上传图片",
      body: `<label>选择图片 <input id="picker" type="file" accept="image/*"></label><p id="picked">未选择</p>`,
      script: `document.getElementById("picker").addEventListener("change", function (e) { var f = e.target.files[0]; document.getElementById("picked").textContent = f ? f.name : "未选择"; });`,
    },
  ],
  [
    // What a framed page can reach of the app that frames it: nothing.
    "peek",
    {
      title: "窥探",
      body: `<p id="peek">…</p>`,
      script: `var seen; try { seen = "read:" + window.parent.localStorage.length; } catch (e) { seen = "blocked"; } document.getElementById("peek").textContent = seen;`,
    },
  ],
  [
    // Goes to the app's own origin by itself, past the app's navigation rule.
    "leave",
    {
      title: "离开",
      body: `<button id="leave" type="button">离开</button>`,
      script: `document.getElementById("leave").addEventListener("click", function () { var to = new URL(new URLSearchParams(location.search).get("to") || "", location.href); if (to.protocol === "http:" || to.protocol === "https:") location.href = to.href; });`,
    },
  ],
]);

const NOT_FOUND: PageContent = { title: "页面不存在", body: "<h1>404</h1>" };

function pageResponse(name: string, trusted: readonly string[] | undefined, policy: string): Response {
  const content = PAGES.get(name);
  return new Response(html(content ?? NOT_FOUND, trusted), {
    status: content ? 200 : 404,
    headers: {
      "content-type": "text/html; charset=utf-8",
      "cache-control": "no-store",
      "x-content-type-options": "nosniff",
      "content-security-policy": policy,
    },
  });
}

/** The pages on the app's own origin: they trust their own origin, and their header takes their origin away. */
export const webPageRoutes = defineRoutes((api) => {
  api.get(`${PAGE_PREFIX}:name`, (ctx) => pageResponse(ctx.c.req.param("name") ?? "", undefined, ownMakerPagePolicy()), { auth: "none", sign: "none" });
});

/**
 * The pages on a second origin, as the maker's hosts are in production: they
 * trust and may be framed by the app's origin only. Nothing else is served.
 */
export function makerPagesApp(appOrigin: () => string, log: (line: string) => void, deps?: ServerDeps): Hono {
  const app = new Hono();
  app.use("*", async (c, next) => {
    await next();
    log(`maker ${c.req.method} ${c.req.path} ${c.res.status}`);
  });
  // The maker's object-storage host serves the customer-service file beside the pages.
  if (deps) mountMakerContactFile(app, deps);
  app.get(`${PAGE_PREFIX}:name`, (c) => pageResponse(c.req.param("name"), [appOrigin()], makerPagePolicy(appOrigin())));
  app.notFound((c) => c.text("Not Found", 404));
  return app;
}
