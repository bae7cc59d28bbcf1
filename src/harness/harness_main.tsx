/*
 * Starts the app's real root around one fixture chosen by the `fixture` query parameter. Leak
 * tracking is imported first, so it is evaluated before React and the app's modules. Hosts and
 * ports are then installed, and only after that is the app run, whose mount step renders the
 * fixture inside `Root`.
 */
import "./leak_tracking";
import { createRoot } from "react-dom/client";
import "../app/app.css";
import { runAppZoned } from "../bootstrap";
import { buildFlavor } from "../flavor/flavor_config";
import { buildSettings } from "../flavor/build_settings";
import { installWebHosts } from "../platform/web_hosts";
import { installLazyMediaHosts } from "../services/install_media_hosts";
import { installToastPort } from "../component/toast/toast";
import { installLazyBindPhonePort } from "../pages/bind_phone/install_bind_phone_port";
import { installPagePorts } from "../install_page_ports";
import "../services/cache/install_image_cache";
import { Root } from "../app/root";
import { installPageViews } from "../app/router/page_view";
import { rootErrorReporting } from "../component/error_boundary";
import { fixtures } from "./fixtures";

installWebHosts();
installLazyMediaHosts();
installToastPort();
installLazyBindPhonePort();
// The ports the app's pages fill, as the app's entry installs them (the shared sheets, the camera dialogs, …).
installPagePorts();
installPageViews();
const name = new URLSearchParams(window.location.search).get("fixture") ?? "";
/**
 * An unknown name gives `undefined`; the page then shows the name itself under `no-fixture`.
 */
const fixture = fixtures[name];

runAppZoned(buildFlavor(buildSettings, window.location.origin), {
  mount() {
    createRoot(document.getElementById("root")!, rootErrorReporting).render(<Root>{fixture ? fixture() : <p data-testid="no-fixture">{name}</p>}</Root>);
  },
});
