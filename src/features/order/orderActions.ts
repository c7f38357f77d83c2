// The order buttons of the list and the detail: one dispatcher, so both do the same for each button.
import { useI18n } from 'vue-i18n'
import type { PageAccess } from '@/utils/style'
import { actionGuard, quietly } from '@/utils/actionGuard'
import { addCartApi, cancelOrderApi, cancelRefundApi, confirmOrderApi, hurryOrderApi } from '@/utils/http'
import { buyAgain, reviewTarget, type ActionKey } from './orderRules'

type Order = Record<string, any>

export interface OrderActionHooks {
  page: PageAccess
  /** Opens the payment for the order (each screen holds its own payment control). */
  pay(o: Order): void
  /** The server's order changed: show it anew. */
  reload(): void
}

export function useOrderActions(h: OrderActionHooks) {
  const { t } = useI18n()
  const { page } = h
  // each order's moves go once at a time, however often the button or the modal's OK is tapped
  const moves = actionGuard()

  function confirmThen(message: string, run: () => Promise<unknown>, after: () => void, key: string) {
    if (moves.pending(key)) return
    page.$showModal({ message }).then(
      () => quietly(moves, () => run().then(after), key),
      () => {},
    )
  }

  function onAction(key: ActionKey, o: Order) {
    const target = { id: o.id, mall_type: o.type }
    switch (key) {
      case 'cancelOrder':
        return confirmThen(t('user.text83'), () => cancelOrderApi(target), h.reload, 'order:' + o.id)
      case 'onPay':
        return h.pay(o)
      case 'refund':
        return page.$openWin(`/pages/order/appleRefund/appleRefund?id=${o.id}&money=${o.pay_total}`)
      case 'noticeDeliver':
        quietly(moves, () => hurryOrderApi(target), 'hurry:' + o.id)
        return
      case 'cancelRefund':
        return confirmThen(t('user.text82'), () => cancelRefundApi({ id: o.refundInfo?.data?.id }), h.reload, 'refund:' + o.refundInfo?.data?.id)
      case 'logistics':
        return page.$openWin(`/pages/order/logistics/logistics?id=${o.id}&type=${o.type}`)
      case 'confirmOrder':
        return confirmThen(t('user.text84'), () => confirmOrderApi(target), () => {
          h.reload()
          page.$openWin(`/pages/order/status/status?orderId=${o.id}&type=${o.type}&status=shipped`)
        }, 'order:' + o.id)
      case 'sampleBack':
        return page.$openWin(`/pages/order/demoBack/demoBack?orderId=${o.id}`)
      case 'sampleView':
        return page.$openWin({ url: '/pages/order/demoBack/demoBack', query: { orderId: o.id, express: o.userSampleReturn?.data?.express_no ?? '' } })
      case 'goToEvaluate':
        return page.$openWin(reviewTarget(o))
      case 'onGoCart':
        quietly(moves, () => buyAgain(o, addCartApi, (batch) => (batch ? page.$openWin('/pagesA/qykh/cart') : page.$openTab('/pages/cart/cart'))), 'again:' + o.id)
        return
    }
  }

  return { onAction, confirmThen }
}
