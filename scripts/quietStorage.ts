// The runtime answers a read of a key never written by throwing an error inside getStorageSync and
// catching it there. A throw is costly where stacks are captured (every start reads a dozen unset keys,
// some while the main chunk is still being evaluated, whose whole source the engine then has to parse
// again for positions). Patched into the runtime at build time: the synchronous read answers "" for a
// key that holds no text without throwing; the asynchronous read still fails as before.
import { replaceOnce } from './replaceOnce'
const BEFORE = `const getStorageSync = /* @__PURE__ */ defineSyncApi(
  API_GET_STORAGE_SYNC,
  (key) => {
    try {`

const AFTER = `const getStorageSync = /* @__PURE__ */ defineSyncApi(
  API_GET_STORAGE_SYNC,
  (key) => {
    if (!isString(localStorage && localStorage.getItem(key))) {
      return "";
    }
    try {`

// what the read relies on: an unwritten key is one whose stored value is no text
const ORIGIN = `function getStorageOrigin(key) {
  const value = localStorage && localStorage.getItem(key);
  if (!isString(value)) {
    throw new Error("data not found");
  }`

/** The runtime's source with quiet reads of unset keys; fails on a runtime of another shape. */
export function quietStorage(source: string): string {
  const message = 'quiet storage: the runtime has no single storage read of the known shape'
  if (!source.includes(ORIGIN)) throw new Error(message)
  return replaceOnce(source, BEFORE, AFTER, message)
}
