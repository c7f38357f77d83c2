// Stand-in for the phone's native map search: nearby and keyword searches over seeded places (gcj02).
import type { Router } from 'express'
import { fail422, send } from '../protocol.js'

/**
 * The stored form of a place; `nearby` adds a `distance` to its copies, while keyword results go
 * out as they are.
 */
export interface Place {
  name: string
  address: string
  district: string
  location: { latitude: number; longitude: number }
}

/**
 * A name's position in `names` sets its distance from the centre and its house number, so
 * inserting one moves all the places after it in that area.
 */
const AREAS: Array<{ city: string; district: string; road: string; lat: number; lon: number; names: string[] }> = [
  {
    city: '上海市', district: '浦东新区', road: '张江路', lat: 31.2035, lon: 121.5907,
    names: ['张江高科技园区', '张江地铁站', '长泰广场', '张江汤臣豪园', '传奇广场', '浦东软件园', '张江药谷', '张江人工智能岛', '玉兰香苑', '张江科学会堂',
      '华润时代广场', '上海科技大学', '张江国创中心', '晨晖路公园', '张江镇政府', '盛夏路菜场', '维朵拉张江旗舰店', '广兰路地铁站', '金科路地铁站', '张江中区广场',
      '中科院上海高等研究院', '张江集电港', '浦东图书馆张江分馆', '申江路商业街', '碧波路咖啡馆', '祖冲之路书店', '郭守敬路体育中心', '高斯路幼儿园', '蔡伦路医院', '李冰路便利店',
      '张衡路美食城', '居里路健身房', '毕升路加油站', '牛顿路停车场', '亮景路公园', '春晓路银行', '松涛路邮局', '哈雷路花园', '秋月路超市', '盛荣路药店',
      '川北公路公交站', '龙东大道影城', '环科路小区', '紫薇路茶馆', '丹桂路面包房'],
  },
  {
    city: '上海市', district: '黄浦区', road: '南京东路', lat: 31.2353, lon: 121.4810,
    names: ['南京东路步行街', '外滩观景台', '和平饭店', '第一百货商店', '人民广场', '上海博物馆', '豫园', '城隍庙', '新世界城', '来福士广场'],
  },
  {
    city: '北京市', district: '朝阳区', road: '建国路', lat: 39.9087, lon: 116.4599,
    names: ['国贸商城', '三里屯太古里', '朝阳公园', '世贸天阶', '大望路地铁站', '华贸中心', '蓝色港湾', '798艺术区', '维朵拉北京体验店', '工人体育场'],
  },
]

/** Places spread around each area's centre, deterministic so every start has the same ground. */
export function seedPlaces(): Place[] {
  const out: Place[] = []
  for (const a of AREAS) {
    a.names.forEach((name, i) => {
      // a spiral out from the centre: the first places are a few dozen metres away, the last about 2 km
      const r = 0.0003 + i * 0.0004
      // `r` is in degrees and the angle in radians; the fixed turn of about 2.4 radians sends
      // neighbours in the list in different directions. For i = 0 the angle is 0, so the first
      // place at 31.2035, 121.5907 lands at 31.2035, 121.591.
      const ang = i * 2.399963
      out.push({
        name,
        address: `${a.city}${a.district}${a.road}${100 + i * 7}号`,
        district: a.district,
        location: { latitude: +(a.lat + r * Math.sin(ang)).toFixed(6), longitude: +(a.lon + r * Math.cos(ang)).toFixed(6) },
      })
    })
  }
  return out
}

/** Metres between two points (haversine). */
export function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const R = 6371000
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLon = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2
  // Rounded to whole metres: two points 0.001 degrees of latitude apart give 111, and equal points
  // give 0.
  return Math.round(2 * R * Math.asin(Math.sqrt(h)))
}

const MAX_PAGE = 40

/**
 * '10' gives 10 and '500' is cut to 40; a missing, zero, negative or non-numeric value also gives
 * 40.
 */
function pageSize(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_PAGE) : MAX_PAGE
}

/**
 * The address starts with city and district, so 黄浦 finds every place of that district. An empty
 * keyword matches everything.
 */
function matches(p: Place, keyword: string): boolean {
  return !keyword || p.name.includes(keyword) || p.address.includes(keyword)
}

/** The nearest places first, however far: a phone far from the seeded ground still gets a list. */
export function nearby(places: Place[], point: { latitude: number; longitude: number } | null, keyword: string, size: number) {
  if (!point) return []
  // The spread copies each place, so distances never land on the shared list. Sorting must come
  // before the slice, or nearer places could be cut off.
  return places
    .filter((p) => matches(p, keyword))
    .map((p) => ({ ...p, distance: metres(point, p.location) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, size)
}

export function keywordSearch(places: Place[], keyword: string, size: number) {
  // Needed because `matches` accepts an empty keyword and would return the first places of the
  // list.
  if (!keyword) return []
  return places.filter((p) => matches(p, keyword)).slice(0, size)
}

export function registerMapSearch(r: Router) {
  // Built once and shared by both handlers, so neither may change it.
  const places = seedPlaces()
  r.get('/map/poi/nearby', (req, res) => {
    const lat = parseFloat(String(req.fields.latitude ?? ''))
    const lon = parseFloat(String(req.fields.longitude ?? ''))
    // A missing, unreadable or out-of-range coordinate gives a null point, which ends as an empty
    // list, not an error. Testing with isFinite keeps 0 as a valid coordinate.
    const point = Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { latitude: lat, longitude: lon } : null
    const keyword = String(req.fields.keyword ?? '').trim().slice(0, 50)
    send(res, { poiList: nearby(places, point, keyword, pageSize(req.fields.page_size)) })
  })
  r.get('/map/poi/keyword', (req, res) => {
    const keyword = String(req.fields.keyword ?? '').trim().slice(0, 50)
    if (!keyword) return fail422(res, { keyword: ['keyword is required'] })
    send(res, { poiList: keywordSearch(places, keyword, pageSize(req.fields.page_size)) })
  })
}
