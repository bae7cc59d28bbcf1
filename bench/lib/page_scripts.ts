// Code that runs inside the page, kept as plain JavaScript text: the Node
// side runs under tsx, whose compiled functions call a helper that the page
// does not have.

export const HOME_SHELL_SELECTOR = '[data-testid="home-placeholder"]';

/**
 * Notes when the home shell's element enters the DOM and the animation frame
 * after that (`window.__firstScreen`).
 */
export const FIRST_SCREEN_PROBE = `(() => {
  const state = { inDom: undefined, frame: undefined };
  window.__firstScreen = state;
  const check = () => {
    if (state.inDom !== undefined || !document.querySelector(${JSON.stringify(HOME_SHELL_SELECTOR)})) return;
    state.inDom = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => { state.frame = performance.now(); });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** Marks the shell may set for its first render; the first that matches wins over the probe. */
export const SHELL_MARK_PATTERN = /home|shell|first[-_ ]?screen/i;

/**
 * Frame gaps and long tasks while the page is driven (\`window.__frames\`):
 * \`start()\` clears and starts, \`stop()\` returns what was seen.
 */
export const FRAME_PROBE = `(() => {
  const state = { running: false, times: [], longTasks: [] };
  const tick = (t) => {
    if (!state.running) return;
    state.times.push(t);
    requestAnimationFrame(tick);
  };
  try {
    new PerformanceObserver((list) => {
      if (!state.running) return;
      for (const e of list.getEntries()) state.longTasks.push(e.duration);
    }).observe({ type: "longtask", buffered: false });
  } catch {}
  window.__frames = {
    start() {
      state.times = [];
      state.longTasks = [];
      state.running = true;
      requestAnimationFrame(tick);
    },
    stop() {
      state.running = false;
      return { times: state.times, longTasks: state.longTasks };
    },
  };
})();`;
