// The area tree, the hot cities and the city of a position.
import type { Router } from 'express'
import type { Db } from '../db.js'
import { fail422, send } from '../protocol.js'
import { areaTree, cityByName, HOT_CITY_NAMES, nearestCity, type AreaNode } from '../areas/index.js'

/**
 * Rest destructuring builds a new object without `children`, so the node passed in is left
 * unchanged.
 */
function bare(c: AreaNode) {
  const { children: _c, ...rest } = c
  return rest
}

export function registerAreas(r: Router, _db: Db) {
  r.get('/package/areas/all', (_req, res) => {
    res.set('Cache-Control', 'public, max-age=3600')
    send(res, areaTree())
  })

  r.get('/package/areas/hot', (_req, res) => {
    // The answer follows the order of HOT_CITY_NAMES, and a name that cityByName cannot resolve is
    // dropped.
    send(res, HOT_CITY_NAMES.map((n) => cityByName(n)).filter((c): c is AreaNode => !!c).map(bare))
  })

  r.get('/package/areas/location', (req, res) => {
    const lat = Number(req.fields.lat)
    const lng = Number(req.fields.lng)
    // Tested before the lookup because Number(undefined) is NaN: a missing coordinate goes
    // straight to the 422.
    const city = req.fields.lat === undefined || req.fields.lng === undefined ? undefined : nearestCity(lat, lng)
    if (!city) return fail422(res, { lat: ['无法识别的位置'] }, '无法识别的位置')
    send(res, bare(city))
  })
}
