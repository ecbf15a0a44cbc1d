import type { WorkExperience } from '@vessaro/wire/account'
import { giftLogStore, invoiceStore, declarationStore, type StoredForm } from '../../store/account'
import { demoExperts, demoStudent } from '../demo'
import type { Db } from '../index'

const day = 24 * 3600_000

/** The gifts of the chat, by their picture ids on the media host, with prices in coins. */
const gifts: [id: number, name: string, price: number][] = [
  [1, '鲜花', 1],
  [2, '咖啡', 5],
  [3, '蛋糕', 10],
  [4, '奖杯', 50],
  [5, '爱心', 2],
  [6, '星星', 3],
  [7, '好茶', 8],
  [8, '好书', 20],
]

const titles = [
  { category: 'ORG', name: '杭州市西湖区某某餐饮管理有限公司', taxpayer_id: '91330106MA2B0X1234', address: '杭州市西湖区文三路90号', phone: '13800138000', bank_name: '中国工商银行杭州文三路支行', bank_id_number: '1202020109900012345' },
  { category: 'PERSON', name: '王晓明', taxpayer_id: '', address: '杭州市西湖区古墩路12号', phone: '13800138000', bank_name: '', bank_id_number: '' },
  { category: 'ORG', name: '浙江某某食品科技有限公司', taxpayer_id: '91330100MA27Y8K56P', address: '杭州市余杭区文一西路1500号', phone: '13912345678', bank_name: '中国建设银行杭州余杭支行', bank_id_number: '33050161672700000123' },
  { category: 'ORG', name: '杭州某某中央厨房有限公司', taxpayer_id: '91330104MA2H3C7Q9L', address: '杭州市江干区九堡大道88号', phone: '13712345678', bank_name: '招商银行杭州九堡支行', bank_id_number: '571908765410201' },
  { category: 'PERSON', name: '王晓明(个人)', taxpayer_id: '', address: '杭州市拱墅区湖墅南路5号', phone: '13800138000', bank_name: '', bank_id_number: '' },
] as const

const workHistory: WorkExperience[] = [
  { company_name: '杭州某某餐饮管理有限公司', position: '食品安全管理员', start: '2021-03', end: '2026-10', date_of: '2021-03 - 2026-10' },
  { company_name: '杭州某某酒店', position: '厨师', start: '2016-07', end: '2021-02', date_of: '2016-07 - 2021-02' },
]

/** A complete form as the app submits it, for the declarations that were sent. */
function submittedForm(courseName: string, declareType: string): StoredForm {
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
  for (let i = 0; i < 28; i++) {
    const [giftId, giftName, price] = gifts[i % gifts.length]!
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

  // Twelve titles, so the list pages once.
  const invoices = invoiceStore(db)
  for (let i = 0; i < 12; i++) {
    const title = titles[i % titles.length]!
    invoices.add(demoStudent.id, { ...title, name: i < titles.length ? title.name : `${title.name}${i + 1}` }, now - (12 - i) * day)
  }

  // Twelve declarations, so the list pages once: not sent, under review and rejected. None is approved,
  // so the home tab still asks the demo student to declare.
  const declarations = declarationStore(db)
  const selfType = '自主申报培训'
  const unitType = '单位选择（推荐）培训'
  for (let i = 0; i < 12; i++) {
    const courseName = courses[i % courses.length]!
    const state = ([0, 1, 2] as const)[i % 3]!
    const declareType = i % 2 ? unitType : selfType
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
