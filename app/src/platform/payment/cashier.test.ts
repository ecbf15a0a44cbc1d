import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { FakeStorage } from '../testing'
import CashierPanel from './CashierPanel.vue'
import { browserPayment } from './browser'
import { cashier } from './cashier'

describe('the browser cashier', () => {
  it('closes when its screen goes, answers cancel, and a host answer arriving later leaves the next panel open', async () => {
    let answer: () => void = () => {}
    const payment = browserPayment({
      providers: ['alipay'],
      confirm: () => new Promise<void>((resolve) => (answer = resolve)),
      storage: new FakeStorage(),
    })
    const panel = mount(CashierPanel, { global: { stubs: { VanPopup: { template: '<div><slot /></div>' }, VanButton: { template: '<button @click="$emit(\'click\')"><slot /></button>' } } } })
    const first = payment.alipay('total_amount=30.00&subject=咨询')
    await panel.findAll('button')[0]!.trigger('click')
    expect(cashier.busy).toBe(true)
    payment.dismiss()
    expect(cashier.show).toBe(false)
    expect(await first).toBe('cancel')

    const second = payment.alipay('total_amount=5.00&subject=充值')
    answer()
    await flushPromises()
    expect(cashier.show).toBe(true)
    payment.dismiss()
    expect(await second).toBe('cancel')
    panel.unmount()
  })
})
