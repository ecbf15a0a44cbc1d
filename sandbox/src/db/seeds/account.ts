/*
 * Fills the demo student's account area with gift sendings, invoice titles and declarations. Rows
 * go in through the account stores instead of direct SQL, and their times are counted back from
 * the one moment passed in. Values are picked by taking the loop index modulo a list's length, so
 * each run yields the same mix. The consumers must be seeded first, since the rows refer to them
 * by id.
 */
import type { WorkExperience } from '@vessaro/wire/account'
import { giftLogStore, invoiceStore, declarationStore, type StoredForm } from '../../store/account'
import { demoExperts, demoStudent } from '../demo'
import type { Db } from '../index'
// The statement's demo sendings are of the chat's own gifts, at their prices.
import { giftCatalogue } from './gifts'

const day = 24 * 3600_000

type TitleSeed = { category: 'PERSON' | 'ORG'; name: string; taxpayer_id: string; address: string; phone: string; bank_name: string; bank_id_number: string }
/**
 * A personal title keeps the tax and bank fields as empty strings, so both categories have the
 * same shape.
 */
const person = (name: string, address: string, phone: string): TitleSeed => ({ category: 'PERSON', name, taxpayer_id: '', address, phone, bank_name: '', bank_id_number: '' })
const org = (name: string, taxpayer_id: string, address: string, phone: string, bank_name: string, bank_id_number: string): TitleSeed => ({ category: 'ORG', name, taxpayer_id, address, phone, bank_name, bank_id_number })

// Twelve titles, so the list pages once.
const titles: TitleSeed[] = [
  org('杭州市西湖区某某餐饮管理有限公司', '91330106MA2B0X1234', '杭州市西湖区文三路90号', '13800138000', '中国工商银行杭州文三路支行', '1202020109900012345'),
  person('王晓明', '杭州市西湖区古墩路12号', '13800138000'),
  org('浙江某某食品科技有限公司', '91330100MA27Y8K56P', '杭州市余杭区文一西路1500号', '13912345678', '中国建设银行杭州余杭支行', '33050161672700000123'),
  org('杭州某某中央厨房有限公司', '91330104MA2H3C7Q9L', '杭州市上城区九堡大道88号', '13712345678', '招商银行杭州九堡支行', '571908765410201'),
  person('王晓明(家庭)', '杭州市拱墅区湖墅南路5号', '13800138000'),
  org('杭州某某学校食堂管理有限公司', '91330105MA2CD4E67R', '杭州市拱墅区莫干山路100号', '13611112222', '中国农业银行杭州莫干山路支行', '19035101040012345'),
  org('浙江某某连锁餐饮有限公司', '91330000MA28F9G12T', '杭州市滨江区江南大道588号', '13522223333', '交通银行杭州滨江支行', '331066180018000123456'),
  org('杭州某某烘焙食品有限公司', '91330110MA2J5K8L3W', '杭州市余杭区五常大道181号', '13433334444', '杭州银行五常支行', '3301040160012345678'),
  person('王晓明(培训报销)', '杭州市西湖区文二路8号', '13800138000'),
  org('杭州某某农产品配送有限公司', '91330109MA2M6N9P4X', '杭州市萧山区市心中路819号', '13344445555', '浙商银行杭州萧山支行', '3310010010120100012345'),
  org('某某酒店管理(杭州)有限公司', '91330102MA2Q7R1S5Y', '杭州市上城区解放路218号', '13255556666', '中信银行杭州分行营业部', '8110801012345678901'),
  org('杭州某某月子餐饮服务有限公司', '91330108MA2T8U2V6Z', '杭州市滨江区长河路351号', '13166667777', '宁波银行杭州滨江支行', '71030122000123456'),
]

/**
 * The date_of text repeats start and end, so the three must be changed together.
 */
const workHistory: WorkExperience[] = [
  { company_name: '杭州某某餐饮管理有限公司', position: '食品安全管理员', start: '2021-03', end: '2026-10', date_of: '2021-03 - 2026-10' },
  { company_name: '杭州某某酒店', position: '厨师', start: '2016-07', end: '2021-02', date_of: '2016-07 - 2021-02' },
]

/** A complete form as the app submits it, for the declarations that were sent. */
function submittedForm(courseName: string, declareType: string): StoredForm {
  // The work history is JSON text inside the form, not a nested array, and declare_level carries
  // the course name.
  return {
    personal_name: demoStudent.name,
    personal_id_card: '330106199005120011',
    personal_email: 'wangxm@example.com',
    personal_highest_degree: '大专',
    personal_graduate_chool: '浙江旅游职业学院',
    personal_major: '烹饪工艺与营养',
    personal_region: '浙江省-杭州市-西湖区',
    personal_address: '文三路90号',
    personal_postcode: '310012',
    personal_one_inch_photos: '/korvan/image/avatar/1.jpg',
    company_name: '杭州某某餐饮管理有限公司',
    company_position: '食品安全管理员',
    company_professional: '助理工程师',
    work_experience: JSON.stringify(workHistory),
    declare_type: declareType,
    declare_level: courseName,
    resubmit: 'N',
  }
}

const courses = ['食品安全基础知识', '餐饮服务食品安全操作规范', '食品安全法律法规解读', '食品添加剂与检验']

export function seedAccount(db: Db, now: number): void {
  // Gift statement: 28 sendings over the last 50 days, so the 30-day range pages and an older one holds more.
  const log = giftLogStore(db)
  // Sendings lie 1.8 days apart, moved back one more hour so that the newest is in the past. Index
  // 16 is 28.8 days back and index 17 is 30.6, so 17 fall within 30 days and 11 are older.
  for (let i = 0; i < 28; i++) {
    const [giftId, giftName, price] = giftCatalogue[i % giftCatalogue.length]!
    // The amount runs 1, 2, 3 in step with the three experts, so a given expert receives the same
    // amount each time. The total is the catalogue price times this amount.
    const amount = 1 + (i % 3)
    log.add({
      consumer: demoStudent.id,
      expert: demoExperts[i % demoExperts.length]!.id,
      giftId,
      giftName,
      amount,
      totalFee: price * amount,
      createtime: now - Math.round(i * 1.8 * day) - 3600_000,
    })
  }

  const invoices = invoiceStore(db)
  // The first title is dated 12 days back and the last one day back, so the end of the array is
  // the newest.
  titles.forEach((title, i) => invoices.add(demoStudent.id, title, now - (titles.length - i) * day))

  // Twelve declarations, so the list pages once: not sent, under review and rejected. None is approved,
  // so the home tab still asks the demo student to declare.
  const declarations = declarationStore(db)
  const selfType = '自主申报培训'
  const unitType = '单位选择（推荐）培训'
  // State repeats every three rows, the course every four and the type every two, which gives four
  // rows of each state. Index 5 is a rejected one of the unit type, created 25 days ago and
  // submitted 15 days ago.
  for (let i = 0; i < 12; i++) {
    const courseName = courses[i % courses.length]!
    const state = ([0, 1, 2] as const)[i % 3]!
    const declareType = i % 2 ? unitType : selfType
    // An unsent declaration passes just the consumer and the course, leaving the other fields to
    // the store. Sent ones are committed ten days after creation, and those under review keep an
    // empty reject reason.
    declarations.create(
      state === 0
        ? { consumer: demoStudent.id, courseName }
        : {
            consumer: demoStudent.id,
            courseName,
            declareType,
            form: submittedForm(courseName, declareType),
            state,
            commitTime: now - (20 - i) * day,
            rejectReason: state === 2 ? '一寸照不清晰,请上传白底或蓝底的正面免冠照片' : '',
          },
      now - (30 - i) * day,
    )
  }
}
