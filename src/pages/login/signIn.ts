// The password login of the login page: the token, the customer-service token and the chat sign-in.
import { endLogin, getIMTokenApi, loginApi } from '@/utils/http'
import { chatLogin, getChatClient } from '@/platform/chat'
import { chatState, globalData } from '@/utils/appData'
import { readKey, writeKey } from '@/utils/storage'
import { isPhone } from '@/utils/mixins/form'
import { useStore } from '@/store'

export const LOGIN_INCLUDE = 'invitation.parent.user,real_name,user.wallet,user'
/** The chat service's refusal when the application has no room for another account. */
export const CHAT_ACCOUNT_LIMIT = 70398
export const ACCOUNT_LIMIT_TEXT = '账号数超限'
const BLOCKING_TEXT = '登录中...'

export interface LoginForm {
  email: string
  password: string
  checked: boolean
}

/** The string-table key of the first failed check, or "" when the form may be sent. */
export function loginFormError(f: LoginForm): string {
  if (!f.email) return 'login.text10'
  if (!isPhone(f.email)) return 'login.text11'
  if (!f.checked) return 'login.text12'
  return ''
}

/** What the login needs of the page it runs on. */
export interface LoginPage {
  $loading(title?: string, mask?: boolean, hideAfter?: number | false): void
  $getUserInfo(): Promise<unknown>
  $goBack(): void
}

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function idText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/** Still the login that `token` started: neither cleared nor replaced since. */
function stillLoggedIn(token: string): boolean {
  return globalData.access_token === token && readKey('access_token') === token
}

function fetchServiceToken(token: string): void {
  getIMTokenApi().then(
    (res: any) => {
      // A late answer must not hand a cleared login's credential to whoever comes next.
      if (!stillLoggedIn(token)) return
      const d = res?.data
      if (!isRecord(d)) return
      const store = useStore()
      store.LOGIN({ token: d.token, time: d.exp })
      store.SETUID(d.user?.uid)
      store.UPDATE_USERINFO(d.user)
    },
    () => {},
  )
}

function chatSignInFailed(err: unknown): void {
  uni.hideLoading()
  const code = isRecord(err) ? Number(err.code) : NaN
  endLogin({
    clearUser: true,
    clearToken: true,
    clearStorage: true,
    toast: code === CHAT_ACCOUNT_LIMIT ? { title: ACCOUNT_LIMIT_TEXT, icon: 'none' } : undefined,
  })
}

/** Sends a checked form; resolves when the attempt has ended: true once signed in and on the way back. */
export async function passwordLogin(page: LoginPage, form: LoginForm): Promise<boolean> {
  writeKey('loginemail', form.email)
  page.$loading(BLOCKING_TEXT, true, false)
  let res: any
  try {
    res = await loginApi({ email: form.email, password: form.password, include: LOGIN_INCLUDE })
  } catch {
    // the backend client has reported it and hidden its indicator
    return false
  }
  const data = res?.data
  if (!isRecord(data) || !data.access_token) return false
  const token = String(data.access_token)
  globalData.access_token = token
  writeKey('access_token', token)
  writeKey('readDeal', true)
  const user = isRecord(data.user) && isRecord(data.user.data) ? data.user.data : {}
  const userID = idText(user.id)
  const userSig = idText(user.sig)
  page.$loading(BLOCKING_TEXT, true, false)
  // Without both there is nobody to sign in to chat as.
  if (!userID || !userSig) {
    chatSignInFailed(undefined)
    return false
  }
  fetchServiceToken(token)
  try {
    await chatLogin({ SDKAppID: chatState.SDKAppID, userID, userSig, useUploadPlugin: true, useProfanityFilterPlugin: false })
  } catch (e) {
    chatSignInFailed(e)
    return false
  }
  chatState.userId = getChatClient({ SDKAppID: chatState.SDKAppID }).getLoginUser()
  try {
    await page.$getUserInfo()
  } catch {
    uni.hideLoading()
    return false
  }
  uni.hideLoading()
  page.$goBack()
  return true
}
