import { useState, type ReactNode } from "react";
import { Providers } from "../app/router/manifest";
import { useApp } from "../app/shell/contexts";
import { newTestUser, signInWithToken, useStartedSession } from "./harness_session";

// The picture pick page as a cropping caller opens it (the try-on garments,
// the room decoration), until one of them lands: a signed-in newcomer;
// "?max=2" chooses up to two, "&crop=1" crops each gallery picture,
// "&force=1" hands a camera photo back at once. What "on_select" got is
// listed: a text as it is, a picture the app holds as "file:<name>".

const INS_ID = 34;

function PickImageFixture(): ReactNode {
  const app = useApp();
  const query = new URLSearchParams(window.location.search);
  const [answer, setAnswer] = useState<string[] | undefined>();
  const ready = useStartedSession((session) => {
    void newTestUser({ nickname: "pick-image" }).then((user) => signInWithToken(session, user.token));
  });
  const open = () => {
    void Providers.PickImagePageProvider.pushByNamed(app.navigator, {
      placeholder: query.get("example") === "1" ? [`${window.location.origin}/seed/pictures/240x320-example.png`] : [],
      showCamera: true,
      maxCount: Number(query.get("max") ?? "1"),
      title: "选择服装",
      onSelect: (values: readonly unknown[]) => setAnswer(values.map((v) => (v instanceof File ? `file:${v.name}` : String(v)))),
      cropTitle: "请框选服装主体",
      cropDesc: "确保画面干净，减少其他元素干扰",
      insId: INS_ID,
      needCrop: query.get("crop") === "1",
      forceReturnAfterTakePicture: query.get("force") === "1",
    });
  };
  return (
    <main data-testid="fixture-pick-image" data-ready={String(ready)} style={{ padding: 12, color: "#fff", display: "flex", flexDirection: "column", gap: 8 }}>
      <button data-testid="open-pick-image" onClick={open}>
        选择图片
      </button>
      <ol data-testid="pick-image-answer" data-answered={answer === undefined ? "no" : "yes"}>
        {(answer ?? []).map((a, i) => (
          <li key={i}>{a}</li>
        ))}
      </ol>
    </main>
  );
}

export const pickImageFixtures: Record<string, () => ReactNode> = {
  pick_image: () => <PickImageFixture />,
};
