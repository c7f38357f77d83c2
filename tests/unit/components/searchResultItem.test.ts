/*
 * Mounts a search result tile and checks what it shows for pictures and videos with and without an
 * address. A usable address must appear as the picture's source, and an empty one must give a text
 * placeholder suited to the media type.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ResultItem from '@/ParloKit/components/ParloSearch/result-item.vue'

// the chat client has blanked any address not on our hosts before a result reaches the tile
const message = (type: string, payload: Record<string, unknown>) => ({ ID: 'm1', type, payload, time: 1_700_000_000 })

describe('a picture or video tile among the search results', () => {
  it.each([
    ['a picture of ours', message('TIMImageElem', { url: 'http://chat.local/uploads/p.png' }), 'image', null],
    ['a picture whose address was refused', message('image', { url: '' }), 'image', '图片无法显示'],
    ['a video whose address was refused', message('video', { url: '', snapshotUrl: '' }), 'video', '视频无法播放'],
  ])('%s', (_name, item, type, placeholder) => {
    // The row's type replaces the message's own, so "TIMImageElem" reaches the tile as "image".
    const w = mount(ResultItem, { props: { listItem: { ...item, type }, displayType: 'image', type: 'imageMessage' }, global: { stubs: { 'wd-icon': true } } })
    if (placeholder) {
      expect(w.find('.search-item__unshown').text()).toBe(placeholder)
      // The placeholder must stand instead of the picture: an image element without a source may
      // not remain beside it.
      expect(w.findAll('image').filter((i) => !i.attributes('src'))).toHaveLength(0)
    } else {
      expect(w.find('.search-item__unshown').exists()).toBe(false)
      expect(w.find('.search-item__picture').attributes('src')).toBe('http://chat.local/uploads/p.png')
    }
  })
})
