/*
 * Exercises the browser payment through the reactive cashier and store sheet it shares with the
 * panels. Each case starts a payment, dismisses it idle or mid-work, then awaits the promise to
 * see how it settled. Both panels are module-level state, so a payment left open would carry into
 * the next case.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { FakeStorage } from '../testing'
import CashierPanel from './CashierPanel.vue'
import { closeStoreSheet, storeSheet } from './appleStore'
import { browserPayment } from './browser'
import { cashier } from './cashier'

describe('the browser cashier', () => {
  it('closes when its screen goes, answers cancel, and a host answer arriving later leaves the next panel open', async () => {
    let answer: () => void = () => {}
    const payment = browserPayment({
      providers: ['alipay'],
      // Stays pending until `answer()` is called, so the host's reply can be timed after the
      // dismissal.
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
    // Settles the first order's confirmation while the second panel is open.
    answer()
    await flushPromises()
    expect(cashier.show).toBe(true)
    payment.dismiss()
    expect(await second).toBe('cancel')
    panel.unmount()
  })

  it('leaves a purchase the store is making to finish, so its receipt still reaches the app', async () => {
    const payment = browserPayment({
      providers: [],
      confirm: async () => {},
      storage: new FakeStorage(),
      appleStore: { products: async () => [{ productid: 'cz0012', price: 6, title: '6元' }], buy: async () => ({ transactionId: 't1', receipt: 'r1' }) },
    })
    // Listing comes first: an unlisted product answers `fail` without opening the sheet.
    await payment.appleProducts(['cz0012'])
    const idle = payment.applePurchase('cz0012', 1)
    payment.dismiss()
    expect(await idle).toEqual({ result: 'cancel' })

    const buying = payment.applePurchase('cz0012', 1)
    // Set by hand because no sheet is mounted here; `dismiss` skips a busy one.
    storeSheet.busy = true
    payment.dismiss()
    expect(storeSheet.show).toBe(true)
    // `buy` runs before the close clears it.
    closeStoreSheet(await storeSheet.buy!())
    expect(await buying).toEqual({ result: 'success', transactionId: 't1', receipt: 'r1' })
  })
})
