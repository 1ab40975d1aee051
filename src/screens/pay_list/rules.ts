import { is, textOf } from '../../script/fields'
import type { ChargeRecord } from '../../script/usercenter'
import { traffic } from '../parts/buying-rules'
import { typeWord } from '../diy_charge/rules'

// The payment records screen's rules: a row per record, its title, price,
// corner label and look.

export const NO_RECORDS = '暂无充值记录'
export { LOAD_FAILED, PULL_TEXTS } from '../parts/pull-texts'
export const NEW_PACKAGE = '购买新套餐'

export function recordTitle(r: ChargeRecord): string {
  const gift = textOf(r.way) === 'Activity' ? '活动赠送：' : ''
  const priority = textOf(r.priority)
  let kind = '假日包'
  if (!is(r.rate_month, 0)) {
    const months = priority === 'base' ? '' : `${textOf(r.rate_month)}个月，`
    kind = months + typeWord(priority)
  }
  return gift + kind + traffic(r.rate_count)
}

export interface RecordRow {
  title: string
  /** "￥" and the amount as delivered */
  price: string
  /** "已使用" in grey or "待启用" in red */
  label: '已使用' | '待启用'
  /** waiting records filled (coloured, white text), used ones outlined */
  look: 'filled' | 'outline'
  /** the second line */
  time: string
}

/** A record's row; made as the row is drawn, so a long list costs no more than its screenful. */
export function recordRow(r: ChargeRecord): RecordRow {
  const used = is(r.is_used, 1)
  return {
    title: recordTitle(r),
    price: `￥${textOf(r.pay_money)}`,
    label: used ? '已使用' : '待启用',
    look: used ? 'outline' : 'filled',
    time: textOf(r.pay_time),
  }
}
