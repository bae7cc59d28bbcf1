import { useState, type ReactNode } from "react";
import { Providers } from "../app/router/manifest";
import { useApp } from "../app/shell/contexts";
import { TweetVideoCharacter } from "../services/api/model/tweet_video_edit_model";
import { parsedFixture, TWEET_PROJECT_JSON } from "../test_support/video_record_fixtures";
import { newTestUser, signInWithToken, useStartedSession } from "./harness_session";

// The character replacement page until the character step's tile opens it:
// a signed-in newcomer, whose seeded tweet project's first character has 25
// saved pictures and the second 3 ("?character=1" opens the second).
// "open-replacement" pushes the page; what it pops is shown.

const INS_ID = 269;

function seededCharacter(index: number): TweetVideoCharacter {
  const list = parsedFixture(TWEET_PROJECT_JSON).characterList as unknown[];
  return TweetVideoCharacter.fromJson(list[index] ?? list[0]);
}

function RoleReplacementFixture(): ReactNode {
  const app = useApp();
  const [answer, setAnswer] = useState("—");
  const [answers, setAnswers] = useState(0);
  const ready = useStartedSession((session) => {
    void newTestUser({ nickname: "role-replacement" })
      .then((user) => signInWithToken(session, user.token));
  });
  const index = Number(new URLSearchParams(window.location.search).get("character") ?? "0");
  const open = () => {
    void Providers.RoleReplacementPageProvider.pushByNamed(app.navigator, { character: seededCharacter(index), insId: INS_ID }).then((url) => {
      setAnswer(typeof url === "string" ? url : "none");
      setAnswers((n) => n + 1);
    });
  };
  return (
    <main data-testid="fixture-role-replacement" data-ready={String(ready)} style={{ padding: 12, color: "#fff", display: "flex", flexDirection: "column", gap: 8 }}>
      <button data-testid="open-replacement" onClick={open}>
        替换角色
      </button>
      <p data-testid="replacement-answers">{answers}</p>
      <p data-testid="replacement-answer">{answer}</p>
    </main>
  );
}

export const aiTweetRoleFixtures: Record<string, () => ReactNode> = {
  ai_tweet_role_replacement: () => <RoleReplacementFixture />,
};
