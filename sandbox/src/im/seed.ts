/*
 * Fills the IM tables with demo data: accounts for the demo student and the experts, then two
 * consultations between that student and two of the experts. `seedIm` runs both steps against the
 * database it is given, and it copies nicknames and pictures from `consumer`, so those rows must
 * be there first. Message times count back from `now`, which keeps the talks recent whenever the
 * seed runs.
 */
import { randomUUID } from 'node:crypto'
import type { Db } from '../db'
import { demoExperts, demoStudent } from '../db/demo'
import { sharedPassword } from './password'
import { imUsernameOf } from './settings'

/**
 * Taken by position, so the order of `demoExperts` decides which expert holds which conversation
 * below.
 */
const [li, chen] = demoExperts

interface Line {
  /** Minutes before the seed. */
  ago: number
  fromExpert: boolean
  text: string
  /** Read by its recipient. */
  read: boolean
}

/** Two running consultations of the demo student; the expert's last answers wait unread. */
const conversations: Array<{ expert: number; questionId: string; lines: Line[] }> = [
  {
    expert: li.id,
    questionId: '9001',
    lines: [
      { ago: 95, fromExpert: false, read: true, text: '李老师您好,我们店后厨准备重新装修,生熟加工区一定要分开吗?' },
      { ago: 90, fromExpert: true, read: true, text: '您好!要分开。生食原料、半成品和成品的加工区域要分设,流程上做到生进熟出、不交叉。' },
      { ago: 84, fromExpert: false, read: true, text: '面积有限的话,用隔断隔开可以吗?' },
      { ago: 20, fromExpert: true, read: false, text: '可以用实体隔断分区,并配齐各区的专用工具和容器,用颜色或标识区分。' },
      { ago: 18, fromExpert: true, read: false, text: '方便的话发一张后厨平面图,我帮您看看布局。' },
    ],
  },
  {
    expert: chen.id,
    questionId: '9002',
    lines: [
      { ago: 240, fromExpert: false, read: true, text: '陈老师,预包装食品的标签上必须标注哪些内容?' },
      { ago: 230, fromExpert: true, read: true, text: '名称、配料表、净含量和规格、生产者名称地址和联系方式、生产日期和保质期、贮存条件、生产许可证编号等都要有。' },
      { ago: 45, fromExpert: true, read: false, text: '另外,含致敏物质的建议在配料表附近提示,进口食品还要有中文标签。' },
    ],
  },
]

/**
 * IM accounts of the demo student and the experts, named by the IM prefix and the consumer id. They
 * sign in with the deployment's shared IM password, so a changed password setting needs no new seed.
 */
export function seedIm(db: Db, now: number, { imPrefix }: { imPrefix: string }): void {
  const consumer = db.prepare<[number], { nickName: string; name: string; faceImage: string }>(
    'SELECT nick_name AS nickName, name, face_image AS faceImage FROM consumer WHERE id = ?',
  )
  // Gender, region, address and signature are not named here, so the table's defaults fill them.
  // There is no conflict clause either: a user name already present makes the insert throw.
  const insertAccount = db.prepare(
    `INSERT INTO im_accounts (username, password_hash, nickname, birthday, avatar, extras, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const { id } of [demoStudent, ...demoExperts]) {
    const row = consumer.get(id)
    // A consumer without a row gets no account, but the messages below are still written under its
    // name.
    if (!row) continue
    const extras = JSON.stringify({ truename: row.name })
    insertAccount.run(imUsernameOf(imPrefix, id), sharedPassword, row.nickName || '匿名', '2020-09-16', row.faceImage, extras, now)
  }

  const insertMessage = db.prepare(
    `INSERT INTO im_messages (message_id, server_message_id, from_user, to_user, message_type, message_string,
       extras, create_time, is_read)
     VALUES (?, ?, ?, ?, 'text', ?, ?, ?, ?)`,
  )
  let serial = 0
  const studentName = imUsernameOf(imPrefix, demoStudent.id)
  for (const { expert, questionId, lines } of conversations) {
    const expertName = imUsernameOf(imPrefix, expert)
    for (const line of lines) {
      // Minutes to milliseconds: `ago: 95` gives `now - 5_700_000`.
      const at = now - line.ago * 60_000
      const [from, to] = line.fromExpert ? [expertName, studentName] : [studentName, expertName]
      const extras = JSON.stringify({ question_id: questionId, text: line.text })
      // Counts on across both conversations, so server ids stay distinct even where two lines
      // share a time. The first line ends in 000001, the sixth, which opens the second
      // conversation, in 000006.
      serial += 1
      insertMessage.run(randomUUID(), `${at}${String(serial).padStart(6, '0')}`, from, to, line.text, extras, at, line.read ? 1 : 0)
    }
  }
}
