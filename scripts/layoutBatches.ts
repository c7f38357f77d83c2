// Two places in the runtime read the layout right after writing it, once per element: the size sensor
// (inside images with a fitting mode, inputs, text areas and more) checks on mount whether its parent
// is positioned, and an image with a fitting mode sets its height from its width when its picture has
// loaded. A list of thirty cards made the phone lay the page out thirty times in one render, and once
// more per picture as they came in. Patched into the runtime at build time: the sensors mounted in one
// render are checked together just after it, still before any of them measures; the pictures that
// load within a frame are sized together at that frame, still before it is painted, and the boxes of
// the images mounted in a render are read at that frame too, not one layout per image on mount.
import { replaceOnce } from './replaceOnce'
interface Patch {
  what: string
  before: string
  after: string
}

const SENSOR: Patch = {
  what: 'size-sensor mount',
  before: `  onMounted(() => {
    if (props2.initial) {
      nextTick(update);
    }
    const rootEl = rootRef.value;
    if (rootEl.offsetParent !== rootEl.parentElement) {
      rootEl.parentElement.style.position = "relative";
    }`,
  after: `  onMounted(() => {
    __positionParentSoon(rootRef.value);
    if (props2.initial) {
      nextTick(update);
    }`,
}

const IMAGE: Patch = {
  what: 'image sizing',
  before: `    const rootEl = rootRef.value;
    const value = rootEl[names[0]];
    if (value) {
      rootEl.style[names[1]] = fixNumber(names[2](value, ratio)) + "px";
    }
  };`,
  after: `    __sizeAtFrame(() => {
      const rootEl = rootRef.value;
      const value = rootEl && rootEl[names[0]];
      return value ? () => (rootEl.style[names[1]] = fixNumber(names[2](value, ratio)) + "px") : null;
    });
  };`,
}

// The image's box is read on mount for a fitting mode set before its picture loads, and the picture's
// own size replaces it on load; read at the frame instead, unless a load came first.
const IMAGE_MOUNT: Patch = {
  what: 'image mount size',
  before: `  onMounted(() => {
    const rootEl = rootRef.value;
    state2.origWidth = rootEl.clientWidth || 0;
    state2.origHeight = rootEl.clientHeight || 0;
  });`,
  after: `  onMounted(() => {
    const rootEl = rootRef.value;
    __sizeAtFrame(() => {
      if (!__imageSized.has(state2)) {
        state2.origWidth = rootEl.clientWidth || 0;
        state2.origHeight = rootEl.clientHeight || 0;
      }
      return null;
    });
  });`,
}

const IMAGE_LOAD: Patch = {
  what: 'image load size',
  before: `  const setState = (width = 0, height = 0, imgSrc = "") => {
    state2.origWidth = width;`,
  after: `  const setState = (width = 0, height = 0, imgSrc = "") => {
    __imageSized.add(state2);
    state2.origWidth = width;`,
}

const HELPERS = `
const __imageSized = new WeakSet();
const __unpositioned = [];
function __positionParentSoon(el) {
  if (!__unpositioned.length) {
    Promise.resolve().then(() => {
      const els = __unpositioned.splice(0);
      const fix = els.filter((e) => e.parentElement && e.offsetParent !== e.parentElement);
      for (const e of fix) e.parentElement.style.position = "relative";
    });
  }
  __unpositioned.push(el);
}
const __sizeReads = [];
function __sizeAtFrame(read) {
  if (!__sizeReads.length) {
    requestAnimationFrame(() => {
      const writes = __sizeReads.splice(0).map((r) => r());
      for (const w of writes) if (w) w();
    });
  }
  __sizeReads.push(read);
}
`

function once(source: string, p: Patch): string {
  return replaceOnce(source, p.before, p.after, `layout batches: the runtime has no single ${p.what} of the known shape`)
}

/** The runtime's source with both reads batched; fails on a runtime of another shape. */
export function layoutBatches(source: string): string {
  const anchor = 'function useResizeSensorLifecycle('
  const patched = [SENSOR, IMAGE, IMAGE_MOUNT, IMAGE_LOAD].reduce(once, source)
  const fn = patched.indexOf(anchor)
  if (fn < 0) throw new Error('layout batches: the runtime has no size-sensor lifecycle')
  return patched.slice(0, fn) + HELPERS.trimStart() + patched.slice(fn)
}
