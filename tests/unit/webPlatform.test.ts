/*
 * Checks what the user is told when the web platform cannot quit the app or a scan ends without a
 * result.
 */
import { describe, expect, it } from 'vitest'
import type { FakeUni } from './setup'
import { quitApp } from '@/platform/app'
import { scanFailureText } from '@/platform/scanner'

const u = () => (globalThis as any).uni as FakeUni

describe('features a browser lacks', () => {
  it('quitting says that the web app cannot quit', async () => {
    expect(await quitApp()).toBe(false)
    expect(u().showToast).toHaveBeenCalledWith({ title: '当前环境不支持退出应用', icon: 'none' })
  })

  // Null means no message. The `errMsg` alone is enough to recognise a cancelled scan, and a
  // failure without any error object still gets the general text.
  it.each([
    [{ errMsg: 'scanCode:fail cancel', cancelled: true }, null],
    [{ errMsg: 'scanCode:fail cancel' }, null],
    [{ errMsg: 'scanCode:fail no code' }, '识别失败！'],
    [{ errMsg: 'scanCode:fail unreadable picture' }, '识别失败！'],
    [{ errMsg: 'scanCode:fail camera refused', noCamera: true }, '无法使用相机'],
    [undefined, '识别失败！'],
  ])('a scan ending in %j tells the user %j', (e, want) => {
    expect(scanFailureText(e)).toBe(want)
  })
})
