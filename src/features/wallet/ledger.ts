// The eleven ledger pages are one list: what each asks for, what its header shows and how its rows read.
import { reactive } from 'vue'
import { onLoad, onShow } from '@dcloudio/uni-app'
import { getWalletListApi, getWalletSumApi, type Amount, type WalletLogEntry } from '@/utils/http'
import { readNumber } from '@/domain/number'
import { useList, type ListPager } from '@/utils/mixins/list'
import { usePage } from '@/utils/style'

export type LedgerKind =
  | 'log' | 'pointLog' | 'qyqLog' | 'gwgxzLog' | 'nlzLog' | 'incomeLog' | 'tjgxzLog' | 'tdgxzLog'
  | 'incomeList' | 'taskLog' | 'walletjj'

/** A: value as sent; A with note: the note in parentheses behind the kind; B: expenses grey, the rest red with "+". */
export type RowLayout = 'A' | 'A+note' | 'B'

/** Texts are string-table keys ("good.text22") or plain text; a heading joins its parts. */
export type Text = { key: string } | string

/** Where a header value comes from: a wallet field, the credited sum, or the list answer's meta. */
export type HeaderSource = { wallet: string } | 'sum' | 'meta' | 'walletjj'

export interface LedgerDef {
  /** Fixed request fields besides paging; `tab` is the balance ledger's tab, `type` the query of walletjj. */
  fields(ctx: { tab: number; type: string }): Record<string, string>
  header?: { label: Text | 'query'; value: HeaderSource }
  heading?: Array<Text | 'query'>
  layout: RowLayout
  tabs?: boolean
}

const k = (key: string): Text => ({ key })

export const LEDGERS: Record<LedgerKind, LedgerDef> = {
  log: { fields: ({ tab }): Record<string, string> => (tab === 2 ? { type: 'recharge' } : {}), layout: 'A', tabs: true },
  pointLog: { fields: () => ({ money_type: 'point' }), header: { label: k('good.text22'), value: { wallet: 'point' } }, heading: [k('good.text22'), k('user.text262')], layout: 'A' },
  qyqLog: { fields: () => ({ money_type: 'rights_coupon' }), header: { label: '权益券', value: { wallet: 'rights_coupon' } }, heading: ['权益券', k('user.text262')], layout: 'A' },
  gwgxzLog: { fields: () => ({ money_type: 'consume_contribution' }), header: { label: k('user.text285'), value: { wallet: 'consume_contribution' } }, heading: [k('user.text285'), k('user.text262')], layout: 'A+note' },
  nlzLog: { fields: () => ({ money_type: 'energy' }), header: { label: k('index.text21'), value: { wallet: 'energy' } }, heading: [k('user.text296')], layout: 'A+note' },
  incomeLog: { fields: () => ({ money_type: 'xfs_income' }), header: { label: '绿色积分历史记录', value: 'sum' }, heading: [k('user.text331')], layout: 'A+note' },
  tjgxzLog: { fields: () => ({ money_type: 'promotion_contribution' }), header: { label: k('user.text286'), value: 'meta' }, heading: [k('user.text300')], layout: 'A+note' },
  tdgxzLog: { fields: () => ({ money_type: 'team_contribution' }), header: { label: '推广消费贡献值', value: { wallet: 'team_contribution' } }, heading: [k('user.text300')], layout: 'A+note' },
  incomeList: { fields: () => ({}), layout: 'B' },
  taskLog: { fields: () => ({ money_type: 'gold' }), layout: 'B' },
  walletjj: { fields: ({ type }) => ({ money_type: type }), header: { label: 'query', value: 'walletjj' }, heading: ['query', '明细'], layout: 'B' },
}

/** The right-hand figure of a row. */
export function rowValue(value: Amount | null | undefined, layout: RowLayout): { text: string; expense: boolean; marked: boolean } {
  const text = value === null || value === undefined ? '' : String(value)
  if (layout !== 'B') return { text, expense: false, marked: false }
  const expense = (readNumber(value) ?? 0) < 0
  return expense ? { text, expense: true, marked: true } : { text: '+' + text, expense: false, marked: true }
}

/** The row's kind, with the note in parentheses when the layout shows notes and the note is not empty. */
export function rowTitle(row: Pick<WalletLogEntry, 'type_name' | 'note'>, layout: RowLayout): string {
  const name = row.type_name ?? ''
  return layout === 'A+note' && row.note ? `${name}(${row.note})` : name
}

/** The query of `pagesB/walletjj/walletjj`: its title ("兑换券" when absent) and money type ("" when absent). */
export function walletjjQuery(q: Record<string, unknown> | undefined): { title: string; type: string } {
  const title = q?.title === undefined || q?.title === null || q?.title === '' ? '兑换券' : String(q.title)
  const type = q?.type === undefined || q?.type === null ? '' : String(q.type)
  return { title, type }
}

/** The request of one page of a ledger. */
export function ledgerRequest(kind: LedgerKind, ctx: { tab: number; type: string }, paging: { page: number; per_page: number }) {
  return { ...paging, ...LEDGERS[kind].fields(ctx) }
}

export interface LedgerState {
  kind: LedgerKind
  def: LedgerDef
  tab: number
  query: { title: string; type: string }
  sum: Amount
  meta: Amount
  pager: ListPager<WalletLogEntry>
}

/** One ledger page: its list, tab, header figures and the loads they need. Call in the page's setup. */
export function useLedger(kind: LedgerKind) {
  const def = LEDGERS[kind]
  const page = usePage()
  const state = reactive({ kind, def, tab: 1, query: { title: '兑换券', type: '' }, sum: 0 as Amount, meta: 0 as Amount }) as Omit<LedgerState, 'pager'>

  const pager = useList<WalletLogEntry>(async (req) => {
    const res: any = await getWalletListApi(ledgerRequest(kind, { tab: state.tab, type: state.query.type }, req.paging))
    if (def.header?.value === 'meta') state.meta = res?.meta?.promotion_contribution ?? state.meta
    return Array.isArray(res?.data) ? res.data : []
  })

  onLoad((q) => {
    if (kind === 'walletjj') {
      state.query = walletjjQuery(q)
      page.$setTitle(state.query.title)
    }
    if (def.header?.value === 'sum') {
      getWalletSumApi({ money_type: 'xfs_income', type: '+' }).then(
        (res: any) => {
          state.sum = res?.data ?? 0
        },
        () => {},
      )
    }
  })

  if (kind === 'walletjj') onShow(() => void page.$getUserInfo().catch(() => {}))

  function selectTab(tab: number) {
    if (tab === state.tab) return
    state.tab = tab
    pager.$initList()
  }

  function headerValue(): Amount | '' {
    const src = def.header?.value
    if (!src) return ''
    if (src === 'sum') return state.sum
    if (src === 'meta') return state.meta
    const wallet = (page.userInfo as any)?.wallet?.data
    if (!wallet) return ''
    const field = src === 'walletjj' ? (state.query.type === 'gold' ? 'gold' : 'consume') : src.wallet
    return wallet[field] ?? ''
  }

  return Object.assign(state, { pager, selectTab, headerValue }) as LedgerState & { selectTab: typeof selectTab; headerValue: typeof headerValue }
}

export type Ledger = ReturnType<typeof useLedger>
