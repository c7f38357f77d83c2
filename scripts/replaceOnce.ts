// Build-time patches of installed code: each replaces one passage of a known shape, and a source with
// none or several of it fails the build rather than being patched on a guess.

/** `source` with its single `before` replaced by `after`; throws `message` when `before` is not there exactly once. */
export function replaceOnce(source: string, before: string, after: string, message: string): string {
  const at = source.indexOf(before)
  if (at < 0 || source.indexOf(before, at + 1) >= 0) throw new Error(message)
  return source.slice(0, at) + after + source.slice(at + before.length)
}
