// The kit's own texts, by locale and section; keys are the Chinese texts.
import type { LanguagePacks } from '@/platform/chat/engine'

/**
 * A text is asked for as section, dot, key, as in `ParloSearch.全部`. The same Chinese may therefore
 * read differently by section: 消息免打扰 is "Message not disturb" here and "Mute notifications" in
 * `contactEn`.
 */
const conversationEn: Record<string, string> = {
  发起会话: 'Start chat',
  发起单聊: 'New one-to-one chat',
  发起群聊: 'New group chat',
  请输入userID: 'Enter a user ID',
  删除会话: 'Delete conversation',
  '删除后，将清空该聊天的消息记录': 'Once deleted, all chat messages will be cleared.',
  '删除后，将清空该群聊的消息记录': 'Once deleted, group chat history will be cleared.',
  系统通知: 'System notification',
  置顶会话: 'Top conversation',
  取消置顶: 'cancel top conversation',
  消息免打扰: 'Message not disturb',
  取消免打扰: 'cancel not disturb',
  '有人@我': 'Someone @ me',
  '@所有人': '@All',
  条: 'strip',
  我: 'me',
  '网络异常，请您检查网络设置': 'Network exception, please check the network settings',
  您已被群管理员移出群聊: 'You have been removed from the group chat by the group administrator',
  该群聊已被解散: 'The group chat has been disband',
  您已退出该群聊: 'You have left the group chat',
}

/**
 * Punctuation is part of the key, and these keys mix full-width and half-width commas. A key
 * retyped with the other comma is a different key and no longer matches the text that is looked
 * up.
 */
const chatEn: Record<string, string> = {
  '消息发送失败，你们还不是好友': 'Message failed: you are not friends yet',
  '图片消息失败,无效的图片格式': 'Image message failed: invalid image format',
  '文件消息失败,禁止发送违规封禁的文件': 'File message failed: this file is not allowed',
  '文件不存在,请检查文件路径是否正确': 'The file does not exist; check its path',
  '文件大小超出了限制,如果上传文件,最大限制是100MB': 'The file is too large; the limit is 100MB',
  '消息长度超出限制,消息长度不要超过12K': 'The message is too long; keep it under 12K',
  '消息或者资料中文本存在敏感内容,发送失败': 'The text contains sensitive content and was not sent',
  '消息中图片存在敏感内容,发送失败': 'The image contains sensitive content and was not sent',
  您已被禁言: 'You have been muted',
  打开: 'Open',
  复制: 'Copy',
  撤回: 'Recall',
  删除: 'Delete',
  转发: 'Forward',
  引用: 'Quote',
  已过撤回时限: 'The time to recall this message has passed',
  无法定位到原消息: 'Cannot find the original message',
  图片: 'Image',
  语音: 'Voice',
  视频: 'Video',
  文件: 'File',
  自定义: 'Custom',
  消息: 'Message',
  内容包含敏感词汇: 'The content contains sensitive words',
  已读: 'Read',
  未读: 'Unread',
  发送: 'Send',
  取消: 'Cancel',
}

/**
 * Several values are fragments that `utils.ts` of the search joins, so their spaces count: "
 * related " stands between a number and a noun, and the texts ending in ": " are followed by the
 * error's message. The tab and time labels are here as well, under the keys written in
 * `searchMessageTypeList` and `searchMessageTimeList`.
 */
const searchEn: Record<string, string> = {
  '消息云端搜索失败：': 'Cloud message search failed: ',
  进入会话失败: 'Could not open the conversation',
  条相关: ' related ',
  结果: 'results',
  搜索: 'Search',
  取消: 'Cancel',
  全部: 'All',
  联系人: 'Contacts',
  群组: 'Groups',
  聊天记录: 'Messages',
  文本: 'Text',
  文件: 'Files',
  '图片/视频': 'Pictures/Videos',
  全部时间: 'Any time',
  近一天: 'Last day',
  近三天: 'Last 3 days',
  近七天: 'Last 7 days',
  查看更多: 'More',
  暂无搜索结果: 'No results',
  定位到聊天位置: 'Show in chat',
  '查找联系人失败：': 'Contact search failed: ',
  '查找群聊失败：': 'Group search failed: ',
}

/**
 * The group type descriptions are keys in their full length, full-width brackets and final stop
 * included. Changing the Chinese wording on a screen means changing the key here too.
 */
const groupEn: Record<string, string> = {
  添加群聊: 'Add group chat',
  群名称: 'Group name',
  群ID: 'Group ID',
  选填: 'optional',
  群类型: 'Group type',
  群头像: 'Group avatar',
  设置群名称: 'Set the group name',
  请输入群名称: 'Enter a group name',
  设置群ID: 'Set the group ID',
  请输入群ID: 'Enter a group ID',
  选择群类型: 'Choose the group type',
  '陌生人社交群（Public）': 'Stranger social group (Public)',
  '好友工作群（Work）': 'Friends work group (Work)',
  '类似 QQ 群，创建后群主可以指定群管理员，用户搜索群 ID 发起加群申请后，需要群主或管理员审批通过才能入群。':
    'After creation the owner can name administrators; a user who finds the group by its ID and asks to join needs the approval of the owner or an administrator.',
  '类似普通微信群，创建后仅支持已在群内的好友邀请加群，且无需被邀请方同意或群主审批。':
    'After creation only friends already in the group can invite others, with no consent of the invitee or approval of the owner.',
  创建: 'Create',
  确认: 'Confirm',
  确定: 'OK',
  创建中: 'Creating',
  群组创建成功: 'Group created',
  群组创建失败: 'The group was not created',
  群头像上传失败: 'The group avatar did not upload',
  选择群成员: 'Choose members',
  暂无好友: 'No friends yet',
  群管理: 'Group management',
  我的群昵称: 'My name card',
  请输入昵称: 'Enter a name card',
  设置成功: 'Set',
}

/**
 * 取消 and 暂无搜索结果 stand in other sections as well; a lookup names one section, so each needs its own
 * entry.
 */
const contactEn: Record<string, string> = {
  添加好友: 'Add friend',
  新的联系人: 'New contacts',
  我的群聊: 'My groups',
  我的好友: 'My friends',
  '请输入用户ID或群ID': 'Enter a user ID or group ID',
  取消: 'Cancel',
  暂无搜索结果: 'No results',
  发消息: 'Send message',
  进入群聊: 'Open group chat',
  消息免打扰: 'Mute notifications',
  置顶聊天: 'Pin chat',
}

/**
 * `generateSearchResultTime` reaches these by putting `time.` before the word it is given.
 */
const timeEn: Record<string, string> = {
  昨天: 'Yesterday',
  星期日: 'Sunday',
  星期一: 'Monday',
  星期二: 'Tuesday',
  星期三: 'Wednesday',
  星期四: 'Thursday',
  星期五: 'Friday',
  星期六: 'Saturday',
}

/**
 * The property names are the section prefixes used in lookups, so renaming one breaks every key
 * that starts with it.
 */
const sectionsEn = { ParloConversation: conversationEn, ParloChat: chatEn, ParloSearch: searchEn, time: timeEn, ParloGroup: groupEn, ParloContact: contactEn }

/** Chinese is the key itself. */
function identity(t: Record<string, Record<string, string>>) {
  // Keeps the sections and their keys and throws the English away: { time: { 昨天: 'Yesterday' } }
  // becomes { time: { 昨天: '昨天' } }.
  return Object.fromEntries(Object.entries(t).map(([sec, texts]) => [sec, Object.fromEntries(Object.keys(texts).map((k) => [k, k]))]))
}

/**
 * Both packs come from the same tables, so they hold the same keys; a text added to an English
 * table is there in Chinese at once.
 */
export const kitLanguages: LanguagePacks = {
  'zh-Hans': identity(sectionsEn),
  en: sectionsEn,
}
