// 护士执业资格 · 内科护理学: original practice questions written for this bank.
import { choice, ex, trueFalse, typed } from './build.ts'
import {
  TYPE_A1 as A1,
  TYPE_A2 as A2,
  TYPE_A3A4 as A3,
  TYPE_B1 as B1,
  TYPE_X as X,
  TYPE_FILL as FILL,
  TYPE_TRUE_FALSE as TF,
  TYPE_CASE_MULTI as CM,
  TYPE_CASE_TEXT as CT,
  TYPE_CASE_TRUE_FALSE as CTF,
} from './question-types.ts'
import type { SubjectPart } from './types.ts'

/**
 * Prefix for the source text of all sixteen knowledge points below; the cirrhosis entry, for
 * instance, comes out as 内科护理学 · 肝硬化. The subject title further down has the same wording but is a
 * separate literal, so a rename has to be made in both places. The part after the dot is free text
 * and links to nothing: 呼吸系统疾病常见症状护理, used for the sputum entry, is not the title of any section
 * here.
 */
const SOURCE = '内科护理学'

// Sections
const COPD_CARE = 2020101
/**
 * A section id is the chapter id times 100 plus the section's order, so chapter 20201 with order 2
 * gives 2020102. Two diseases share this section. Only the knowledge point on a question tells
 * them apart: 2020011 carries the asthma point, 2020013 the pneumonia point. Moving one disease to
 * its own section would mean changing the second argument of its questions too.
 */
const ASTHMA_PNEUMONIA_CARE = 2020102
/**
 * The chapter changes here, so the order part restarts: 20202 × 100 + 1. Nine questions point to
 * it, 2020019 to 2020026 plus 2020070. The last one stands right after 2020026 in the array, which
 * shows that questions are grouped by section and not sorted by id.
 */
const HEART_FAILURE_CARE = 2020201
/**
 * Ten questions use this id: 2020027 to 2020035 and 2020072. The latter is the highest question id
 * of the subject although it stands in the middle of the array. To number a new question, look for
 * the maximum; adding one to the last entry, 2020069, would give 2020070, which a heart failure
 * question already has.
 */
const HYPERTENSION_CARE = 2020202
/**
 * Ulcer and bleeding are one section but two knowledge points. Questions 2020036, 2020040 and
 * 2020042 carry the ulcer point, while the other five between 2020036 and 2020043 carry the
 * bleeding point.
 */
const ULCER_BLEEDING_CARE = 2020301
/**
 * Second section of chapter 20203. Its nine questions, 2020044 to 2020052, all carry the single
 * cirrhosis point, so here section and knowledge point select the same set.
 */
const CIRRHOSIS_CARE = 2020302
/**
 * The widest section by topic: its nine questions spread over four knowledge points, for insulin,
 * hypoglycaemia, foot care and ketoacidosis. Question 2020068 belongs here too, placed after
 * 2020060 and before the thyroid group that starts at 2020061.
 */
const DIABETES_CARE = 2020401
/**
 * Eight questions refer to this id, 2020061 to 2020067 and 2020069, and all of them carry the
 * hyperthyroid point.
 */
const HYPERTHYROID_CARE = 2020402
/**
 * Third in chapter 20204, hence the ending 03 and the order value 3 in its section entry.
 */
const OSTEOPOROSIS_CARE = 2020403

// Knowledge points
const KP_COPD_BREATHING = 202001
/**
 * Knowledge point ids are the subject id times 1000 plus a running number: 202 × 1000 + 2. The
 * constant is used both in the knowledge point entry and in the question lists, so changing the
 * number here keeps the two in step. This point also covers the caution about sedatives, which is
 * why the fill-in question 2020006 refers to it and not to a point of its own.
 */
const KP_COPD_OXYGEN = 202002
/**
 * Used by 2020008 to 2020010 alone, the three questions that share the thick-sputum case. The
 * intro holds the answers to all three: effective coughing, humidifying the airway, and percussion
 * from below upwards and from the outside inwards.
 */
const KP_SPUTUM = 202003
/**
 * Covers inhaler technique, rinsing the mouth, keeping up steroid use and allergens in the ward.
 * Five of the eight questions in the shared asthma and pneumonia section link here, among them
 * both true/false questions on the inhaler case.
 */
const KP_ASTHMA_CARE = 202004
/**
 * The other half of that shared section: questions 2020013, 2020014 and 2020016. In 2020014 the
 * pressure of 80/50 mmHg with cold limbs stands for the shock form described in the intro, which
 * leads to answer B, 中凹卧位.
 */
const KP_PNEUMONIA_CARE = 202005
/**
 * Serves chronic and acute heart failure alike. The acute figures must agree in three places: the
 * intro gives oxygen at 6～8 L/min and 20%～30% ethanol, option B of 2020025 repeats the flow rate,
 * and the stem of 2020026 repeats the concentration.
 */
const KP_HF_CARE = 202006
/**
 * Kept apart from general heart failure care because it has its own limit: hold the drug when an
 * adult's pulse is below 60. Question 2020020 asks for that number, and 2020022 applies it with a
 * pulse of 52, which is under 60, so the answer is to stop and report.
 */
const KP_DIGOXIN = 202007
/**
 * The only point for the whole hypertension section, so all ten questions there use it, including
 * those on drug side effects and on measuring blood pressure. The daily salt limit of 5 g in the
 * intro is also the typed answer of 2020035; the two have to change together.
 */
const KP_HTN_CARE = 202008
/**
 * Diet, bismuth and complications of ulcer. Question 2020040, on black stools during bismuth
 * treatment, links here and not to the bleeding point, since the colour comes from the drug.
 */
const KP_ULCER_CARE = 202009
/**
 * The intro lists blood volumes as a ladder, and the questions test its steps. In 2020038 a loss
 * of 50～100 ml gives 黑便, answer A. In 2020039 dizziness and palpitations put the loss above
 * 400～500 ml, answer D, while the lower steps serve as the other options.
 */
const KP_GI_BLEEDING = 202010
/**
 * Two strands meet here, ascites and hepatic encephalopathy. The intro limits protein only for
 * early encephalopathy, and the questions keep that distinction: 2020044 rejects a protein ban in
 * plain ascites, whereas 2020047 has protein as its answer because the patient shows a flapping
 * tremor.
 */
const KP_CIRRHOSIS_CARE = 202011
/**
 * Storage, injection site and pen technique, asked in 2020054, 2020053 and 2020060 in that order.
 * The intro's hold time of at least 10 seconds is the typed answer of the last one.
 */
const KP_INSULIN = 202012
/**
 * The threshold of 3.9 mmol/L applies to diabetic patients on drug treatment, and the stem of
 * 2020059 repeats that condition. Questions 2020055 and 2020056 both describe a conscious patient,
 * which is what makes sugar by mouth the answer; the intro gives intravenous glucose for impaired
 * consciousness.
 */
const KP_HYPOGLYCEMIA = 202013
/**
 * Holds the timing of exercise as well as foot care, so 2020058, on exercising about an hour after
 * a meal, links here beside the foot question 2020057.
 */
const KP_DIABETIC_FOOT = 202014
/**
 * Carries diet, eye care, blood counts and thyroid crisis for the whole section. The ban on
 * salicylates in the last paragraph of the intro backs both crisis questions, 2020066 and 2020067.
 */
const KP_HYPERTHYROID_CARE = 202015
/**
 * Has a single question, 2020068, on the smell of the breath. That question belongs to the
 * diabetes section.
 */
const KP_KETOACIDOSIS = 202016

// Shared case material
const CASE_THICK_SPUTUM =
  '<p>患者，男，68岁。慢阻肺病史10年，近3天咳嗽、咳痰加重，痰液黏稠不易咳出，伴低热，神志清楚。</p>'
/**
 * Passed as the last argument to 2020017 and 2020018. The case gives each drug its role, 布地奈德
 * twice a day and 沙丁胺醇 on demand, and each question tests one of them: stopping the first once
 * symptoms ease is false, using the second in an attack is true. Swapping the roles would flip
 * both answers.
 */
const CASE_ASTHMA_INHALERS =
  '<p>患者，女，20岁。支气管哮喘，遵医嘱每日2次规律吸入布地奈德，喘息发作时按需吸入沙丁胺醇气雾剂。</p>'
/**
 * The signs are given without a diagnosis, and the explanation of 2020025 names it afterwards.
 * That question has four options and the answer A,B,C; the fourth, faster infusion, goes against
 * the intro's rule to control the rate. Question 2020026 on the same condition is worded to stand
 * without this case.
 */
const CASE_ACUTE_LEFT_HF =
  '<p>患者，男，75岁。冠心病多年。夜间睡眠中突然憋醒，被迫坐起，咳嗽，咳粉红色泡沫痰，大汗淋漓，双肺满布湿啰音和哮鸣音。</p>'
/**
 * The fondness for pickled food is the detail that matters, because the explanation of 2020035
 * tells this patient to cut it down. The expected answer, 5, is a general recommendation and does
 * not depend on the patient's figures.
 */
const CASE_SALT_HABIT =
  '<p>患者，男，55岁。原发性高血压2级，体重指数28 kg/m<sup>2</sup>，喜食咸菜和腌制食品，吸烟20年。</p>'
/**
 * The tarry stool has to stay in this text: the stem of 2020043 speaks of this patient's 黑便 and
 * asks what turns it black. The volume vomited plays no part in the answer.
 */
const CASE_COFFEE_GROUND =
  '<p>患者，女，38岁。胃溃疡病史，今晨呕咖啡色液体约300 ml，随后解柏油样便1次。</p>'
/**
 * Sets up a pair with opposite answers. The family's wish to use soapy water leads to 2020049,
 * which is false, and the three days without a stool lead to 2020050, where lactulose is true.
 */
const CASE_CIRRHOSIS_CONSTIPATION =
  '<p>患者，男，58岁。肝硬化失代偿期，大量腹水，近3天未排便。家属想用肥皂水为其灌肠通便。</p>'
/**
 * Used by 2020052 alone. Low urine output makes its fourth option, drinking more to pass more
 * urine, sound plausible, yet it contradicts the fluid limit in option A, so the answer is A,B,C.
 */
const CASE_MASSIVE_ASCITES =
  '<p>患者，男，55岁。乙型肝炎肝硬化，近日腹胀加重，尿量减少，双下肢水肿，B超示大量腹水。</p>'
/**
 * Belongs to 2020060, whose typed answer is 10. The pen matters here, since the knowledge point
 * gives the hold time for pen injections.
 */
const CASE_INSULIN_PEN =
  '<p>患者，男，45岁。2型糖尿病，遵医嘱使用预混胰岛素笔，每日早、晚餐前皮下注射。护士为其进行注射技术指导。</p>'
/**
 * Shared by 2020066 and 2020067. The temperature of 40℃ supports the question on fever drugs, and
 * the crisis itself is not named until the explanation of 2020067. The first stem mentions 阿司匹林 as
 * an example of the class to avoid, which also helps to rule out option D of the second. Question
 * 2020064 writes similar signs into its own stem, so an edit here does not reach it.
 */
const CASE_THYROID_STORM_CARE =
  '<p>患者，女，30岁。甲状腺功能亢进症，因肺部感染入院。今日突然体温升至40℃，心率150次/分，烦躁不安、大汗淋漓，伴呕吐、腹泻。</p>'

/**
 * Options for 2020032 to 2020034, which each pass this same array. Answers are letters by
 * position, so reordering the array silently changes what they mean: 硝苯地平 is A, 美托洛尔 is D and 氢氯噻嗪
 * is C. The dry cough at B and the first-dose effect at E are no question's answer and act as
 * distractors in all three.
 */
const B1_ANTIHYPERTENSIVE_EFFECTS = ['头痛、面部潮红、踝部水肿', '刺激性干咳', '低钾血症', '心动过缓、诱发支气管痉挛', '首剂体位性低血压']

/**
 * Records are tied together by id: questions name a section, sections a chapter, chapters the
 * subject, and the subject its examination through parentId 2. The order values restart within
 * each parent. Multiple answers are one string such as A,B,C,E with no spaces, true/false answers
 * are booleans, and typed answers are strings even when numeric. The index puts this part last, so
 * its rows end each joined list. Question ids are 202 × 10000 plus a number, so number 101 would
 * equal the section id 2020101; ids are distinct per list, not across lists.
 */
export const medicalNursing: SubjectPart = {
  subject: { id: 202, parentId: 2, title: '内科护理学' },
  chapters: [
    { id: 20201, subjectId: 202, title: '呼吸系统疾病病人的护理', order: 1 },
    { id: 20202, subjectId: 202, title: '循环系统疾病病人的护理', order: 2 },
    { id: 20203, subjectId: 202, title: '消化系统疾病病人的护理', order: 3 },
    { id: 20204, subjectId: 202, title: '内分泌与代谢性疾病病人的护理', order: 4 },
  ],
  sections: [
    { id: COPD_CARE, chapterId: 20201, title: '慢性阻塞性肺疾病病人的护理', order: 1 },
    { id: ASTHMA_PNEUMONIA_CARE, chapterId: 20201, title: '支气管哮喘与肺炎病人的护理', order: 2 },
    { id: HEART_FAILURE_CARE, chapterId: 20202, title: '心力衰竭病人的护理', order: 1 },
    { id: HYPERTENSION_CARE, chapterId: 20202, title: '原发性高血压病人的护理', order: 2 },
    { id: ULCER_BLEEDING_CARE, chapterId: 20203, title: '消化性溃疡与上消化道出血病人的护理', order: 1 },
    { id: CIRRHOSIS_CARE, chapterId: 20203, title: '肝硬化病人的护理', order: 2 },
    { id: DIABETES_CARE, chapterId: 20204, title: '糖尿病病人的护理', order: 1 },
    { id: HYPERTHYROID_CARE, chapterId: 20204, title: '甲状腺功能亢进症病人的护理', order: 2 },
    // Questions for this section are still being written; the catalogue shows it as empty.
    { id: OSTEOPOROSIS_CARE, chapterId: 20204, title: '骨质疏松症病人的护理', order: 3 },
  ],
  knowledgePoints: [
    {
      id: KP_COPD_BREATHING,
      title: '呼吸功能锻炼',
      intro: ex(
        '<b>缩唇呼吸</b>：用鼻吸气，缩唇缓慢呼气，吸气与呼气时间比为1∶2或1∶3，可防止小气道过早塌陷。',
        '<b>腹式呼吸</b>：用鼻吸气时腹部隆起，用口呼气时腹部凹陷，每次10～20分钟。',
      ),
      source: `${SOURCE} · 慢性阻塞性肺疾病`,
    },
    {
      id: KP_COPD_OXYGEN,
      title: '慢阻肺的氧疗与用药护理',
      intro: ex(
        '伴II型呼吸衰竭者采用<b>鼻导管持续低流量吸氧</b>（1～2 L/min），避免高浓度吸氧抑制呼吸。长期家庭氧疗每日不少于15小时。',
        '慎用或禁用镇静催眠药，以免抑制呼吸中枢、加重二氧化碳潴留。',
      ),
      source: `${SOURCE} · 慢性阻塞性肺疾病`,
    },
    {
      id: KP_SPUTUM,
      title: '促进有效排痰',
      intro: ex(
        '方法包括有效咳嗽、<b>气道湿化</b>（雾化吸入、补充水分）、胸部叩击和体位引流。',
        '胸部叩击：手指并拢、掌心弯曲呈杯状，由下向上、<b>由外向内</b>叩击，避开脊柱、肾区和乳房，宜在餐前或餐后2小时进行。',
      ),
      source: `${SOURCE} · 呼吸系统疾病常见症状护理`,
    },
    {
      id: KP_ASTHMA_CARE,
      title: '哮喘患者的用药与环境护理',
      intro: ex(
        '定量雾化吸入器：先深呼气，含住咬口，<b>开始缓慢深吸气的同时按压</b>，吸气后屏气约10秒。吸入糖皮质激素后用清水漱口，预防口咽部念珠菌感染。',
        '吸入糖皮质激素需长期规律使用，不能因症状缓解而自行停药；病室避免放置花草、地毯等可能的过敏原。',
      ),
      source: `${SOURCE} · 支气管哮喘`,
    },
    {
      id: KP_PNEUMONIA_CARE,
      title: '肺炎患者的护理',
      intro: ex(
        '高热时以物理降温为主，多饮水，做好口腔护理；避免过早、大量使用退热药导致大汗虚脱。',
        '休克型肺炎：取<b>中凹卧位</b>，吸氧，迅速建立静脉通路，监测生命体征和尿量。',
      ),
      source: `${SOURCE} · 肺炎`,
    },
    {
      id: KP_HF_CARE,
      title: '心力衰竭患者的护理',
      intro: ex(
        '慢性心衰：限制钠盐摄入，监测体重和出入量；使用利尿剂时注意监测<b>血钾</b>。',
        '急性左心衰：协助<b>端坐位、双腿下垂</b>；高流量吸氧6～8 L/min，湿化瓶内加20%～30%乙醇；建立静脉通路，遵医嘱使用吗啡、呋塞米、血管扩张剂等，控制输液速度。',
      ),
      source: `${SOURCE} · 心力衰竭`,
    },
    {
      id: KP_DIGOXIN,
      title: '洋地黄类药物的用药护理',
      intro: ex(
        '给药前测脉搏（心率），成人<b>低于60次/分</b>或节律由规则变为不规则时应暂停给药并报告医生。',
        '中毒表现：食欲减退、恶心呕吐，视物模糊、黄视或绿视，各种心律失常。',
      ),
      source: `${SOURCE} · 心力衰竭`,
    },
    {
      id: KP_HTN_CARE,
      title: '高血压患者的护理与健康指导',
      intro: ex(
        '服降压药后改变体位时<b>动作宜缓慢</b>，防止体位性低血压；遵医嘱长期规律服药，不可自行停药或减量。',
        '低盐饮食（世界卫生组织建议每日食盐不超过5 g）、控制体重、戒烟限酒、适量运动。',
        '高血压急症：绝对卧床、抬高床头、吸氧，迅速建立静脉通路；硝普钠需避光输注、现配现用，并严密监测血压。',
      ),
      source: `${SOURCE} · 原发性高血压`,
    },
    {
      id: KP_ULCER_CARE,
      title: '消化性溃疡患者的饮食与用药',
      intro: ex(
        '饮食宜<b>少量多餐、定时定量</b>，避免辛辣、过冷过热、浓茶和咖啡等刺激性食物，戒烟酒。',
        '服用铋剂期间舌苔和粪便可呈黑色，停药后恢复。最常见的并发症是出血。',
      ),
      source: `${SOURCE} · 消化性溃疡`,
    },
    {
      id: KP_GI_BLEEDING,
      title: '上消化道出血的观察与护理',
      intro: ex(
        '出血量估计：每日＞5～10 ml粪便隐血阳性；<b>50～100 ml出现黑便</b>；胃内积血250～300 ml可致呕血；一次出血＞400～500 ml出现头晕、心悸、乏力等全身症状。',
        '黑便呈柏油样，是血红蛋白中的铁与肠内<b>硫化物</b>作用形成硫化铁所致。呕血时取平卧位，头偏向一侧，防止误吸。',
        '继续出血或再出血的表现：反复呕血或黑便次数增多，周围循环衰竭经补液未改善，血红蛋白持续下降，补液尿量足够时血尿素氮持续或再次升高。',
      ),
      source: `${SOURCE} · 上消化道出血`,
    },
    {
      id: KP_CIRRHOSIS_CARE,
      title: '肝硬化患者的护理',
      intro: ex(
        '腹水：<b>限制钠和水的摄入</b>；大量腹水取半卧位；每日测体重和腹围，记录出入量。',
        '食管胃底静脉曲张者避免粗糙、坚硬、带刺的食物。肝性脑病早期暂时限制蛋白质；保持大便通畅，可口服乳果糖，灌肠<b>禁用肥皂水</b>。',
      ),
      source: `${SOURCE} · 肝硬化`,
    },
    {
      id: KP_INSULIN,
      title: '胰岛素的储存与注射',
      intro: ex(
        '未开封的胰岛素置于<b>2～8℃冷藏</b>，不可冷冻；使用中的胰岛素可在室温（不超过25～30℃）保存约28天。',
        '腹部吸收最快，其次为上臂外侧、大腿前外侧和臀部；注射部位应轮换。使用胰岛素笔注射后针头在皮下停留至少10秒再拔出。',
      ),
      source: `${SOURCE} · 糖尿病`,
    },
    {
      id: KP_HYPOGLYCEMIA,
      title: '低血糖的识别与处理',
      intro: ex(
        '接受药物治疗的糖尿病患者血糖<b>≤3.9 mmol/L</b>即属低血糖，表现为心悸、出汗、饥饿感、手抖，重者意识障碍。',
        '意识清醒者立即口服含15～20 g糖的食物，15分钟后复测血糖；意识障碍者静脉注射50%葡萄糖。',
      ),
      source: `${SOURCE} · 糖尿病`,
    },
    {
      id: KP_DIABETIC_FOOT,
      title: '糖尿病足的预防',
      intro: ex(
        '每日检查双足；用温水（<b>低于37℃</b>）洗脚并擦干趾间；穿宽松合脚的鞋袜；趾甲平剪；不赤足行走，不用热水袋直接暖脚。',
        '运动宜在餐后1小时左右进行，避免空腹运动引发低血糖。',
      ),
      source: `${SOURCE} · 糖尿病`,
    },
    {
      id: KP_HYPERTHYROID_CARE,
      title: '甲状腺功能亢进症患者的护理',
      intro: ex(
        '给予<b>高热量、高蛋白、高维生素</b>饮食，限制含碘丰富的食物（海带、紫菜等）。',
        '突眼护理：外出戴墨镜，睡眠时<b>抬高头部</b>，眼睑不能闭合时涂眼膏或覆盖纱布。使用抗甲状腺药物期间定期复查血常规。',
        '甲状腺危象：绝对卧床、环境安静凉爽、物理降温（禁用水杨酸类退热），遵医嘱使用丙硫氧嘧啶和碘剂。',
      ),
      source: `${SOURCE} · 甲状腺功能亢进症`,
    },
    {
      id: KP_KETOACIDOSIS,
      title: '糖尿病酮症酸中毒的观察',
      intro: ex(
        '早期多尿、烦渴、乏力加重，随后食欲减退、恶心呕吐，<b>呼吸深快、呼气中有烂苹果味</b>（丙酮），严重者脱水、休克和昏迷。',
        '护理：迅速建立静脉通路补液，遵医嘱小剂量胰岛素静脉滴注，监测血糖、血酮、电解质和尿量。',
      ),
      source: `${SOURCE} · 糖尿病`,
    },
  ],
  questions: [
    // 慢性阻塞性肺疾病病人的护理
    choice(2020001, COPD_CARE, A1, '指导慢阻肺患者进行缩唇呼吸时，吸气与呼气的时间比应为',
      ['1∶1', '2∶1', '1∶2或1∶3', '3∶1', '1∶5'], 'C',
      ex('缩唇呼吸延长呼气时间，吸呼比<b>1∶2或1∶3</b>，可防止小气道过早塌陷。'),
      [KP_COPD_BREATHING]),
    choice(2020002, COPD_CARE, A1, 'II型呼吸衰竭患者的给氧原则是',
      ['高浓度间断吸氧', '低浓度（低流量）持续吸氧', '高浓度持续吸氧', '高压氧治疗', '无需吸氧'], 'B',
      ex('此类患者呼吸中枢对二氧化碳不敏感，主要依靠低氧刺激呼吸，应<b>持续低流量吸氧</b>。'),
      [KP_COPD_OXYGEN]),
    choice(2020003, COPD_CARE, A1, '指导慢阻肺患者进行腹式呼吸，正确的是',
      ['吸气时腹部凹陷', '呼气时腹部隆起', '用鼻吸气、用口呼气，吸气时腹部隆起', '吸气时尽量扩张胸部', '每次连续练习1小时以上'], 'C',
      ex('腹式呼吸时<b>吸气腹部隆起、呼气腹部凹陷</b>，以膈肌运动为主，每次10～20分钟。'),
      [KP_COPD_BREATHING]),
    choice(2020004, COPD_CARE, A2, '患者，男，70岁。慢阻肺急性加重，血气分析：PaO<sub>2</sub> 52 mmHg，PaCO<sub>2</sub> 68 mmHg。护士调节的吸氧流量应为',
      ['1～2 L/min', '4～6 L/min', '6～8 L/min', '8～10 L/min', '10 L/min以上'], 'A',
      ex('低氧伴二氧化碳潴留为II型呼吸衰竭，应<b>1～2 L/min</b>持续低流量吸氧。'),
      [KP_COPD_OXYGEN]),
    trueFalse(2020005, COPD_CARE, TF, '慢阻肺患者进行长期家庭氧疗时，每日吸氧时间应不少于15小时。', true,
      ex('每日<b>不少于15小时</b>的长期氧疗可改善生活质量和生存率。'),
      [KP_COPD_OXYGEN]),
    typed(2020006, COPD_CARE, FILL, '慢阻肺伴II型呼吸衰竭患者烦躁失眠时，应慎用或禁用____药，以免抑制呼吸。（填两个字）', '镇静',
      ex('<b>镇静</b>催眠药抑制呼吸中枢，会加重二氧化碳潴留，甚至诱发肺性脑病。'),
      [KP_COPD_OXYGEN]),
    choice(2020007, COPD_CARE, X, '对慢阻肺患者的健康指导包括',
      ['戒烟', '坚持呼吸功能锻炼', '注意保暖，预防感冒', '在家自行高浓度吸氧', '接种流感疫苗'], 'A,B,C,E',
      ex('戒烟、呼吸锻炼、预防感染和接种疫苗都是重要内容；家庭氧疗应<b>低流量</b>而非高浓度。'),
      [KP_COPD_BREATHING, KP_COPD_OXYGEN]),
    choice(2020008, COPD_CARE, A3, '为促进该患者排痰，首先应采取的措施是',
      ['指导有效咳嗽', '限制饮水', '使用强效镇咳药', '平卧不动', '高流量吸氧'], 'A',
      ex('神志清楚、能配合的患者首先<b>指导有效咳嗽</b>；强效镇咳药会抑制咳嗽反射，使痰液潴留。'),
      [KP_SPUTUM], CASE_THICK_SPUTUM),
    choice(2020009, COPD_CARE, A3, '针对痰液黏稠，宜采取的措施是',
      ['雾化吸入湿化气道，并适量补充水分', '严格限制饮水', '口服可待因', '减少翻身次数', '胸部冰敷'], 'A',
      ex('<b>气道湿化</b>和补充水分可稀释痰液，便于咳出。'),
      [KP_SPUTUM], CASE_THICK_SPUTUM),
    choice(2020010, COPD_CARE, A3, '为该患者进行胸部叩击，正确的方法是',
      ['手指并拢、掌心弯曲呈杯状，由下向上、由外向内叩击', '手掌平拍', '饭后立即叩击', '重点叩击脊柱和肾区', '由上向下、由内向外叩击'], 'A',
      ex('杯状手<b>由下向上、由外向内</b>叩击，避开脊柱、肾区和乳房，在餐前或餐后2小时进行。'),
      [KP_SPUTUM], CASE_THICK_SPUTUM),
    trueFalse(2020071, COPD_CARE, TF, '慢阻肺患者进行缩唇呼吸时，应用口吸气、用鼻呼气。', false,
      ex('缩唇呼吸应<b>用鼻吸气</b>，呼气时口唇缩成吹口哨状缓慢呼出。'),
      [KP_COPD_BREATHING]),

    // 支气管哮喘与肺炎病人的护理
    choice(2020011, ASTHMA_PNEUMONIA_CARE, A1, '指导哮喘患者使用糖皮质激素吸入剂后应',
      ['立即进食', '用清水漱口', '平卧休息', '大量饮水', '立即运动'], 'B',
      ex('<b>漱口</b>可去除口咽部残留药物，预防声音嘶哑和口咽部念珠菌感染。'),
      [KP_ASTHMA_CARE]),
    choice(2020012, ASTHMA_PNEUMONIA_CARE, A1, '使用定量雾化吸入器时，正确的方法是',
      ['先按压喷药，稍后再吸气', '深呼气后含住咬口，开始缓慢深吸气的同时按压，吸气后屏气约10秒', '快速用力吸气', '吸药后立即呼气', '连续按压两次后一次吸入'], 'B',
      ex('<b>吸气与按压同步</b>并屏气，可使药物充分沉积于下呼吸道。'),
      [KP_ASTHMA_CARE]),
    choice(2020013, ASTHMA_PNEUMONIA_CARE, A1, '对肺炎链球菌肺炎高热患者的护理，错误的是',
      ['卧床休息', '鼓励多饮水', '物理降温', '高热时立即大剂量应用退热药', '加强口腔护理'], 'D',
      ex('应以物理降温为主，<b>不宜过早、大量使用退热药</b>，以免大汗导致虚脱并干扰热型观察。'),
      [KP_PNEUMONIA_CARE]),
    choice(2020014, ASTHMA_PNEUMONIA_CARE, A2, '患者，男，30岁。肺炎入院，体温39.8℃，血压80/50 mmHg，四肢湿冷，尿量减少。护士首先应为患者安置',
      ['半坐卧位', '中凹卧位', '头低足高位', '俯卧位', '侧卧位'], 'B',
      ex('提示休克型肺炎，应取<b>中凹卧位</b>，利于呼吸和静脉回流。'),
      [KP_PNEUMONIA_CARE]),
    trueFalse(2020015, ASTHMA_PNEUMONIA_CARE, TF, '支气管哮喘患者的病室内可摆放鲜花，以改善患者心情。', false,
      ex('花粉是常见的<b>过敏原</b>，哮喘患者病室内不宜摆放花草。'),
      [KP_ASTHMA_CARE]),
    typed(2020016, ASTHMA_PNEUMONIA_CARE, FILL, '肺炎链球菌肺炎患者典型的痰液为____色痰。（填两个字）', '铁锈',
      ex('红细胞破坏后释放含铁血黄素，使痰液呈<b>铁锈色</b>。'),
      [KP_PNEUMONIA_CARE]),
    trueFalse(2020017, ASTHMA_PNEUMONIA_CARE, CTF, '症状缓解后，患者可以自行停用布地奈德吸入剂。', false,
      ex('吸入糖皮质激素用于控制气道炎症，需<b>长期规律使用</b>，减量应在医生指导下进行。'),
      [KP_ASTHMA_CARE], CASE_ASTHMA_INHALERS),
    trueFalse(2020018, ASTHMA_PNEUMONIA_CARE, CTF, '喘息急性发作时，应首先吸入沙丁胺醇气雾剂。', true,
      ex('<b>沙丁胺醇</b>为短效β<sub>2</sub>受体激动剂，起效快，用于缓解急性症状。'),
      [KP_ASTHMA_CARE], CASE_ASTHMA_INHALERS),

    // 心力衰竭病人的护理
    choice(2020019, HEART_FAILURE_CARE, A1, '急性左心衰竭患者应采取的体位是',
      ['平卧位', '端坐位，双腿下垂', '头低足高位', '左侧卧位', '俯卧位'], 'B',
      ex('<b>端坐位、双腿下垂</b>可减少回心血量，减轻肺淤血。'),
      [KP_HF_CARE]),
    choice(2020020, HEART_FAILURE_CARE, A1, '成人使用地高辛前测量心率，低于多少次/分应暂停给药并报告医生',
      ['50', '60', '70', '80', '90'], 'B',
      ex('心率<b>低于60次/分</b>或节律突然改变，提示可能洋地黄中毒，应暂停给药。'),
      [KP_DIGOXIN]),
    choice(2020021, HEART_FAILURE_CARE, A1, '心力衰竭患者使用呋塞米期间，最需要监测的电解质是',
      ['血钠', '血钾', '血钙', '血镁', '血磷'], 'B',
      ex('呋塞米为排钾利尿剂，<b>低血钾</b>可诱发洋地黄中毒和心律失常。'),
      [KP_HF_CARE]),
    choice(2020022, HEART_FAILURE_CARE, A2, '患者，女，72岁。慢性心力衰竭，长期服用地高辛。今日诉恶心、视物模糊、看东西发黄，脉搏52次/分且不规则。护士首先应',
      ['继续按时给药', '暂停地高辛并报告医生', '加大利尿剂用量', '给予止吐药', '嘱患者多饮水'], 'B',
      ex('胃肠道症状、<b>黄视</b>和心动过缓提示洋地黄中毒，应立即停药并报告医生。'),
      [KP_DIGOXIN]),
    trueFalse(2020023, HEART_FAILURE_CARE, TF, '慢性心力衰竭患者应限制钠盐的摄入。', true,
      ex('<b>限钠</b>可减轻水钠潴留，减轻心脏负荷。'),
      [KP_HF_CARE]),
    choice(2020024, HEART_FAILURE_CARE, X, '急性左心衰竭的护理措施包括',
      ['协助端坐位，双腿下垂', '高流量吸氧', '遵医嘱使用吗啡', '快速大量输液', '遵医嘱静脉注射呋塞米'], 'A,B,C,E',
      ex('应减轻心脏负荷、改善氧合；<b>快速大量输液</b>会加重肺水肿，必须控制输液量和速度。'),
      [KP_HF_CARE]),
    choice(2020025, HEART_FAILURE_CARE, CM, '护士应立即采取的措施有',
      ['协助端坐位，双腿下垂', '高流量吸氧（6～8 L/min）', '建立静脉通路', '加快输液速度补充液体'], 'A,B,C',
      ex('急性肺水肿的紧急处理：<b>端坐位、高流量吸氧、建立静脉通路</b>遵医嘱用药；加快输液会加重病情。'),
      [KP_HF_CARE], CASE_ACUTE_LEFT_HF),
    typed(2020026, HEART_FAILURE_CARE, FILL, '急性肺水肿患者吸氧时，湿化瓶中加入20%～30%的____，以降低肺泡内泡沫的表面张力。（填两个字的化学名称）', '乙醇',
      ex('<b>乙醇</b>湿化可使泡沫破裂消散，改善肺泡通气。'),
      [KP_HF_CARE]),
    choice(2020070, HEART_FAILURE_CARE, A1, '慢性右心衰竭患者的典型表现是',
      ['咳粉红色泡沫痰', '颈静脉怒张、肝大、下肢水肿等体循环淤血表现', '夜间阵发性呼吸困难', '两肺满布湿啰音', '端坐呼吸'], 'B',
      ex('右心衰以<b>体循环淤血</b>为主；咳粉红色泡沫痰、夜间阵发性呼吸困难、端坐呼吸和肺部湿啰音属于左心衰的肺淤血表现。'),
      [KP_HF_CARE]),

    // 原发性高血压病人的护理
    choice(2020027, HYPERTENSION_CARE, A1, '患者服用降压药后，起床时出现头晕、眼前发黑。护士应指导患者',
      ['改变体位时动作宜缓慢', '立即停药', '加大药量', '大量饮水', '快速起床'], 'A',
      ex('这是<b>体位性低血压</b>的表现，应缓慢改变体位，必要时先坐片刻再起立。'),
      [KP_HTN_CARE]),
    choice(2020028, HYPERTENSION_CARE, A1, '高血压急症患者静脉滴注硝普钠时，正确的做法是',
      ['避光输注，现配现用', '快速静脉推注', '与其他药物混合输注', '无需监测血压', '配好的药液可连续使用48小时'], 'A',
      ex('硝普钠见光易分解，需<b>避光、现配现用</b>，并严密监测血压。'),
      [KP_HTN_CARE]),
    choice(2020029, HYPERTENSION_CARE, A2, '患者，男，50岁。高血压病史，今晨突发剧烈头痛、恶心、呕吐、视物模糊，血压220/130 mmHg。护士应首先',
      ['协助绝对卧床、抬高床头、吸氧，迅速建立静脉通路', '测量体温', '协助沐浴', '陪同散步', '嘱其大量饮水'], 'A',
      ex('高血压急症应<b>绝对卧床、吸氧、建立静脉通路</b>，遵医嘱迅速而平稳地降压。'),
      [KP_HTN_CARE]),
    trueFalse(2020030, HYPERTENSION_CARE, TF, '高血压患者血压降至正常后，即可自行停用降压药。', false,
      ex('高血压需<b>长期规律服药</b>，自行停药可致血压反跳，甚至诱发心脑血管事件。'),
      [KP_HTN_CARE]),
    typed(2020031, HYPERTENSION_CARE, FILL, '测量血压时，被测肢体的肱动脉应与____处于同一水平。（填两个字）', '心脏',
      ex('肢体高于<b>心脏</b>水平测得值偏低，低于心脏水平则偏高。'),
      [KP_HTN_CARE]),
    choice(2020032, HYPERTENSION_CARE, B1, '服用硝苯地平可能出现', B1_ANTIHYPERTENSIVE_EFFECTS, 'A',
      ex('<b>硝苯地平</b>扩张小动脉，常见头痛、面部潮红、踝部水肿。'),
      [KP_HTN_CARE]),
    choice(2020033, HYPERTENSION_CARE, B1, '服用美托洛尔可能出现', B1_ANTIHYPERTENSIVE_EFFECTS, 'D',
      ex('<b>美托洛尔</b>为β受体阻滞剂，可致心动过缓，哮喘患者可诱发支气管痉挛。'),
      [KP_HTN_CARE]),
    choice(2020034, HYPERTENSION_CARE, B1, '服用氢氯噻嗪可能出现', B1_ANTIHYPERTENSIVE_EFFECTS, 'C',
      ex('<b>氢氯噻嗪</b>为排钾利尿剂，应注意补钾和监测血钾。'),
      [KP_HTN_CARE]),
    typed(2020035, HYPERTENSION_CARE, CT, '世界卫生组织建议成人每日食盐摄入量不超过多少克？（填阿拉伯数字）', '5',
      ex('世界卫生组织建议每人每日食盐<b>不超过5 g</b>；该患者应减少咸菜和腌制食品。'),
      [KP_HTN_CARE], CASE_SALT_HABIT),
    choice(2020072, HYPERTENSION_CARE, A1, '下列生活方式中，有助于控制血压的是',
      ['戒烟限酒、控制体重', '高盐饮食', '长期熬夜', '屏气用力的剧烈运动', '大量饮酒'], 'A',
      ex('<b>戒烟限酒、减重、低盐饮食和规律的有氧运动</b>都有助于降低血压。'),
      [KP_HTN_CARE]),

    // 消化性溃疡与上消化道出血病人的护理
    choice(2020036, ULCER_BLEEDING_CARE, A1, '对消化性溃疡患者的饮食指导，正确的是',
      ['少量多餐、定时定量，避免辛辣刺激', '多饮浓茶和咖啡', '睡前加餐', '多吃粗纤维食物', '适量饮酒'], 'A',
      ex('<b>规律进食、避免刺激</b>可减少胃酸分泌的波动；睡前加餐会刺激夜间胃酸分泌。'),
      [KP_ULCER_CARE]),
    choice(2020037, ULCER_BLEEDING_CARE, A1, '上消化道出血患者呕血时，应协助其取',
      ['平卧位，头偏向一侧', '坐位', '头高足低位', '俯卧位', '站立位'], 'A',
      ex('<b>头偏向一侧</b>可防止血液误吸引起窒息。'),
      [KP_GI_BLEEDING]),
    choice(2020038, ULCER_BLEEDING_CARE, A1, '上消化道出血量达到50～100 ml时，通常出现',
      ['黑便', '呕血', '晕厥', '休克', '无任何表现'], 'A',
      ex('出血量<b>50～100 ml</b>即可出现黑便；胃内积血250～300 ml可引起呕血。'),
      [KP_GI_BLEEDING]),
    choice(2020039, ULCER_BLEEDING_CARE, A2, '患者，男，45岁。十二指肠溃疡病史，今日解柏油样便3次，出现头晕、心悸、乏力、口渴，血压90/60 mmHg。护士估计其一次出血量约为',
      ['＜5 ml', '50～100 ml', '250～300 ml', '＞400～500 ml', '极少量'], 'D',
      ex('出现头晕、心悸、乏力等<b>全身症状</b>时，一次出血量一般超过400～500 ml。'),
      [KP_GI_BLEEDING]),
    trueFalse(2020040, ULCER_BLEEDING_CARE, TF, '服用铋剂期间粪便可呈黑色，停药后可恢复正常。', true,
      ex('铋剂在肠道形成硫化铋，使粪便变黑，应向患者解释，<b>注意与黑便鉴别</b>。'),
      [KP_ULCER_CARE]),
    choice(2020041, ULCER_BLEEDING_CARE, X, '提示上消化道出血仍在继续或再出血的表现有',
      ['反复呕血或黑便次数增多', '经补液输血后周围循环衰竭未见明显改善', '血红蛋白和红细胞计数持续下降', '补液足够、尿量正常时血尿素氮持续或再次升高', '肠鸣音减弱'], 'A,B,C,D',
      ex('继续出血时肠鸣音常<b>活跃或亢进</b>，而非减弱。'),
      [KP_GI_BLEEDING]),
    typed(2020042, ULCER_BLEEDING_CARE, FILL, '消化性溃疡最常见的并发症是____。（填两个字）', '出血',
      ex('上消化道<b>出血</b>是消化性溃疡最常见的并发症。'),
      [KP_ULCER_CARE]),
    typed(2020043, ULCER_BLEEDING_CARE, CT, '该患者的黑便呈柏油样，是因为血红蛋白中的铁与肠内哪种物质作用形成了硫化铁？（填三个字）', '硫化物',
      ex('血红蛋白中的铁经肠内<b>硫化物</b>作用形成黑色的硫化铁，黏液使其发亮，呈柏油样。'),
      [KP_GI_BLEEDING], CASE_COFFEE_GROUND),

    // 肝硬化病人的护理
    choice(2020044, CIRRHOSIS_CARE, A1, '肝硬化腹水患者的饮食应限制',
      ['钠和水', '维生素', '糖类', '钾', '膳食中的所有蛋白质'], 'A',
      ex('<b>限制钠和水</b>的摄入可减少腹水形成；无肝性脑病者蛋白质不必严格限制。'),
      [KP_CIRRHOSIS_CARE]),
    choice(2020045, CIRRHOSIS_CARE, A1, '为肝性脑病患者灌肠时，禁用',
      ['生理盐水', '弱酸性溶液', '肥皂水', '稀醋酸溶液', '乳果糖溶液'], 'C',
      ex('<b>肥皂水</b>为碱性，使肠道内氨的吸收增加，可加重肝性脑病。'),
      [KP_CIRRHOSIS_CARE]),
    choice(2020046, CIRRHOSIS_CARE, A1, '肝硬化大量腹水患者宜采取的体位是',
      ['平卧位', '半卧位', '头低足高位', '俯卧位', '左侧卧位'], 'B',
      ex('<b>半卧位</b>使膈肌下降，增加肺活量，减轻呼吸困难。'),
      [KP_CIRRHOSIS_CARE]),
    choice(2020047, CIRRHOSIS_CARE, A2, '患者，男，52岁。肝硬化病史，近日出现性格改变、计算力下降、扑翼样震颤。在发病初期，饮食中应暂时限制',
      ['蛋白质', '脂肪', '维生素', '糖类', '膳食纤维'], 'A',
      ex('蛋白质分解产生氨，肝性脑病<b>初期应暂时限制蛋白质</b>，病情好转后逐步增加，以植物蛋白为宜。'),
      [KP_CIRRHOSIS_CARE]),
    trueFalse(2020048, CIRRHOSIS_CARE, TF, '肝硬化伴食管胃底静脉曲张的患者应避免进食粗糙、坚硬的食物。', true,
      ex('粗糙坚硬食物可<b>划伤曲张静脉</b>，诱发大出血。'),
      [KP_CIRRHOSIS_CARE]),
    trueFalse(2020049, CIRRHOSIS_CARE, CTF, '可以使用肥皂水为该患者灌肠通便。', false,
      ex('肥皂水为碱性溶液，可增加氨的吸收，诱发<b>肝性脑病</b>。'),
      [KP_CIRRHOSIS_CARE], CASE_CIRRHOSIS_CONSTIPATION),
    trueFalse(2020050, CIRRHOSIS_CARE, CTF, '可遵医嘱口服乳果糖，以保持大便通畅。', true,
      ex('<b>乳果糖</b>在结肠被分解为酸性产物，既能通便，又能减少氨的吸收。'),
      [KP_CIRRHOSIS_CARE], CASE_CIRRHOSIS_CONSTIPATION),
    typed(2020051, CIRRHOSIS_CARE, FILL, '肝硬化腹水患者应每日测量____和腹围，以观察腹水的消长。（填两个字）', '体重',
      ex('每日定时测量<b>体重</b>和腹围，并记录出入量，是评估腹水变化和利尿效果的简便方法。'),
      [KP_CIRRHOSIS_CARE]),
    choice(2020052, CIRRHOSIS_CARE, CM, '对该患者正确的护理措施有',
      ['限制钠盐和水的摄入', '协助取半卧位', '每日测体重、腹围，记录出入量', '鼓励大量饮水以促进排尿'], 'A,B,C',
      ex('大量腹水者应<b>限钠限水</b>，大量饮水会加重腹水和水肿。'),
      [KP_CIRRHOSIS_CARE], CASE_MASSIVE_ASCITES),

    // 糖尿病病人的护理
    choice(2020053, DIABETES_CARE, A1, '皮下注射胰岛素时，吸收最快的部位是',
      ['腹部', '上臂外侧', '大腿前外侧', '臀部', '前臂'], 'A',
      ex('<b>腹部</b>皮下吸收最快，其次为上臂外侧、大腿前外侧和臀部。'),
      [KP_INSULIN]),
    choice(2020054, DIABETES_CARE, A1, '未开封的胰岛素应保存在',
      ['冷冻室内', '2～8℃冰箱冷藏室', '阳光直射处', '40℃温箱内', '随身贴身衣袋中'], 'B',
      ex('未开封胰岛素<b>2～8℃冷藏</b>，冷冻会使其失效。'),
      [KP_INSULIN]),
    choice(2020055, DIABETES_CARE, A1, '糖尿病患者发生低血糖且意识清楚时，应首先',
      ['口服含15～20 g糖的食物', '注射胰岛素', '进行运动', '卧床睡觉', '饮浓茶'], 'A',
      ex('意识清楚者立即<b>口服15～20 g糖类</b>，15分钟后复测血糖。'),
      [KP_HYPOGLYCEMIA]),
    choice(2020056, DIABETES_CARE, A2, '患者，女，60岁。2型糖尿病，注射胰岛素后未按时进餐，出现心慌、出汗、饥饿感，神志清楚。护士首先应',
      ['立即测血糖，并给予口服糖水或含糖食物', '立即追加胰岛素', '让其平卧休息，暂不处理', '静脉注射呋塞米', '给予吸氧'], 'A',
      ex('表现符合<b>低血糖</b>，应尽快确认并口服糖类纠正。'),
      [KP_HYPOGLYCEMIA]),
    choice(2020057, DIABETES_CARE, X, '预防糖尿病足的正确措施有',
      ['每日检查双足', '用低于37℃的温水洗脚', '穿宽松合脚的鞋袜', '经常赤足行走', '趾甲平剪'], 'A,B,C,E',
      ex('糖尿病患者足部感觉减退，<b>赤足行走</b>易受伤且不易察觉，应避免。'),
      [KP_DIABETIC_FOOT]),
    trueFalse(2020058, DIABETES_CARE, TF, '糖尿病患者的运动时间最好选择在餐后1小时左右。', true,
      ex('<b>餐后1小时</b>运动降糖效果好，并可避免空腹运动引起低血糖。'),
      [KP_DIABETIC_FOOT]),
    typed(2020059, DIABETES_CARE, FILL, '接受药物治疗的糖尿病患者，血糖≤____ mmol/L即属于低血糖。（填数值）', '3.9',
      ex('糖尿病患者血糖<b>≤3.9 mmol/L</b>即为低血糖，需及时处理。'),
      [KP_HYPOGLYCEMIA]),
    typed(2020060, DIABETES_CARE, CT, '使用胰岛素笔注射完毕后，针头应在皮下停留至少多少秒再拔出？（填阿拉伯数字）', '10',
      ex('停留<b>至少10秒</b>可保证药液全部注入，防止药液从针孔溢出。'),
      [KP_INSULIN], CASE_INSULIN_PEN),
    choice(2020068, DIABETES_CARE, A1, '糖尿病酮症酸中毒患者呼出的气体常带有',
      ['烂苹果味', '大蒜味', '氨味', '腥臭味', '酒味'], 'A',
      ex('酮体中的丙酮经呼吸排出，使呼气带有<b>烂苹果味</b>；大蒜味见于有机磷中毒，氨味见于尿毒症。'),
      [KP_KETOACIDOSIS]),

    // 甲状腺功能亢进症病人的护理
    choice(2020061, HYPERTHYROID_CARE, A1, '甲亢患者的饮食原则是',
      ['高热量、高蛋白、高维生素，限制含碘食物', '低热量饮食', '多吃海带、紫菜', '严格限制饮水', '低蛋白饮食'], 'A',
      ex('甲亢代谢亢进，需<b>高热量、高蛋白、高维生素</b>饮食，并限制含碘丰富的食物。'),
      [KP_HYPERTHYROID_CARE]),
    choice(2020062, HYPERTHYROID_CARE, A1, '对甲亢突眼患者的护理，错误的是',
      ['外出时戴墨镜', '睡眠时抬高头部', '按医嘱使用眼药水保持湿润', '眼睑不能闭合时覆盖纱布或眼罩', '睡眠时取平卧低枕位'], 'E',
      ex('应<b>抬高头部</b>以减轻球后水肿，平卧低枕会加重眼部水肿。'),
      [KP_HYPERTHYROID_CARE]),
    choice(2020063, HYPERTHYROID_CARE, A1, '甲亢患者服用甲巯咪唑期间，护士应重点监测',
      ['血常规', '血糖', '血脂', '血尿酸', '血淀粉酶'], 'A',
      ex('抗甲状腺药物可引起<b>粒细胞减少或缺乏</b>，需定期复查血常规。'),
      [KP_HYPERTHYROID_CARE]),
    choice(2020064, HYPERTHYROID_CARE, A2, '患者，女，30岁。甲亢，突然高热40℃，心率150次/分，烦躁、大汗、呕吐、腹泻。护士应考虑其发生了',
      ['甲状腺危象', '肺部感染', '低血糖', '心力衰竭', '甲状腺功能减退'], 'A',
      ex('高热、心动过速、大汗、烦躁和吐泻，是<b>甲状腺危象</b>的典型表现。'),
      [KP_HYPERTHYROID_CARE]),
    trueFalse(2020065, HYPERTHYROID_CARE, TF, '甲亢患者为补充营养，应多吃海带、紫菜等海产品。', false,
      ex('海带、紫菜<b>含碘丰富</b>，会促进甲状腺激素合成，甲亢患者应限制。'),
      [KP_HYPERTHYROID_CARE]),
    typed(2020066, HYPERTHYROID_CARE, CT, '该患者高热时禁用哪一类退热药物？（填三个字，阿司匹林是其代表药）', '水杨酸',
      ex('<b>水杨酸</b>类可竞争结合甲状腺激素结合球蛋白，使游离甲状腺激素增加，加重病情。'),
      [KP_HYPERTHYROID_CARE], CASE_THYROID_STORM_CARE),
    choice(2020067, HYPERTHYROID_CARE, CM, '对该患者正确的护理措施有',
      ['绝对卧床，保持环境安静、凉爽', '物理降温', '遵医嘱使用丙硫氧嘧啶和碘剂', '遵医嘱使用阿司匹林退热'], 'A,B,C',
      ex('甲状腺危象应<b>安静休息、物理降温</b>，遵医嘱抑制激素合成与释放；禁用阿司匹林。'),
      [KP_HYPERTHYROID_CARE], CASE_THYROID_STORM_CARE),
    choice(2020069, HYPERTHYROID_CARE, X, '甲状腺功能亢进症患者常见的临床表现有',
      ['怕热、多汗', '多食易饥而体重下降', '心悸、心动过速', '畏寒、便秘', '手和舌细微震颤'], 'A,B,C,E',
      ex('甲状腺激素使代谢和交感神经兴奋性增高；<b>畏寒、便秘</b>是甲状腺功能减退的表现。'),
      [KP_HYPERTHYROID_CARE]),
  ],
}
