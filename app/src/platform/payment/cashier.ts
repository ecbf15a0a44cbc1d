import { reactive } from 'vue'
import type { PaymentResult } from '../types'

/** The cashier panel the browser shows for an order string; the shell renders it. */
export const cashier = reactive({
  show: false,
  amount: '',
  subject: '',
  busy: false,
  order: '',
  resolve: undefined as ((result: PaymentResult) => void) | undefined,
  confirm: undefined as ((order: string) => Promise<void>) | undefined,
})

/** Reads the amount and subject an order string names. */
export function readOrder(order: string): { amount: string; subject: string } {
  const fields = new URLSearchParams(order)
  return { amount: fields.get('total_amount') ?? '', subject: fields.get('subject') ?? '' }
}

export function closeCashier(result: PaymentResult): void {
  const { resolve } = cashier
  cashier.show = false
  cashier.busy = false
  cashier.resolve = undefined
  resolve?.(result)
}
