// Home's sliders: the banners and icon grid by position code.
import type { Router } from 'express'
import type { Db } from '../db.js'
import { send } from '../protocol.js'
import { seedSliders } from '../catalog/home.js'

export function registerHome(r: Router, _db: Db) {
  const sliders = seedSliders()
  r.get('/package/sliders/list', (req, res) => {
    const codes = String(req.fields.position_code ?? '').split(',').map((s) => s.trim()).filter(Boolean)
    const out: Record<string, unknown> = {}
    // a code without items is left out, as the backend does
    for (const c of codes) if (Object.prototype.hasOwnProperty.call(sliders, c) && sliders[c].length) out[c] = sliders[c]
    send(res, out)
  })
}
