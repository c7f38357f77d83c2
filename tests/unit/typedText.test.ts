// The binding of fields whose text is sent, driven as the runtime drives it: typing reaches it late
// (at most every 100 ms), blur and confirm carry the field's text now.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive, ref } from 'vue'
import { useTypedText, useTypedTexts } from '@/hooks/useTypedText'

afterEach(() => vi.restoreAllMocks())

/** `at`: the time of the key's own event, as the runtime hands it on; the page's changes happen at 1000. */
type Step = ['input', string, number?] | ['blur' | 'confirm', string] | ['set', string]

function drive(steps: Step[]) {
  vi.spyOn(performance, 'now').mockReturnValue(1000)
  const model = ref('')
  const confirmed: string[] = []
  const scope = effectScope()
  const field = scope.run(() => useTypedText(model, { confirm: (v) => confirmed.push(v) }))!
  for (const [kind, v, at] of steps) {
    if (kind === 'set') model.value = v
    else if (kind === 'input') field.value.onInput!({ detail: { value: v }, timeStamp: at })
    else if (kind === 'blur') field.value.onBlur({ detail: { value: v } })
    else field.value.onConfirm!({ detail: { value: v } })
  }
  return { model, field, confirmed, scope }
}

describe('a field whose text is sent', () => {
  it.each<[string, Step[], string]>([
    ['typing reaches the model', [['input', '有'], ['input', '有划痕']], '有划痕'],
    ['the blur of a tap carries the last characters the runtime still held', [['input', '有'], ['blur', '有划痕']], '有划痕'],
    ['a late input after an emptying send is dropped', [['input', '回车发送测'], ['confirm', '回车发送测试'], ['set', ''], ['blur', '回车发送测试'], ['input', '回车发送测试']], ''],
    ['typing after the emptied box is kept', [['blur', 'abc'], ['set', ''], ['input', 'x']], 'x'],
    ['only the first event after a replacement can be the echo', [['input', '@'], ['set', '@Ann '], ['input', '@Ann 你'], ['input', '@']], '@'],
    ['a mention put in is not undone by the typing held back before it', [['input', '@'], ['set', '@Ann '], ['input', '@']], '@Ann '],
    ['text typed over a loaded value is kept', [['input', 'ab'], ['set', 'loaded'], ['input', 'abc']], 'abc'],
    // with the key's time the echo is told apart from the same text typed again
    ['a key from before the emptying is dropped', [['blur', '000000'], ['set', ''], ['input', '000000', 990]], ''],
    ['the same text typed again after the emptying is kept', [['blur', '000000'], ['set', ''], ['input', '000000', 1010]], '000000'],
    ['a late key from before a mention went in is dropped', [['input', '@', 900], ['set', '@Ann '], ['input', '@A', 950]], '@Ann '],
  ])('%s', (_name, steps, want) => {
    expect(drive(steps).model.value).toBe(want)
  })

  it('confirm gives the page the field text, not the lagging model', () => {
    const { confirmed } = drive([['input', '回车发送测'], ['confirm', '回车发送测试']])
    expect(confirmed).toEqual(['回车发送测试'])
  })

  it('after dropping a late echo the field is shown the echo for one render and then the model', async () => {
    // The echo cancelled the runtime's own update of the field, so the model must reach it again.
    const { field } = drive([['blur', 'hi'], ['set', ''], ['input', 'hi']])
    expect(field.value.value).toBe('hi')
    await nextTick()
    expect(field.value.value).toBe('')
  })

  it('a kit search box is given modelValue and reports by change and search', () => {
    const model = ref('')
    const search = vi.fn()
    const f = effectScope().run(() => useTypedText(model, { kit: true, confirm: search }))!
    f.value.onChange!({ value: '手' })
    f.value.onSearch!({ value: '手机' })
    expect(search).toHaveBeenCalledWith('手机', { value: '手机' })
    expect(f.value.modelValue).toBe('手机')
    expect(f.value.value).toBeUndefined()
  })

  it('fields kept by key in one record are bound apart', () => {
    const record = reactive<Record<string, string>>({})
    const field = effectScope().run(() => useTypedTexts(record))!
    field('1').onInput!({ detail: { value: '快' } })
    field('2').onBlur({ detail: { value: '包装好' } })
    field('1').onBlur({ detail: { value: '快点' } })
    expect(record).toEqual({ '1': '快点', '2': '包装好' })
    // Emptying one shop's message does not let the other's echo through.
    record['1'] = ''
    field('1').onInput!({ detail: { value: '快点' } })
    field('2').onInput!({ detail: { value: '包装好!' } })
    expect(record).toEqual({ '1': '', '2': '包装好!' })
  })
})
