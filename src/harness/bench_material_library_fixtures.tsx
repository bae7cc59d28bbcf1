import { useState, type ReactNode } from "react";
import { MaterialLibraryView } from "../pages/multi_tweet/widgets/material_library";
import { FakeMaterialEditor } from "../pages/multi_tweet/widgets/material_library_test_support";
import { ReplaceBar } from "../pages/multi_tweet/widgets/replace_bar";
import { createVideoMaterialProvider } from "../pages/multi_tweet/video_material_provider";
import { useModel } from "../widgets/use_model";
import { newTestUser, signInWithToken, useStartedSession } from "./harness_session";

// "?fixture=bench_material_library&style=<id>": the scene material editor's
// library of one style of the stand-in (figure 5 asks for its style of
// 1,000 clips), three columns at a 3:4 project's proportion, a hundred a
// page as the end comes near, no scene selected (so every clip shows), with
// the replace bar over it as the editor has it.

function BenchMaterialLibraryFixture(): ReactNode {
  const styleId = Number(new URLSearchParams(window.location.search).get("style") ?? "0");
  const editor = useModel(() => new FakeMaterialEditor());
  const [signedIn, setSignedIn] = useState<boolean | "failed">(false);
  useStartedSession((session) => {
    let live = true;
    void newTestUser({ nickname: "素材库" })
      .then((user) => signInWithToken(session, user.token))
      .then(
        () => live && setSignedIn(true),
        () => live && setSignedIn("failed"),
      );
    return () => {
      live = false;
    };
  });
  return (
    <main data-testid="fixture-bench-material-library" data-signed-in={String(signedIn)} style={{ position: "absolute", inset: 0, overflow: "hidden", background: "#0E1011" }}>
      {signedIn === true && <MaterialLibraryView styles={[{ id: styleId, name: "基准风格" }]} editor={editor} createList={createVideoMaterialProvider} />}
      <ReplaceBar editor={editor} />
    </main>
  );
}

export const benchMaterialLibraryFixtures: Record<string, () => ReactNode> = {
  bench_material_library: () => <BenchMaterialLibraryFixture />,
};
