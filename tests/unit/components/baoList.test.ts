/*
 * Mounts the hot-pick card list and checks what each card shows and where a tap leads. The data is
 * nested: the pick carries its own id and video title, while cover, prices and viewer count come
 * from the product inside it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BaoList from '@/components/bao-list/bao-list.vue'

/**
 * The overrides reach only product.data; a different pick id has to be spread on top, as the
 * second card below does with 8.
 */
const pick = (over: Record<string, unknown> = {}) => ({
  id: 7,
  video_title: '产地直播：今天的枸杞',
  product: { data: { cover: 'http://o/uploads/p.png', view_user_count: 321, title: '宁夏枸杞礼盒', market_price: '59.00', price: '39.00', ...over } },
})

describe('hot-pick cards', () => {
  it('show nothing for an empty list', () => {
    expect(mount(BaoList).findAll('.bao-card')).toHaveLength(0)
  })

  it('show cover, viewers, titles and prices, with the placeholder for a product without cover', () => {
    const w = mount(BaoList, { props: { list: [pick(), { ...pick({ cover: '' }), id: 8 }] as any } })
    const cards = w.findAll('.bao-card')
    expect(cards).toHaveLength(2)
    expect(cards[0].find('.bao-card__img').attributes('src')).toBe('http://o/uploads/p.png')
    expect(cards[1].find('.bao-card__img').attributes('src')).toBe('/static/images/after_img/radius.jpg')
    expect(cards[0].find('.bao-card__views').text()).toBe('321')
    expect(cards[0].find('.bao-card__title').text()).toBe('宁夏枸杞礼盒')
    expect(cards[0].find('.bao-card__video-title').text()).toBe('产地直播：今天的枸杞')
    expect(cards[0].find('.bao-card__market').text()).toBe('¥59.00')
    expect(cards[0].find('.bao-card__price').text()).toBe('39.00')
  })

  it('a tap opens the hot pick by its own id', async () => {
    const nav = vi.spyOn(uni, 'navigateTo')
    // The id in the opened address is the pick's 7. The nested product has no id here, so reading
    // it from there would give undefined.
    const w = mount(BaoList, { props: { list: [pick()] as any } })
    await w.find('.bao-card').trigger('click')
    expect(nav).toHaveBeenCalledWith({ url: '/pagesA/baoDetails/baoDetails?id=7' })
    nav.mockRestore()
  })
})
