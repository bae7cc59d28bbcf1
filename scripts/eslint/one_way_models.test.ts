import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { bindThroughHooks, kernelEmitter } from "./one_way_models.js";

// The natural second ways of a binding and of a listener set: a view that
// re-renders from a listener it adds in an effect, and listeners kept in an
// array or a map of arrays.

const ROOT = path.resolve(__dirname, "../..");
const view = path.join(ROOT, "src/pages/planted/planted_page.tsx");
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module" } });

tester.run("bind-through-hooks (effects)", bindThroughHooks, {
  valid: [
    { filename: view, code: `const phone = useNotifierValue(model, (m) => m.state.phone);` },
    // A listener that moves a box or forwards to another notifier is no binding of the view.
    { filename: view, code: `useLayoutEffect(() => { const sub = pages.addListener(() => { track.current.style.transform = "x"; }); return () => sub.dispose(); }, [pages]);` },
    { filename: view, code: `useEffect(() => { const l = model.addListener(() => (progress.value = model.state.p)); return () => l.dispose(); }, [model]);` },
    // A state setter called from a plain effect, not from a listener.
    { filename: view, code: `const [n, setN] = useState(0); useEffect(() => setN(1), []);` },
    // Tests and the harness drive what they test by hand.
    { filename: path.join(ROOT, "src/harness/planted.tsx"), code: `const [s, setS] = useState(0); useEffect(() => { const l = m.addListener(() => setS(m.state)); return () => l.dispose(); }, [m]);` },
  ],
  invalid: [
    {
      filename: view,
      code: `const [state, setState] = useState(model.state); useEffect(() => { const l = model.addListener(() => setState(model.state)); return () => l.dispose(); }, [model]);`,
      errors: [{ messageId: "effect" }],
    },
    { filename: view, code: `const [, force] = useReducer((n) => n + 1, 0); React.useLayoutEffect(() => model.addListener(force).dispose, [model]);`, errors: [{ messageId: "effect" }] },
    {
      filename: view,
      code: `const [v, setV] = React.useState(0); function sync() { setV(model.value); } useEffect(() => { const l = model.subscribe(sync); return l; }, [model]);`,
      errors: [{ messageId: "effect" }],
    },
  ],
});

tester.run("kernel-emitter (arrays and maps)", kernelEmitter, {
  valid: [
    // Disposers, a queue and a stack of callbacks are no listener set.
    { code: `class Scope { private readonly onDispose: Array<() => void> = []; }` },
    { code: `class Queue { private readonly waiting: (() => void)[] = []; }` },
    { code: `const handlers = new Map<string, (args: unknown) => unknown>();` },
    { code: `class Host { private readonly listenerIds: number[] = []; }` },
  ],
  invalid: [
    { code: `class Playlist { private listeners: Array<(change: unknown) => void> = []; }`, errors: [{ messageId: "listeners" }] },
    { code: `type Listener = () => void;\nconst subscribers: Listener[] = [];`, errors: [{ messageId: "listeners" }] },
    { code: `class Bus { readonly handlers: readonly ((e: string) => void)[] = []; }`, errors: [{ messageId: "listeners" }] },
    { code: `const callbacks = new Array<() => void>();`, errors: [{ messageId: "listeners" }] },
    { code: `class Events { private readonly byName = new Map<string, Set<(e: unknown) => void>>(); }`, errors: [{ messageId: "listeners" }] },
    { code: `class Events { private readonly listeners = new Map<string, Array<() => void>>(); }`, errors: [{ messageId: "listeners" }] },
  ],
});
