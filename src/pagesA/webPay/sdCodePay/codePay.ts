// What a check of the QR-paid order tells the user: only paid states count as paid.
const PAID = new Set(['paid', 'grouping', 'group_successed', 'shipping', 'shipped', 'completed'])

export function codePayVerdict(status: unknown): { toast: string; paid: boolean } {
  const s = String(status ?? '')
  if (PAID.has(s)) return { toast: '支付成功！', paid: true }
  if (s === 'closed') return { toast: '订单已关闭', paid: false }
  if (s === 'cancelled') return { toast: '订单已取消', paid: false }
  return { toast: '暂未付款！', paid: false }
}
