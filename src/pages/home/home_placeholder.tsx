/*
 * Shows the current flavor's name, the sign-in state and the current server's name. The session
 * decides the rest: while signed out, a button pushes the login page through the navigator, and
 * nothing waits for that push.
 */
import { Flavor } from "../../flavor/flavor";
import { Server } from "../../flavor/flavor";
import { useNavigator } from "../../component/navigator/navigator_context";
import { useSession } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { Providers } from "../../app/router/manifest";

/**
 * First screen until the home page lands: shows that the start-up ran, who is
 * signed in, and the way to the sign-in pages.
 */
export function HomePlaceholder() {
  const flavor = Flavor.current;
  const navigator = useNavigator();
  const session = useSession();
  const user = session.user;
  // A signed-in user shows as nickname, else username, else a fixed text. `??` passes over only
  // null and undefined, so an empty nickname leaves the line blank.
  return (
    <main data-testid="home-placeholder" style={{ padding: "48px 24px" }}>
      <h1 style={{ fontSize: 24, margin: 0 }}>{flavor.name}</h1>
      <p data-testid="home-user" style={{ fontSize: 14 }}>
        {session.isSignedIn ? (user?.nickname ?? user?.username ?? "已登录") : "未登录"}
      </p>
      {!session.isSignedIn && (
        <AppButton effect="scale" testId="home-sign-in" onPress={() => void Providers.LoginPageProvider.pushByNamed(navigator)} style={buttonStyle}>
          登录
        </AppButton>
      )}
      <p style={{ color: "#CCCCCC", fontSize: 12 }}>{Server.current.name}</p>
    </main>
  );
}

const buttonStyle = {
  height: 40,
  padding: "0 24px",
  border: 0,
  borderRadius: 20,
  background: "#B9FC5C",
  color: "#182224",
  fontSize: 15,
} as const;
