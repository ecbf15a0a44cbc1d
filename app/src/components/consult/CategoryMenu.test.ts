/*
 * Mounts the category menu with a single childless category and checks that its right-hand side
 * falls back to the empty block, picture and text included.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { TreeNode } from '@/utils/myUtils'
import type { CategoryRecord } from '@vessaro/wire/consultancy'
import CategoryMenu from './CategoryMenu.vue'

/**
 * The cast lets a node carry just these four fields; children defaults to an empty list, the case
 * tested here.
 */
const node = (id: number, name: string, children: TreeNode<CategoryRecord>[] = []) => ({ id, pid: 0, name, children }) as TreeNode<CategoryRecord>

describe('category menu', () => {
  it('shows the empty block with its picture and "暂无分类" for a first-level category without children', () => {
    const w = mount(CategoryMenu, { props: { tree: [node(4, '食品流通')] } })
    const empty = w.find('.category-menu__right .empty-block')
    expect(empty.find('img').exists()).toBe(true)
    expect(empty.text()).toBe('暂无分类')
  })
})
