// The kit's toast: 2000 ms unless told otherwise, an icon by kind when the text fits beside it.
import { toastIcon } from '@/utils/toastIcon'

export const TOAST_TYPE = {
  SUCCESS: 'success',
  WARNING: 'warning',
  ERROR: 'error',
  NORMAL: 'normal',
} as const

export type ToastType = (typeof TOAST_TYPE)[keyof typeof TOAST_TYPE]

const ICON: Record<string, 'success' | 'error' | 'none'> = { success: 'success', error: 'error', warning: 'none', normal: 'none' }

export function Toast(o: { message?: string; type?: ToastType | string; duration?: number } = {}): void {
  const title = o.message || 'Toast'
  uni.showToast({ title, duration: o.duration ?? 2000, icon: toastIcon(title, ICON[o.type ?? 'normal'] ?? 'none') })
}
