/*
 * Mounts the chapter tree with a two-section list and compares what it draws and emits with fixed
 * values. `sections()` builds new objects on each call, so a test can set `open` on its own list
 * without changing another test's. `heads` and `rows` read the outcome back from the DOM by class
 * name, so renaming a class in the template breaks them.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ThreeChoose from './index'
import type { ChapterLesson, ChapterSection } from './types'

const lesson = (id: number | string, name: string, lastTimeLength: ChapterLesson['lastTimeLength'] = 0, timeLength: ChapterLesson['timeLength'] = 3): ChapterLesson => ({
  id,
  name,
  lastTimeLength,
  timeLength,
})

/**
 * The lessons cover the progress cases: 90 s of 3 min is 90 / 180 = 50%, a length of 0 min must
 * give 0% instead of a division by zero, and null means not started. The string '30' stands for
 * lengths that arrive as text.
 */
const sections = (): ChapterSection[] => [
  { section: { id: 1, name: '食品安全基础' }, lessons: [lesson(11, '法规概述', 90, 3), lesson(12, '从业要求', 90, 0), lesson(13, '未开始', null)] },
  { section: { id: 2, name: '操作规范' }, lessons: [lesson(21, '清洗消毒', '30', 1)] },
]

const heads = (w: ReturnType<typeof mount>) => w.findAll('.three-choose__head')
const rows = (w: ReturnType<typeof mount>) =>
  w.findAll('.three-choose__lesson').map((li) => ({
    name: li.find('.three-choose__name').text(),
    color: (li.find('.three-choose__name').element as HTMLElement).style.color,
    icon: li.find('img').attributes('src'),
    status: li.find('.three-choose__status').text(),
  }))

describe('chapter tree', () => {
  it('numbers the sections with two spaces before the name, closed until tapped', async () => {
    const w = mount(ThreeChoose, { props: { list: sections() } })
    // Raw `textContent`, because `text()` trims the ends and would hide stray spaces around the
    // title.
    expect(heads(w).map((h) => h.find('.three-choose__title').element.textContent)).toEqual(['第 1 章  食品安全基础', '第 2 章  操作规范'])
    expect(heads(w).map((h) => h.find('.three-choose__toggle').text())).toEqual(['展开', '展开'])
    expect(rows(w)).toEqual([])
    await heads(w)[1]!.trigger('click')
    expect(heads(w).map((h) => h.find('.three-choose__toggle').text())).toEqual(['展开', '收起'])
    await heads(w)[0]!.trigger('click')
    // The second tap on section 2 closes it while section 1 stays open: the sections toggle
    // independently.
    await heads(w)[1]!.trigger('click')
    expect(heads(w).map((h) => h.find('.three-choose__toggle').text())).toEqual(['收起', '展开'])
  })

  it('shows the playing lesson in blue with the play icon and every other with its progress in grey', () => {
    const list = sections()
    list[0]!.open = true
    list[1]!.open = true
    // A string here against the numeric lesson id 21, so a strict comparison would find no playing
    // lesson.
    const w = mount(ThreeChoose, { props: { list, activeId: '21' } })
    expect(rows(w)).toEqual([
      { name: '法规概述', color: '#656565', icon: '/static/images/pause.png', status: '学习至50%' },
      { name: '从业要求', color: '#656565', icon: '/static/images/pause.png', status: '学习至0%' },
      { name: '未开始', color: '#656565', icon: '/static/images/pause.png', status: '未学习' },
      { name: '清洗消毒', color: '#3987F9', icon: '/static/images/play.png', status: '正在学习' },
    ])
  })

  it('hands the tapped lesson over, and opens what a new list marks open', async () => {
    const list = sections()
    list[0]!.open = true
    const w = mount(ThreeChoose, { props: { list } })
    await w.findAll('.three-choose__lesson')[1]!.trigger('click')
    // The tapped lesson is second in its section, so the 0 handed over with it cannot be the
    // lesson's own position.
    expect(w.emitted('select')).toEqual([[list[0]!.lessons[1], 0]])
    const next = sections()
    next[1]!.open = true
    // The new list decides alone: section 1 was open before and closes, because its new entry is
    // not marked.
    await w.setProps({ list: next })
    expect(heads(w).map((h) => h.find('.three-choose__toggle').text())).toEqual(['展开', '收起'])
  })
})
