// Every event the runtime hands to a page (a tap, an image's load, a swiper's change) carries its
// target's offsetTop and offsetLeft, read when the event is made. Each read lays the page out, and
// while a page is still filling, one image load after another made the phone lay Home out some thirty
// times. Patched at build time: the two offsets are read when a handler first looks at them, which
// handlers do at once, so they see the same figures; nothing is read for events no one handles.
import { replaceOnce } from './replaceOnce'
import type { Plugin } from 'vite'

const FILE = /@dcloudio\/uni-shared\/dist\/uni-shared\.es\.js$/

const BEFORE = `function normalizeTarget(el) {
    const { id, offsetTop, offsetLeft } = el;
    return {
        id,
        dataset: getCustomDataset(el),
        offsetTop,
        offsetLeft,
    };
}`

const AFTER = `function normalizeTarget(el) {
    const target = { id: el.id, dataset: getCustomDataset(el) };
    for (const key of ["offsetTop", "offsetLeft"]) {
        const keep = (value) => Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
        Object.defineProperty(target, key, {
            enumerable: true,
            configurable: true,
            get: () => {
                const value = el[key];
                keep(value);
                return value;
            },
            set: keep,
        });
    }
    return target;
}`

/** The shared runtime's source with the offsets read on first use; fails on a source of another shape. */
export function lazyOffsetsSource(source: string): string {
  return replaceOnce(source, BEFORE, AFTER, 'lazy offsets: the shared runtime has no single normalizeTarget of the known shape')
}

export function lazyOffsets(): Plugin {
  return {
    name: 'local:lazy-offsets',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!FILE.test(id)) return null
      return { code: lazyOffsetsSource(code), map: null }
    },
  }
}
