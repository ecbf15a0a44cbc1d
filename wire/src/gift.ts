/** Gift records: the catalogue a chat offers and what sending one takes. Type-only. */

/** One gift of `/gift/get/all`; `price` is in coins ("金币"), one coin a yuan of the balance. */
export interface GiftRecord {
  id: number
  name: string
  price: number
}

/** The fields of `/gift/send`: the expert's consumer id, the gift and how many. */
export interface GiftSendParams {
  consumer_id: string
  id: string
  amount: string
  memo: string
}
