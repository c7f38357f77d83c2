/*
 * Checks the rules behind the bank card screens as plain functions, with no page mounted. One
 * valid form is the base for the form tests, which spoil a field at a time to see which message
 * comes back, while null means there is nothing to complain about. The list tests cover deleting,
 * choosing the default, the swipe offset and the look of a card.
 */
import { describe, expect, it } from 'vitest'
import { blurCheck, cardFace, cardRequest, checkCardForm, createSwipe, deleteStep, markDefault, type CardForm } from '@/features/wallet/bank'

const zh: Record<string, string> = {
  'user.text278': '不能删除默认银行卡', 'user.text279': '确认删除尾号为', 'user.text280': '的', 'user.text281': '卡',
  'new.text13': '请输入持卡人', 'new.text14': '请输入身份证号', 'new.text19': '请输入卡号', 'new.text25': '请输入银行预留手机号',
  'register.text3': '请输入图形验证码', 'register.text26': '请输入手机验证码',
}
/**
 * Falls back to the key itself, so a text not listed above shows up in the failed comparison
 * instead of as undefined.
 */
const t = (k: string) => zh[k] ?? k

/**
 * Valid in every checked field: the ID number has 18 characters with a small x at the end, and the
 * card number has 19 digits.
 */
const good: CardForm = { name: '王小明', idNo: '11010119900307123x', number: '6217000010099990001', branchName: '张江支行', phone: '13512345678', imgCodeVal: 'ab3d', code: '123456' }

describe('card form', () => {
  it.each([
    ['name', '王', '请输入正确的持卡人姓名'],
    ['name', 'Wang小明', '请输入正确的持卡人姓名'],
    ['name', '', '请输入持卡人'],
    ['idNo', '11010119900307123', '请输入正确的身份证号'],
    ['idNo', '', '请输入身份证号'],
    ['number', '62170000100999', '请输入正确的银行卡号'],
    ['number', '0217000010099990001', '请输入正确的银行卡号'],
    ['phone', '12512345678', '请输入正确的手机号'],
    ['imgCodeVal', '', '请输入图形验证码'],
    ['code', '', '请输入手机验证码'],
  ] as const)('%s = %j stops the submit with %j', (field, value, msg) => {
    // Only the one field differs from the valid form, so the message must come from that field's
    // own check. An empty value and a malformed one get different messages for name, idNo and
    // number.
    expect(checkCardForm({ ...good, [field]: value }, t)).toBe(msg)
  })

  it('passes names with middle dots, an ID ending in x and nineteen digits', () => {
    expect(checkCardForm({ ...good, name: '阿依古丽·买买提' }, t)).toBeNull()
    expect(checkCardForm(good, t)).toBeNull()
  })

  it('checks field by field in screen order', () => {
    // Three fields are bad here, but only the message of the first one on screen comes back.
    expect(checkCardForm({ ...good, name: '', number: '1', code: '' }, t)).toBe('请输入持卡人')
  })

  it('leaving a field tests only a filled one', () => {
    expect(blurCheck('name', '')).toBeNull()
    expect(blurCheck('name', '王')).toBe('持卡人格式错误！')
    expect(blurCheck('idNo', '123')).toBe('身份证号格式错误！')
    expect(blurCheck('number', '123')).toBe('银行卡号格式错误！')
    expect(blurCheck('phone', '123')).toBe('手机号格式错误！')
    // The branch name has no format check on leaving the field.
    expect(blurCheck('branchName', 'x')).toBeNull()
  })

  it('sends the ID number as branch, the typed branch name and the typed captcha', () => {
    expect(cardRequest(good, false)).toEqual({
      is_default: false, name: '王小明', branch: '11010119900307123x', branch_name: '张江支行', number: '6217000010099990001',
      phone: '13512345678', imgCode: 'ab3d', code: '123456',
    })
  })
})

describe('card list', () => {
  it('refuses the default card and names the others by their last four digits', () => {
    expect(deleteStep({ is_default: 1, number: '6217000010012345678', bank_name: '中国建设银行' }, t)).toEqual({ refuse: '不能删除默认银行卡' })
    expect(deleteStep({ is_default: true, number: '1', bank_name: '' }, t)).toEqual({ refuse: '不能删除默认银行卡' })
    // The question is joined from the four texts around the last four digits and the bank name:
    // 6225880112349876 gives 9876.
    expect(deleteStep({ is_default: 0, number: '6225880112349876', bank_name: '招商银行' }, t)).toEqual({ confirm: '确认删除尾号为9876的招商银行卡' })
  })

  it('making a card the default clears every other', () => {
    const cards = [{ id: 1, is_default: 1 }, { id: 2, is_default: 0 }, { id: 3, is_default: 0 }]
    // The array's own objects are changed in place; no new list is taken from the call.
    markDefault(cards, 3)
    expect(cards.map((c) => c.is_default)).toEqual([0, 0, 1])
  })

  it('a swipe of more than 30 opens to 60, up to 30 springs back, a touch without move closes', () => {
    // start takes the finger's x and the row's current offset, move returns the offset to draw,
    // and end returns where the row settles. From 200 to 169 is 31, past the limit of 30, so it
    // settles at 60.
    const s = createSwipe()
    s.start(200, 0)
    expect(s.move(169)).toBe(31)
    expect(s.end()).toBe(60)
    s.start(200, 0)
    expect(s.move(170)).toBe(30)
    expect(s.end()).toBe(0)
    s.start(200, 0)
    // A drag of 200 is capped at the full opening of 60.
    expect(s.move(0)).toBe(60)
    expect(s.end()).toBe(60)
    // an open row: touched without moving it closes; dragged back it follows the finger
    s.start(100, 60)
    // The same swipe object has just been moved in the gesture before, so start must forget that
    // movement for this touch to count as still.
    expect(s.end()).toBe(0)
    s.start(100, 60)
    // Dragging right by 10 takes the offset from 60 to 50, which is still over 30, so the row
    // opens fully again.
    expect(s.move(110)).toBe(50)
    expect(s.end()).toBe(60)
  })

  it('faces by bank code; the three codes of one bank share one logo; others are plain', () => {
    expect(cardFace('CCB').color).toBe('#2387ff')
    expect(cardFace('BOCM').logo).toBe(cardFace('COMM').logo)
    expect(cardFace('BOCOM').color).toBe('#00367a')
    // An unlisted code and a missing one both yield a face with an empty logo rather than an
    // error.
    expect(cardFace('CMB').logo).toBe('')
    expect(cardFace(undefined).logo).toBe('')
  })
})
