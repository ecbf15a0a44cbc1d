/*
 * Checks how a stored "kind#payload" message becomes its one-line summary, for known kinds,
 * unknown kinds and texts without a kind.
 */
import { describe, expect, it } from 'vitest'
import { lastMessage } from './lastMessage'

describe('last-message summary', () => {
  // In the row with escaped text, "&amp;amp;" becomes "&amp;" and not "&", because entities are
  // undone just once.
  it.each([
    ['IMG#王老师:http://media.test/a.png', '王老师:[图片]'],
    ['image#王老师:http://media.test/a.png', '王老师:[图片]'],
    ['voice#李老师:http://media.test/a.mp3', '李老师:[语音]'],
    ['file#李老师:http://media.test/a.pdf', '李老师:[文件]'],
    ['IMG#王老师', '王老师:[图片]'],
    ['text#您好<br>请问<br/>还有<br />问题吗', '您好请问还有问题吗'],
    ['TXT#第一行<br  />第二行', '第一行第二行'],
    ['text#保留<BR>大写', '保留<BR>大写'],
    ['event#专家已接单', '专家已接单'],
    ['text#前半#后半', '前半'],
    ['text#时间 10:30 见', '时间 10:30 见'],
    ['location#北京市<br/>朝阳区', '北京市朝阳区'],
    ['没有类型<br>的消息', '没有类型的消息'],
    ['text#a&lt;b &amp; &gt;48h<br/>&amp;amp;', 'a<b & >48h&amp;'],
    ['', ''],
  ])('%s is shown as %s', (content, expected) => {
    expect(lastMessage(content)).toBe(expected)
  })

  // With 'whole' the unknown kind keeps its "location#" prefix, though its line break still goes;
  // a known kind such as text is not affected.
  it('keeps the stored text of an unknown kind when asked to', () => {
    expect(lastMessage('location#北京市<br/>朝阳区', { otherKinds: 'whole' })).toBe('location#北京市朝阳区')
    expect(lastMessage('text#你好<br>', { otherKinds: 'whole' })).toBe('你好')
  })
})
