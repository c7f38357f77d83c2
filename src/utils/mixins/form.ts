// Forms that ask for a verification code: the graphic captcha, SMS and e-mail codes with the
// button countdown, and the phone, e-mail and password tests. `mixinf` for Options API pages,
// `useForm` for `<script setup>` pages; both run the same operations below.
import { getCurrentInstance, reactive } from 'vue'
import { onLoad } from '@dcloudio/uni-app'
import { captchaApi, emailCodeApi, smsApi } from '@/utils/http'

/** What a requested code is for; sent as `type`. */
export const CodeType = {
  Register: 1,
  ResetPassword: 2,
  Bind: 3,
  BankCard: 4,
  PayPassword: 5,
} as const
export type CodeType = (typeof CodeType)[keyof typeof CodeType]

/** `time` while no countdown runs. */
export const CODE_IDLE = 60

export interface FormState {
  imgCodeKey: string
  imgCode: string
  time: number
  smsTimer: ReturnType<typeof setTimeout> | null
  smsType: number
}

export function formState(): FormState {
  return { imgCodeKey: '', imgCode: '', time: CODE_IDLE, smsTimer: null, smsType: 1 }
}

const PHONE_RE = /^1[3-9]\d{9}$/
const EMAIL_RE = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/

/** A mainland mobile number, whatever area code is chosen. */
export function isPhone(text: unknown): boolean {
  return typeof text === 'string' && PHONE_RE.test(text)
}

export function isEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL_RE.test(text)
}

/** 6 to 20 characters. */
export function isPassword(text: unknown): boolean {
  if (typeof text !== 'string') return false
  const n = Array.from(text).length
  return n >= 6 && n <= 20
}

export function isPasswordOne(a: unknown, b: unknown): boolean {
  return a === b
}

function toast(title: string) {
  uni.showToast({ title, icon: 'none', duration: 1500 })
}

export interface FormOps {
  $getCaptcha(): Promise<void>
  $getSmsCode(acode: string | number, phone: string, captcha: string, type: CodeType | number): void
  $getEmailCode(email: string, captcha: string, type: CodeType | number): void
  $timeOut(): void
  $isPoneAvailable(text: unknown): boolean
  $emailAvailable(text: unknown): boolean
  $isPassword(text: unknown): boolean
  $isPasswordOne(a: unknown, b: unknown): boolean
}

/** The form operations over a state record (a page's reactive data, or a reactive record). */
export function createFormOps(state: FormState): FormOps {
  function reset() {
    if (state.smsTimer) clearTimeout(state.smsTimer)
    state.smsTimer = null
    state.time = CODE_IDLE
  }

  function request(send: () => Promise<unknown>) {
    // the countdown runs before the answer, so a second tap meanwhile does nothing
    state.time = CODE_IDLE - 1
    ops.$timeOut()
    let p: Promise<unknown>
    try {
      p = send()
    } catch (e) {
      p = Promise.reject(e)
    }
    p.catch(() => {
      ops.$getCaptcha()
      reset()
    })
  }

  const ops: FormOps = {
    async $getCaptcha() {
      try {
        const res: any = await captchaApi()
        const d = res?.data
        if (d && typeof d.key === 'string') {
          state.imgCodeKey = d.key
          state.imgCode = String(d.img ?? '')
        }
      } catch {
        // the backend client has told the user; the old image stays
      }
    },
    $getSmsCode(acode, phone, captcha, type) {
      if (state.time !== CODE_IDLE) return
      if (!isPhone(phone)) return toast('请输入正确的手机号')
      if (!captcha) return toast('请输入图形验证码')
      request(() =>
        smsApi({ type, phone, captcha_key: state.imgCodeKey, captcha_code: captcha, acode }),
      )
    },
    $getEmailCode(email, captcha, type) {
      if (state.time !== CODE_IDLE) return
      if (!isEmail(email)) return toast('请输入正确的')
      request(() => emailCodeApi({ type, email, captcha_key: state.imgCodeKey, captcha_code: captcha ?? '' }))
    },
    $timeOut() {
      if (state.smsTimer) clearTimeout(state.smsTimer)
      state.smsTimer = setTimeout(() => {
        state.smsTimer = null
        if (state.time > 1) {
          state.time -= 1
          ops.$timeOut()
        } else {
          state.time = CODE_IDLE
        }
      }, 1000)
    },
    $isPoneAvailable: isPhone,
    $emailAvailable: isEmail,
    $isPassword: isPassword,
    $isPasswordOne: isPasswordOne,
  }
  return ops
}

export interface UseFormOptions {
  /** Fetch the first captcha when the page loads (default true). */
  captchaOnLoad?: boolean
}

export type CodeForm = FormState & FormOps

/**
 * Verification-code state for `<script setup>` pages:
 *   const form = useForm()
 *   form.$getSmsCode(areaCode.value, phone.value, imgCodeVal.value, CodeType.Register)
 * The button shows its own label while `form.time === 60`, else `${form.time}s`.
 */
export function useForm(options: UseFormOptions = {}): CodeForm {
  const state = reactive(formState()) as FormState
  const form = Object.assign(state, createFormOps(state)) as CodeForm
  if (options.captchaOnLoad !== false && getCurrentInstance()) onLoad(() => void form.$getCaptcha())
  return form
}

const formOps = new WeakMap<object, FormOps>()

function opsOf(vm: any): FormOps {
  let o = formOps.get(vm)
  if (!o) {
    o = createFormOps(vm as FormState)
    formOps.set(vm, o)
  }
  return o
}

/** Options API form. */
export const mixinf = {
  data() {
    return formState()
  },
  onLoad(this: any) {
    this.$getCaptcha()
  },
  methods: {
    $getCaptcha(this: any) {
      return opsOf(this).$getCaptcha()
    },
    $getSmsCode(this: any, acode: string | number, phone: string, captcha: string, type: number) {
      opsOf(this).$getSmsCode(acode, phone, captcha, type)
    },
    $getEmailCode(this: any, email: string, captcha: string, type: number) {
      opsOf(this).$getEmailCode(email, captcha, type)
    },
    $timeOut(this: any) {
      opsOf(this).$timeOut()
    },
    $isPoneAvailable: isPhone,
    $emailAvailable: isEmail,
    $isPassword: isPassword,
    $isPasswordOne: isPasswordOne,
  },
}

export default mixinf
