// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { Server } from "../../flavor/flavor";
import { Root } from "../root";
import { AppState } from "../shell/app_state";
import { useRestartScope, useSession, useSite } from "../shell/contexts";
import type { Site } from "../shell/site";
import { installTestFlavor, openMemoryPrefs } from "../test_support";
import type { Session } from "./session";

const seen: { session: Session; site: Site }[] = [];

function Probe() {
  const session = useSession();
  const site = useSite();
  if (useRestartScope().session !== session) throw new Error("one session per scope");
  if (seen.at(-1)?.session !== session) seen.push({ session, site });
  return <p>home</p>;
}

describe("the session in the shell", () => {
  beforeEach(async () => {
    seen.length = 0;
    await openMemoryPrefs();
    installTestFlavor();
  });

  it("lives as long as one server choice: a switch disposes it and brings a new one", async () => {
    const view = render(
      <Root>
        <Probe />
      </Root>,
    );
    const first = seen[0]!;
    expect(AppState.current?.scope.session).toBe(first.session);
    const other = installTestFlavor().servers.find((s) => !s.equals(Server.current))!;
    await act(() => first.site.updateServer(other));
    const second = seen[1]!;
    expect(second.session).not.toBe(first.session);
    expect(first.session.disposed).toBe(true);
    expect(AppState.current?.scope.session).toBe(second.session);
    view.unmount();
    expect(second.session.disposed).toBe(true);
    expect(AppState.current).toBeUndefined();
  });
});
