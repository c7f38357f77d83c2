// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useBackend } from './harness'

const { call } = useBackend('areas-test-')

describe('area tree', () => {
  it('lists provinces with their cities and districts, each named in Chinese and English', async () => {
    const { status, body } = await call('GET', '/package/areas/all')
    expect(status).toBe(200)
    const provinces = body.data as any[]
    // The count is exact for provinces but a lower bound for cities, so small changes among the
    // cities do not break the test.
    expect(provinces.length).toBe(31)
    // Flattens the second level of the tree; the districts stay nested in each city's children.
    const cities = provinces.flatMap((p) => p.children)
    expect(cities.length).toBeGreaterThan(330)
    // Municipalities and county-level cities are cities by their own names.
    expect(cities.map((c) => c.name)).toEqual(expect.arrayContaining(['北京市', '上海市', '重庆市', '仙桃市', '广州市']))
    // Official lists put grouping entries such as 市辖区 between a municipality and its districts.
    // None of them may show up as a city, since users pick from these names.
    expect(cities.some((c) => c.name.includes('市辖区') || c.name.includes('直辖'))).toBe(false)
    const gz = cities.find((c) => c.name === '广州市')
    expect(gz).toMatchObject({ id: 440100, name_en: 'Guangzhou', parent_id: 440000 })
    expect(gz.children.find((d: any) => d.name === '天河区')).toMatchObject({ name_en: 'Tianhe', parent_id: 440100 })
    // A municipality appears on two levels: province 500000 has a city of its own name as its
    // first child.
    expect(provinces.find((p) => p.id === 500000).children[0]).toMatchObject({ name: '重庆市', name_en: 'Chongqing' })
  })

  it('names the hot cities', async () => {
    const hot = (await call('GET', '/package/areas/hot')).body.data
    // The order of the first four is fixed; what follows them is left open.
    expect(hot.map((c: any) => c.name).slice(0, 4)).toEqual(['北京市', '上海市', '广州市', '深圳市'])
  })
})

describe('position lookup', () => {
  // Each row is a latitude, a longitude and the city expected for that point.
  it.each([
    [31.2397, 121.4998, '上海市'],
    [22.53, 113.93, '深圳市'],
    [39.99, 116.31, '北京市'],
    [30.66, 104.06, '成都市'],
  ])('resolves %f, %f to %s', async (lat, lng, name) => {
    const { status, body } = await call('GET', '/package/areas/location', { lat, lng })
    expect(status).toBe(200)
    expect(body.data.name).toBe(name)
    // The answer is the city alone, without the district list it has in the tree.
    expect(body.data.children).toBeUndefined()
  })

  it('refuses a position that is none', async () => {
    // The cases are no position at all, a latitude that is not a number, and one beyond 90
    // degrees.
    for (const q of [{}, { lat: 'x', lng: 1 }, { lat: 91, lng: 0 }]) expect((await call('GET', '/package/areas/location', q)).status).toBe(422)
  })
})
