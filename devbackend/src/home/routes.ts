// The sliders by position code: Home's banners and icon grid, and the zones' banners.
import type { Router } from 'express'
import type { Db } from '../db.js'
import { send } from '../protocol.js'
import { seedSliders } from './seed.js'
import { SLIDERS as ZONE_SLIDERS } from '../zones/seed.js'

export function registerHome(r: Router, _db: Db) {
  const sliders = seedSliders()
  r.get('/package/sliders/list', (req, res) => {
    const codes = String(req.fields.position_code ?? '').split(',').map((s) => s.trim()).filter(Boolean)
    const out: Record<string, unknown> = {}
    // a code without items is left out, as the backend does
    for (const c of codes) {
      // a zone's position answers even while it has no banner
      if (Object.prototype.hasOwnProperty.call(ZONE_SLIDERS, c)) out[c] = ZONE_SLIDERS[c]
      else if (Object.prototype.hasOwnProperty.call(sliders, c) && sliders[c].length) out[c] = sliders[c]
    }
    send(res, out)
  })
}
