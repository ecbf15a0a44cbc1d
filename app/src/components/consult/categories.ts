import { ui } from '@/platform'
import { failText } from '@/utils/failText'
import { treeDataTranslate, type TreeNode } from '@/utils/myUtils'
import { http } from '@/utils/request'
import { category_index } from '@/utils/request/api'
import type { CategoryRecord } from '@vessaro/wire/consultancy'

/** The consultation categories as a two-level tree; undefined (after its notice) when the load failed. */
export async function loadCategoryTree(): Promise<TreeNode<CategoryRecord>[] | undefined> {
  try {
    const { data } = await http.post<CategoryRecord[]>(category_index)
    return treeDataTranslate(Array.isArray(data) ? data : [])
  } catch (failure) {
    ui.toast(failText(failure, '服务器异常'))
    return undefined
  }
}
