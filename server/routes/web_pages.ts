import { defineRoutes } from "../api";

// The maker's web pages ("/pages/velmorapro/<name>"): the agreement and help
// pages the app links to, and a few pages that exercise the in-app web page
// (a title set by script, links of every scheme, a file input). Fixed texts
// only; nothing of the request is written into a page.

export const PAGE_PREFIX = "/pages/velmorapro/";

/**
 * The page side of the "DevTools" channel: it is used only after the parent
 * window, from a trusted origin (here the pages' own, where the app is
 * served), has offered it; messages go back to that origin only.
 */
const BRIDGE_SCRIPT = `
(function () {
  var trusted = [location.origin];
  window.addEventListener("message", function (e) {
    if (e.source !== window.parent || trusted.indexOf(e.origin) < 0) return;
    var d = e.data;
    if (!d || d.channel !== "DevTools" || d.type !== "ready") return;
    var appOrigin = e.origin;
    window.DevTools = {
      postMessage: function (text) {
        window.parent.postMessage({ channel: "DevTools", message: String(text) }, appOrigin);
      }
    };
    document.documentElement.setAttribute("data-bridge", "ready");
  });
})();
`;

const STYLE = `body{margin:0;padding:16px;font:14px/1.6 sans-serif;color:#fff;background:transparent}a{display:block;color:#b9fc5c;padding:8px 0}`;

function page(title: string, body: string, script = ""): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
<script>${BRIDGE_SCRIPT}</script>
</head>
<body>
${body}
${script ? `<script>${script}</script>` : ""}
</body>
</html>`;
}

function agreement(title: string): string {
  return page(title, `<h1>${title}</h1><p>本页面为本地测试服务器提供的${title}示例文本。</p>`);
}

const PAGES: Readonly<Record<string, string>> = {
  privacy: agreement("隐私政策"),
  protocol: agreement("用户协议"),
  zhuxiao: agreement("注销协议"),
  shareLink: agreement("分享"),
  contact: agreement("联系客服"),
  videoProtocol: agreement("视频授权协议"),
  suanfa: agreement("算法说明"),
  songtutor: agreement("歌曲教程"),
  itvtutor: agreement("图生视频教程"),
  // The title changes shortly after the page finished loading.
  script_title: page(
    "加载中",
    `<p data-testid="script-title-body">标题稍后由脚本设置</p>`,
    `window.addEventListener("load", function () { setTimeout(function () { document.title = "脚本设置的标题"; }, 100); });`,
  ),
  links: page(
    "链接",
    [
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
  ),
  file_input: page(
    "上传图片",
    `<label>选择图片 <input id="picker" type="file" accept="image/*"></label><p id="picked">未选择</p>`,
    `document.getElementById("picker").addEventListener("change", function (e) { var f = e.target.files[0]; document.getElementById("picked").textContent = f ? f.name : "未选择"; });`,
  ),
};

const NOT_FOUND = page("页面不存在", "<h1>404</h1>");

const HEADERS = {
  "content-type": "text/html; charset=utf-8",
  "cache-control": "no-store",
  "x-content-type-options": "nosniff",
};

export const webPageRoutes = defineRoutes((api) => {
  api.get(
    `${PAGE_PREFIX}:name`,
    (ctx) => {
      const name = ctx.c.req.param("name") ?? "";
      const html = Object.prototype.hasOwnProperty.call(PAGES, name) ? PAGES[name] : undefined;
      return ctx.c.body(html ?? NOT_FOUND, html ? 200 : 404, HEADERS);
    },
    { auth: "none", sign: "none" },
  );
});
