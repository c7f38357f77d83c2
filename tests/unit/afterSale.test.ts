/*
 * Covers what happens after a purchase: refund requests, reviews and the pictures sent with a
 * refund. The rule functions are pure and return a message, a text key or a new value. The picture
 * tests go through `usePictures`, whose `files` list is shared by choosing, removing and
 * uploading, and read the result from the faked platform calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { addPictures, refundCheck, refundSummary, stripAstral } from '@/features/order/refundRules'
import { emptyRates, reviewCheck, tapStar } from '@/pages/evaluate/reviewRules'
import { uploadAll, uploadFailureText, usePictures } from '@/features/order/pictures'
import type { FakeUni } from './setup'

/**
 * Looked up on each call, so a test reads whatever fake is in place at that moment.
 */
const fakeUni = () => (globalThis as any).uni as FakeUni

describe('refund form checks', () => {
  // '请选择' is the untouched picker text and counts as no reason. The reason is tested before the
  // explanation, so the second row fails although its text is filled in.
  it.each([
    ['请选择', '', '请选择退款原因!'],
    ['请选择', '拍错了', '请选择退款原因!'],
    ['多拍/拍错/不想要', '', '请说明退款原因!'],
    // only an empty text fails: blanks pass
    ['多拍/拍错/不想要', '   ', ''],
    ['做工粗糙有瑕疵', '线头多', ''],
  ])('reason %s, explanation %j: %j', (reason, text, msg) => {
    expect(refundCheck(reason, text)).toBe(msg)
  })

  it('emoji and other characters beyond the basic plane are taken out', () => {
    // Each emoji is a surrogate pair and goes as a whole. The next line shows the cost of the
    // rule: a rare Chinese character beyond the basic plane is dropped too.
    expect(stripAstral('太差了😡👎，退')).toBe('太差了，退')
    expect(stripAstral('𠀀字')).toBe('字')
    // a lone half of a pair goes too
    expect(stripAstral('a\uD83Db')).toBe('ab')
    expect(stripAstral('普通文字 abc 123')).toBe('普通文字 abc 123')
  })

  it('six pictures at most: new ones go behind, the rest is cut', () => {
    const four = ['a', 'b', 'c', 'd']
    // Four pictures leave room for two, so 'g' and 'h' are lost and `cut` is true. Reaching
    // exactly six, as in the last case, cuts nothing.
    expect(addPictures(four, ['e', 'f', 'g', 'h'])).toEqual({ list: ['a', 'b', 'c', 'd', 'e', 'f'], cut: true })
    expect(addPictures(['a'], ['b'])).toEqual({ list: ['a', 'b'], cut: false })
    expect(addPictures(four, ['e', 'f'])).toEqual({ list: ['a', 'b', 'c', 'd', 'e', 'f'], cut: false })
  })

  // The cancelled row, -2, shows neither count nor sum; the other three differ only in the wording
  // before the sum.
  it.each([
    [0, '共2件商品，待退款：¥30.00'],
    [1, '共2件商品，已退款：¥30.00'],
    [-1, '共2件商品，退款被拒绝：¥30.00'],
    [-2, '已取消退款申请'],
  ])('refund row summary of status %s', (status, text) => {
    expect(refundSummary({ status, order: { data: { count: 2, pay_total: '30.00' } } })).toBe(text)
  })
})

describe('review form checks', () => {
  // The text comes first, then description, shipment, service and default. The third row has three
  // ratings at 0 and names only shipment, the first of them.
  it.each([
    ['', { description: 5, shipment: 5, service: 5, default: 5 }, 'user.text253'],
    ['好', { description: 0, shipment: 5, service: 5, default: 5 }, 'user.text254'],
    ['好', { description: 5, shipment: 0, service: 0, default: 0 }, 'user.text255'],
    ['好', { description: 5, shipment: 4, service: 0, default: 3 }, 'user.text256'],
    ['好', { description: 5, shipment: 4, service: 3, default: 0 }, 'user.text257'],
    ['好', { description: 1, shipment: 1, service: 1, default: 1 }, ''],
  ])('%j %j → %s', (text, rates, key) => {
    expect(reviewCheck(text, rates)).toBe(key)
  })

  it('stars: the k-th sets k, never back to 0', () => {
    let r = emptyRates().service
    r = tapStar(r, 3)
    expect(r).toBe(3)
    r = tapStar(r, 1)
    expect(r).toBe(1)
    // A star outside 1 to 5, or NaN, leaves the rating at its current value, here 1.
    for (const bad of [0, -1, 6, NaN]) expect(tapStar(r, bad)).toBe(1)
  })
})

describe('picture uploads', () => {
  // An upload answers with JSON text, not an object; `uploadAll` has to parse it and pick out
  // data.path.
  const answer = (path: string) => JSON.stringify({ data: { id: 1, path, created_at: '' } })

  it('uploads in order and keeps each path once', async () => {
    const seen: string[] = []
    const paths = await uploadAll(['a', 'b', 'c'], async (f) => {
      seen.push(f)
      return answer('/uploads/files/' + f + '.png')
    })
    expect(seen).toEqual(['a', 'b', 'c'])
    expect(paths).toEqual(['/uploads/files/a.png', '/uploads/files/b.png', '/uploads/files/c.png'])
    expect(await uploadAll([], async () => answer('x'))).toEqual([])
  })

  it('a refused upload stops the rest; the indicator goes and the server says why', async () => {
    const upload = vi.fn(async (f: string) => {
      // The body is JSON text holding both a general message and one for the file; the toast
      // expected below is the one for the file.
      if (f === 'b') throw { statusCode: 422, data: JSON.stringify({ message: '提交的数据有误', errors: { file: ['只能上传 JPG、PNG、GIF 或 WEBP 图片'] } }) }
      return answer('/uploads/files/' + f)
    })
    const pics = usePictures()
    pics.files.value = ['a', 'b', 'c']
    await expect(pics.upload('上传中...', upload)).rejects.toBeTruthy()
    // 'a' went up and 'b' was refused, so 'c' was never sent. Uploads started in parallel would
    // have made three calls.
    expect(upload).toHaveBeenCalledTimes(2)
    expect(fakeUni().showLoading).toHaveBeenCalledWith({ title: '上传中...', mask: true })
    expect(fakeUni().hideLoading).toHaveBeenCalled()
    expect(fakeUni().showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '只能上传 JPG、PNG、GIF 或 WEBP 图片' }))
    // what was chosen stays for another try
    expect(pics.files.value).toEqual(['a', 'b', 'c'])
  })

  // The text comes from the message in the body when that parses; with no body or an unreadable
  // one, the general text stands in.
  it.each([
    [{ errMsg: 'uploadFile:fail' }, '图片上传失败，请重试'],
    [{ data: '{"message":"服务器错误"}' }, '服务器错误'],
    [{ data: 'not json' }, '图片上传失败，请重试'],
  ])('failure text of %j', (err, text) => {
    expect(uploadFailureText(err)).toBe(text)
  })

  it('choosing past six keeps the first six and tells the user', () => {
    const pics = usePictures()
    pics.files.value = ['a', 'b', 'c', 'd']
    ;(fakeUni() as any).chooseImage = vi.fn((o: any) => o.success({ tempFilePaths: ['e', 'f', 'g', 'h'] })) as any
    // The fake calls `success` at once, so the list can be read straight after this call without
    // waiting.
    pics.choose()
    expect(pics.files.value).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
    expect(fakeUni().showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '最多可上传6张图片' }))
    // Takes a position, not a path: index 0 drops 'a' and the other five move up.
    pics.remove(0)
    expect(pics.files.value).toEqual(['b', 'c', 'd', 'e', 'f'])
  })
})
