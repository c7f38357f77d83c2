// The app-wide data record (`globalData`) and the chat values kept beside it, one per app.
import { reactive } from 'vue'

export interface GlobalData {
  userInfo: Record<string, any>
  access_token: string
  configs?: Record<string, any>
  areaCodes?: Array<{ id: number; code: number; name: string }>
  isIphoneX: string
  appTop: number
}

function statusBarHeight(): number {
  try {
    return uni.getSystemInfoSync().statusBarHeight || 0
  } catch {
    return 0
  }
}

export const globalData: GlobalData = reactive({
  userInfo: {},
  access_token: '',
  isIphoneX: '',
  appTop: statusBarHeight(),
})

/** `$chat_SDKAppID` and `$chat_userId`: the chat application ID and the chat user logged in ("" when none). */
export const chatState = reactive({ SDKAppID: 0, userId: '' })
