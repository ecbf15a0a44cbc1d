import { computed, ref, shallowRef } from 'vue'
import { device, ui } from '@/platform'
import { failText } from '@/utils/failText'
import { http } from '@/utils/request'
import { customer_id, get_account, gift_all, gift_send } from '@/utils/request/api'
import { toPath } from '@/utils/toPath'
import type { GiftRecord } from '@vessaro/wire/gift'
import { giftRefusal, giftText } from './chat'

const CONSULTATION_TAB = 3

/** What a gift message carries: the gift's fields, its type and its text. */
export type GiftContent = GiftRecord & { type: 'gift'; text: string }

/** The gift panel of a chat: the catalogue, the selection and count, the balance, and charging. */
export function useGifts(expertConsumerId: () => string) {
  const open = ref(false)
  const gifts = shallowRef<GiftRecord[]>([])
  const index = ref(0)
  const count = ref<string | number>('1')
  const balance = ref(0)
  const selected = computed(() => gifts.value[index.value])

  function readBalance(): void {
    http.post<string>(get_account, { customer_id }).then(
      ({ data }) => {
        const value = parseFloat(String(data))
        balance.value = Number.isNaN(value) ? 0 : value
      },
      () => undefined,
    )
  }

  function openPanel(): void {
    open.value = true
    readBalance()
    http.post<GiftRecord[]>(gift_all).then(
      ({ data }) => {
        gifts.value = Array.isArray(data) ? data : []
        index.value = 0
      },
      (failure) => ui.toast(failText(failure, '服务器异常')),
    )
  }

  /** The content of the gift message to send, or null when the count or the balance stops it. */
  async function take(): Promise<GiftContent | null> {
    const gift = selected.value
    if (!gift) return null
    const refusal = giftRefusal(count.value, gift.price, balance.value)
    if (refusal) {
      ui.toast(refusal)
      if (refusal === '余额不足,请先充值') {
        const { platform } = await device.info()
        // The recharge screen's own loading indicator waits for this notice to be read.
        toPath(platform === 'android' ? '/pages/user/balance/recharge' : '/pages/user/balance/recharge_IOS', CONSULTATION_TAB, true)
      }
      return null
    }
    return { ...gift, type: 'gift', text: giftText(count.value, gift.name) }
  }

  /** Charges the gift selected now, at the count shown now; then the balance is read again. */
  function charge(): void {
    const gift = selected.value
    http.post(gift_send, { consumer_id: expertConsumerId(), id: gift?.id ?? '', amount: count.value, memo: '' }).then(
      () => readBalance(),
      (failure: unknown) => {
        const f = (failure ?? {}) as { data?: { message?: unknown }; msg?: unknown }
        const text = [f.data?.message, f.msg].find((v) => typeof v === 'string' && v !== '')
        ui.toast(typeof text === 'string' ? text : '服务器异常' + JSON.stringify(failure))
      },
    )
  }

  return { open, gifts, index, count, balance, selected, readBalance, openPanel, take, charge }
}
