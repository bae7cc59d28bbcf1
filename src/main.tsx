/*
 * Starts the app in the browser. The install calls run synchronously while this module is
 * evaluated, ahead of runAppZoned, whose mount callback renders Root once firstPageLoaded
 * resolves. The page ports arrive separately after the first paint, and a failed import of them is
 * logged without stopping the rendering.
 */
import { createRoot } from "react-dom/client";
import "./app/app.css";
import { runAppZoned } from "./bootstrap";
import { buildFlavor } from "./flavor/flavor_config";
import { buildSettings } from "./flavor/build_settings";
import { installWebHosts } from "./platform/web_hosts";
import { installLazyMediaHosts } from "./services/install_media_hosts";
import { installLazyToastPort } from "./component/toast/toast_host";
import { installLazyBindPhonePort } from "./pages/bind_phone/install_bind_phone_port";
import "./services/cache/install_image_cache";
import { Root } from "./app/root";
import { firstPageLoaded } from "./app/router/first_page";
import { firstFramePainted } from "./app/shell/first_frame_painted";
import { installPageViews } from "./app/router/page_view";
import { rootErrorReporting } from "./component/error_boundary";
import { log } from "./utils/log";

// Imports are evaluated before this call, so the module code of install_image_cache has already
// run.
installWebHosts();
installLazyMediaHosts();
installLazyToastPort();
installLazyBindPhonePort();
// Asked first by a page's tap, never on the way to the first frame: fetched once that frame is painted.
void firstFramePainted()
  .then(() => import("./install_page_ports"))
  .then(
    (m) => m.installPagePorts(),
    (e: unknown) => log.error("the page ports did not load", e),
  );
installPageViews();
/**
 * The origin has no path, query or trailing slash, so the flavor is the same whichever page
 * address was opened.
 */
const flavor = buildFlavor(buildSettings, window.location.origin);

runAppZoned(flavor, {
  mount() {
    void firstPageLoaded.then(() => {
      // The "!" checks nothing at run time: without a "root" element in the HTML, createRoot
      // throws.
      const container = document.getElementById("root")!;
      createRoot(container, rootErrorReporting).render(<Root />);
    });
  },
});
