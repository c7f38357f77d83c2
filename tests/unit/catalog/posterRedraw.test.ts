/*
 * Mounts the poster component with a fake painter and checks when init() draws a new picture and
 * when it reuses the last one. The painter returns a numbered address per successful drawing, so
 * the call count shows whether it drew and the image source shows which result is on screen. The
 * layout handed to the painter is inspected for texts left over from earlier data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createI18n } from 'vue-i18n'
import zh from '@/locale/zh-Hans.json'
import type { PosterLayout } from '@/platform/painter'
import { posterData } from '@/components/poster/layout'
import type { MallProduct } from '@/utils/http'

/**
 * Hoisted because the mock factory below runs before ordinary constants are set. measureText is a
 * plain function, so resetting paintPoster does not touch it.
 */
const painter = vi.hoisted(() => ({ paintPoster: vi.fn(), measureText: (s: string) => s.length * 10 }))
vi.mock('@/platform/painter', () => painter)
vi.mock('@/platform/album', () => ({ saveImageToAlbum: vi.fn() }))
vi.mock('@/platform/share', () => ({ shareToWeChat: vi.fn() }))

import Poster from '@/components/poster/poster.vue'

const product = (over: Partial<MallProduct> = {}) =>
  ({ id: 2001, type: 'common', title: '云南高山普洱茶饼', cover: '/uploads/p1.png', price: '39.00', market_price: '59.00', ...over }) as MallProduct
/**
 * Keeps the text of text elements and drops the other kinds, so a name can be looked up without
 * knowing its position.
 */
const texts = (l: PosterLayout) => l.elements.flatMap((e) => (e.kind === 'text' ? [e.text] : []))

function mountPoster(data: ReturnType<typeof posterData>) {
  return mount(Poster, { props: { posterData: data }, global: { plugins: [createI18n({ legacy: false, locale: 'zh-Hans', messages: { 'zh-Hans': zh } })] } })
}

describe('product poster redraw', () => {
  beforeEach(() => {
    // The counter restarts for each test, so the first successful drawing is always
    // 'blob:poster-1'.
    let n = 0
    painter.paintPoster.mockReset()
    painter.paintPoster.mockImplementation(async () => `blob:poster-${++n}`)
  })

  it('the same data reuses the picture; new data draws again and shows the new picture', async () => {
    const first = posterData(product(), { id: 5, name: '林晓雯', code: 'LXW8K2' }, 'http://o')
    const w = mountPoster(first)
    await (w.vm as any).init()
    await (w.vm as any).init()
    // The second init() got the same data, so the painter is not called again.
    expect(painter.paintPoster).toHaveBeenCalledTimes(1)

    // the same product, shared by another user after a login change
    await w.setProps({ posterData: posterData(product(), { id: 6, name: '周建国', code: 'ZJG001' }, 'http://o') })
    await (w.vm as any).init()
    await flushPromises()
    expect(painter.paintPoster).toHaveBeenCalledTimes(2)
    // The first argument of the second call is the layout that was painted; checking it proves the
    // texts belong to the new user, which the picture address alone would not.
    const drawn = texts(painter.paintPoster.mock.calls[1][0])
    expect(drawn).toContain('周建国')
    expect(drawn).toContain('邀请码：ZJG001')
    expect(drawn).not.toContain('林晓雯')
    expect(w.find('.poster__img').attributes('src')).toBe('blob:poster-2')

    // another product for the first user again
    await w.setProps({ posterData: posterData(product({ id: 2002, title: '有机五常大米 5kg' }), { id: 5, name: '林晓雯', code: 'LXW8K2' }, 'http://o') })
    // The user is the first one again but the product differs, so the earlier picture must not
    // come back.
    await (w.vm as any).init()
    await flushPromises()
    expect(painter.paintPoster).toHaveBeenCalledTimes(3)
    expect(texts(painter.paintPoster.mock.calls[2][0])).toContain('有机五常大米 5kg')
    expect(w.find('.poster__img').attributes('src')).toBe('blob:poster-3')
  })

  it('a failed drawing keeps nothing, so the next tap draws again', async () => {
    // This rejection applies to one call only and bypasses the counter, which is why the retry
    // yields poster-1 and not poster-2.
    painter.paintPoster.mockRejectedValueOnce({ errMsg: 'painter: picture failed to load' })
    const w = mountPoster(posterData(product(), { id: 5 }, 'http://o'))
    // init() has to resolve even though the painter rejects; an error passed on would fail the
    // test at this await.
    await (w.vm as any).init()
    expect(w.find('.poster__img').exists()).toBe(false)
    await (w.vm as any).init()
    await flushPromises()
    expect(painter.paintPoster).toHaveBeenCalledTimes(2)
    expect(w.find('.poster__img').attributes('src')).toBe('blob:poster-1')
  })
})
