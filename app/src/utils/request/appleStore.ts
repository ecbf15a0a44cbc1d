import type { AppleBuyParams, AppleBuyReply, AppleProductsParams, AppleProductsReply } from '@vessaro/wire/appleStore'
import type { AppleStoreClient } from '@/platform/payment/appleStore'
import { config } from './config'
import { http } from './index'

/** The payment host's App Store, which a browser on iOS buys in-app products from. */
export const apple_products = config.payHost + '/pay/apple/products'
export const apple_buy = config.payHost + '/pay/apple/buy'

/** Store calls signed like every request; a refusal rejects. */
export const appleStoreClient: AppleStoreClient = {
  async products(ids) {
    const params: AppleProductsParams = { ids: ids.join(',') }
    const { data } = await http.post<AppleProductsReply>(apple_products, { ...params })
    return Array.isArray(data) ? data : []
  },
  async buy(productid, quantity) {
    const params: AppleBuyParams = { productid, quantity: String(quantity) }
    const { data } = await http.post<AppleBuyReply>(apple_buy, { ...params })
    if (!data?.receipt) throw new Error('no receipt')
    return data
  },
}
