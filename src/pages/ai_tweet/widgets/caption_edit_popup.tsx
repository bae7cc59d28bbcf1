import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { toastPort } from "../../../services/ui_ports";
import { useModel } from "../../../widgets/use_model";
import { CaptionEditPanel } from "../../../wings/story_flow/widgets/caption_edit_popup_view";
import { aiTweetApi } from "../ai_tweet_api";
import { TweetCaptionEditModel, type TweetCaptionEditArgs, type TweetCaptionEditResult } from "./caption_edit_model";

export { TweetCaptionEditModel, type TweetCaptionEditArgs, type TweetCaptionEditResult } from "./caption_edit_model";

/** The scene's text, the project's caption size and style; "保存修改" speaks a changed text before it hands it back. Opened by `CaptionEditSheet` (../sheets.tsx). */
export function CaptionEditPopup({ args, close }: SheetViewProps<TweetCaptionEditArgs, TweetCaptionEditResult>) {
  const model = useModel(() => new TweetCaptionEditModel({ api: aiTweetApi, toast: toastPort, ...args.deps }, args));
  const save = async () => {
    const result = await model.save();
    if (result) close(result);
  };
  return <CaptionEditPanel model={model} subTitleList={args.subTitleList} onSave={save} />;
}
