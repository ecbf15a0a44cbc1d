/*
 * Drives the account centre from the student's side: profile, signing out, invoice titles, and a
 * declaration from its draft through a rejection to a second submission. Results are checked on
 * the screen and, where that is not enough, in local storage, in the body of the request sent, or
 * in the sandbox's own record. The declaration test also plays the operator, on a second browser
 * page that opens the review console. The tests do not depend on one another, because the fixture
 * starts a fresh sandbox for each.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, openScreen, test, type Sandbox } from '../fixtures'
import { demoStudentAtHome } from '../support/api'
import { openConsole } from '../support/console'

// A small picture the app ships, used as the student's upload.
const PICTURE = join(dirname(fileURLToPath(import.meta.url)), '../../app/public/static/images/default.png')

const mineTab = (page: Page) => page.locator('.vs-tabbar__item', { hasText: '我的' }).click()
/**
 * getItem gives null for a missing key, so a removed key can be told from an empty one; the
 * sign-out test relies on this.
 */
const stored = (page: Page) => page.evaluate(() => ({ token: localStorage.getItem('token'), userInfo: localStorage.getItem('userInfo') }))

/** A finger's swipe from the right edge of an element towards its left. */
async function swipeLeft(page: Page, target: ReturnType<Page['locator']>) {
  // boundingBox gives null for an element that is not visible, and the next line would then throw,
  // so the caller must have the target on screen first.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
  // Eight moves of 25 px, 200 px in all, so the app sees a drag and not a single jump. On an
  // element from x 0 that is 400 px wide, the finger goes from 380 to 180.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - step * 25, y }] })
  }
  // The protocol wants an empty list of points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Takes the tap as a function so that it can start listening for the chooser before the tap is
 * made; a caller tapping first could lose the event.
 */
async function pickPicture(page: Page, open: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(PICTURE)
}

async function openDeclaration(page: Page, course: string) {
  await mineTab(page)
  await page.locator('.van-cell', { hasText: '资格审核' }).click()
  await page.locator('.audits__item', { hasText: course }).click()
  await expect(page).toHaveURL(/\/pages\/user\/qualification\/detail\?/)
}

/** Starts the app again from its address, as a student reopening it does. */
async function restartApp(page: Page) {
  // Loading the address again drops what the app held in memory, so whatever shows up afterwards
  // came from storage or the server.
  await page.goto('/')
  // The click waits for this button and fails the test if it never shows, so restartApp only suits
  // a launch that brings it up.
  await page.getByRole('button', { name: '再等等' }).click()
}

async function confirmPicker(page: Page, field: string) {
  await page.locator(field).click()
  const popup = page.locator('.van-popup--bottom:visible')
  // Confirms whatever the picker has preselected, without turning a wheel.
  await popup.locator('.van-picker__confirm').click()
  // Waits until the popup is gone from view. The next picker is found by the same selector, and
  // one still closing would be confirmed in its place.
  await expect(popup).toHaveCount(0)
}

async function fillStepOne(page: Page) {
  // Leaves the field after filling it, so that work tied to losing focus is triggered before the
  // next field. Exact matching keeps out longer placeholders that contain the same words.
  const fill = (placeholder: string, value: string) => page.getByPlaceholder(placeholder, { exact: true }).first().fill(value).then(() => page.getByPlaceholder(placeholder, { exact: true }).first().blur())
  await fill('请输入姓名', '王晓明')
  // This number, the company name and the professional title are compared again in the declaration
  // test, so change them in both places.
  await fill('请输入身份证号', '11010519491231002X')
  await fill('请输入邮箱', 'wangxm@example.com')
  await confirmPicker(page, '.declare__personal_highest_degree')
  await fill('请输入毕业院校', '浙江旅游职业学院')
  await fill('请输入所学专业', '烹饪工艺与营养')
  await confirmPicker(page, '.declare__personal_region')
  await fill('请输入详细地址', '文三路90号')
  await fill('请输入邮编', '310012')
  await fill('请输入单位名称', '某某餐饮管理有限公司')
  await fill('请输入职务', '食品安全管理员')
  await fill('请输入职称', '助理工程师')
  await fill('请输入公司名称', '某某酒店')
  await fill('请输入职位', '厨师')
  await confirmPicker(page, '.declare__date--start')
  await confirmPicker(page, '.declare__date--end')
  await confirmPicker(page, '.declare__declare_type')
}

// Every journey runs on both phone profiles: the iPhone project takes the titles tagged @ios.
for (const tag of ['', ' @ios']) {
// The tag also keeps the titles apart: Playwright refuses two tests with the same full title in
// one file.
test.describe('account centre' + tag, () => {
  test('edits the nickname and the picture; "我的" shows both on return', async ({ page, sandbox }) => {
    await demoStudentAtHome(page, sandbox)
    await mineTab(page)
    await expect(page.locator('.mine__name')).toHaveText('食安小王')
    await expect(page.locator('.mine__org')).toHaveText('杭州市西湖区某某餐饮管理有限公司')
    await page.getByText('个人资料').click()

    await page.locator('.van-cell', { hasText: '昵称' }).click()
    await page.locator('.profile__input input').fill('食安老王')
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(page.locator('.van-cell', { hasText: '昵称' })).toContainText('食安老王')

    await pickPicture(page, () => page.locator('.profile__face-cell').click())
    // Waits for the uploaded address to replace the old picture. getAttribute below does not wait
    // for a change, so reading it earlier could return the previous face.
    await expect(page.locator('.profile__face')).toHaveAttribute('src', /\/uploads\//)
    const face = await page.locator('.profile__face').getAttribute('src')

    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.locator('.mine__name')).toHaveText('食安老王')
    await expect(page.locator('.mine__face')).toHaveAttribute('src', face ?? '')
    // The stored copy must change along with the screen. toMatchObject compares these two fields
    // and ignores the others.
    expect(JSON.parse((await stored(page)).userInfo ?? '{}')).toMatchObject({ nickName: '食安老王', faceImage: face })
  })

  test('sign out removes both stored keys and the settings show no "退出登录" afterwards', async ({ page, sandbox }) => {
    await demoStudentAtHome(page, sandbox)
    await mineTab(page)
    await page.getByText('设置').click()
    await expect(page.getByText('当前版本1.0.59')).toBeVisible()
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    expect(await stored(page)).toEqual({ token: null, userInfo: null })
    await page.getByRole('button', { name: '跳过' }).click()
    await mineTab(page)
    await expect(page.getByText('立即登录')).toBeVisible()
    await page.getByText('设置').click()
    // Proves that the settings are drawn before the next line counts zero buttons; on a screen
    // still empty that count would pass for nothing.
    await expect(page.getByText('关于我们')).toBeVisible()
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0)
  })

  test('a company title needs its tax number, is listed once it has one, and is deleted by a swipe', async ({ page, sandbox }) => {
    await demoStudentAtHome(page, sandbox)
    await openScreen(page, '/pages/user/invoice/index')
    await expect(page.locator('.titles__item').first()).toBeVisible()
    await page.locator('.screen-bar__action', { hasText: '添加' }).click()
    await page.getByRole('radio', { name: '企业' }).click()
    // The tax number is the one field skipped here, so the first submission has to be refused
    // because of it.
    await page.getByPlaceholder('请输入购方名称').fill('杭州新开张餐饮有限公司')
    await page.getByPlaceholder('请输入手机号码').fill('13912345678')
    await page.getByPlaceholder('请输入地址').fill('杭州市上城区解放路1号')
    await page.getByPlaceholder('请输入开户行').fill('中国银行杭州解放路支行')
    await page.getByPlaceholder('请输入银行账号').fill('6216610100001234567')
    await page.getByRole('button', { name: '提交' }).click()
    // Both conditions must hold for the same element, so a passing notice with the same words does
    // not count as the field's own error.
    await expect(page.getByText('请输入纳税人识别号', { exact: true }).and(page.locator('.van-field__error-message'))).toBeVisible()

    await page.getByPlaceholder('请输入纳税人识别号').fill('91330102MA2KXY1234')
    await page.waitForTimeout(1000)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    const entry = page.locator('.titles__entry', { hasText: '杭州新开张餐饮有限公司' })
    await expect(entry).toContainText('税号：91330102MA2KXY1234')

    await swipeLeft(page, entry)
    await entry.getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(page.locator('.titles__entry', { hasText: '杭州新开张餐饮有限公司' })).toHaveCount(0)
  })
})


test('a declaration: the draft survives a reload, a submission goes under review, a rejection is sent again with resubmit "Y"' + tag, async ({ page, sandbox }) => {
  const course = '食品安全管理员(中级)'
  // Creates the declaration through the console's interface before the student enters the app, so
  // it is already there when the list is opened. The id it returns later finds the operator's card
  // and the sandbox's record.
  const created = await page.request.post(`${sandbox.url}/console/review/create`, {
    headers: { 'x-console-key': sandbox.consoleKey },
    data: { mobile: '13800138000', courseName: course },
  })
  const { id } = (await created.json()) as { id: number }
  await demoStudentAtHome(page, sandbox)
  await openDeclaration(page, course)
  await fillStepOne(page)

  // Nothing has been submitted yet, so the values found after this restart can only come from the
  // draft.
  await restartApp(page)
  await openDeclaration(page, course)
  await expect(page.getByPlaceholder('请输入身份证号')).toHaveValue('11010519491231002X')
  await expect(page.getByPlaceholder('请输入公司名称')).toHaveValue('某某酒店')
  // The region was confirmed without turning the wheels, so the preselected province is expected
  // here; the pattern leaves the parts after it open.
  await expect(page.locator('.declare__personal_region input')).toHaveValue(/^北京市-/)

  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请上传一寸照')).toBeVisible()
  await pickPicture(page, () => page.getByText('点击上传一寸照').click())
  // The upload has to finish before the form is sent, otherwise the submission could be refused
  // again for its missing photo.
  await expect(page.locator('.declare__photo img')).toHaveAttribute('src', /\/uploads\//)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/user\/qualification\/index$/)
  await expect(page.locator('.audits__item', { hasText: course })).toContainText('审核中')

  // A page of the same context, so the student's page stays open where it was while the operator
  // works.
  const review = await page.context().newPage()
  await openConsole(review, sandbox, '/console/review/')
  const card = review.locator(`.card[data-id="${id}"]`)
  await card.getByPlaceholder('驳回原因').fill('一寸照不清晰')
  await card.getByRole('button', { name: '驳回' }).click()
  await expect(review.getByText(`已驳回 #${id}`)).toBeVisible()
  await review.close()

  await restartApp(page)
  await mineTab(page)
  await page.locator('.van-cell', { hasText: '资格审核' }).click()
  await expect(page.locator('.audits__item', { hasText: course })).toContainText('审核失败')
  await page.locator('.audits__item', { hasText: course }).click()
  await expect(page.getByPlaceholder('请输入职称')).toHaveValue('助理工程师')
  // Only this field is changed, which lets the checks below tell the second submission from the
  // first.
  await page.getByPlaceholder('请输入职称').fill('工程师')
  await page.getByRole('button', { name: '下一步' }).click()
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/agent/audit/edit'))
  await page.getByRole('button', { name: '提交' }).click()
  // The body is form-encoded. If there were none, the fallback gives empty parameters, get returns
  // null, and the comparison fails with a readable difference.
  const body = new URLSearchParams((await sent).postData() ?? '')
  expect([body.get('resubmit'), body.get('state'), body.get('company_professional')]).toEqual(['Y', '1', '工程师'])
  await expect(page.getByText('提交成功')).toBeVisible()
  // Called without a body, so the hook is a GET that reads the record as the sandbox keeps it. The
  // unchanged identity number shows that the second submission did not lose the fields left alone.
  const declaration = await (sandbox as Sandbox).hook<{ state: number; form: Record<string, string> }>(`declaration?id=${id}`)
  expect(declaration).toMatchObject({ state: 1, form: { resubmit: 'Y', company_professional: '工程师', personal_id_card: '11010519491231002X' } })
})
}
