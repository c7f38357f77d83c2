// Shares content to WeChat (friends or Moments).
// Web implementation: a browser has no WeChat share, so every share fails with `notAvailable` set.

export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareContent {
  provider: 'weixin'
  scene: WeChatScene
  /** 0 web page, 1 text, 2 picture. */
  type: 0 | 1 | 2
  imageUrl?: string
  href?: string
  title?: string
  summary?: string
}

export interface ShareError {
  errMsg: string
  /** The platform has no share service at all. */
  notAvailable?: boolean
}

export type ShareFn = (o: Record<string, unknown>) => void

/** The platform's share service; the phone app has it, a browser does not. */
export function platformShare(): ShareFn | undefined {
  // The H5 runtime does not offer uni.share; the phone app does.
  const isWeb = typeof window !== 'undefined' && !(globalThis as { plus?: unknown }).plus
  if (isWeb) return undefined
  const fn = (uni as unknown as { share?: ShareFn }).share
  return typeof fn === 'function' ? fn : undefined
}

/** Resolves only once the share went through; a cancelled or failed share rejects. */
export function shareToWeChat(content: ShareContent): Promise<void> {
  const share = platformShare()
  if (!share) return Promise.reject<void>({ errMsg: 'share: not available on this platform', notAvailable: true } satisfies ShareError)
  return new Promise<void>((resolve, reject) => {
    share({
      ...content,
      success: () => resolve(),
      fail: (e: { errMsg?: string }) => reject({ errMsg: e?.errMsg || 'share:fail' } satisfies ShareError),
    })
  })
}
