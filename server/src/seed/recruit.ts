// Sample hospitals and job postings of the recruitment plaza (invented for this project): 36 hospitals
// in seven cities, five postings each over the four job types, a few of them closed. Places are named
// by their area codes and resolved to the ids of the address tree seeded before.
import { addressQueries } from '../db/addresses.ts'
import { inTransaction } from '../db/database.ts'
import { recruitQueries, type NewHospital, type NewRecruit } from '../db/recruit.ts'
import type { SeedStep } from './index.ts'

/**
 * One sample hospital before it has an id: seedRecruitment takes the id from the entry's position
 * in the list and resolves the district code.
 */
interface HospitalSeed {
  name: string
  level: string
  type: string
  /**
   * Six-digit area code kept as text, because the city's code is cut from it: the first four
   * digits plus 00, so 110108 belongs to 110100.
   */
  district: string
  address: string
}

/**
 * Order matters: index i becomes hospital id i + 1 and drives the job types, titles and closed
 * postings in postingsOf, so an entry inserted in the middle shifts those after it in a newly
 * seeded database. An entry added at the end takes over the role of the hospital with only closed
 * postings.
 */
const hospitals: HospitalSeed[] = [
  { name: '京华仁和医院', level: '三甲', type: '综合医院', district: '110101', address: '东城区和平里北街 18 号' },
  { name: '西城济民中医医院', level: '三甲', type: '中医医院', district: '110102', address: '西城区白塔寺东街 6 号' },
  { name: '朝阳康宁妇儿医院', level: '三级', type: '妇幼保健院', district: '110105', address: '朝阳区望京南路 33 号' },
  { name: '丰台安和医院', level: '二甲', type: '综合医院', district: '110106', address: '丰台区丰管路 9 号' },
  { name: '海淀明德口腔医院', level: '二级', type: '专科医院', district: '110108', address: '海淀区学院南路 52 号' },
  { name: '海淀清源康复医院', level: '二级', type: '康复医院', district: '110108', address: '海淀区西三环北路 120 号' },
  { name: '东城博爱社区卫生服务中心', level: '一级', type: '社区医院', district: '110101', address: '东城区东四十条 77 号' },
  { name: '申江瑞和医院', level: '三甲', type: '综合医院', district: '310101', address: '黄浦区河南中路 210 号' },
  { name: '徐汇华康肿瘤医院', level: '三甲', type: '专科医院', district: '310104', address: '徐汇区零陵路 88 号' },
  { name: '长宁仁心儿童医院', level: '三级', type: '儿童医院', district: '310105', address: '长宁区天山路 415 号' },
  { name: '浦东新城人民医院', level: '二甲', type: '综合医院', district: '310115', address: '浦东新区张杨路 1001 号' },
  { name: '浦东康泰眼科医院', level: '二级', type: '专科医院', district: '310115', address: '浦东新区世纪大道 600 号' },
  { name: '羊城济安医院', level: '三甲', type: '综合医院', district: '440104', address: '越秀区中山二路 58 号' },
  { name: '荔湾岭南中医院', level: '三甲', type: '中医医院', district: '440103', address: '荔湾区多宝路 21 号' },
  { name: '天河明珠妇产医院', level: '二甲', type: '妇幼保健院', district: '440106', address: '天河区体育东路 140 号' },
  { name: '海珠南岸医院', level: '二级', type: '综合医院', district: '440105', address: '海珠区江南大道中 300 号' },
  { name: '天河智慧健康体检中心', level: '未定级', type: '体检中心', district: '440106', address: '天河区珠江新城华夏路 8 号' },
  { name: '钱塘和睦医院', level: '三甲', type: '综合医院', district: '330102', address: '上城区解放路 99 号' },
  { name: '西湖桐君中医院', level: '三甲', type: '中医医院', district: '330106', address: '西湖区天目山路 208 号' },
  { name: '拱墅运河医院', level: '二甲', type: '综合医院', district: '330105', address: '拱墅区湖墅南路 66 号' },
  { name: '滨江星光口腔医院', level: '二级', type: '专科医院', district: '330108', address: '滨江区江南大道 3688 号' },
  { name: '西湖心安精神卫生中心', level: '三级', type: '专科医院', district: '330106', address: '西湖区古墩路 18 号' },
  { name: '蓉城锦华医院', level: '三甲', type: '综合医院', district: '510104', address: '锦江区红星路三段 16 号' },
  { name: '青羊杏林中医医院', level: '三甲', type: '中医医院', district: '510105', address: '青羊区十二桥路 37 号' },
  { name: '武侯华安骨科医院', level: '二甲', type: '专科医院', district: '510107', address: '武侯区人民南路四段 55 号' },
  { name: '武侯天府儿童医院', level: '三级', type: '儿童医院', district: '510107', address: '武侯区科华北路 12 号' },
  { name: '锦江康乐社区医院', level: '一级', type: '社区医院', district: '510104', address: '锦江区东大街 88 号' },
  { name: '江城协济医院', level: '三甲', type: '综合医院', district: '420102', address: '江岸区解放大道 1277 号' },
  { name: '武昌楚康医院', level: '三甲', type: '综合医院', district: '420106', address: '武昌区中山路 238 号' },
  { name: '洪山光谷中西医结合医院', level: '二甲', type: '中西医结合医院', district: '420111', address: '洪山区珞喻路 726 号' },
  { name: '江岸长江护理院', level: '二级', type: '护理院', district: '420102', address: '江岸区沿江大道 95 号' },
  { name: '金陵鼓楼仁爱医院', level: '三甲', type: '综合医院', district: '320106', address: '鼓楼区中山路 321 号' },
  { name: '玄武钟山医院', level: '三甲', type: '综合医院', district: '320102', address: '玄武区北京东路 41 号' },
  { name: '秦淮夫子庙中医院', level: '二甲', type: '中医医院', district: '320104', address: '秦淮区建康路 157 号' },
  { name: '鼓楼明康妇幼医院', level: '二级', type: '妇幼保健院', district: '320106', address: '鼓楼区汉中路 185 号' },
  { name: '玄武安宁医院', level: '一级', type: '社区医院', district: '320102', address: '玄武区玄武门街 10 号' },
]

/**
 * Keys 1 to 4 are the job types postingsOf computes; duties and requirements need the same keys. A
 * hospital's first and fifth postings share a type, with title indexes 8 apart, so a list whose
 * length divides 8 would give both the same title; lengths 9, 7, 7 and 6 do not.
 */
const titlesByType: Record<number, string[]> = {
  1: ['心内科医师', '呼吸内科医师', '普外科医师', '儿科医师', '急诊科医师', '麻醉科医师', '神经内科主治医师', '妇产科医师', '骨科医师'],
  2: ['医学影像技师', '临床检验技师', '康复治疗师', '放射技师', '病理技师', '心电图技师', '临床药师'],
  3: ['临床护士', 'ICU护士', '手术室护士', '儿科护士', '急诊护士', '护士长', '社区护士'],
  4: ['医务科干事', '信息科工程师', '财务专员', '院感管理专员', '医保办专员', '后勤管理员'],
}
/**
 * Five entries and five postings per hospital make n % 5 equal to k, so each hospital goes through
 * this list once, in order.
 */
const educations = ['大专及以上', '本科及以上', '硕士及以上', '本科', '博士']
/**
 * The factor 3 shares no divisor with the length 5, so a hospital's postings still meet every
 * entry, in the order 0, 3, 1, 4, 2.
 */
const experiences = ['经验不限', '1-3年', '3-5年', '5年以上', '应届生']
/**
 * With six entries, (n * 7) % 6 equals n % 6, so the start shifts between hospitals: the first
 * begins at index 0, the second at index 5.
 */
const salaries = ['6-9K', '8-12K', '10-15K', '12-20K', '15-25K', '面议']

const duties: Record<number, string[]> = {
  1: ['负责病区患者的诊疗与查房', '参与科室值班、会诊与危重患者抢救', '规范书写病历，配合临床教学'],
  2: ['按操作规程完成检查与检测', '维护设备，做好质控记录', '及时出具报告并与临床沟通'],
  3: ['执行医嘱，完成基础护理与专科护理', '观察病情变化并做好护理记录', '开展健康宣教，参与护理质量改进'],
  4: ['负责本部门日常事务与档案管理', '配合各临床科室完成相关工作', '完成领导交办的其他工作'],
}
const requirements: Record<number, string[]> = {
  1: ['医学相关专业，持有执业医师资格证', '完成住院医师规范化培训者优先', '责任心强，善于与患者沟通'],
  2: ['医学技术相关专业，持有相应资格证书', '熟悉常用设备的操作与维护', '工作细致，有团队合作精神'],
  3: ['护理专业，持有执业护士资格证', '具备扎实的护理理论与操作技能', '能适应轮班工作'],
  4: ['相关专业毕业，熟练使用办公软件', '有医院工作经历者优先', '沟通协调能力强'],
}

/**
 * Builds the posting's HTML from the two lists of its type. The texts go in unescaped, so an entry
 * containing < or & must already be written as HTML; a type outside 1 to 4 has no list and throws.
 */
function intro(type: number): string {
  const list = (items: string[]) => `<ol>${items.map((item) => `<li>${item}</li>`).join('')}</ol>`
  return `<p><strong>岗位职责</strong></p>${list(duties[type])}<p><strong>任职要求</strong></p>${list(requirements[type])}`
}

/**
 * At least 4 is needed for a hospital to show all four job types. The value also enters the
 * posting ids: 36 hospitals give ids 1 to 180.
 */
export const postingsPerHospital = 5

/** The postings of the hospital at `h` (0-based): all four job types, every ninth posting closed. */
export function postingsOf(h: number, hospitalId: number): NewRecruit[] {
  const postings: NewRecruit[] = []
  for (let k = 0; k < postingsPerHospital; k++) {
    // Running number over all hospitals, which keeps ids unique across separate calls without a
    // shared counter.
    const n = h * postingsPerHospital + k
    const type = ((h + k) % 4) + 1
    const titles = titlesByType[type]
    // Example for h = 1, k = 4: n = 9, so the id is 10, the type (5 % 4) + 1 = 2, the title index
    // 9 % 7 = 2 (康复治疗师), the salary index 63 % 6 = 3 (12-20K), and 9 % 9 = 0 leaves it open.
    postings.push({
      id: n + 1,
      hospitalId,
      jobType: type,
      title: titles[(h + 2 * k) % titles.length],
      education: educations[n % educations.length],
      experience: experiences[(n * 3) % experiences.length],
      salary: salaries[(n * 7) % salaries.length],
      intro: intro(type),
      // the last hospital has only closed postings, so its row shows no "热招" line
      status: n % 9 === 4 || h === hospitals.length - 1 ? 0 : 1,
    })
  }
  return postings
}

export const seedRecruitment: SeedStep = async (db) => {
  await inTransaction(db, async (tx) => {
    const recruit = recruitQueries(tx)
    // A single existing hospital skips the whole step, so a repeated start adds no duplicates, and
    // later edits to the samples do not reach a database that already has hospitals.
    if ((await recruit.hospitalCount()) > 0) return
    const districts = await addressQueries(tx).idsByCode(hospitals.map((h) => h.district))
    const cities = await addressQueries(tx).idsByCode(hospitals.map((h) => `${h.district.slice(0, 4)}00`))
    const rows: NewHospital[] = hospitals.map((h, i) => {
      const districtId = districts.get(h.district)
      const cityId = cities.get(`${h.district.slice(0, 4)}00`)
      // Thrown while the rows are still being built, before this step has inserted anything.
      if (!districtId || !cityId) throw new Error(`unknown district ${h.district} of the sample hospital ${h.name}`)
      return { id: i + 1, name: h.name, level: h.level, type: h.type, cityId, districtId, logo: '', address: h.address }
    })
    // Hospitals go in first because the postings carry their ids.
    await recruit.addHospitals(rows)
    await recruit.addRecruits(rows.flatMap((h, i) => postingsOf(i, h.id)))
  })
}
