// Revenue, promotion and team figures, tasks, the daily check-in, the quiz and the lottery.
import { http } from './core'
import { seg, type Fields, type Id } from './path'
import type { ResponseEnvelope as R } from './types'
import type {
  Amount, AnyAnswer, CheckInData, DrawsInfo, IncomeSummary, ListAnswer, OrderDivision, PromoteOrder, Question,
  RevenueData, RewardFigures, TaskList, TeamMember,
} from './models'

/**
 * Both ids fill path segments and have no fallback. An empty `lottery_id` would leave
 * "/shop/3/lottery/" with nothing after it, so load the ids (`getDrawsInfoApi` returns a
 * `lottery_id`) before making these calls.
 */
export type LotteryRef = { shop_id: Id; lottery_id: Id } & Fields

export const getdefuserincomeApi = (d: Fields = {}) => http<R<IncomeSummary>>({ url: '/user/data/income', data: d })
export const getRevenueDataApi = (d: Fields = {}) => http<R<RevenueData>>({ url: '/data/user/revenue_data', data: d })
export const getOrderIncomeApi = (d: Fields = {}) => http<ListAnswer<OrderDivision>>({ url: '/data/order_divisions', data: d })
export const getYyzxOrderDataApi = (d: Fields = {}) => http<R<{ descendant_count: number }>>({ url: '/data/user/promotion_order_data', data: d })
export const getFansDataApi = (d: Fields = {}) => http<R<RewardFigures>>({ url: '/data/user/descendant_data', data: d })
export const getFansListApi = (d: Fields = {}) => http<ListAnswer<TeamMember>>({ url: '/data/user/promotion_users', data: d })
export const getYjApi = (d: Fields = {}) => http<ListAnswer<PromoteOrder>>({ url: '/data/user/promotion_order', data: d })
export const getPromoteOrderApi = (d: Fields = {}) => http<ListAnswer<PromoteOrder>>({ url: '/promote_order', data: d })
/**
 * `level` travels as data and not in the path, so it needs no `seg`.
 */
export const getChildrensApi = (d: { level: number | string } & Fields) => http<ListAnswer<TeamMember>>({ url: '/package/user/descendants_of_level', data: d })
export const getTaskListApi = (d: { shop_id: Id } & Fields) => http<R<TaskList>>({ url: `/tasks/${seg(d.shop_id)}/list`, data: d })
/**
 * The segment after "/tasks/" is a task id here but a shop id in `getTaskListApi`. Both are plain
 * `Id` values, so the compiler does not notice a swap; only the field names keep them apart.
 */
export const getAwardApi = (d: { task_id: Id } & Fields) => http<R<{ msg: string }>>({ url: `/tasks/${seg(d.task_id)}/reward`, type: 'POST', data: d })
/**
 * Posts to "/user/check_in" itself and takes no shop, while `checkApi` posts to the "store" path
 * of one shop. The answers differ too: this one carries `money`, and the other is read only as
 * success or failure.
 */
export const signApi = (d: Fields = {}) => http<R<{ money: Amount }>>({ url: '/user/check_in', type: 'POST', data: d })
/**
 * Reads the state that `checkApi` changes for the same shop. Nothing is cached here, so a page has
 * to call this again after a check-in to show the new `keep_days`.
 */
export const getCheckDataApi = (d: { shop_id: Id } & Fields) => http<R<CheckInData>>({ url: `/user/check_in/${seg(d.shop_id)}/data`, data: d })
export const checkApi = (d: { shop_id: Id } & Fields) => http<AnyAnswer>({ url: `/user/check_in/${seg(d.shop_id)}/store`, type: 'POST', data: d })
export const getQuestionApi = (d: Fields = {}) => http<R<Question>>({ url: '/question', data: d })
// The backend grades the answer; the question never carries it.
export const postAnswerApi = (d: { question_id: Id; answer: unknown } & Fields) => http<R<{ correct: boolean }>>({ url: '/question/answer', type: 'POST', data: d })
// Starts the watch the video check-in is measured against.
export const startCheckInApi = (d: Fields = {}) => http<R<{ started_at: string }>>({ url: '/user/check_in/start', type: 'POST', data: d })
export const getDrawsInfoApi = (d: Fields = {}) => http<R<DrawsInfo>>({ url: '/user/draws_info', data: d })
export const getLotteryInfoApi = (d: LotteryRef) => http<R<any>>({ url: `/shop/${seg(d.shop_id)}/lottery/${seg(d.lottery_id)}`, data: d })
/**
 * The POST that draws, and it answers with `reward_item_id` alone. To show the item, the caller
 * has to match that id against data it already holds, such as the answer of `getLotteryInfoApi`.
 */
export const pickupLotteryApi = (d: LotteryRef) => http<R<{ reward_item_id: number }>>({ url: `/shop/${seg(d.shop_id)}/lottery/${seg(d.lottery_id)}/pickup`, type: 'POST', data: d })
export const getLotteryLogApi = (d: LotteryRef) => http<ListAnswer<any>>({ url: `/shop/${seg(d.shop_id)}/lottery/${seg(d.lottery_id)}/logs`, data: d })
/**
 * Differs from `getLotteryLogApi` only in the last path segment. Rows are typed `any` in both, so
 * the compiler checks none of the fields read from them.
 */
export const getMyLotteryLogApi = (d: LotteryRef) => http<ListAnswer<any>>({ url: `/shop/${seg(d.shop_id)}/lottery/${seg(d.lottery_id)}/my_rewards`, data: d })
