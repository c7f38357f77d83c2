// The area tree (provinces, cities, districts with their codes) from the public division list in
// pca-code.json, with English names spelt in pinyin, the hot cities and the position lookup.
import fs from 'node:fs'
import path from 'node:path'
import { pinyin } from 'pinyin-pro'

export interface AreaNode {
  id: number
  name: string
  name_en: string
  code: string
  parent_id: number
  children?: AreaNode[]
}

interface RawNode { code: string; name: string; children?: RawNode[] }

const SUFFIXES = ['特别行政区', '维吾尔自治区', '壮族自治区', '回族自治区', '自治区', '自治州', '自治县', '地区', '省', '市', '盟', '区', '县', '旗']

/** "广州市" → "Guangzhou"; the administrative suffix is left out. */
export function englishName(name: string): string {
  let base = name
  for (const s of SUFFIXES) {
    if (base.length > s.length + 1 && base.endsWith(s)) {
      base = base.slice(0, -s.length)
      break
    }
  }
  const word = pinyin(base, { toneType: 'none', type: 'array', v: true }).join('')
  return word.charAt(0).toUpperCase() + word.slice(1)
}

const id6 = (code: string) => Number(code.padEnd(6, '0'))

function node(raw: RawNode, parentId: number, name = raw.name): AreaNode {
  const id = id6(raw.code)
  return { id, name, name_en: englishName(name), code: String(id), parent_id: parentId }
}

// The four municipalities list their districts under one "市辖区"; county-level cities run straight by
// their province sit under a "直辖县级行政区划" entry. Both are lifted so every city has a real name.
function buildTree(raw: RawNode[]): AreaNode[] {
  return raw.map((p) => {
    const province = node(p, 0)
    const cities: AreaNode[] = []
    for (const c of p.children ?? []) {
      if (c.name === '市辖区') {
        const city = node(c, province.id, p.name)
        city.children = (c.children ?? []).map((d) => node(d, city.id))
        cities.push(city)
      } else if (c.name.endsWith('直辖县级行政区划')) {
        for (const d of c.children ?? []) cities.push({ ...node(d, province.id), children: [] })
      } else {
        const city = node(c, province.id)
        city.children = (c.children ?? []).map((d) => node(d, city.id))
        cities.push(city)
      }
    }
    province.children = cities
    return province
  })
}

let tree: AreaNode[] | null = null

export function areaTree(): AreaNode[] {
  if (!tree) tree = buildTree(JSON.parse(fs.readFileSync(path.join(__dirname, 'pca-code.json'), 'utf8')) as RawNode[])
  return tree
}

export function allCities(): AreaNode[] {
  return areaTree().flatMap((p) => p.children ?? [])
}

export function cityByName(name: string): AreaNode | undefined {
  return allCities().find((c) => c.name === name)
}

export function cityById(id: number | string): AreaNode | undefined {
  const n = Number(id)
  return allCities().find((c) => c.id === n)
}

/** Where the seeded cities lie (degrees, WGS84); a position resolves to the nearest of them. */
export const CITY_POSITIONS: Array<[string, number, number]> = [
  ['北京市', 39.9042, 116.4074], ['天津市', 39.3434, 117.3616], ['上海市', 31.2304, 121.4737], ['重庆市', 29.563, 106.5516],
  ['石家庄市', 38.0428, 114.5149], ['太原市', 37.8706, 112.5489], ['呼和浩特市', 40.8426, 111.7492], ['沈阳市', 41.8057, 123.4315],
  ['大连市', 38.914, 121.6147], ['长春市', 43.8171, 125.3235], ['哈尔滨市', 45.8038, 126.535], ['南京市', 32.0603, 118.7969],
  ['苏州市', 31.2989, 120.5853], ['杭州市', 30.2741, 120.1551], ['宁波市', 29.8683, 121.544], ['合肥市', 31.8206, 117.2272],
  ['福州市', 26.0745, 119.2965], ['厦门市', 24.4798, 118.0894], ['南昌市', 28.682, 115.8579], ['济南市', 36.6512, 117.1201],
  ['青岛市', 36.0671, 120.3826], ['郑州市', 34.7466, 113.6254], ['武汉市', 30.5928, 114.3055], ['长沙市', 28.2282, 112.9388],
  ['广州市', 23.1291, 113.2644], ['深圳市', 22.5431, 114.0579], ['东莞市', 23.0205, 113.7518], ['佛山市', 23.0215, 113.1214],
  ['南宁市', 22.817, 108.3669], ['海口市', 20.044, 110.1999], ['三亚市', 18.2528, 109.5119], ['成都市', 30.5728, 104.0668],
  ['贵阳市', 26.647, 106.6302], ['昆明市', 25.0389, 102.7183], ['拉萨市', 29.652, 91.1721], ['西安市', 34.3416, 108.9398],
  ['兰州市', 36.0611, 103.8343], ['西宁市', 36.6171, 101.7782], ['银川市', 38.4872, 106.2309], ['乌鲁木齐市', 43.8256, 87.6168],
]

export const HOT_CITY_NAMES = ['北京市', '上海市', '广州市', '深圳市', '杭州市', '成都市', '南京市', '武汉市', '重庆市', '西安市']

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(a))
}

/** The seeded city nearest to a position, or undefined for a position that is no position. */
export function nearestCity(lat: number, lng: number): AreaNode | undefined {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined
  let best: [string, number] | null = null
  for (const [name, la, ln] of CITY_POSITIONS) {
    const d = distanceKm(lat, lng, la, ln)
    if (!best || d < best[1]) best = [name, d]
  }
  return best ? cityByName(best[0]) : undefined
}
