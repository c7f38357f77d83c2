/*
 * Pins down three small chat rules: which icon a toast ends up with, what text stays available
 * after a message is revoked, and which line a friend request row shows. Most cases call a plain
 * function and compare its result; one goes through the kit's Toast and checks the options that
 * reach uni.showToast. The re-edit cases depend on order, since revokeKeepingText has to run while
 * the payload still holds the text that reEditText returns later.
 */
import { describe, expect, it, vi } from 'vitest'
import { toastIcon } from '@/utils/toastIcon'
import { Toast, TOAST_TYPE } from '@/ParloKit/utils/toast'
import { reEditText, revokeKeepingText } from '@/ParloKit/components/ParloChat/chat'
import { requestLine } from '@/pages/book/friends'

describe('icon toasts', () => {
  it.each([
    { title: '保存成功', icon: 'success', shown: 'success' },
    { title: '一二三四五六七', icon: 'error', shown: 'error' },
    { title: '消息或者资料中文本存在敏感内容,发送失败', icon: 'error', shown: 'none' },
    { title: 'Saved', icon: 'success', shown: 'success' },
    { title: 'Message refused: sensitive words', icon: 'error', shown: 'none' },
    { title: '已过撤回时限啊啊啊', icon: 'none', shown: 'none' },
  ])('"$title" as $icon shows $shown', ({ title, icon, shown }) => {
    expect(toastIcon(title, icon)).toBe(shown)
  })

  it("the kit's error toast of a long refusal keeps the whole text, without the icon", () => {
    Toast({ message: '消息或者资料中文本存在敏感内容,发送失败', type: TOAST_TYPE.ERROR })
    expect(uni.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '消息或者资料中文本存在敏感内容,发送失败', icon: 'none' }))
  })
})

describe('re-editing a revoked message', () => {
  // The cast makes text optional, so a case can empty the payload as a revoke does.
  const own = (revoke: () => Promise<unknown>) => {
    const m = { ID: 'm1', type: 'text', payload: { text: '想重写的话' } as { text?: string }, revokeMessage: vi.fn(revoke) }
    return m
  }

  it('keeps the text of a revoke that went through, though the message is emptied', async () => {
    const m = own(async () => void (m.payload = {}))
    await revokeKeepingText(m)
    expect(m.payload).toEqual({})
    expect(reEditText(m)).toBe('想重写的话')
  })

  it('keeps nothing of a refused revoke, and passes the refusal on', async () => {
    // A different ID keeps this message apart from m1, whose text was kept in the case before.
    const m = { ...own(() => Promise.reject({ code: 20016 })), ID: 'm2' }
    await expect(revokeKeepingText(m)).rejects.toEqual({ code: 20016 })
    // Emptied by hand, so the text cannot come from the payload itself.
    m.payload = {}
    expect(reEditText(m)).toBe('')
  })

  it('a message revoked elsewhere (a received one, another phone) has nothing to re-edit', () => {
    expect(reEditText({ ID: 'other', payload: {} })).toBe('')
  })
})

describe('friend request lines', () => {
  // Wording counts only for incoming requests, and an empty one falls back to the standard
  // sentence.
  it.each([
    { r: { type: 'in', wording: '' }, line: '请求添加你为好友' },
    { r: { type: 'in', wording: '我是小王' }, line: '我是小王' },
    { r: { type: 'out', wording: '我是小王' }, line: '等待对方验证' },
    { r: { type: 'out', wording: '' }, line: '等待对方验证' },
  ] as const)('$r.type "$r.wording": $line', ({ r, line }) => {
    expect(requestLine(r)).toBe(line)
  })
})
