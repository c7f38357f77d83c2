// The router builds a matcher (tokens and a regular expression) for every page at start, which on a
// slow phone holds the first frame back by a tenth of a second for some 140 pages. Patched into the
// runtime at build time: the router starts with the first page and the page of the address, and takes
// the rest in idle time after the first frame, or at once when anything navigates or resolves before.
import { replaceOnce } from './replaceOnce'
const ANCHOR = 'function initRouter(app) {\n  const router = createRouter(createRouterOptions());'

const HELPER = `
function __routesLater(options, create) {
  const all = options.routes;
  const first = all.slice(0, 1);
  // back, forward or an address typed by hand: the history tells its listeners in the order they came,
  // and the router's own comes after this one
  options.history.listen(() => complete());
  const router = create(Object.assign({}, options, { routes: first }));
  const resolve = router.resolve;
  const add = router.addRoute;
  let rest = all.slice(1);
  const take = (n) => {
    const batch = rest.slice(0, n);
    rest = rest.slice(n);
    for (const r of batch) add(r);
  };
  const complete = () => rest.length && take(rest.length);
  // the page of the address must be there for the first navigation
  const here = options.history.location;
  if (here && here !== "/" && !resolve(here).matched.length) {
    const path = here.split(/[?#]/)[0].replace(/\\/+$/, "").toLowerCase();
    const own = rest.filter((r) => [r.path].concat(r.alias || []).some((p) => p.toLowerCase() === path));
    if (own.length) {
      rest = rest.filter((r) => !own.includes(r));
      for (const r of own) add(r);
    } else complete();
  }
  for (const name of ["push", "replace", "resolve", "hasRoute", "getRoutes"]) {
    const fn = router[name];
    router[name] = function () {
      complete();
      return fn.apply(this, arguments);
    };
  }
  const idle = window.requestIdleCallback || ((f) => setTimeout(() => f({ timeRemaining: () => 8 }), 1));
  const step = (deadline) => {
    while (rest.length && deadline.timeRemaining() > 2) take(4);
    if (rest.length) idle(step);
  };
  requestAnimationFrame(() => setTimeout(() => idle(step), 0));
  return router;
}
function initRouter(app) {
  const router = __routesLater(createRouterOptions(), createRouter);`

/** The runtime's source with the router taking its pages late; fails on a runtime of another shape. */
export function lateRoutes(source: string): string {
  return replaceOnce(source, ANCHOR, HELPER.trimStart(), 'late routes: the runtime has no single initRouter of the known shape')
}
