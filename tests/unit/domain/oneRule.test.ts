// Amounts and sent numbers are read and rounded in src/domain only: a page with its own copy is how
// "-5" came to pass one money page and "12abc" to read as 12 on one screen and 0 on the next.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const root = join(__dirname, '../../..')

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return files(p)
    return /\.(ts|vue)$/.test(name) ? [p] : []
  })
}

/** Lines of `dir` (without `except`) that match `re`, as "path:line: text". */
function hits(dir: string, re: RegExp, except: string[] = []): string[] {
  return files(join(root, dir)).flatMap((f) => {
    const rel = relative(root, f)
    if (except.some((e) => rel.startsWith(e))) return []
    return readFileSync(f, 'utf8').split('\n').flatMap((line, i) => (re.test(line) ? [`${rel}:${i + 1}: ${line.trim()}`] : []))
  })
}

describe('one rule for amounts and numbers', () => {
  it.each([
    ['a lenient number reading', /\bparseFloat\(/],
    ['rounding to cents by hand', /Math\.round\([^)]*\*\s*100\)\s*\/\s*100/],
    ['two decimals by toFixed', /\.toFixed\(2\)/],
    ['a decimal-amount pattern', /\\d\{[01],2\}/],
    ['a reading of typed amounts', /function toCents|toCents\s*=/],
  ])('the app has no copy of %s outside src/domain', (_, re) => {
    expect(hits('src', re, ['src/domain/'])).toEqual([])
  })

  it('the dev backend formats money and reads amounts in one wallet module alone', () => {
    expect(hits('devbackend/src', /function (money|toCents|fromCents)\b|const (money|dec|toCents) =/, ['devbackend/src/wallet/money.ts'])).toEqual([])
  })
})
