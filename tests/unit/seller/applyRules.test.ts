/*
 * Holds the rules of two application forms, for a shop and for an agent, together with the view of
 * an application's status. The checks answer the first message that applies, or null when the form
 * may be sent, so the tables start from a complete form and spoil single fields. The record test
 * shows how the flat form becomes the nested data that is sent. The last group switches the shared
 * locale to show that messages are looked up at the time of the check.
 */
import { describe, expect, it } from 'vitest'
import { agentError, applicationError, applicationRecord, emptyForm, statusView, type ApplyForm } from '@/features/merchant/applyRules'

/**
 * A form that passes every check, so that a row overriding one field can fail for that field
 * alone. The spread comes first and the filled values replace the empty ones.
 */
const PERSONAL: ApplyForm = {
  ...emptyForm('personal'), shop_name: '阿婆面馆', logo: '/uploads/files/l.png', name: '王阿婆', phone: '13812345678', email: 'apo@example.com',
  industry: 61, id_cards: '/uploads/files/f.png', id_cards2: '/uploads/files/b.png', credentials: '/uploads/files/c.png',
}
/**
 * The form keeps the company fields flat, under keys such as "ext[company]" that are plain
 * strings; they become a nested ext object only in the record.
 */
const ENTERPRISE: ApplyForm = { ...PERSONAL, type: 'enterprise', 'ext[company]': '阿婆餐饮有限公司', 'ext[business_license]': '/uploads/files/bl.png', 'ext[license]': '/uploads/files/li.png' }

describe('shop application checks, in their order', () => {
  // Columns are the kind, the overridden fields, the expected message and whether the agreement is
  // ticked. A shop name of one space counts as empty, and the ID card message names the legal
  // person for an enterprise.
  it.each([
    ['personal', {}, '请同意商户入驻协议', false],
    ['personal', {}, null, true],
    ['personal', { shop_name: ' ' }, '请输入店铺名称', true],
    ['personal', { logo: '' }, '请上传LOGO', true],
    ['personal', { phone: '' }, '请输入联系人电话', true],
    ['personal', { phone: '1381234' }, '请输入正确的联系人电话', true],
    ['personal', { email: '' }, '请输入联系邮箱', true],
    ['personal', { email: 'apo@' }, '请输入正确的联系邮箱', true],
    ['personal', { industry: '' }, '请选择经营类目', true],
    ['personal', { id_cards: '' }, '请上传身份证正面', true],
    ['personal', { id_cards2: '' }, '请上传身份证反面', true],
    ['personal', { credentials: '' }, '请上传品牌授权资质', true],
    ['enterprise', { id_cards: '' }, '请上传法人身份证正面', true],
    // the company name is checked after the brand authorisation
    ['enterprise', { 'ext[company]': '', credentials: '' }, '请上传品牌授权资质', true],
    ['enterprise', { 'ext[company]': '' }, '请输入公司名称', true],
    ['enterprise', { 'ext[business_license]': '' }, '请上传企业营业执照', true],
    ['enterprise', { 'ext[license]': '' }, '请上传行业经营许可证', true],
    ['enterprise', {}, null, true],
  ] as const)('%s with %j: %j', (kind, over, err, checked) => {
    const base = kind === 'personal' ? PERSONAL : ENTERPRISE
    expect(applicationError({ ...base, ...over } as ApplyForm, checked)).toBe(err)
  })

  // The two card sides, separate fields in the form, become one array with the front first, and
  // the single authorisation becomes an array too. The type sent is "common" although the form
  // says "enterprise".
  it('sends both ID card sides, one authorisation, type "common", and the enterprise fields under ext only', () => {
    expect(applicationRecord(ENTERPRISE)).toEqual({
      shop_name: '阿婆面馆', logo: '/uploads/files/l.png', name: '王阿婆', phone: '13812345678', email: 'apo@example.com', industry: 61,
      id_cards: ['/uploads/files/f.png', '/uploads/files/b.png'], credentials: ['/uploads/files/c.png'], type: 'common',
      ext: { business_license: '/uploads/files/bl.png', license: '/uploads/files/li.png', company: '阿婆餐饮有限公司' },
    })
    // A personal record must lack the ext key altogether, not carry it empty.
    expect(applicationRecord(PERSONAL)).not.toHaveProperty('ext')
  })
})

describe('application status', () => {
  it.each([
    [1, '开店等待审核中', 'back'],
    [2, '审核通过', 'back'],
    [3, '审核失败', 'form'],
    [4, '已禁用', 'back'],
  ])('status %i shows %s', (status, heading, action) => {
    // Only the heading and the action are compared; the view may hold more. Failure, status 3, is
    // the one that leads back to the form.
    expect(statusView(status)).toMatchObject({ heading, action })
  })
  // Anything outside 1 to 4 has no view, so a caller has to deal with null.
  it.each([undefined, 0, 5])('status %j shows nothing', (s) => expect(statusView(s)).toBeNull())
})

describe('agent application', () => {
  // The phone number only has to be filled in here: "138" passes, while the shop application
  // refuses "1381234" as malformed.
  it.each([
    [{ name: '', phone: '138', area_id: 1 }, '请填写真实姓名'],
    [{ name: '李', phone: '', area_id: '' }, '请填写手机号码'],
    [{ name: '李', phone: '138', area_id: '' }, '请选择申请区域'],
    [{ name: '李', phone: '138', area_id: 310101 }, null],
  ])('%j: %j', (f, err) => expect(agentError(f)).toBe(err))
})

describe('the checks speak the stored language', () => {
  it.each([
    ['zh-Hans', '请输入店铺名称', '请填写真实姓名'],
    ['en', 'Enter the store name', 'Please enter your real name'],
  ])('%s', async (locale, shopText, agentText) => {
    const { _i18n, localeReady } = await import('@/locale')
    // The messages of a locale have to be loaded before it becomes the current one.
    await localeReady(locale)
    const lang = _i18n.global.locale as unknown as { value: string }
    const was = lang.value
    lang.value = locale
    try {
      expect(applicationError(emptyForm('personal'), true)).toBe(shopText)
      expect(agentError({ name: '', phone: '', area_id: '' })).toBe(agentText)
    } finally {
      // The locale is shared by everything that imports the module, so it is put back even when an
      // expectation fails.
      lang.value = was
    }
  })
})
