// What a tap on a plug-in's toolbar entry does, by the entry's name and the conversation.
import type { Extension } from '@/platform/chat/core'

export interface ExtensionStep {
  /** The entry's name to remember ("" when none is kept). */
  name: string
  /** Keep the entry as the current one (group calls). */
  remember: boolean
  /** The arguments of the entry's click listener; undefined when it is not called. */
  call?: unknown[]
}

export function extensionAction(ext: Pick<Extension, 'data'>, conv: { type?: string; conversationID?: string } | undefined): ExtensionStep {
  const name = String(ext.data?.name ?? '')
  if (name === 'voiceCall' || name === 'videoCall') {
    const type = name === 'voiceCall' ? 1 : 2
    if (conv?.type === 'C2C') return { name, remember: false, call: [{ userIDList: [String(conv.conversationID ?? '').slice(3)], type }] }
    return { name, remember: true }
  }
  if (name === 'search') return { name: '', remember: false, call: [] }
  return { name: '', remember: false }
}
