// Shop applications (the applicant's own Seller record, waiting for review) and agent applications.
import type { Router } from 'express'
import type { Db } from '../db.js'
import { auth, fail422, send } from '../protocol.js'
import { stamp } from '../orders/state.js'

/**
 * Anything but a string becomes empty text, so a number sent for a name or phone is reported as
 * missing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
/**
 * Accepts letters, digits, "_", ".", "/" and "-", without "..". "uploads/a.png" passes; a full web
 * address fails on its colon.
 */
const path = (v: unknown) => typeof v === 'string' && /^[\w./-]+$/.test(v) && !v.includes('..')

export function registerApplications(r: Router, db: Db) {
  let nextShop = 9001
  r.post('/sellers', auth, (req, res) => {
    const f = req.fields
    const user = req.user!
    // A record with status 3 may be replaced by a new application, which keeps its id; any other
    // status blocks one.
    if (user.seller && user.seller.status !== 3) return fail422(res, { shop_name: ['您已提交过店铺申请'] }, '您已提交过店铺申请')
    const errors: Record<string, string[]> = {}
    if (!text(f.shop_name)) errors.shop_name = ['请输入店铺名称']
    if (!path(f.logo)) errors.logo = ['请上传LOGO']
    if (!text(f.name)) errors.name = ['请输入联系人']
    // Either a mobile number of eleven digits starting with 1, or a landline with area code and
    // optional hyphen, such as 010-12345678.
    if (!/^1\d{10}$|^0\d{2,3}-?\d{7,8}$/.test(text(f.phone))) errors.phone = ['请输入正确的联系人电话']
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text(f.email))) errors.email = ['请输入正确的联系邮箱']
    // Compared as text, so 5 and "5" name the same industry; a missing value matches none.
    if (!db.catalog.industries.some((i) => String(i.id) === String(f.industry))) errors.industry = ['请选择经营类目']
    const cards = Array.isArray(f.id_cards) ? f.id_cards : []
    if (cards.length !== 2 || !cards.every(path)) errors.id_cards = ['请上传身份证正反面']
    const cred = Array.isArray(f.credentials) ? f.credentials : []
    if (cred.length !== 1 || !cred.every(path)) errors.credentials = ['请上传品牌授权资质']
    // Sending `ext` as an object makes this an enterprise application, and then all three of its
    // fields are required. Without it the application is personal.
    const ext = f.ext && typeof f.ext === 'object' ? (f.ext as Record<string, unknown>) : null
    if (ext && (!text(ext.company) || !path(ext.business_license) || !path(ext.license))) errors.ext = ['请补全企业资料']
    // Undefined when every check passed; otherwise the message of the earliest failed check.
    const first = Object.values(errors)[0]
    if (first) return fail422(res, errors, first[0])
    // the ID card pictures stay with the record only; nothing of them is logged
    const id = user.seller?.id ?? nextShop++
    user.seller = Object.assign({ id, shop_name: text(f.shop_name), status: 1 }, { logo: f.logo, created_at: stamp(), type: ext ? 'enterprise' : 'personal' })
    send(res, { id, status: 1 })
  })

  r.post('/user/user_agents', auth, (req, res) => {
    const f = req.fields
    const ext = f.ext && typeof f.ext === 'object' ? (f.ext as Record<string, unknown>) : {}
    const areaId = Number(f.area_id)
    if (!text(ext.name)) return fail422(res, { name: ['请填写真实姓名'] }, '请填写真实姓名')
    if (!text(ext.phone)) return fail422(res, { phone: ['请填写手机号码'] }, '请填写手机号码')
    // Missing or non-numeric input becomes NaN and an empty string becomes 0; both are refused
    // here.
    if (!Number.isInteger(areaId) || areaId <= 0) return fail422(res, { area_id: ['请选择申请区域'] }, '请选择申请区域')
    const list = db.agentApplications
    // The length gives a unique id as long as entries are only appended. Removing one would make a
    // later id repeat.
    const a = { id: list.length + 1, user_id: req.user!.id, area_id: areaId, name: text(ext.name), phone: text(ext.phone), created_at: stamp() }
    list.push(a)
    send(res, { id: a.id })
  })
}
