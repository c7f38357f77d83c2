// The chat plug-in behind a group chat's "more": it registers the chat-header entry that opens the kit's
// group page with its management panel for that group.
import { ParloCore, ParloConstants, type Extension } from '@/platform/chat/core'
import { ParloStore } from '@/platform/chat/store'
import { ParloGroupService } from '@/platform/chat/services'

const GROUP_PAGE = '/ParloKit/components/ParloGroup/index'

// a second tap while the group page is still on its way opens no second one
let opening = false

export function openGroupManage(groupID: string): void {
  if (!groupID || opening) return
  opening = true
  ParloStore.update('GRP', 'isShowManageComponent', true)
  ParloGroupService.switchGroup(groupID).catch((e) => console.warn('[group] group profile failed', e))
  uni.navigateTo({
    url: GROUP_PAGE,
    fail: (e) => {
      ParloStore.update('GRP', 'isShowManageComponent', false)
      console.warn('[group] group page did not open', e)
    },
    complete: () => (opening = false),
  })
}

const manageEntry: Extension = {
  weight: 100,
  text: 'ParloGroup.群管理',
  data: { name: 'manageGroup' },
  listener: { onClicked: (o?: unknown) => openGroupManage(String((o as { groupID?: unknown } | undefined)?.groupID ?? '')) },
}

let registered: (() => void) | null = null

/** Registers the entry once; the chat page asks for it with `filterManageGroup` on groups only. */
export function groupManagePlugin(): void {
  registered ??= ParloCore.registerExtension(ParloConstants.ExtensionID.CHAT_HEADER, (params) => (params?.filterManageGroup ? [manageEntry] : []))
}
