// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useBackend } from './harness'

/**
 * Reads page content over real HTTP: slider lists, the home feed, the news and the intro pages.
 * One backend serves both describe blocks, and the calls go out without a token. Media paths found
 * in the JSON are fetched again from `b.url`, outside `/api`, to show that the files behind them
 * are served too.
 */
const b = useBackend('home-test-')
/**
 * `call` looks the backend up when it runs, so it can be taken out here. `b.url` is a getter that
 * throws until `beforeAll` has run, so it must be read inside a test.
 */
const { call } = b

describe('sliders', () => {
  it('answer each asked position code, in Chinese or English, with every link code in the grid', async () => {
    const zh = (await call('GET', '/package/sliders/list', { position_code: 'index_top_banner,index_icon_area' })).body.data
    expect(Object.keys(zh)).toEqual(['index_top_banner', 'index_icon_area'])
    const codes = zh.index_icon_area.filter((i: any) => i.click_event_type === 'http').map((i: any) => i.click_event_value)
    // The length and the 15 names together fix the exact set of link codes while leaving their
    // order in the grid free.
    expect(codes).toHaveLength(15)
    expect(codes).toEqual(expect.arrayContaining(['dhzq', 'gyl', 'ptyx', 'cpzq', 'ptjs', 'bktj', 'bdsh', 'yxsh', 'xsms', 'flfx', 'zixun', 'dtqd', 'spqd', 'dcj', 'qykhzq']))
    const en = (await call('GET', '/package/sliders/list', { position_code: 'index_top_banner_en,index_icon_area_en' })).body.data
    expect(en.index_icon_area_en[0].description).toBe('Exchange')
    expect((await call('GET', '/package/sliders/list', { position_code: 'nothing' })).body.data).toEqual({})
    for (const s of [...zh.index_top_banner, ...zh.index_icon_area]) expect((await fetch(b.url + s.path)).status).toBe(200)
  })
})

describe('feed, news and the intro', () => {
  it('pages the feed 30 then the rest, with a video served with its poster', async () => {
    const first = (await call('GET', '/package/pages/home_list', { page: 1, per_page: 30 })).body.data
    const second = (await call('GET', '/package/pages/home_list', { page: 2, per_page: 30 })).body.data
    expect(first).toHaveLength(30)
    expect(second.length).toBeGreaterThan(0)
    // With 30 on the first page, this holds the feed to between 31 and 39 entries.
    expect(second.length).toBeLessThan(10)
    const video = first.flatMap((a: any) => a.ext).find((m: string) => m.endsWith('.mp4'))
    const res = await fetch(b.url + video)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('video/mp4')
    // The poster's path is the whole video path plus `.png`, so it ends in `.mp4.png`.
    expect((await fetch(b.url + video + '.png')).status).toBe(200)
  })

  it('runs the news over two pages and gives the intro in both languages with its video', async () => {
    const p1 = (await call('GET', '/package/pages/news', { page: 1, per_page: 10 })).body.data
    const p2 = (await call('GET', '/package/pages/news', { page: 2, per_page: 10 })).body.data
    expect(p1).toHaveLength(10)
    expect(p2.length).toBeGreaterThan(0)
    expect(p2.some((n: any) => !n.img)).toBe(true)
    for (const type of ['intro', 'intro_en']) {
      const page = (await call('GET', `/package/pages/page/${type}`, { type })).body.data
      expect(page.video).toMatch(/\.mp4$/)
      expect((await fetch(b.url + page.video)).status).toBe(200)
    }
  })
})
