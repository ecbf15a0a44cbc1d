// The demo people of the consumer seed, which every other area's seed refers to by id.

/** The demo student every newcomer finds with a populated profile. */
export const demoStudent = {
  id: 1001,
  mobile: '13800138000',
  nickName: '食安小王',
  name: '王晓明',
  customerName: '杭州市西湖区某某餐饮管理有限公司',
  faceImage: '/korvan/image/avatar/1.jpg',
} as const

/** Experts answer consultations and chat over IM; their ids name their IM accounts. */
export const demoExperts = [
  {
    id: 501,
    mobile: '13900000501',
    nickName: '李老师',
    name: '李建国',
    customerName: '浙江省餐饮行业协会',
    // The avatar with the chef's hat, for the catering expert.
    faceImage: '/korvan/image/avatar/6.jpg',
    introduction:
      '国家高级食品安全管理师,从事餐饮服务食品安全监管与培训二十年,擅长餐饮单位许可审查、后厨布局与加工操作规范。',
  },
  {
    id: 502,
    mobile: '13900000502',
    nickName: '陈老师',
    name: '陈慧',
    customerName: '杭州市食品药品检验研究院',
    faceImage: '/korvan/image/avatar/2.jpg',
    introduction: '食品检验工程师,熟悉快速检测与实验室检验,擅长原料验收、食品添加剂使用和标签标识问题。',
  },
  {
    id: 503,
    mobile: '13900000503',
    nickName: '张老师',
    name: '张立新',
    customerName: '浙江省疾病预防控制中心(退休)',
    faceImage: '/korvan/image/avatar/3.jpg',
    introduction: '主任医师,长期从事食源性疾病调查与预防,擅长从业人员健康管理、清洗消毒与虫害防控。',
  },
] as const
