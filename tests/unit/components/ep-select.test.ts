/*
 * Drives the select through its visible parts: a tap on the field opens the list, typing filters
 * it, and a tap on an option sends the events and closes it. The value may be text while the
 * option codes are numbers, so several tests check matching and events across the two types. Tests
 * that never choose an option make sure that no event is sent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EpSelect from '@/components/ep-select/ep-select.vue'

/**
 * 86, 852 and 886 share digits so that the filter has near matches to tell apart, and 886 is
 * disabled.
 */
const areaCodes = [
  { id: 1, code: 86 },
  { id: 2, code: 852 },
  { id: 3, code: 1 },
  { id: 4, code: 886, disabled: true },
]

const mountSelect = (props: Record<string, unknown> = {}) =>
  mount(EpSelect, { props: { options: areaCodes, value_key: 'code', label_key: 'code', value: '86', ...props } })

const labels = (w: ReturnType<typeof mountSelect>) => w.findAll('.ep-select__option').map((o) => o.text())

describe('ep-select', () => {
  // The text '86' finds the option with the number 86. An unknown '99' shows the placeholder text
  // but keeps the dark colour, because the colour depends on whether a value is set, not on
  // whether it was found.
  it.each([
    ['86', '86', 'color:#333;'],
    [852, '852', 'color:#333;'],
    ['', '请选择', 'color:#999;'],
    ['99', '请选择', 'color:#333;'],
  ])('value %j shows %j', (value, text, style) => {
    const t = mountSelect({ value }).find('.ep-select__text')
    expect(t.text()).toBe(text)
    expect(t.attributes('style')?.replace(/\s/g, '')).toBe(style)
  })

  it('opens on a tap, filters "8" over 86, 852 and 1 to 86 and 852, and sends valChange then change', async () => {
    const w = mountSelect({ filterable: true, value: '', options: areaCodes.slice(0, 3) })
    expect(w.find('.ep-select__options').exists()).toBe(false)
    await w.find('.ep-select__field').trigger('click')
    expect(labels(w)).toEqual(['86', '852', '1'])
    await w.find('.ep-select__input').setValue('8')
    expect(labels(w)).toEqual(['86', '852'])
    await w.findAll('.ep-select__option')[1].trigger('click')
    // emitted() lists event names in the order they were first sent, so the filtered keys show
    // valChange going out before change.
    const order = Object.keys(w.emitted()).filter((k) => k === 'valChange' || k === 'change')
    expect(order).toEqual(['valChange', 'change'])
    expect(w.emitted('valChange')).toEqual([[852]])
    expect(w.emitted('change')).toEqual([[852]])
    expect(w.find('.ep-select__options').exists()).toBe(false)
    // the filter text went with the list
    await w.find('.ep-select__field').trigger('click')
    expect(labels(w)).toHaveLength(3)
  })

  // '85' is part of 852 only. Opening the list again still shows just that option, which proves
  // the filter text outlived the closing.
  it('keeps the filter text with keep-input and closes without events on a tap outside', async () => {
    const w = mountSelect({ filterable: true, keepInput: true })
    await w.find('.ep-select__field').trigger('click')
    await w.find('.ep-select__input').setValue('85')
    await w.find('.ep-select__mask').trigger('click')
    expect(w.find('.ep-select__options').exists()).toBe(false)
    expect(w.emitted('valChange')).toBeUndefined()
    await w.find('.ep-select__field').trigger('click')
    expect(labels(w)).toEqual(['852'])
  })

  it('sends both events again for the option already chosen, none for a disabled option', async () => {
    const w = mountSelect()
    await w.find('.ep-select__field').trigger('click')
    // Index 3 is the disabled 886: the tap sends nothing and leaves the list open, so the next tap
    // can still choose.
    await w.findAll('.ep-select__option')[3].trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    expect(w.find('.ep-select__options').exists()).toBe(true)
    await w.findAll('.ep-select__option')[0].trigger('click')
    // Choosing the current option is not skipped as unchanged, and the event carries the option's
    // number 86, not the text '86' that was passed in.
    expect(w.emitted('valChange')).toEqual([[86]])
    expect(w.emitted('change')).toEqual([[86]])
  })

  it('a disabled select does not open', async () => {
    const w = mountSelect({ disabled: true })
    await w.find('.ep-select__field').trigger('click')
    expect(w.find('.ep-select__options').exists()).toBe(false)
  })

  it('shows a line when nothing passes the filter', async () => {
    const w = mountSelect({ filterable: true })
    await w.find('.ep-select__field').trigger('click')
    // None of 86, 852, 1 and 886 contains a 7.
    await w.find('.ep-select__input').setValue('7')
    expect(labels(w)).toEqual([])
    expect(w.find('.ep-select__empty').exists()).toBe(true)
  })
})
