import { describe, expect, it, vi } from 'vitest'
import type { Fakes } from '@/platform/testing'
import { useUserStore } from '@/store'
import { renderPage, type Rendered } from '@/testing/renderPage'
import { ok, signIn, student, tap } from '@/testing/learning'
import type { UserRecord } from '@vessaro/wire/common'

const PROFILE = '/pages/user/userInfo'
const record = (fields: Record<string, unknown> = {}) => ({ ...student(), faceImage: 'http://media.test/old.png', nickName: '小张', name: '张三', ...fields })

async function open(prepare: (f: Fakes) => void = () => {}, user: UserRecord = record()) {
  return renderPage(PROFILE, (f) => {
    signIn(f, user)
    f.net.on('/consumer/detail', ok({ nickName: '新昵称', faceImage: 'http://media.test/new.png' }))
    prepare(f)
  })
}
const cellValue = (app: Rendered, title: string) =>
  [...app.top().querySelectorAll('.van-cell')].find((c) => c.querySelector('.van-cell__title')?.textContent === title)?.querySelector('.van-cell__value')
const input = (app: Rendered) => app.top().querySelector<HTMLInputElement>('.profile__input input')!

async function typeNick(app: Rendered, value: string) {
  await tap(app, '昵称')
  input(app).value = value
  input(app).dispatchEvent(new Event('input'))
  await app.settle()
}
const confirm = (app: Rendered) => tap(app, '.van-dialog__confirm')

describe('profile screen', () => {
  it('shows the picture, the nickname and the mobile number', async () => {
    const app = await open()
    expect(cellValue(app, '头像')?.querySelector('img')?.getAttribute('src')).toBe('http://media.test/old.png')
    expect(cellValue(app, '昵称')?.textContent).toBe('小张')
    expect(cellValue(app, '手机号')?.textContent).toBe('13812345678')
  })

  it('shows the sign-in record’s picture and nickname before it was merged with detail', async () => {
    const app = await open(undefined, student())
    expect(cellValue(app, '头像')?.querySelector('img')?.getAttribute('src')).toBe('http://media.test/me.png')
    expect(cellValue(app, '昵称')?.textContent).toBe('小张')
  })

  it('saves a new nickname, stores the refreshed record and shows the answer 500 ms later', async () => {
    const app = await open((f) => f.net.on('/consumer/profile/edit', ok({ consumerNickName: '食安小王', consumerFaceImage: 'http://media.test/old.png' })))
    vi.useFakeTimers()
    try {
      await typeNick(app, '食安小王')
      await confirm(app)
      expect(app.net.sent('/consumer/profile/edit')[0]?.fields).toEqual({ nick_name: '食安小王', name: '张三', face_image: 'http://media.test/old.png' })
      expect(app.ui.texts).toEqual(['修改成功'])
      expect(app.ui.loadingLog).toEqual(['修改中'])
      expect(app.ui.loading).toBeUndefined()
      expect(app.net.sent('/consumer/detail')).toHaveLength(1)
      expect(useUserStore().userInfo).toMatchObject({ nickName: '新昵称', consumerToken: 'token-5' })
      expect(cellValue(app, '昵称')?.textContent).toBe('小张')
      await vi.advanceTimersByTimeAsync(500)
      expect(cellValue(app, '昵称')?.textContent).toBe('食安小王')
      expect(app.top().querySelector<HTMLElement>('.van-dialog')?.style.display).toBe('none')
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['an empty nickname', '', '请将昵称填写完整', 0],
    ['a blank nickname', '  \t', '请将昵称填写完整', 0],
  ])('%s shows %s and sends nothing', async (_, nick, notice, sent) => {
    const app = await open()
    await typeNick(app, nick)
    await confirm(app)
    expect(app.ui.texts).toEqual([notice])
    expect(app.net.sent('/consumer/profile/edit')).toHaveLength(sent)
    expect(app.ui.loading).toBeUndefined()
  })

  it.each([
    ['a refusal', () => ({ json: { code: 400, msg: '昵称已被使用', data: null } }), '昵称已被使用'],
    ['no reply', () => 'no-reply', '服务器异常'],
  ])('shows %s as its notice and keeps the dialog open; a later picture change keeps the stored nickname', async (_, reply, notice) => {
    const app = await open((f) => {
      f.net.on('/consumer/profile/edit', reply)
      f.media.picks.push([{ path: 'blob:picked', name: 'picked.jpg', size: 2048 }])
    })
    await typeNick(app, '坏名字')
    await confirm(app)
    expect(app.ui.texts).toEqual([notice])
    expect(app.ui.loading).toBeUndefined()
    expect(app.top().querySelector<HTMLElement>('.van-dialog')?.style.display).not.toBe('none')
    await tap(app, '.van-dialog__cancel')
    await tap(app, '.profile__face-cell')
    expect(app.net.sent('/consumer/profile/edit')[1]?.fields).toMatchObject({ nick_name: '小张', face_image: 'http://app.test/uploads/1.png' })
  })

  it('uploads a new picture and saves it with the nickname', async () => {
    const app = await open((f) => {
      f.media.picks.push([{ path: 'blob:picked', name: 'picked.jpg', size: 2048 }])
      f.net.on('/consumer/profile/edit', ok({ consumerNickName: '小张', consumerFaceImage: 'http://app.test/uploads/1.png' }))
    })
    await tap(app, '.profile__face-cell')
    expect(app.net.uploads[0]).toMatchObject({ filePath: 'blob:picked', name: 'file', formData: { role: '' } })
    expect(app.ui.loadingLog).toEqual(['上传中...', '修改中'])
    expect(app.net.sent('/consumer/profile/edit')[0]?.fields).toMatchObject({ nick_name: '小张', face_image: 'http://app.test/uploads/1.png' })
  })

  it('a new picture of a student without a nickname ends in "请将昵称填写完整"', async () => {
    const app = await open((f) => f.media.picks.push([{ path: 'blob:picked', name: 'picked.jpg', size: 2048 }]), record({ nickName: '', consumerNickName: '' }))
    await tap(app, '.profile__face-cell')
    expect(app.net.uploads).toHaveLength(1)
    expect(app.ui.texts).toEqual(['请将昵称填写完整'])
    expect(app.net.sent('/consumer/profile/edit')).toHaveLength(0)
  })

  it('a failed upload shows "修改失败"; a cancelled pick does nothing', async () => {
    const app = await open((f) => {
      f.media.picks.push([], [{ path: 'blob:picked', name: 'picked.jpg', size: 2048 }])
      f.net.uploadReply = 'no-reply'
    })
    await tap(app, '.profile__face-cell')
    expect(app.net.uploads).toHaveLength(0)
    await tap(app, '.profile__face-cell')
    expect(app.ui.texts).toEqual(['修改失败'])
    expect(app.ui.loading).toBeUndefined()
    expect(app.net.sent('/consumer/profile/edit')).toHaveLength(0)
  })
})
