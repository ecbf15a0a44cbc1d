import { http } from '@/utils/request'
import { balance_recharge, customer_id, get_account } from '@/utils/request/api'
import type { BalanceRechargeParams } from '@vessaro/wire/pay'

/** The balance in yuan as the server gives it; rejects with the failure value. */
export async function fetchBalance(): Promise<number | string> {
  const { data } = await http.post<number | string>(get_account, { customer_id })
  return data ?? 0
}

/** Opens a recharge order for `fee` (as typed or the product's price) and answers its number. */
export async function rechargeOrder(fee: string, platform: 'android' | 'ios'): Promise<string> {
  const params: BalanceRechargeParams = { customer_id, out_trade_no: '', fee, platform }
  const { data } = await http.post<string>(balance_recharge, { ...params })
  return String(data ?? '')
}
