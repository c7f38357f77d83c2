// The central state store: the app's look and name, and the customer-service login (module `app`).
import { defineStore } from 'pinia'
import { baseURL, appId, themeLIST, type ThemeEntry } from '@/utils/config/settings'
import { onLoginEnd } from '@/utils/http/endLogin'
import { provideServiceTokens } from '@/platform/service/tokens'
import { readKey, writeKey } from '@/utils/storage'
import { configName } from '@/utils/records'

/** Module `app`: the customer-service login of the chat pages. */
export interface AppModuleState {
  /** Customer-service token, "" when none. */
  token: string
  /** Expiry of `token` as the backend sent it. */
  time: number | string
  uid: string | number
  UserInfo: Record<string, any>
  backgroundColor: string
  globalData: Record<string, any>
  homeActive: boolean
  home: boolean
  copyPwd: string
  /** Style text for the customer-service pages. */
  viewColor: string
  keyColor: string
  /** The customer-service agent signed in on this phone (agent login page), apart from the customer's login. */
  agent: { token: string; exp: number; info: Record<string, any> }
}

function appModuleState(): AppModuleState {
  const main = themeLIST[0]?.color ?? '#1776FF'
  return {
    token: '',
    time: 0,
    uid: '',
    UserInfo: {},
    backgroundColor: '#ffffff',
    globalData: {},
    homeActive: false,
    home: false,
    copyPwd: '',
    viewColor: `--view-theme: ${main}; --view-priceColor: #E93323;`,
    keyColor: main,
    agent: { token: '', exp: 0, info: {} },
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export const useStore = defineStore('index', {
  state: () => ({
    app: appModuleState(),
    look: {
      appTheme: text(readKey('theme')),
      theme: text(readKey('theme')),
      appName: text(readKey('appName')),
      iconTheme: {} as ThemeEntry | Record<string, never>,
    },
  }),
  getters: {
    appTheme: (s) => s.look.appTheme,
    vtheme: (s) => s.look.theme,
    iconThemes: (s) => s.look.iconTheme,
    appNames: (s) => s.look.appName,
    token: (s) => s.app.token,
    isLogin: (s) => !!s.app.token,
    backgroundColor: (s) => s.app.backgroundColor,
    globalData: (s) => s.app.globalData,
    UserInfo: (s) => s.app.UserInfo || {},
    uid: (s) => s.app.uid,
    homeActive: (s) => s.app.homeActive,
    home: (s) => s.app.home,
    copyPwd: (s) => s.app.copyPwd,
    viewColor: (s) => s.app.viewColor,
    keyColor: (s) => s.app.keyColor,
    /** "" once the agent login has expired. */
    agentToken: (s) => (s.app.agent.token && (!s.app.agent.exp || s.app.agent.exp * 1000 > Date.now()) ? s.app.agent.token : ''),
    agentInfo: (s) => s.app.agent.info,
  },
  actions: {
    GET_THEME(name: string) {
      this.look.theme = name
      this.look.appTheme = name
    },
    setIconTheme(entry: ThemeEntry) {
      this.look.iconTheme = entry
    },
    setAppName(name: string) {
      this.look.appName = name
    },
    LOGIN(p: { token: string; time: number | string }) {
      this.app.token = p?.token ? String(p.token) : ''
      this.app.time = p?.time ?? 0
    },
    SETUID(uid: string | number) {
      this.app.uid = uid ?? ''
    },
    UPDATE_USERINFO(user: Record<string, any>) {
      this.app.UserInfo = isRecord(user) ? user : {}
    },
    /** Ends the customer-service login; every end of the app login calls it, so no next user inherits it. */
    LOGOUT() {
      const fresh = appModuleState()
      this.app.token = fresh.token
      this.app.time = fresh.time
      this.app.uid = fresh.uid
      this.app.UserInfo = fresh.UserInfo
      this.app.agent = fresh.agent
    },
    AGENT_LOGIN(p: { token: string; exp: number; info?: Record<string, any> }) {
      this.app.agent = { token: p?.token ? String(p.token) : '', exp: Number(p?.exp) || 0, info: isRecord(p?.info) ? p.info : {} }
    },
    AGENT_LOGOUT() {
      this.app.agent = { token: '', exp: 0, info: {} }
    },
    /** Fetches the app name again; the theme is always "theme1". Reports nothing; a failure changes nothing. */
    getThe(): Promise<void> {
      return new Promise((resolve) => {
        uni.request({
          url: baseURL + '/api/configs?app_id=' + encodeURIComponent(appId),
          method: 'GET',
          success: (res) => {
            const body = res.data as any
            if (res.statusCode >= 200 && res.statusCode < 300 && isRecord(body) && isRecord(body.data)) this.applyConfigs(body.data)
            resolve()
          },
          fail: () => resolve(),
        })
      })
    },
    applyConfigs(data: Record<string, any>) {
      const name = configName(data)
      if (name) {
        writeKey('appName', name)
        this.setAppName(name)
      }
      writeKey('theme', 'theme1')
      this.GET_THEME('theme1')
      writeKey('themeNum', 0)
      if (themeLIST[0]) this.setIconTheme(themeLIST[0])
    },
  },
})

/** Clears the customer-service login from outside a component (the ends of the app login). */
export function clearServiceLogin(): void {
  try {
    useStore().LOGOUT()
  } catch (e) {
    // No store yet (before the app is created): there is no customer-service login to clear.
    console.warn('[store] no store to clear', e)
  }
}

onLoginEnd(clearServiceLogin)
provideServiceTokens({ user: () => useStore().token, agent: () => useStore().agentToken })

export default useStore
