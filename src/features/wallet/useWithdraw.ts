// The state and steps both withdrawal pages share; the page calls this in its setup.
import { computed, reactive, ref } from 'vue'
import { onLoad, onShow } from '@dcloudio/uni-app'
import { useI18n } from 'vue-i18n'
import { cashToBalanceApi, getCardApi, getCashConfigsApi, getDefaultBankApi, getWithdrawApi, type BankCard, type WithdrawConfig } from '@/utils/http'
import { hasPayPassword } from '@/utils/records'
import { usePage } from '@/utils/style'
import { actionGuard, quietly } from '@/utils/actionGuard'
import { readAmount, roundTyped } from '@/domain/amount'
import { chosenCard, destinationChoices, sourceOf, submitStop, switchesKnown, targetOnLoad, targetWhenKnown, type Mode, type Source, type Target } from '@/features/wallet/withdrawRules'

const PAY_PWD = '/pages/userChild/setting/setPayPwd/setPayPwd'
const BANK_LIST = '/pagesA/userChild/bank/list/list'

/**
 * Must run synchronously in the page's setup, because it registers `onLoad` and `onShow` and calls
 * `useI18n`. A withdrawal passes through `submit`, which checks the form and opens the password
 * pad, then `onPassword`, which sends the request, then `done`, which resets the form.
 */
export function useWithdraw(mode: Mode) {
  const { t } = useI18n()
  const page = usePage()
  // `value` stays the typed text until `onPassword` parses it; `configs` is null until a usable
  // answer arrives.
  const state = reactive({
    source: 'money' as Source,
    target: targetOnLoad('money', mode) as Target,
    value: '',
    card: {} as Partial<BankCard>,
    configs: null as WithdrawConfig | null,
    configsFailed: false,
  })
  const payRef = ref<any>(null)
  // one request per password entry
  const sending = actionGuard()

  // Reads the wallet field named by `source`; 0 stands in while the user info or that field is
  // absent.
  const available = computed(() => {
    const w = (page.userInfo as any)?.wallet?.data
    const v = w?.[state.source]
    return v === undefined || v === null ? 0 : v
  })
  const choices = computed(() => destinationChoices(state.source, state.configs))
  const hasCard = computed(() => !!state.card.number)

  function loadConfigs() {
    state.configsFailed = false
    getCashConfigsApi().then(
      (res: any) => {
        const c = res?.data
        // An answer without usable switches counts as a failed load, leaving `configs` and
        // `target` as they were.
        if (!switchesKnown(c)) {
          state.configsFailed = true
          return
        }
        state.configs = c
        state.target = targetWhenKnown(state.source, mode, c, state.target)
      },
      () => {
        state.configsFailed = true
      },
    )
  }

  onLoad((q) => {
    // The source comes first: the target derives from it, and the configs answer reads it again.
    state.source = sourceOf(q?.type)
    state.target = targetOnLoad(state.source, mode)
    loadConfigs()
  })

  function takeDefaultCard() {
    getDefaultBankApi().then(
      (res: any) => {
        // The id is tested when the answer arrives, so a card picked while the request ran is not
        // overwritten by the default.
        if (!state.card.id && res?.data?.id) state.card = res.data
      },
      () => {},
    )
  }

  // The chosen card may have been deleted meanwhile (on this phone or another): it is checked on every show.
  function checkCard() {
    const id = state.card.id
    getCardApi(true).then(
      (res: any) => {
        // A late answer about a card that has since been replaced is dropped; an answer without a
        // list leaves the card alone.
        if (state.card.id !== id || !Array.isArray(res?.data)) return
        const now = chosenCard(res.data as BankCard[], id)
        // The card is emptied before the default is requested, since `takeDefaultCard` fills it
        // only while there is no id.
        state.card = now ?? {}
        if (!now) takeDefaultCard()
      },
      () => {},
    )
  }

  onShow(() => {
    if (state.card.id) checkCard()
    else takeDefaultCard()
    page.$getUserInfo().catch(() => {})
  })

  function pickCard() {
    page.$openWin({
      url: BANK_LIST,
      events: {
        acceptDataFromOpenedPage: (d: { data?: BankCard }) => {
          if (d?.data?.id) state.card = d.data
        },
      },
      // The event channel comes with the opened page, so the flag is emitted from `success`.
      success: (res: any) => res?.eventChannel?.emit?.('acceptDataFromOpenerPage', { selectd: true }),
    })
  }

  function addCard() {
    page.$openWin('/pagesA/userChild/bank/form/form')
  }

  function all() {
    state.value = String(available.value)
  }

  function submit() {
    // The rounded amount is written back, so the field shows the same figure that is checked here
    // and later read by `onPassword`.
    state.value = roundTyped(state.value)
    const stop = submitStop(
      { amount: state.value, hasPayPassword: hasPayPassword(page.userInfo), target: state.target, cardId: state.card.id, source: state.source, configs: state.configs, configsFailed: state.configsFailed },
      t,
    )
    if (stop) {
      page.$toast(stop.toast)
      if (stop.setPayPassword) page.$openWin(PAY_PWD)
      return
    }
    payRef.value?.openShow('password')
  }

  function clearPad() {
    if (payRef.value) payRef.value.pwd = ''
  }

  // `after` delays only the toast, in milliseconds; the field, balance refresh and pad are dealt
  // with at once.
  function done(message: string, after?: number) {
    state.value = ''
    if (after) setTimeout(() => page.$toast(message), after)
    else page.$toast(message)
    page.$getUserInfo().catch(() => {})
    payRef.value?.closePwdModal()
    clearPad()
  }

  // The amount is parsed again from `state.value`: "12.34" gives 1234 cents and is sent as 12.34.
  // An unreadable amount ends here without a request.
  function onPassword(e: { detail?: { status?: string; data?: unknown } }) {
    if (e?.detail?.status !== 'success' || typeof e.detail.data !== 'string') return
    const digits = e.detail.data
    const typed = readAmount(state.value)
    if (!typed.ok) return
    const amount = typed.cents / 100
    // Target 1 sends the withdrawal with the card's id; any other target moves the money to the
    // balance, with `convert: 1` added only in that mode.
    quietly(sending, () =>
      state.target === 1
        ? getWithdrawApi({ wallet_type: state.source, money: amount, card_id: state.card.id, pay_password: digits }).then(
            // after the request's own "提现成功" toast has had its time
            () => done(t('user.text318'), 1700),
            (err) => {
              clearPad()
              // Rethrown because a handler that returned normally would turn the failed request
              // into a resolved promise.
              throw err
            },
          )
        : cashToBalanceApi({ wallet_type: state.source, pay_password: digits, money: amount, ...(mode === 'convert' ? { convert: 1 } : {}) }).then(
            () => done(t('user.text319')),
            (err) => {
              clearPad()
              throw err
            },
          ),
    )
  }

  const setTarget = (v: Target) => (state.target = v)
  // what the withdrawal form draws and the steps it reports, as both withdrawal pages hand them over
  const form = computed(() => ({
    value: state.value, mode, source: state.source, target: state.target, choices: choices.value, configs: state.configs,
    configsFailed: state.configsFailed, card: state.card, hasCard: hasCard.value, available: available.value,
  }))
  const formSteps = {
    'update:value': (v: string) => (state.value = v),
    'update:target': setTarget,
    retry: () => loadConfigs(),
    pickCard: () => pickCard(),
    addCard: () => addCard(),
    all: () => all(),
    submit: () => submit(),
  }
  // Refs placed on the reactive state unwrap on access, so the page reads `available` or `form`
  // without `.value`, and assigning `payRef` sets the ref used above.
  return reactive(Object.assign(state, { mode, payRef, available, choices, hasCard, loadConfigs, pickCard, addCard, all, submit, onPassword, setTarget, form, formSteps }))
}

export type Withdraw = ReturnType<typeof useWithdraw>
