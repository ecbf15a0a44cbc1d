import type { CashierParams, CashierReply } from '@vessaro/wire/pay'
import { config } from './config'
import { http } from './index'

/** The payment host's cashier, which a browser stands in for the Alipay app with. */
export const cashier_confirm = config.payHost + '/pay/cashier/confirm'

/** Confirms an order string at the cashier, signed like every request; rejects when it is refused. */
export async function confirmAtCashier(order: string): Promise<void> {
  const params: CashierParams = { order }
  await http.post<CashierReply>(cashier_confirm, { ...params })
}
