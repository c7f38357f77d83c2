// The search results of one mode: follow the input, tab and time range in the custom-data store, ask the
// cloud search, keep the pages and categories. Only the answer of the newest search is applied.
import { reactive } from 'vue'
import { ParloStore } from '@/platform/chat/store'
import { ParloConversationService } from '@/platform/chat/services'
import type { ChatMessage, SearchCloudOptions } from '@/platform/chat/types'
import {
  debounce, groupByDate, searchCloudMessages, searchMessageTypeDefault, searchMessageTypeList, searchTicket, splitKeywords,
  type ConversationHit, type DayGroup, type SearchTab, type SearchType,
} from './utils'

/**
 * One result group as shown on a tab. The cursor is undefined when the last answer carried none,
 * an empty one included.
 */
export interface Category {
  key: string
  label: string
  list: ConversationHit[]
  cursor?: string
}

type Search = (o: SearchCloudOptions) => ReturnType<typeof searchCloudMessages>

/**
 * Each instance serves one mode. Store reports change the filters in the state, trigger() decides
 * whether to search, and run() files the answer. Nothing is followed until start() is called, and
 * stop() must get the same watcher objects to detach them.
 */
export function createSearchResult(searchType: SearchType, search: Search = searchCloudMessages) {
  const def = searchMessageTypeDefault[searchType]
  const s = reactive({
    keywordList: [] as string[],
    currentSearchTabKey: def.key,
    messageTypeList: def.value,
    timePosition: 0,
    timePeriod: 0,
    searchResult: {} as Record<string, Category>,
    overviewList: [] as ConversationHit[],
    overviewTotal: 0,
    currentSearchConversationID: '',
    searchConversationResult: undefined as any,
    searchConversationMessageList: [] as ChatMessage[],
    searchConversationMessageTotalCount: 0,
    searchConversationResultGroupByDate: [] as DayGroup<ChatMessage>[],
    isResultDetailShow: false,
    isLoading: false,
    isSearchDetailLoading: false,
  })
  // Taking a ticket without searching is also how trigger() and stop() make a running search
  // stale.
  const ticket = searchTicket()
  // The tab at the previous trigger(), kept because the state already holds the new tab when
  // trigger() runs.
  let lastTab = def.key

  function clear() {
    s.searchResult = {}
    s.overviewList = []
    s.overviewTotal = 0
    s.searchConversationResult = undefined
    s.searchConversationMessageList = []
    s.searchConversationMessageTotalCount = 0
    s.searchConversationResultGroupByDate = []
  }

  async function run(o: { conversationID?: string; cursor?: string } = {}) {
    const t = ticket.next()
    const req: SearchCloudOptions = {
      keywordList: s.keywordList.length ? [...s.keywordList] : undefined,
      messageTypeList: s.messageTypeList,
      timePosition: s.timePosition,
      timePeriod: s.timePeriod,
      keywordListMatchType: 'and',
    }
    // The conversation ID also picks where the answer goes: with one it fills the detail list,
    // without one (or with an empty one) the overview.
    if (o.conversationID) req.conversationID = o.conversationID
    if (o.cursor) req.cursor = o.cursor
    const a = await search(req)
    // a newer search has started: this answer is stale
    if (!ticket.isCurrent(t)) return
    const d = a?.data
    if (o.conversationID) {
      s.searchConversationResult = d
      const list = (d?.searchResultList?.[0]?.messageList ?? []) as ChatMessage[]
      // A cursor means a further page, which is appended; without one the list starts over.
      s.searchConversationMessageList = o.cursor ? [...s.searchConversationMessageList, ...list] : list
      if (d) s.searchConversationMessageTotalCount = d.totalCount
      // Day groups are rebuilt from the whole list collected so far, not just from the new page.
      const byDay = searchType === 'conversation' && (s.currentSearchTabKey === 'fileMessage' || s.currentSearchTabKey === 'imageMessage')
      s.searchConversationResultGroupByDate = byDay ? groupByDate(s.searchConversationMessageList) : []
    } else {
      const list = (d?.searchResultList ?? []) as ConversationHit[]
      s.overviewList = o.cursor ? [...s.overviewList, ...list] : list
      if (d) s.overviewTotal = d.totalCount
      // The "all" tab files its hits under "allMessage" and shows three of them. With 8 hits the
      // category lists 3, while overviewList keeps all 8 for trigger() to reuse.
      const key = s.currentSearchTabKey === 'all' ? 'allMessage' : s.currentSearchTabKey
      const next = { ...s.searchResult }
      if (s.overviewList.length && key !== 'contact' && key !== 'group') {
        next[key] = {
          key,
          label: searchMessageTypeList[key]?.label ?? '',
          list: s.currentSearchTabKey === 'all' ? s.overviewList.slice(0, 3) : s.overviewList,
          cursor: d?.cursor || undefined,
        }
      } else if (!o.cursor || !s.overviewList.length) delete next[key]
      s.searchResult = next
    }
    // A stale answer returned earlier, so the loading flags stay up until the newest search is
    // answered.
    s.isLoading = false
    s.isSearchDetailLoading = false
  }

  // Shared by global overview searches and opened details; paging and conversation mode call run()
  // directly.
  const later = debounce((o?: { conversationID?: string; cursor?: string }) => void run(o), 500)

  function trigger() {
    const from = lastTab
    lastTab = s.currentSearchTabKey
    if (searchType === 'global' && !s.keywordList.length) {
      // Without keywords nothing is searched globally. The running search is made stale and the
      // waiting one cancelled, or either could refill the lists just cleared.
      ticket.next()
      later.cancel()
      clear()
      s.isLoading = false
      return
    }
    s.isLoading = true
    if (searchType === 'conversation') {
      clear()
      void run({ conversationID: s.currentSearchConversationID })
      return
    }
    // Going from "all" to "allMessage" needs no request: the category grows from its three rows to
    // the full overviewList and keeps its cursor for the next page. Returning here also leaves an
    // open detail view open.
    if (from === 'all' && s.currentSearchTabKey === 'allMessage') {
      const all = s.searchResult.allMessage
      if (all?.list) {
        s.searchResult = { allMessage: { ...all, list: s.overviewList } }
        s.isLoading = false
        return
      }
    }
    s.isResultDetailShow = false
    clear()
    later()
  }

  const onInput = (v: any) => {
    // Both modes write to the same store keys, so each instance drops reports meant for the other.
    if (v?.searchType !== searchType) return
    const k = splitKeywords(v.value)
    if (k.join('\u0000') === s.keywordList.join('\u0000')) return
    s.keywordList = k
    trigger()
  }
  const onType = (v: any) => {
    if (v?.searchType !== searchType) return
    const tab: SearchTab = v.value ?? def
    if (tab.key === s.currentSearchTabKey) return
    s.currentSearchTabKey = tab.key
    s.messageTypeList = tab.value
    trigger()
  }
  const onTime = (v: any) => {
    if (v?.searchType !== searchType) return
    // A missing or non-numeric range counts as 0, the initial value, so clearing an unset range
    // starts no search.
    const p = Number(v.value?.value?.timePosition) || 0
    const q = Number(v.value?.value?.timePeriod) || 0
    if (p === s.timePosition && q === s.timePeriod) return
    s.timePosition = p
    s.timePeriod = q
    trigger()
  }
  const onConversation = (id: string) => {
    // Global mode ignores the chat's current conversation; its ID comes from the hit passed to
    // showResultDetail().
    if (searchType === 'conversation') s.currentSearchConversationID = id || ''
  }
  const customWatch = { currentSearchInputValue: onInput, currentSearchMessageType: onType, currentSearchMessageTime: onTime }
  const convWatch = { currentConversationID: onConversation }

  return {
    state: s,
    start() {
      // Conversations are watched first because stored values are reported at once, and a search
      // set off by the custom data needs the conversation ID.
      ParloStore.watch('CONV', convWatch)
      ParloStore.watch('CUSTOM', customWatch)
      trigger()
    },
    stop() {
      ParloStore.unwatch('CONV', convWatch)
      ParloStore.unwatch('CUSTOM', customWatch)
      later.cancel()
      ticket.next()
    },
    getMoreResult(c: Category) {
      if (s.currentSearchTabKey === 'all') {
        // On "all", more means changing tab: the store update comes back through onType().
        ParloStore.update('CUSTOM', 'currentSearchMessageType', { value: searchMessageTypeList[c.key], searchType })
        return
      }
      void run({ cursor: c.cursor })
    },
    showResultDetail(show: boolean, tabKey?: string, hit?: ConversationHit) {
      s.isResultDetailShow = show
      if (tabKey && searchMessageTypeList[tabKey] && tabKey !== s.currentSearchTabKey) {
        ParloStore.update('CUSTOM', 'currentSearchMessageType', { value: searchMessageTypeList[tabKey], searchType })
      }
      if (!hit) return
      s.currentSearchConversationID = hit.conversationID
      // The hit's own count stands in until the detail answer brings its total.
      s.searchConversationMessageTotalCount = hit.messageCount
      s.isSearchDetailLoading = true
      later({ conversationID: hit.conversationID })
    },
    getMoreResultInConversation() {
      void run({ cursor: s.searchConversationResult?.cursor, conversationID: s.currentSearchConversationID })
    },
    /** Makes the message's conversation current and marks the message for the chat; false when that failed. */
    async navigateToChatPosition(m: ChatMessage): Promise<boolean> {
      if (searchType === 'global') {
        ParloStore.update('CUSTOM', 'currentSearchingStatus', { isSearching: false, searchType })
        try {
          // The message is marked only after the switch succeeds; on failure the search is already
          // closed but no mark is set.
          await ParloConversationService.switchConversation(m.conversationID)
        } catch (e) {
          console.warn('switch conversation failed:', e)
          return false
        }
      } else ParloStore.update('CUSTOM', 'isShowInConversationSearch', false)
      ParloStore.update('CHAT', 'messageSource', m)
      ParloStore.update('CUSTOM', 'messageHighlight', m)
      return true
    },
    isSearchDefaultShow(): boolean {
      if (s.isLoading) return false
      // Conversation mode, unlike global, counts as empty even when no keyword was typed.
      if (searchType === 'global') return s.keywordList.length > 0 && !Object.keys(s.searchResult).length
      return !s.searchConversationMessageList.length
    },
  }
}
