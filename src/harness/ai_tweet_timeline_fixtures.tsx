import { useEffect, useState, type ReactNode } from "react";
import { FakeSceneEditor } from "../pages/ai_tweet/widgets/timeline_test_support";
import { Timeline } from "../pages/ai_tweet/widgets/timeline";
import { TweetVideoCaption, TweetVideoEditModel, type TweetVideoScene } from "../services/api/model/tweet_video_edit_model";
import { VideoBgmObj } from "../services/api/model/video_bgm";
import { minimalRecord, parsedFixture, TWEET_PROJECT_JSON } from "../test_support/video_record_fixtures";
import { toDisposable } from "../utils/disposable";

// The tweet timeline's tiles in every state, over a stand-in editor (the
// real one plays on "?fixture=ai_tweet_editor"): "?fixture=ai_tweet_timeline".
// Scenes: a clip playing (16.08 s), a failed narration (4 s) with its clip
// off, one uploading and converting (3 s), one uploading (2 s), with the
// lines the editor makes of them (the last starts 0.5 s into its scene).
// Every picture is a file the page drew, as a picked one is.

const line = (text: string, startTime: number, endTime: number, leadingGap: number, audioStatus = 1, audioErrorResponse?: string): TweetVideoCaption => ({
  ...TweetVideoCaption.fromJson({ text, startTime, endTime }, audioStatus, audioErrorResponse),
  leadingGap,
});

/** A striped picture, as if the user had picked it. */
function drawnPicture(): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = 90;
  canvas.height = 50;
  const g = canvas.getContext("2d")!;
  for (let i = 0; i < 9; i++) {
    g.fillStyle = i % 2 === 0 ? "#3a7bd5" : "#f2c94c";
    g.fillRect(i * 10, 0, 10, 50);
  }
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("no picture"))), "image/png"));
}

function editorOf(picture: Blob): FakeSceneEditor {
  const read = TweetVideoEditModel.fromJson(parsedFixture(TWEET_PROJECT_JSON));
  const [first, failed] = read.storyboards!;
  const scenes: TweetVideoScene[] = [
    { ...first!, pickedFile: picture, scene2videoStatus: 1, scene2videoSwitch: 1 },
    { ...failed!, pickedFile: picture, scene2videoStatus: 1, scene2videoSwitch: 0 },
    { ...first!, id: 3n, pickedFile: picture, audioDuration: 3000, scene2videoStatus: 0, imageUploading: true },
    { ...first!, id: 4n, pickedFile: picture, audioDuration: 2000, imageUploading: true },
  ];
  return new FakeSceneEditor({
    videoEditModel: { ...read, storyboards: scenes },
    captions: [
      line("那天夜里", 0, 8040, 0),
      line("下着雨。", 8040, 16080, 0),
      line(failed!.originalText ?? "", 0, 4000, 0, 2, "音频合成失败"),
      line("第三句", 0, 3000, 0),
      line("第四句", 500, 2000, 500),
    ],
    bgm: VideoBgmObj.fromJson(minimalRecord("VideoBgmObj")),
    waveform: [0.1, 0.6, 0.9, 0.3],
    waveformMax: 0.9,
    waveformMin: 0.1,
  });
}

const LOOKUP = { getCaptionStyleById: () => undefined, bgmCategories: [], addListener: () => toDisposable(() => {}) };

function TweetTimelineFixture(): ReactNode {
  const [editor, setEditor] = useState<FakeSceneEditor | undefined>();
  useEffect(() => {
    let made: FakeSceneEditor | undefined;
    let gone = false;
    void drawnPicture().then((picture) => {
      if (gone) return;
      made = editorOf(picture);
      setEditor(made);
    });
    return () => {
      gone = true;
      made?.dispose();
    };
  }, []);
  return (
    <main data-testid="fixture-ai-tweet-timeline" data-ready={String(editor !== undefined)} style={{ paddingTop: 40, background: "#000", minHeight: "100vh" }}>
      <div style={{ height: 180 }}>{editor && <Timeline editor={editor} lookup={LOOKUP} />}</div>
    </main>
  );
}

export const aiTweetTimelineFixtures: Record<string, () => ReactNode> = {
  ai_tweet_timeline: () => <TweetTimelineFixture />,
};
