// Every field of the app is bound by the one binding of typed text, so what a tap or Enter sends is what is
// in the field. A field bound another way (v-model, :value with @input) loses the typing the runtime holds back.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(__dirname, '../../src')
const FIELD = /<(input|textarea|wd-input|wd-textarea|wd-search)(?=[\s/>])/g
/** Ways of binding a field's text or its events apart from the binding. */
const OTHER_WAY = /^(v-model(:|$)|:value$|v-bind:value$|:model-value$|:modelValue$|@(input|blur|confirm|change|search|clear|update:)|v-on:)/

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return name === 'node_modules' || name === 'uni_modules' ? [] : vueFiles(p)
    return p.endsWith('.vue') ? [p] : []
  })
}

/** The attributes of the tag starting at `from` (quotes may hold ">"). */
function attributes(text: string, from: number): string[] {
  const names: string[] = []
  let i = from
  while (i < text.length && text[i] !== '>') {
    const m = /^[\s/]*([^\s=/>]+)(\s*=\s*("[^"]*"|'[^']*'))?/.exec(text.slice(i))
    if (!m || !m[0].length) break
    if (m[1]) names.push(m[3] ? `${m[1]}=${m[3].slice(1, -1)}` : m[1])
    i += m[0].length
  }
  return names
}

/** What is wrong with each field of one component's source; empty when all are bound by the binding. */
export function unboundFields(source: string): string[] {
  const template = source.replace(/<script[\s\S]*?<\/script>/g, (s) => s.replace(/</g, ' '))
  const bindings = new Set([...source.matchAll(/\b(?:const|let)\s+(\w+)\s*=\s*useTypedTexts?\(/g)].map((m) => m[1]))
  const faults: string[] = []
  for (const m of template.matchAll(FIELD)) {
    const attrs = attributes(template, m.index! + m[0].length)
    const line = template.slice(0, m.index).split('\n').length
    const names = attrs.map((a) => a.split('=')[0])
    // a field the user cannot type in shows text and sends none
    if (names.includes('disabled')) continue
    const other = names.filter((n) => OTHER_WAY.test(n))
    const bound = attrs.find((a) => a.startsWith('v-bind='))
    const name = bound && /^v-bind=(\w+)/.exec(bound)?.[1]
    if (other.length) faults.push(`line ${line} <${m[1]}> bound by ${other.join(', ')}`)
    else if (!name || !bindings.has(name)) faults.push(`line ${line} <${m[1]}> not bound by useTypedText`)
  }
  return faults
}

describe('fields are bound by the binding of typed text', () => {
  it.each<[string, string, number]>([
    ['v-model', '<template><input v-model="name" /></template>', 1],
    [':value with @input', `<template><textarea :value="t" @input="(e) => (t = e.detail.value)" /></template>`, 1],
    ['a kit search box', '<template><wd-search v-model="k" @search="go" /></template>', 1],
    ['a binding that is not the one', '<template><input v-bind="attrs" /></template><script setup>const attrs = {}</script>', 1],
    ['the binding and its own input handler too', '<template><input v-bind="f" @input="x" /></template><script setup>const f = useTypedText(v)</script>', 1],
    ['the binding', '<template><input class="a" :maxlength="30" v-bind="f" /></template><script setup>const f = useTypedText(v, { confirm: () => go(a > b) })</script>', 0],
    ['fields by key', `<template><input v-bind="msg(String(s.id))" /></template><script setup>const msg = useTypedTexts(r)</script>`, 0],
    ['a shown value that cannot be typed in', '<template><input :value="money" disabled /></template>', 0],
    ['a number stepper of the kit is no text field', '<template><wd-input-number v-model="qty" /></template>', 0],
  ])('%s', (_name, source, faults) => {
    expect(unboundFields(source)).toHaveLength(faults)
  })

  it('every field in the app', () => {
    const faults = vueFiles(SRC).flatMap((f) => unboundFields(readFileSync(f, 'utf8')).map((x) => `${relative(SRC, f)}: ${x}`))
    expect(faults).toEqual([])
  })
})
