// The text tools the stand-in serves and the feature ids whose streamed
// answer it scripts, shared by the stand-in, the app's tests, the harness and
// the browser tests.

/** Feature ids with their own answer; any other id gets the split-and-merged default. */
export const ConversationScript = {
  /** A few pieces far apart, so the answer is seen growing. */
  slow: 10_090,
  /** Two pieces, then the connection closes without "[DONE]". */
  earlyEnd: 10_091,
  /** Markdown with a script tag and a "javascript:" link. */
  markdown: 10_092,
  /** One piece, then nothing more until the client goes away. */
  hang: 10_093,
  /** A whole answer whose validation answers 8910. */
  validateFails: 10_094,
  /** 20,000 characters in small pieces at a fixed pace. */
  long: 10_095,
} as const;

/** Error codes answered as a bare error object when used as the feature id. */
export const CONVERSATION_ERROR_CODES = [1001, 2034, 8910, 4500] as const;

/** The default answer: what every split and merge of the default script must add up to. */
export const CONVERSATION_DEFAULT_TEXT = "## 标题\n\n第一段：春天来了，万物复苏。\n\n- 要点一\n- 要点二\n\n最后一句。";

/** The text tool of type code 0 and 1, as "/inspire/detail" serves them (the other fields as for every entry). */
export function textToolFields(insId: number): Record<string, unknown> | undefined {
  const base = {
    subtitle: "一句话写出好文案",
    hint: "请输入你的需求",
    tips: "去试试",
    defaultContent: "写一段春天的短文",
  };
  switch (insId) {
    case 10_000:
      return { ...base, title: "文案助手", maxToken: 200, isCopyLink: true };
    case 10_001:
      return { ...base, title: "视频文案", txtToVideo: true, isCopyLink: true };
    case ConversationScript.slow:
      return { ...base, title: "慢慢写", txtToVideo: true };
    case ConversationScript.earlyEnd:
      return { ...base, title: "写一半" };
    case ConversationScript.markdown:
      return { ...base, title: "带链接" };
    case ConversationScript.hang:
      return { ...base, title: "不停写" };
    case ConversationScript.validateFails:
      return { ...base, title: "校验失败" };
    case ConversationScript.long:
      return { ...base, title: "长文", maxToken: 2000 };
  }
  return (CONVERSATION_ERROR_CODES as readonly number[]).includes(insId) ? { ...base, title: `错误${insId}` } : undefined;
}

/** The related tools of every text tool ("/inspire/relate"). */
export const RELATED_TEXT_TOOL_IDS = [10_000, 10_001, ConversationScript.slow, ConversationScript.markdown] as const;

/** A link the stand-in resolves to a video of its own; any other link resolves to none. */
export const FIXTURE_SHARE_LINK = "https://v.douyin.com/standin01/";

/** The transcript of the fixture link's video. */
export const FIXTURE_TRANSCRIPT = "大家好，今天教大家做一道家常菜。";

/** A shared text holding the fixture link, as a phone's share sheet writes it. */
export const FIXTURE_SHARED_TEXT = `7.95 复制打开抖音，看看【家常菜的作品】 ${FIXTURE_SHARE_LINK} 12/01`;

/** A link the stand-in resolves to a video whose transcript is empty. */
export const SILENT_SHARE_LINK = "https://v.douyin.com/standin02/";
