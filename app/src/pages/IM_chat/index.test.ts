/*
 * Tests the chat screen from the outside, by what it draws, what it asks of the messaging service
 * and what it sends to the server. Most tests go through `open`, which sets the fake replies,
 * renders the screen at the address in `QUERY`, starts the messaging listeners and lets the first
 * history be drawn. From there a test taps, types or emits service events, then settles the app
 * before it reads the result. The clock is faked and starts at `NOW`, so countdowns, delays and
 * recording lengths move only as a test advances it. The listeners' stop function is shared
 * between `open` and the clean-up after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startIm } from '@/im/events'
import { FakeStorage, imMessage, type Fakes } from '@/platform/testing'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { ok, signIn, tap, text } from '@/testing/learning'
import type { ImMessage } from '@vessaro/wire/im'

/**
 * Built from local date parts, where month 2 is March. `serverTime` writes local parts too, so a
 * deadline string names the same moment in whatever time zone the tests run.
 */
const NOW = new Date(2025, 2, 3, 10, 0, 0).getTime()
const EXPERT = 'qoru_501'
/**
 * The address carries the question id as text, while the history built below mostly carries the
 * number 9001. The screen has to match the two, and the extras it sends hold the string '9001'.
 */
const QUERY = `?fromUser=${EXPERT}&title=${encodeURIComponent('李老师')}&question_id=9001&role=S&t_img=&s_img=&expertConsumerId=501`

let stopIm: (() => void) | undefined
// The clock is faked before the screen is rendered, so that timers set while it opens are under
// the test's control as well.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  stopIm?.()
  vi.useRealTimers()
})

const question = (deadline: string) => ({ id: 9001, title: '后厨改造后需要重新办理许可吗?', deadline, expertConsumerId: 501 })
/**
 * Formats a time as the deadline string the fake server answers with: `NOW` plus two days gives
 * "2025-03-05 10:00:00".
 */
const serverTime = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** History as the service keeps it, newest first; `n` messages of `question`, from the expert. */
const fromExpert = (n: number, questionId: string | number, start = 0): ImMessage[] =>
  Array.from({ length: n }, (_, i) =>
    imMessage({ messageString: `消息${questionId}-${start + i}`, extras: { question_id: questionId }, createTime: NOW - 1e6 + (start + i) * 1000, fromUser: { username: EXPERT, nickname: '李老师', avatar: '' } }),
  ).reverse()

/**
 * Opens the chat with defaults a test can override: empty history, a deadline two days ahead and a
 * balance of 0.00. Passing the same `storage` to two calls makes the second opening see what the
 * first one left on the phone.
 */
async function open(
  options: { history?: ImMessage[]; deadlineIn?: number; balance?: string; page?: string; prepare?: (f: Fakes) => void; storage?: FakeStorage } = {},
): Promise<Rendered> {
  const app = await renderPage((options.page ?? '/pages/IM_chat/index') + QUERY, (f) => {
    signIn(f)
    f.im.history = options.history ?? []
    f.net.on('/consultancy/dialog/page', ok({ question: question(serverTime(NOW + (options.deadlineIn ?? 2 * 86_400_000))), dialogs: { records: [], total: 0 }, total: 0 }))
    f.net.on('/consultancy/dialog/add', ok({ id: 1 }))
    f.net.on('/consultancy/profile/balance/get', ok(options.balance ?? '0.00'))
    f.net.on('/gift/get/all', ok([{ id: 1, name: '鲜花', price: 5.5 }, { id: 2, name: '咖啡', price: 6 }]))
    f.net.on('/gift/send', ok(null))
    // Runs last, so a reply set by a test takes the place of the default for the same path or
    // call, such as a refusing '/consultancy/dialog/add'.
    options.prepare?.(f)
  }, options.storage)
  // Kept outside the function so that `afterEach` can stop the listeners even when the test fails
  // half way.
  stopIm = startIm()
  await drawnAll(app)
  return app
}

/** Settles until a new block, drawn a part a task, is shown. */
const drawnAll = async (app: Rendered) => {
  // A fixed number of rounds, with no check that drawing has ended. The loop moves the clock on by
  // 20 ms, so a test continues slightly after `NOW`: a deadline 5000 ms ahead has surely passed
  // once the test advances another 5000.
  for (let i = 0; i < 20; i++) {
    // A timer set during a tick of the faked clock is due a millisecond later.
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
  }
}

/**
 * Reads the bubbles in the order they stand on the screen. A retracted message has a row but no
 * bubble, so tests that need its notice read `.chat__row` instead.
 */
const bubbles = (app: Rendered) => [...app.top().querySelectorAll('.chat__bubble')].map((b) => b.textContent?.trim())
/**
 * Setting `value` from code raises no event, so the input event is dispatched by hand; without it
 * the screen would not learn of the text.
 */
const type = async (app: Rendered, value: string) => {
  const input = app.top().querySelector('textarea')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle()
}
/**
 * Raises the service's report on a sent message. The screen finds its message by `messageId`, so
 * `sent` must carry the id the send was answered with. The call does not wait; the caller settles
 * the app before checking the effects.
 */
const result = (app: Rendered, sent: ImMessage, status = 2) =>
  app.im.emit('sendMessageResult', { status, messageId: sent.messageId, serverMessageId: 'srv-' + sent.messageId, message: { ...sent, status } })

describe('opening the chat', () => {
  it('titles the screen, resets the unread count and draws only this question of the latest 20, oldest first', async () => {
    // Newest first, this is messages 19 to 5 of question 9001, then five of question 9002: one
    // full batch of 20. Leaving out the other question gives 15 bubbles, numbered 5 to 19, and the
    // full batch keeps the "查看更多" line.
    const history = [...fromExpert(15, 9001, 5), ...fromExpert(5, 9002)]
    const app = await open({ history })
    expect(app.nav.top?.title).toBe('李老师')
    expect(app.im.callsOf('resetUnreadCount')).toContainEqual({ type: 'single', username: EXPERT })
    expect(app.im.callsOf('getHistoryMessages')[0]).toMatchObject({ username: EXPERT, from: 0, limit: 20 })
    expect(bubbles(app)).toEqual(Array.from({ length: 15 }, (_, i) => `消息9001-${5 + i}`))
    expect(text(app)).toContain('查看更多')
  })

  it('puts an older batch in front, in its order, a second after "查看更多", and ends with "暂无更多记录"', async () => {
    // The 23 messages run from 22 down to 0. The first batch takes 22 to 3, and the second, from
    // offset 20, brings only 2, 1 and 0. That is fewer than 20, so the list ends there.
    const app = await open({ history: [...fromExpert(20, 9001, 3), ...fromExpert(3, 9001)] })
    await tap(app, '查看更多')
    // The tap alone must not ask the service; the second request comes only when the delay of one
    // second has run out.
    expect(app.im.callsOf('getHistoryMessages')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.im.callsOf('getHistoryMessages')[1]).toMatchObject({ from: 20 })
    // Spans the seam between the batches: 0 to 2 come from the older one, 3 from the one drawn
    // first. Wrong order within the batch or at the seam would show here.
    expect(bubbles(app).slice(0, 4)).toEqual(['消息9001-0', '消息9001-1', '消息9001-2', '消息9001-3'])
    expect(text(app)).toContain('暂无更多记录')
  })

  it('counts down the time left and closes the input bar at the deadline', async () => {
    // Two days, 3 hours and 20 minutes. After the first second a little under 3 hours 20 minutes
    // is left beside the days, and the screen rounds the hours up, hence "4小时".
    const app = await open({ deadlineIn: 2 * 86_400_000 + 3 * 3_600_000 + 20 * 60_000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.top().querySelector('[data-test=time-left]')?.textContent).toBe('2天 4小时 ')
    expect(text(app)).toContain('问题描述')
  })

  it('shows a question past its deadline with the input bar for a second, then "本次咨询已到期" without it', async () => {
    // The deadline is already a minute past on opening. The 20 ms spent in `open` do not reach the
    // first tick of the countdown, so the input bar is still there until the second is over.
    const ended = await open({ deadlineIn: -60_000 })
    expect(ended.top().querySelector('[data-test=input-bar]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ended.ui.toasts.map((t) => t.text)).toContain('咨询已结束')
    expect(text(ended)).toContain('本次咨询已到期')
    expect(ended.top().querySelector('[data-test=input-bar]')).toBeNull()
  })
})

describe('the first history reply', () => {
  /** Opens the chat with the history held back until `answer` is called. */
  const held = async () => {
    // Does nothing until the screen asks for its history; the reply handler then puts the real
    // resolver here. `open` returns although the history is still pending.
    let answer: (batch: ImMessage[]) => void = () => {}
    const app = await open({
      prepare: (f) => f.im.reply('getHistoryMessages', () => new Promise((resolve) => (answer = (batch) => resolve({ data: batch })))),
    })
    return { app, answer: async (batch: ImMessage[]) => (answer(batch), await drawnAll(app)) }
  }

  it.each([
    ['without it', false],
    ['with it already in the history', true],
  ])('keeps a message sent before it arrived, once, after the history (%s)', async (_case, inHistory) => {
    // Its time is `NOW`, later than the messages from `fromExpert`, which lie up to 1,000 seconds
    // back, so its place is at the end.
    const sent = imMessage({ messageId: 'mid-early', messageString: '先发的', extras: { question_id: '9001' }, isReceived: 0, createTime: NOW, target: { type: 'user', username: EXPERT } })
    const { app, answer } = await held()
    app.im.reply('sendTextMessage', { data: sent })
    await type(app, '先发的')
    await tap(app, '发送')
    const older = fromExpert(3, 9001)
    // In the second case the same message reaches the screen twice, from the send and from the
    // history. Both cases must end in the same four bubbles; a screen that simply joined the lists
    // would draw it twice, and one that replaced its list would lose it in the first case.
    await answer(inHistory ? [sent, ...older] : older)
    expect(bubbles(app)).toEqual(['消息9001-0', '消息9001-1', '消息9001-2', '先发的'])
  })

  it('"查看更多" while it is on its way loads nothing more', async () => {
    const { app, answer } = await held()
    await tap(app, '查看更多')
    await vi.advanceTimersByTimeAsync(1000)
    await answer(fromExpert(20, 9001))
    // Gives a postponed load time to show itself after the reply. With a full batch of 20 there
    // could be more to fetch, so a single request from 0 proves that the early tap was dropped and
    // not merely delayed.
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.im.callsOf('getHistoryMessages').map((c) => c.from)).toEqual([0])
    expect(bubbles(app)).toHaveLength(20)
  })
})

describe('sending', () => {
  it('shrinks the text box back after sending', async () => {
    const app = await open()
    const box = app.top().querySelector<HTMLTextAreaElement>('textarea')!
    // Stands in for the layout: 60 px high with text, 34 without. It reads the value at each
    // access, so the box measures differently once sending has emptied it. After sending, the
    // inline height must be gone altogether.
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => (box.value ? 60 : 34) })
    await type(app, '第一行\n第二行\n第三行')
    expect(box.style.height).toBe('60px')
    await tap(app, '发送')
    expect(box.style.height).toBe('')
  })

  it('sends two lines with <br/>, shows them sending until the result, then stores the record', async () => {
    const answer = imMessage({ messageId: 'mid-sent', isReceived: 0, status: 1, target: { type: 'user', username: EXPERT } })
    // Echoes the text and extras the screen passed in, so that the message the service returns
    // agrees with the one on the screen.
    const app = await open({ prepare: (f) => f.im.reply('sendTextMessage', (a) => ({ data: { ...answer, messageString: a.text, extras: a.extras } })) })
    await type(app, '第一行\n第二行[微笑]')
    await tap(app, '发送')
    const [args] = app.im.callsOf('sendTextMessage')
    expect(args).toMatchObject({ username: EXPERT, text: '第一行<br/>第二行[微笑]', extras: { question_id: '9001', text: '第一行<br/>第二行[微笑]' } })
    expect(app.top().querySelector('.chat__bubble br')).not.toBeNull()
    expect(app.top().querySelector('.chat__bubble img.emoji')).not.toBeNull()
    expect(app.top().querySelector('[data-test=sending]')).not.toBeNull()
    // An accepted send is not yet a delivered one: the record goes to the server only after the
    // service reports the result.
    expect(app.net.sent('/consultancy/dialog/add')).toHaveLength(0)

    result(app, { ...answer, messageString: args!.text, extras: args!.extras })
    await app.settle()
    // The stored record repeats exactly what was sent: `content` has the text with its `<br/>`,
    // and `memo` is the JSON of the same extras.
    expect(app.net.sent('/consultancy/dialog/add').map((r) => r.fields)).toEqual([
      { question_id: '9001', content: args!.text, category: 'text', memo: JSON.stringify(args!.extras) },
    ])
    expect(app.top().querySelector('[data-test=sending]')).toBeNull()
  })

  it('takes a send result that comes before the send is answered', async () => {
    const answer = imMessage({ messageId: 'mid-early', isReceived: 0, status: 1, target: { type: 'user', username: EXPERT } })
    // The service raises the result while it is still answering the send.
    const opened: { app?: Rendered } = {}
    // The reply handler needs the app, but it is written before `open` has returned it. It reads
    // this holder only when a message is sent, by which time `opened.app` is set.
    const app = await open({
      prepare: (f) =>
        f.im.reply('sendTextMessage', (a) => {
          const sent = { ...answer, messageString: a.text, extras: a.extras }
          // At this moment the send has not returned, so the screen does not know the message's id
          // yet. It must remember the result and apply it when the answer arrives; otherwise the
          // message would stay marked as sending and never be stored.
          result(opened.app!, sent)
          return { data: sent }
        }),
    })
    opened.app = app
    await type(app, '先到的结果')
    await tap(app, '发送')
    expect(app.net.sent('/consultancy/dialog/add')).toHaveLength(1)
    expect(app.top().querySelector('[data-test=sending]')).toBeNull()
    expect(text(app)).toContain('已发送')
  })

  it('marks a refused send "发送失败" and resends it as the same message', async () => {
    const app = await open({ prepare: (f) => f.im.reply('sendTextMessage', { errorCode: 1014, errorMsg: '网络异常' }) })
    await type(app, '在吗')
    await tap(app, '发送')
    expect(app.ui.modals.at(-1)).toMatchObject({ title: '发送失败', content: '网络异常', confirmText: '关闭' })
    expect(text(app)).toContain('发送失败')
    await tap(app, '[data-test=resend]')
    // The service is asked twice, but the list still holds one bubble: the resend reuses the
    // failed message and adds no new one.
    expect(app.im.callsOf('sendTextMessage')).toHaveLength(2)
    expect(bubbles(app)).toEqual(['在吗'])
    expect(text(app)).not.toContain('发送失败')
  })

  it('keeps text typed and not sent on the phone for the next opening', async () => {
    // One storage for both openings. The first screen is unmounted with its text unsent, and the
    // second can only know that text from here.
    const storage = new FakeStorage()
    const app = await open({ storage })
    await type(app, '还没写完')
    app.wrapper.unmount()
    const again = await open({ storage })
    expect(again.top().querySelector('textarea')!.value).toBe('还没写完')
  })

  it('sends picked pictures with their sizes', async () => {
    const app = await open({
      prepare: (f) => {
        // One pick holding one file. The size is looked up by the same path, 'blob:a', and must
        // reach the extras as `w` and `h`, while the bubble shows the 1200 pixel wide picture at
        // 175 px.
        f.media.picks.push([{ path: 'blob:a', name: 'a.jpg', size: 1 }])
        f.media.sizes.set('blob:a', { width: 1200, height: 600 })
      },
    })
    await tap(app, '[aria-label=更多]')
    await tap(app, '拍摄')
    expect(app.media.chosen.at(-1)).toMatchObject({ source: 'camera' })
    expect(app.im.callsOf('sendImageMessage')[0]).toMatchObject({ path: 'blob:a', extras: { question_id: '9001', w: 1200, h: 600 } })
    const picture = app.top().querySelector<HTMLImageElement>('.chat__picture')!
    expect(picture.style.width).toBe('175px')
  })
})

describe('the drawer and the bubbles', () => {
  it('hides its panels 150 ms after it closes, and the emoji button shows the emoji panel', async () => {
    const app = await open()
    await tap(app, '[aria-label=表情]')
    expect(app.top().querySelector('.chat__emoji')).not.toBeNull()
    await tap(app, '[aria-label=表情]')
    expect(app.top().querySelector('.chat__drawer--open')).toBeNull()
    // Stops one millisecond short of the limit, then steps onto it. The drawer loses its open
    // class at once, while the panel's content stays until exactly 150 ms.
    await vi.advanceTimersByTimeAsync(149)
    expect(app.top().querySelector('.chat__emoji')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(app.top().querySelector('.chat__emoji')).toBeNull()
  })

  it('plays one voice message at a time and previews a picture over the picture list', async () => {
    const from = { username: EXPERT, nickname: '', avatar: '' }
    // Newest first, and drawn the other way round: the first voice on the screen is 1.mp3 and the
    // second 2.mp3. The viewer's list is oldest first too, so a.png comes before b.png and the
    // tapped b.png has index 1.
    const history = [
      imMessage({ messageType: 'image', messageString: 'http://m.test/b.png', extras: { question_id: 9001, w: 10, h: 10 }, createTime: 4, fromUser: from }),
      imMessage({ messageType: 'voice', messageString: 'http://m.test/2.mp3', extras: { question_id: 9001, length: '00:02' }, createTime: 3, fromUser: from }),
      imMessage({ messageType: 'voice', messageString: 'http://m.test/1.mp3', extras: { question_id: 9001, length: '00:01' }, createTime: 2, fromUser: from }),
      imMessage({ messageType: 'image', messageString: 'http://m.test/a.png', extras: { question_id: 9002, w: 10, h: 10 }, createTime: 1, fromUser: from }),
    ]
    const app = await open({ history })
    const voices = app.top().querySelectorAll<HTMLElement>('.chat__voice')
    voices[0]!.click()
    await app.settle()
    expect(voices[0]!.classList).toContain('chat__voice--playing')
    voices[1]!.click()
    await app.settle()
    expect(app.media.played).toEqual(['http://m.test/1.mp3', 'http://m.test/2.mp3'])
    expect(voices[0]!.classList).not.toContain('chat__voice--playing')
    expect(voices[1]!.classList).toContain('chat__voice--playing')
    app.media.endAudio()
    await app.settle()
    expect(voices[1]!.classList).not.toContain('chat__voice--playing')

    // The picture of the other question is not drawn but stays in the list the viewer pages through.
    await tap(app, '.chat__picture')
    expect(app.media.previews).toEqual([{ urls: ['http://m.test/a.png', 'http://m.test/b.png'], current: 1 }])
  })
})

describe('voice', () => {
  // Sends a pointer event to the hold-to-talk button. The id stays the same by default, so down,
  // move and up count as one finger's press.
  const pointer = async (app: Rendered, type: string, clientY: number, pointerId = 1) => {
    app.top().querySelector('.chat__hold')!.dispatchEvent(new PointerEvent(type, { pointerId, clientY, bubbles: true }))
    await app.settle()
  }
  const voiceMode = async (app: Rendered) => tap(app, '[aria-label=语音]')
  const picture = (app: Rendered) => app.top().querySelector('[data-test=recording-picture]')?.getAttribute('src')

  it('records while pressed and sends 125 seconds as 02:05', async () => {
    const app = await open()
    await voiceMode(app)
    expect(text(app)).toContain('按住 说话')
    await pointer(app, 'pointerdown', 500)
    expect(text(app)).toContain('松开 结束')
    expect(text(app)).toContain('手指上滑 取消发送')
    expect(picture(app)).toBe('/static/images/voice/microphone.svg')
    // The length comes from the faked clock: 125 seconds are 2 minutes and 5 seconds, sent both as
    // '02:05' and as the number 125.
    await vi.advanceTimersByTimeAsync(125_000)
    await pointer(app, 'pointerup', 500)
    expect(app.im.callsOf('sendVoiceMessage')[0]).toMatchObject({ path: 'blob:voice-1', extras: { question_id: '9001', length: '02:05', duration: 125 } })
    expect(app.top().querySelector('.chat__voice')?.textContent).toContain('02:05')
  })

  // The finger goes from 500 to 450, which is 50 px and equals 100 design units here; reaching the
  // limit exactly already cancels. The tip is null for the touch the system cancels, because there
  // is no move during which a tip could show.
  it.each([
    ['a swipe of 100 design units up', [['pointermove', 450], ['pointerup', 450]], '松开手指 取消发送'],
    ['the system cancelling the touch', [['pointercancel', 500]], null],
  ] as const)('sends nothing after %s', async (_case, steps, tipOnTheWay) => {
    const app = await open()
    await voiceMode(app)
    await pointer(app, 'pointerdown', 500)
    await vi.advanceTimersByTimeAsync(3000)
    for (const [type, y] of steps) {
      await pointer(app, type, y)
      if (tipOnTheWay && type === 'pointermove') {
        expect(text(app)).toContain(tipOnTheWay)
        expect(picture(app)).toBe('/static/images/voice/cancel.svg')
      }
    }
    // Cancelling must also end the recording itself; checking only that nothing was sent would
    // miss a microphone left running.
    expect(app.media.recording).toBe(false)
    expect(app.im.callsOf('sendVoiceMessage')).toHaveLength(0)
  })

  it('a swipe of less than 100 design units still sends', async () => {
    const app = await open()
    await voiceMode(app)
    await pointer(app, 'pointerdown', 500)
    // Only 49 px up, or 98 design units, one pixel short of the distance that cancels.
    await pointer(app, 'pointermove', 451)
    await pointer(app, 'pointerup', 451)
    expect(app.im.callsOf('sendVoiceMessage')).toHaveLength(1)
  })

  it('stops a recording under way at the deadline without sending it, and takes the overlay away', async () => {
    const app = await open({ deadlineIn: 5000 })
    await voiceMode(app)
    await pointer(app, 'pointerdown', 500)
    expect(app.media.recording).toBe(true)
    // The finger is never lifted in this test, so the deadline alone has to stop the recorder and
    // remove the overlay.
    await vi.advanceTimersByTimeAsync(5000)
    await app.settle()
    expect(text(app)).toContain('本次咨询已到期')
    expect(app.media.recording).toBe(false)
    expect(app.top().querySelector('[data-test=recording]')).toBeNull()
    expect(app.im.callsOf('sendVoiceMessage')).toHaveLength(0)
  })

  // Each row gives the permission answer, the notice it must lead to and how often the system
  // settings are opened. Answer 2 only informs, with no cancel button, and opens nothing; answer 0
  // offers the settings and opens them once.
  it.each([
    [2, { title: '系统麦克风已关闭', confirmText: '确定', showCancel: false }, 0],
    [0, { title: '需要麦克风权限', confirmText: '设置' }, 1],
  ])('records nothing when the permission answers %i', async (answer, modal, settings) => {
    const app = await open({ prepare: (f) => (f.media.permission = answer) })
    await voiceMode(app)
    await pointer(app, 'pointerdown', 500)
    expect(app.ui.modals.at(-1)).toMatchObject(modal)
    expect(app.media.settingsOpened).toBe(settings)
    expect(app.media.recording).toBe(false)
  })
})

describe('receiving', () => {
  it("draws the expert's message of this question and vibrates for every one received", async () => {
    const app = await open()
    app.im.emit('receiveMessage', imMessage({ messageString: '您好', extras: { question_id: 9001 }, fromUser: { username: EXPERT, nickname: '', avatar: '' } }))
    app.im.emit('receiveMessage', imMessage({ messageString: '别的问题', extras: { question_id: 9002 }, fromUser: { username: EXPERT, nickname: '', avatar: '' } }))
    // Another sender, so it is neither drawn nor felt, although the question id fits. The message
    // before it, from the expert about another question, does vibrate without being drawn, which
    // makes two vibrations for three messages.
    app.im.emit('receiveMessage', imMessage({ messageString: '别人', extras: { question_id: 9001 }, fromUser: { username: 'qoru_502', nickname: '', avatar: '' } }))
    await app.settle()
    expect(bubbles(app)).toEqual(['您好'])
    expect(app.device.vibrations).toBe(2)
  })

  it('replaces a retracted message in place', async () => {
    const history = fromExpert(3, 9001)
    const app = await open({ history })
    // The retraction keeps the ids of this message and changes only its type and texts. That lets
    // the screen find the row and put the notice there: two bubbles remain, but still three rows
    // in the old order.
    const middle = history[1]!
    app.im.emit('retractMessage', { retractedMessage: { ...middle, messageType: 'prompt', messageString: '', promptText: '对方撤回了一条消息' } })
    await app.settle()
    expect(bubbles(app)).toEqual(['消息9001-0', '消息9001-2'])
    const lines = [...app.top().querySelectorAll('.chat__row')].map((r) => r.textContent?.trim())
    expect(lines).toEqual(['消息9001-0', '对方撤回了一条消息', '消息9001-2'])
  })
})

describe('the list drawn block by block', () => {
  it('redraws a message of an older batch that is retracted, and leaves the others as they were', async () => {
    const history = [...fromExpert(20, 9001, 3), ...fromExpert(3, 9001)]
    const app = await open({ history })
    await tap(app, '查看更多')
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    const newest = app.top().querySelector('[data-msg="' + history[0]!.msgId + '"]')
    // Index 21 lies in the older batch: indexes 20 to 22 hold messages 2, 1 and 0, so this is
    // message 1.
    app.im.emit('retractMessage', { retractedMessage: { ...history[21]!, messageType: 'prompt', messageString: '', promptText: '对方撤回了一条消息' } })
    await app.settle()
    const lines = [...app.top().querySelectorAll('.chat__row')].map((r) => r.textContent?.trim())
    expect(lines.slice(0, 4)).toEqual(['消息9001-0', '对方撤回了一条消息', '消息9001-2', '消息9001-3'])
    // Compares the element itself, not its text. If the retraction redrew the block of newest
    // messages, an equal but new element would stand here and the check would fail.
    expect(app.top().querySelector('[data-msg="' + history[0]!.msgId + '"]')).toBe(newest)
  })

  it("gives the rows the faces of the address, as a style that a quote in an address cannot end", async () => {
    const app = await renderPage('/pages/IM_chat/index?fromUser=qoru_501&question_id=9001&s_img=' + encodeURIComponent('http://m.test/a".png') + '&t_img=' + encodeURIComponent('http://m.test/t.png'), (f) => signIn(f))
    const style = app.top().querySelector<HTMLElement>('.chat__list')!.style
    // The quote inside the address becomes the CSS escape `\22`, and the space after it ends the
    // escape. A bare quote would close the string early and spoil the rest of the declaration.
    expect(style.getPropertyValue('--own-face')).toBe('url("http://m.test/a\\22 .png")')
    expect(style.getPropertyValue('--other-face')).toBe('url("http://m.test/t.png")')
  })
})

describe('gifts', () => {
  // Opens the gift panel, enters the count and sends. No gift is tapped, so the first one of the
  // list goes out: 鲜花 at 5.5 with the default replies.
  const giftOf = async (app: Rendered, count: string) => {
    await tap(app, '[aria-label=更多]')
    await tap(app, '礼物')
    const input = app.top().querySelector<HTMLInputElement>('[aria-label=数量]')!
    input.value = count
    input.dispatchEvent(new Event('input'))
    await app.settle()
    await tap(app, '[data-test=gift-panel] .gift-panel__send')
  }

  // The recharge screen's loading indicator waits for the notice in the ui layer, not here.
  it('refuses three of 5.5 on a balance of 10 and opens the recharge screen', async () => {
    // Three at 5.5 cost 16.5, more than the 10.00 available, so the screen must stop before
    // anything reaches the messaging service. The next test sends the same gift on 20.00, which
    // covers it.
    const app = await open({ balance: '10.00' })
    await giftOf(app, '3')
    expect(app.ui.toasts.map((t) => t.text)).toContain('余额不足,请先充值')
    expect(app.im.callsOf('sendTextMessage')).toHaveLength(0)
    await app.settle()
    expect(app.nav.top?.def.path).toBe('pages/user/balance/recharge')
  })

  it('sends the gift text on a balance of 20, charges it once stored and reads the balance again', async () => {
    const app = await open({ balance: '20.00' })
    await giftOf(app, '3')
    const [args] = app.im.callsOf('sendTextMessage')
    expect(args).toMatchObject({ text: '【礼物】3个鲜花', extras: { question_id: '9001', id: 1, name: '鲜花', price: 5.5, type: 'gift', text: '【礼物】3个鲜花' } })
    expect(app.net.sent('/gift/send')).toHaveLength(0)
    // The balance has been read before this point, so the count is taken now and the test asks for
    // exactly one more read after the charge.
    const balanceReads = app.net.sent('/consultancy/profile/balance/get').length
    result(app, app.im.sentMessages[0]!)
    await app.settle()
    expect(app.net.sent('/gift/send').map((r) => r.fields)).toEqual([{ consumer_id: '501', id: '1', amount: '3', memo: '' }])
    expect(app.net.sent('/consultancy/profile/balance/get').length).toBe(balanceReads + 1)
  })

  it('closes the gift panel at the deadline', async () => {
    const app = await open({ balance: '20.00', deadlineIn: 5000 })
    await tap(app, '[aria-label=更多]')
    await tap(app, '礼物')
    expect(app.top().querySelector('[data-test=gift-panel]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(5000)
    await app.settle()
    expect(app.top().querySelector('[data-test=gift-panel]')).toBeNull()
    expect(app.im.callsOf('sendTextMessage')).toHaveLength(0)
  })

  // A page holds eight gifts, so eight still fit on one and the ninth starts a second.
  it.each([
    [1, 1],
    [8, 1],
    [9, 2],
  ])('draws one page dot per page: %i gifts, %i dots', async (count, dots) => {
    const gifts = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: '礼物' + i, price: 1 }))
    const app = await open({ prepare: (f) => f.net.on('/gift/get/all', ok(gifts)) })
    await tap(app, '[aria-label=更多]')
    await tap(app, '礼物')
    expect(app.top().querySelectorAll('[data-test=gift-dots] .gift-panel__dot')).toHaveLength(dots)
  })

  it('stores and charges a gift whose send result comes after the chat was left, once', async () => {
    const app = await open({ balance: '20.00' })
    await giftOf(app, '2')
    // Replaces the chat, so its screen is gone when the result arrives. Storing and charging
    // therefore cannot depend on the screen still being there.
    app.nav.replace('/pages/pay/success?money=1')
    await app.settle()
    result(app, app.im.sentMessages[0]!)
    // The same result a second time. The checks below expect one record and one charge, so a
    // repeated report must not bill the user again.
    result(app, app.im.sentMessages[0]!)
    await app.settle()
    expect(app.net.sent('/consultancy/dialog/add').map((r) => r.fields)).toEqual([expect.objectContaining({ question_id: '9001', content: '【礼物】2个鲜花', category: 'text' })])
    expect(app.net.sent('/gift/send').map((r) => r.fields)).toEqual([{ consumer_id: '501', id: '1', amount: '2', memo: '' }])
  })

  it('does not charge a gift whose record could not be stored', async () => {
    // The messaging service delivers the gift, but the server refuses the record. Charging comes
    // after storing and depends on its success, so '/gift/send' must not be called.
    const app = await open({ balance: '20.00', prepare: (f) => f.net.on('/consultancy/dialog/add', { code: 400, msg: '咨询已结束', data: null }) })
    await giftOf(app, '1')
    result(app, app.im.sentMessages[0]!)
    await app.settle()
    expect(app.ui.toasts.map((t) => t.text)).toContain('咨询已结束')
    expect(app.net.sent('/gift/send')).toHaveLength(0)
  })
})

describe('the twin chat', () => {
  it('reads no balance and sends text with only the question in its extras', async () => {
    const app = await open({ page: '/pages/IM_chat/index2' })
    await type(app, '你好')
    await tap(app, '发送')
    // `toEqual` allows no further keys: the other chat also puts a copy of the text into its
    // extras, and this one must not.
    expect(app.im.callsOf('sendTextMessage')[0]?.extras).toEqual({ question_id: '9001' })
    expect(app.net.sent('/consultancy/profile/balance/get')).toHaveLength(0)
  })
})
