import { useEffect, type ReactNode } from "react";
import { Providers } from "../app/router/manifest";
import { useApp } from "../app/shell/contexts";
import { FACE2FACE_ID, LIVE_INTERPRETATION_ID, languageIdOf } from "../test_support/translate_fixtures";
import { useNotifierValue } from "../widgets/use_model";
import { useProvider } from "../widgets/use_provider";
import { face2FaceTranslateLangProvider } from "../wings/translate/lang_pair";
import { TransIndicator } from "../wings/translate/trans_indicator";
import { aiTranslateSupportedLangProvider } from "../wings/translate/translate_config";
import { useStartedSession } from "./harness_session";

// The language sheet as the translation pages will open it, until they are
// built: the pair indicator over the shared pair, set to 中文 → 法语 (its
// target in group F) once the face-to-face feature's languages are there.
// The session is started as the app's start-up does, so the sheet asks the
// stand-in for its languages.

function PairOnPage() {
  const languages = useProvider(aiTranslateSupportedLangProvider(FACE2FACE_ID)).value;
  const pair = useProvider(face2FaceTranslateLangProvider);
  const shown = useNotifierValue(pair, (p) => `${p.state.from?.code ?? ""}>${p.state.to?.code ?? ""}`);
  useEffect(() => {
    if (languages.state === "data") pair.setDefault(languages.value, { fromId: languageIdOf("zh"), toId: languageIdOf("fr") });
  }, [languages, pair]);
  return (
    <main data-testid="translate-selector-fixture" data-ready={languages.state === "data" ? "yes" : "no"} style={{ padding: 16 }}>
      <TransIndicator insId={FACE2FACE_ID} titleWidth={64} onSwap={() => pair.toggle()} />
      <p data-testid="translate-pair">{shown}</p>
    </main>
  );
}

function TranslateSelectorFixture(): ReactNode {
  const started = useStartedSession(() => {});
  return started ? <PairOnPage /> : <p data-testid="translate-selector-starting">…</p>;
}

// A history opened over its feature's page, as the feature's "对话记录" and
// "同传记录" will open it once those pages are built (signed in by the token
// the test stores before the page loads).
function HistoriesOverFeatures(): ReactNode {
  const app = useApp();
  const started = useStartedSession(() => {});
  const face2face = () => {
    void Providers.Face2FaceTranslateProvider.pushByNamed(app.navigator, { groupId: null, insId: FACE2FACE_ID });
    void Providers.Face2FaceTranslateRecordsPageProvider.pushByNamed(app.navigator, { insId: FACE2FACE_ID });
  };
  const live = () => {
    void Providers.LiveInterpretationPageProvider.pushByNamed(app.navigator, { insId: LIVE_INTERPRETATION_ID });
    void Providers.LiveInterpretationRecordPageProvider.pushByNamed(app.navigator, { insId: LIVE_INTERPRETATION_ID });
  };
  return (
    <main data-testid="translate-histories-fixture" data-ready={started ? "yes" : "no"} style={{ padding: 16 }}>
      <button data-testid="open-face2face-history" onClick={face2face}>
        对话记录
      </button>
      <button data-testid="open-live-history" onClick={live}>
        同传记录
      </button>
    </main>
  );
}

export const translateFixtures: Record<string, () => ReactNode> = {
  translate_selector: () => <TranslateSelectorFixture />,
  translate_histories: () => <HistoriesOverFeatures />,
};
