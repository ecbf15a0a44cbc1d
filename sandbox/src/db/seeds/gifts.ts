import type { Db } from '../index'
import { giftStore } from '../../store/gifts'

/** The gift catalogue; pictures under the media host's gift folder, named by id. */
export const giftCatalogue: ReadonlyArray<readonly [id: number, name: string, yuan: number]> = [
  [1, '鲜花', 5.5],
  [2, '咖啡', 6],
  [3, '蛋糕', 12],
  [4, '奖杯', 18.8],
  [5, '爱心', 2],
  [6, '星星', 1],
  [7, '清茶', 8],
  [8, '好书', 66],
]

export function seedGifts(db: Db): void {
  const gifts = giftStore(db)
  giftCatalogue.forEach(([id, name, yuan], i) => gifts.addGift(id, name, Math.round(yuan * 100), i))
}
