/** How the console writes times and the audit log's actions. */

const timeParts = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

/** "2026-03-08 14:05" in the users' time; "—" for none. */
export function timeText(ms: number | null | undefined): string {
  // Compares with null and undefined rather than testing for falsy, so 0 is still a time and reads
  // "1970-01-01 08:00" in Shanghai.
  if (ms === null || ms === undefined) return '—'
  // Turns the parts into a lookup by type, such as `month` to "03". The locale's own separators
  // share the one key `literal` and go unused, so the layout below doesn't depend on them.
  const parts = Object.fromEntries(timeParts.formatToParts(new Date(ms)).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
}

/**
 * Keyed by plain strings, so the compiler won't report a missing action: looking one up yields
 * undefined.
 */
export const actionNames: Record<string, string> = {
  'sign-in': '登录',
  'sign-out': '退出登录',
  'approve-post': '审核通过',
  'refuse-post': '审核拒绝',
  'take-down-post': '下架信息',
  'restore-post': '恢复上架',
  'dismiss-reports': '驳回举报',
  'remove-comment': '删除评论',
  'add-label': '新增类目',
  'edit-label': '编辑类目',
  'reorder-labels': '调整类目顺序',
  'edit-setting': '修改设置',
  'add-banner': '新增广告',
  'pay-withdrawal': '提现打款',
  'decline-withdrawal': '驳回提现',
  'approve-refund': '同意退款',
  'decline-refund': '驳回退款',
  'place-advertisement': '投放广告',
  'add-problem': '新增常见问题',
  'edit-problem': '编辑常见问题',
  'remove-problem': '删除常见问题',
  'edit-banner': '编辑广告',
  'remove-banner': '删除广告',
  'block-user': '停用用户',
  'unblock-user': '恢复用户',
}

/**
 * Keys are strings, but a numeric state finds the same entry, since JavaScript turns property keys
 * into strings.
 */
export const stateNames: Record<string, string> = {
  '0': '已通过',
  '1': '待审核',
  '2': '已下架',
  '3': '已拒绝',
}

/**
 * Has the same keys as `stateNames`; a new state needs an entry in both, or it gets a name without
 * a colour.
 */
export const stateTags: Record<string, 'success' | 'warning' | 'info' | 'danger'> = {
  '0': 'success',
  '1': 'warning',
  '2': 'info',
  '3': 'danger',
}

export const ledgerKinds: Record<string, string> = {
  topup: '充值',
  payment: '支付',
  refund: '退款',
  income: '收入',
  withdrawal: '提现',
  withdrawal_fee: '提现手续费',
  withdrawal_return: '提现退回',
  withdrawal_payout: '提现到账',
  deposit_refund: '保证金退款',
}

export const accounts: Record<string, string> = { balance: '余额', wxpay: '微信支付', alipay: '支付宝' }

export const orderKinds: Record<string, string> = {
  release: '信息发布',
  deposit: '保证金',
  renew: '续费',
  priority: '优先展示',
  advertising: '广告位',
}

export const orderStates: Record<string, string> = { pending: '待支付', paid: '已支付', cancelled: '已取消' }
