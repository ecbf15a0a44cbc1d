/*
 * Checks the browser's Apple channel against a stub store, both by driving the shared `storeSheet`
 * directly and through the mounted sheet. That state belongs to the module and outlives a test, so
 * each purchase has to be closed before the next test begins.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { FakeStorage } from '../testing'
import AppleStoreSheet from './AppleStoreSheet.vue'
import { browserApple, closeStoreSheet, storeSheet, type AppleStoreClient } from './appleStore'

/**
 * Must equal the storage key used in appleStore.ts.
 */
const UNFINISHED = '__vessaro_iap_unfinished'

function channel(buy: AppleStoreClient['buy'] = async (id) => ({ transactionId: 'tx-' + id, receipt: 'r-' + id })) {
  const storage = new FakeStorage()
  const store: AppleStoreClient = { products: async () => [{ productid: 'cz0068', price: 68, title: '账户充值 68元' }], buy }
  return { apple: browserApple(store, storage), storage }
}

describe('the browser Apple channel', () => {
  it('sells a listed product through its sheet and keeps the purchase unfinished until it is finished', async () => {
    const { apple, storage } = channel()
    // Listing comes first: `applePurchase` knows only products returned by an earlier listing.
    await apple.appleProducts(['cz0068'])
    const bought = apple.applePurchase('cz0068', 1)
    expect(storeSheet).toMatchObject({ show: true, product: { price: 68 } })
    // Stands in for the sheet: `buy` records the transaction as unfinished, then closing resolves
    // the pending purchase.
    closeStoreSheet(await storeSheet.buy!())
    expect(await bought).toEqual({ result: 'success', transactionId: 'tx-cz0068', receipt: 'r-cz0068' })
    expect(storage.get(UNFINISHED)).toEqual(['tx-cz0068'])
    await apple.appleFinish('tx-cz0068')
    expect(storage.get(UNFINISHED)).toEqual([])
  })

  it.each([
    ['取消', 'cancel'],
    ['购买', 'fail'],
  ])('ends without a receipt when the student taps %s and the store refuses', async (button, result) => {
    const { apple, storage } = channel(async () => {
      throw new Error('refused')
    })
    const sheet = mount(AppleStoreSheet, { attachTo: document.body })
    await apple.appleProducts(['cz0068'])
    const bought = apple.applePurchase('cz0068', 1)
    // Lets the sheet render the product before its text and buttons are read.
    await flushPromises()
    expect(sheet.text()).toContain('￥68')
    await sheet.findAll('button').find((b) => b.text() === button)!.trigger('click')
    await flushPromises()
    expect(await bought).toEqual({ result })
    sheet.unmount()
    // Undefined, not an empty list: the key is written only after the store has sold something.
    expect(storage.get(UNFINISHED)).toBeUndefined()
  })

  it('fails a product the store has not listed without showing the sheet', async () => {
    const { apple } = channel()
    expect(await apple.applePurchase('cz0068', 1)).toEqual({ result: 'fail' })
    expect(storeSheet.show).toBe(false)
  })
})
