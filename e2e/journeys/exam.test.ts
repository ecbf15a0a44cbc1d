import type { Page } from '@playwright/test'
import { expect, test, type Sandbox } from '../fixtures'
import { DEMO, demoStudentAtHome } from '../support/api'

/**
 * An attempt as the sandbox stores it. The tests compare its answers by position with the
 * questions of the paper, and a multiple choice is one string with its letters joined by commas,
 * such as A,C.
 */
interface StoredAttempt {
  id: number
  handedInAt: number | null
  score: number | null
  answers: { questionId: number; myAnswer: string }[]
}
/**
 * Takes two requests: the first finds the id of the demo student's latest attempt, the second
 * loads that attempt. Starting another attempt therefore changes what this returns.
 */
const latestAttempt = async (sandbox: Sandbox) => {
  const { id } = await sandbox.hook<{ id: number }>(`exam/latest-attempt?mobile=${DEMO}`)
  return sandbox.hook<StoredAttempt>(`exam/attempt?id=${id}`)
}

/**
 * Matches by part of the text in whatever question is on screen at that moment. After a move, wait
 * for the counter first, or the lookup may still meet the previous question.
 */
const option = (page: Page, text: string) => page.locator('.question-options__option', { hasText: text })
const counter = (page: Page) => page.locator('.exam__type')
const question = (page: Page) => page.locator('.question-page__text')
const timer = (page: Page) => page.getByRole('timer')

/** From the home tab through the training centre's tile to the first paper of course 1. */
async function openFirstPaper(page: Page) {
  await page.locator('.vs-tabbar__item', { hasText: '培训中心' }).click()
  await page.getByText('模拟考试', { exact: true }).click()
  await page.locator('.course-choice', { hasText: '食品安全基础知识' }).click()
  await expect(page.getByRole('heading', { name: '选择模拟考试' })).toBeVisible()
  // Ten papers or, where the list's end is in view at once, all twelve.
  await expect(page.locator('.papers__entry').nth(9)).toBeVisible()
  await page.locator('.papers__entry', { hasText: '食品安全基础知识模拟试卷一' }).click()
  // Returns only once the first question is shown, so callers can answer at once.
  await expect(counter(page)).toHaveText('单选(1/10)')
}

// Both phone profiles: the iPhone project runs the copies tagged @ios.
for (const tag of ['', ' @ios']) {
  test.describe('mock exams' + tag, () => {
    test('answers are saved by moves and by the back key, and a continued attempt starts at 30:00 with them', async ({ page, sandbox }) => {
      // Installed before the app is opened, so that the exam's countdown runs on the controlled
      // clock. Time still flows normally until it is paused.
      await page.clock.install()
      await demoStudentAtHome(page, sandbox)
      await openFirstPaper(page)
      // Real time passes while the paper loads, so anything from 30:00 down to 29:50 is accepted.
      await expect(timer(page)).toHaveText(/^(30:00|29:5\d)$/)

      await option(page, '至少一次').click()
      await page.getByRole('button', { name: '下一题' }).click()
      await expect(counter(page)).toHaveText('多选(2/10)')
      await option(page, '生物性危害').click()
      await option(page, '物理性危害').click()
      await page.getByRole('button', { name: '下一题' }).click()
      await expect(counter(page)).toHaveText('判断题(3/10)')
      await expect(page.locator('.question-options__option')).toHaveCount(2)
      await option(page, '错误').click()
      // The third answer is left without pressing the next button, so only the back key can save
      // it.
      await page.goBack()

      // Back on the paper list, the prompt offers the attempt again.
      await expect(page.getByText('您正在进行的考试')).toBeVisible()
      // Polled because the save set off by going back may arrive a little later. The taps above
      // give A for the first question, A,C for the second and B for the third.
      await expect.poll(async () => (await latestAttempt(sandbox)).answers.slice(0, 3).map((a) => a.myAnswer)).toEqual(['A', 'A,C', 'B'])
      const now = await page.evaluate(() => Date.now())
      // The clock can only be paused at a time ahead of it. The 500 ms cover what passes between
      // reading the time and pausing, and from here the countdown stands still, which allows the
      // exact 30:00 below.
      await page.clock.pauseAt(now + 500)
      await page.getByRole('button', { name: '继续考试' }).click()
      await expect(counter(page)).toHaveText('单选(1/10)')
      await expect(option(page, '至少一次')).toHaveAttribute('aria-pressed', 'true')
      await expect(timer(page)).toHaveText('30:00')
      // Runs exactly one second of the paused clock, so one tick takes 30:00 to 29:59.
      await page.clock.runFor(1000)
      await expect(timer(page)).toHaveText('29:59')
    })

    test('handing in by the dialog replaces the exam by its result, whose review tells right from wrong', async ({ page, sandbox }) => {
      await demoStudentAtHome(page, sandbox)
      await openFirstPaper(page)
      await option(page, '至少一次').click()
      await page.getByRole('button', { name: '交卷' }).click()
      await expect(page.getByText('是否确认交卷')).toBeVisible()
      // The answer on screen went with the dialog: the second question stands behind it.
      await expect(counter(page)).toHaveText('多选(2/10)')
      await page.getByRole('button', { name: '确认' }).click()

      await expect(page).toHaveURL(/\/pages\/simulation\/result\?/)
      await expect(page.getByText('未通过', { exact: true })).toBeVisible()
      // One right answer out of ten gives 10 points, below the pass mark of 60, hence the failed
      // result.
      await expect(page.getByText('考试分数：10')).toBeVisible()
      await expect(page.getByText('合格分数：60')).toBeVisible()
      await expect(page.locator('.result__cell--right')).toHaveCount(1)
      // The nine questions left unanswered count as wrong: 1 right and 9 wrong make up the ten.
      await expect(page.locator('.result__cell--wrong')).toHaveCount(9)

      await page.getByText('查看解析').click()
      await expect(page.getByText('答案解析')).toBeVisible()
      await expect(page.locator('.answer-parsing__right')).toHaveText('正确')
      await expect(page.getByText('正确答案: A', { exact: true })).toBeVisible()
      await page.getByRole('button', { name: '下一题' }).click()
      await expect(counter(page)).toHaveText('多选(2/10)')
      await expect(page.locator('.answer-parsing__wrong')).toHaveText('错误')
      // The review reuses the exam's counter and next button but must not show a countdown.
      await expect(page.getByRole('timer')).toHaveCount(0)

      // The result took the exam screen's place: back twice returns past the result to the paper list.
      await page.goBack()
      await page.goBack()
      await expect(page.getByRole('heading', { name: '选择模拟考试' })).toBeVisible()
      // Handing in here is expected to bring the paper's count to 2, with this attempt's 10 points
      // as the last score.
      await expect(page.locator('.papers__entry', { hasText: '食品安全基础知识模拟试卷一' })).toContainText('已做 2 次上次得分 10 分')
    })

    test('after thirty minutes the paper is handed in without the selection not yet sent', async ({ page, sandbox }) => {
      await page.clock.install()
      await demoStudentAtHome(page, sandbox)
      await openFirstPaper(page)
      await option(page, '至少一次').click()
      await page.getByRole('button', { name: '下一题' }).click()
      await expect(counter(page)).toHaveText('多选(2/10)')
      // Chosen, never sent by a move.
      await option(page, '生物性危害').click()
      // 1,800,000 ms are 30 × 60 × 1000, the exam's full thirty minutes. The sandbox is moved
      // first, so that when the page's countdown runs out and hands in, the sandbox has reached
      // the end as well.
      await sandbox.hook('clock', { offsetMs: 1_800_000 })
      await page.clock.fastForward('30:00')

      await expect(page.getByText('考试结束')).toBeVisible()
      await expect(page).toHaveURL(/\/pages\/simulation\/result\?/)
      // The 10 points come from the first question alone, the one whose answer was sent by moving
      // on.
      await expect(page.getByText('考试分数：10')).toBeVisible()
      const stored = await latestAttempt(sandbox)
      expect(stored.handedInAt).not.toBeNull()
      // The second question must not carry the option that was chosen on screen but never sent.
      expect(stored.answers.slice(0, 2).map((a) => a.myAnswer)).toEqual(['A', ''])
    })
  })

  test.describe('practice' + tag, () => {
    test('a single choice is judged on the first tap and a multiple choice on submitting B and D', async ({ page, sandbox }) => {
      await demoStudentAtHome(page, sandbox)
      await page.locator('.vs-tabbar__item', { hasText: '培训中心' }).click()
      await page.getByText('在线练习', { exact: true }).click()
      await expect(page.getByRole('heading', { name: '选择练习课程' })).toBeVisible()
      await page.locator('.course-choice', { hasText: '食品安全基础知识' }).click()
      await expect(page.getByRole('heading', { name: '食品安全管理员练习' })).toBeVisible()

      // Questions are dealt in random order, each once before any repeats: skip on to the ones this journey answers.
      const drawUntil = async (type: string, text?: string) => {
        // Looks at the question on screen before drawing, so a match already there is kept. The
        // limit of 30 rounds ends the search with a clear error instead of looping until the test
        // times out.
        for (let i = 0; i < 30; i++) {
          const shown = (await page.locator('.practice__type').textContent()) === type && (!text || (await question(page).textContent())?.includes(text))
          if (shown) return
          // Registered before the click, since a fast response could otherwise pass unnoticed.
          const drawn = page.waitForResponse((r) => r.url().includes('/mooc/course/practice'))
          await page.getByRole('button', { name: '下一题' }).click()
          await drawn
          // The next round reads the question at once without retrying, so loading has to be over
          // first.
          await expect(page.locator('.van-toast--loading')).toBeHidden()
        }
        throw new Error('no ' + type + ' question drawn')
      }

      await drawUntil('单选')
      await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0)
      // This takes the options present right now and does not wait for more. It relies on the
      // question already being shown when the search returns.
      const [first, second] = await page.locator('.question-options__option').all()
      await first!.click()
      await expect(page.getByText('答案解析')).toBeVisible()
      // A single choice is locked by its first tap: the second tap must change neither option.
      await second!.click()
      await expect(first!).toHaveAttribute('aria-pressed', 'true')
      await expect(second!).toHaveAttribute('aria-pressed', 'false')

      await drawUntil('多选', '台账记录')
      await expect(page.getByText('答案解析')).toHaveCount(0)
      // Submitting with nothing chosen has to bring a notice instead of a judgement.
      await page.getByRole('button', { name: '提交' }).click()
      await expect(page.getByText('请必须选择一项')).toBeVisible()
      await option(page, '真实完整').click()
      await option(page, '可追溯').click()
      await page.getByRole('button', { name: '提交' }).click()
      await expect(page.locator('.answer-parsing__right')).toHaveText('正确')
      await expect(page.getByText('正确答案: B,D', { exact: true })).toBeVisible()
    })
  })

  test.describe('exam appointment' + tag, () => {
    test('the one approved level fills the form, a wrong number is caught, the booking shows and is cancelled', async ({ page, sandbox }) => {
      await demoStudentAtHome(page, sandbox)
      await page.locator('.vs-tabbar__item', { hasText: '培训中心' }).click()
      // Used twice: the same tile leads to the empty form at first and to the booking once one
      // exists.
      const openBooking = () => page.getByText('预约考试', { exact: true }).click()
      await openBooking()
      await expect(page.getByPlaceholder('请选择考试级别')).toHaveValue('食品安全管理员(初级)')
      await expect(page.getByPlaceholder('请选择考试时间')).toHaveValue(/^\d{4}-\d{2}-\d{2} 09:00:00$/)
      await expect(page.getByPlaceholder('请选择考试地点')).toHaveValue(/第一考场/)
      await expect(page.getByPlaceholder('请输入收件人')).toHaveValue('王晓明')
      await expect(page.getByPlaceholder('请选择地区')).toHaveValue('浙江省-杭州市-西湖区')

      const number = page.getByPlaceholder('请输入手机号')
      await number.fill('12345')
      // Moving the focus away makes the form check the number, before anything is submitted.
      await page.getByPlaceholder('请输入详细地址').focus()
      await expect(page.getByText('手机号不正确')).toBeVisible()
      await page.getByRole('button', { name: '确定' }).click()
      // The form refuses to submit while the number is wrong, so no booking is made until it is
      // corrected.
      await expect(page.getByText('请将信息填写完整')).toBeVisible()
      await number.fill('13900001111')
      await page.getByRole('button', { name: '确定' }).click()
      await expect(page.getByText('预约成功')).toBeVisible()
      // The booking returns to the training centre, where the tile can be tapped again.
      await expect(page).toHaveURL(/\/pages\/find\/index$/)

      await openBooking()
      await expect(page.locator('.van-cell', { hasText: '姓名' })).toContainText('王晓明')
      await expect(page.locator('.van-cell', { hasText: '手机号' })).toContainText('13900001111')
      await page.getByRole('button', { name: '取消预约' }).click()
      await expect(page.getByText('取消成功')).toBeVisible()
      await expect(page).toHaveURL(/\/pages\/find\/index$/)
    })
  })
}
