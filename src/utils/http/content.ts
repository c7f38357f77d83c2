// Messages, announcements, content pages, feedback, favourites, follows, footprints and the user's reviews.
import { http } from './core'
import { seg, type Fields, type Id } from './path'
import type { ResponseEnvelope as R } from './types'
import type { ObjectType } from './types'
import type {
  Announcement, AnyAnswer, Comment, Favorite, FeedbackType, Following, FollowingShopsDetail, Footprint, ListAnswer,
  NotificationItem, NotificationStats, PageArticle,
} from './models'

/** What favourites and follows name: the object's id and its backend model. */
export type ObjectFields = { id: Id; object: ObjectType } & Fields

/**
 * The body is typed as the statistics themselves, without the `ResponseEnvelope` wrapper used by
 * calls such as `getMsgApi`. Don't unwrap it in the same way.
 */
export const getNotificationStatsApi = (d: Fields = {}) => http<NotificationStats>({ url: '/base/user/notification_stats', data: d })
export const getNotificationsApi = (d: Fields = {}) => http<ListAnswer<NotificationItem>>({ url: '/base/user/notifications', data: d })
export const getMsgApi = (id: Id) => http<R<NotificationItem>>({ url: `/base/user/notifications/${seg(id)}` })
export const getAnnouncementApi = (d: Fields = {}) => http<ListAnswer<Announcement>>({ url: '/base/user/announcements', data: d })
/**
 * Shares its URL with `getAnnouncementApi`. Since `http` sends PUT as POST, the `_method` field in
 * the body is what carries the intended verb.
 */
export const allReadMsgApi = (d: Fields = {}) => http<AnyAnswer>({ url: '/base/user/announcements', type: 'PUT', data: d })
export const getArtListApi = (d: { mall_type: Id } & Fields) => http<ListAnswer<PageArticle>>({ url: `/package/pages/${seg(d.mall_type)}`, data: d })
/**
 * Both keys are path segments, with `mall_type` first: it selects the article list that
 * `getArtListApi` reads, and `id` the article in it.
 */
export const getArtDetailApi = (d: { mall_type: Id; id: Id } & Fields) => http<R<PageArticle>>({ url: `/package/pages/${seg(d.mall_type)}/${seg(d.id)}`, data: d })
/**
 * Finds one page by its `type` rather than by id. The fixed `page` segment sits where the article
 * calls put `mall_type`.
 */
export const getPageArticle = (d: { type: Id } & Fields) => http<R<PageArticle>>({ url: `/package/pages/page/${seg(d.type)}`, data: d })
export const getFeedbackTypesApi = (d: Fields = {}) => http<R<FeedbackType[]>>({ url: '/feedback/types', data: d })
export const feedbackApi = (d: Fields = {}) => http<AnyAnswer>({ url: '/feedback', type: 'POST', data: d, loading: '提交中···', tips: '提交成功' })
export const getFavoritesListApi = (d: Fields = {}) => http<ListAnswer<Favorite>>({ url: '/package/user/favorites', data: d })
/**
 * Adding and removing a favourite use the same URL and the same `ObjectFields`. The object's id
 * alone is not enough, as `object` says which model it belongs to.
 */
export const addFavoritesApi = (d: ObjectFields) => http<AnyAnswer>({ url: '/package/user/favorites', type: 'POST', data: d })
/**
 * Has its own loading and success texts, while adding has none, so a page that toggles a favourite
 * should announce just the adding itself.
 */
export const deleteFavoritesApi = (d: ObjectFields) => http<AnyAnswer>({ url: '/package/user/favorites', type: 'DELETE', data: d, loading: '取消中···', tips: '已取消收藏!' })
export const getComFollowings = (d: Fields = {}) => http<ListAnswer<Following>>({ url: '/package/user/followings', data: d })
export const addFollowApi = (d: ObjectFields) => http<AnyAnswer>({ url: '/package/user/followings', type: 'POST', data: d })
/**
 * Unlike `deleteFavoritesApi` this sets no texts, so both directions of a follow toggle leave the
 * feedback to the page.
 */
export const deleteFollowApi = (d: ObjectFields) => http<AnyAnswer>({ url: '/package/user/followings', type: 'DELETE', data: d })
/**
 * Typed without the `ResponseEnvelope` wrapper, like the notification statistics. `user_id` is
 * required and goes in the data, not the path.
 */
export const getFollowingShopsDetailApi = (d: { user_id: Id } & Fields) => http<FollowingShopsDetail>({ url: '/user/following_shops_detail', data: d })
export const getFootprintsApi = (d: Fields = {}) => http<ListAnswer<Footprint>>({ url: '/package/user/footprints', data: d })
/**
 * What to remove is described by the caller's record and the type doesn't require any key. Called
 * without an argument, `http` adds just `app_id` and `_method: 'DELETE'`.
 */
export const deleteFootprintsApi = (d: Fields = {}) => http<AnyAnswer>({ url: '/package/user/footprints', type: 'DELETE', data: d })
export const getUserCommentsListApi = (d: Fields = {}) => http<ListAnswer<Comment>>({ url: '/package/user/comments', data: d })
