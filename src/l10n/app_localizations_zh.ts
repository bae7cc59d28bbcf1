/*
 * Holds the Chinese text for each entry of the shared table, as plain fields that the English
 * table inherits unchanged.
 */
import type { AppLocalizations } from "./app_localizations";

export class AppLocalizationsZh implements AppLocalizations {
  /**
   * Typed as string on purpose: without the annotation the type would be the literal "zh", and the
   * subclass could not override it with "en".
   */
  readonly localeName: string = "zh";
  readonly loading = "加载中…";
  readonly processingPleaseWait = "处理中，请稍候...";
  readonly unknownErrorRetryLater = "出现未知问题, 请稍后重试";
  readonly networkError = "网络错误~";
  readonly requestError = "请求错误";
  readonly serverError = "服务器错误";
  readonly clearSuccess = "清除成功";
  readonly copySuccess = "复制成功";
  readonly downloadSuccess = "下载成功";
  readonly downloadFailed = "下载失败";
  readonly expandMore = "展开更多";
  readonly collapseMore = "收起更多";
  readonly notAuthorized = "暂未授权, ";
  readonly loginNow = "立即登录>";
  readonly userAgreement = "用户协议";
  readonly privacyPolicy = "隐私政策";
  readonly and = "与";
  readonly readAndAccept = "我已阅读并接受";
  readonly contactCustomerService = "联系客服";
  readonly refresh = "刷新";
}
