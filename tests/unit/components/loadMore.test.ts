/*
 * Checks the footer of a paged list: which line it shows for each state, and that only the retry
 * line asks for the list again. The texts come from a small i18n instance made for each mount.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import LoadMore from '@/components/loadMore/loadMore.vue'

const i18n = () =>
  createI18n({
    legacy: false,
    locale: 'en',
    messages: { en: { community: { text35: 'No more content', text38: 'Loading...', text39: 'Request failed, click to reload' } } },
  })

const mountFooter = (props: Record<string, unknown>) => mount(LoadMore, { props, global: { plugins: [i18n()] } })

describe('loadMore', () => {
  // With no state set the footer is empty, so it adds no text before the first load.
  it.each([
    [{}, ''],
    [{ loading: true }, 'Loading...'],
    [{ finished: true }, 'No more content'],
    [{ error: true }, 'Request failed, click to reload'],
  ])('%j shows %j', (props, text) => {
    expect(mountFooter(props).text()).toBe(text)
  })

  it('emits getList from a tap on the retry line only', async () => {
    const w = mountFooter({ error: true, color: '#f00' })
    // Events bubble upwards only, so a tap on the outer box never reaches the retry line inside
    // it. The second tap, on that line, emits once without arguments.
    await w.find('.load-more').trigger('click')
    expect(w.emitted('getList')).toBeUndefined()
    await w.find('.load-more__error').trigger('click')
    expect(w.emitted('getList')).toEqual([[]])
    expect(w.find('.load-more').attributes('style')).toContain('color: #f00')
  })
})
