// 临床执业医师 · 药理学: original practice questions written for this bank.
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
 * Start of the source text of all twenty-four knowledge points, giving for example 药理学 · 抗高血压药.
 * What follows the dot is written by hand and can be narrower than a section title: nitroglycerin
 * has 抗心绞痛药 and the antiarrhythmics have 抗心律失常药, although both topics are taught in one section.
 * The subject title repeats this wording as its own literal.
 */
const SOURCE = '药理学'

// Sections
const PHARMACODYNAMICS = 1020101
/**
 * Built as chapter id times 100 plus order: 10201 × 100 + 2. Questions 1020008 to 1020016 belong
 * here. Several are calculations, so their stems, options and explanations hold numbers that have
 * to be changed together.
 */
const PHARMACOKINETICS = 1020102
/**
 * First section of chapter 10202, so the last two digits restart at 01. It holds 1020017 to
 * 1020025 and covers drugs that act in opposite directions, such as pilocarpine, which narrows the
 * pupil, and atropine, which widens it.
 */
const CHOLINERGIC = 1020201
/**
 * Holds seven questions, 1020026 to 1020032. Anaphylaxis is placed here, under the drug that
 * treats it, and not under the antibiotics that trigger it in 1020029 and 1020032.
 */
const ADRENERGIC = 1020202
/**
 * Holds eleven questions, 1020033 to 1020043. Seven of them carry the ACEI point; the other four
 * are split among the thiazide, alpha blocker and calcium channel points.
 */
const ANTIHYPERTENSIVE = 1020301
/**
 * Angina and arrhythmia drugs share this section, 1020044 to 1020052. The nitrate and
 * antiarrhythmic points separate them: five questions carry the first and four the second.
 */
const ANTIANGINAL = 1020302
/**
 * Holds 1020053 to 1020059. Six of the seven are about penicillin or its enzyme inhibitors, and
 * 1020056 is the one on a cephalosporin.
 */
const BETA_LACTAM = 1020401
/**
 * The largest section, with fourteen questions, 1020060 to 1020073. It gathers the antibacterials
 * outside the β-lactam group, though 1020064 has amoxicillin as its answer, because that question
 * compares drug classes in pregnancy.
 */
const OTHER_ANTIBACTERIAL = 1020402
/**
 * Order 3 in chapter 10204, after the two antibacterial sections, which gives the ending 03.
 */
const ANTITUBERCULAR = 1020403

// Knowledge points
const KP_ADVERSE = 102001
/**
 * Knowledge point ids are 102 × 1000 plus a running number, here 2. Both receptor action and the
 * therapeutic index live in this point. The index is LD50 over ED50: in 1020004 that is option B,
 * while option A is the same ratio upside down.
 */
const KP_RECEPTOR = 102002
/**
 * Not confined to its own section. The nitroglycerin question 1020045 adds it as a second point,
 * since strong first-pass loss is the reason for giving that drug under the tongue. A search by
 * this id therefore returns questions from two sections.
 */
const KP_FIRST_PASS = 102003
/**
 * Backs two calculations. In 1020011 the level falls 8→4→2→1 mg/L, three half-lives of 4 hours, so
 * 12 hours. In 1020016 five half-lives of 6 hours make 30. The range of 4～5 half-lives suits the
 * multiple-choice question 1020009, but the typed one fixes the number at five so that one answer
 * is right.
 */
const KP_HALF_LIFE = 102004
/**
 * Drug effects and contraindications. Poisoning by atropine is described in the organophosphate
 * point, so 1020023, which asks about that state, links to both.
 */
const KP_ATROPINE = 102005
/**
 * Explains why two drugs are combined: atropine relieves the M-type signs but not the muscle
 * twitching, which needs a reactivator such as 氯解磷定. Questions 1020020 and 1020022 rest on that
 * split.
 */
const KP_ORGANOPHOSPHATE = 102006
/**
 * Carries the adult dose of 0.3～0.5 mg, which option B of 1020032 repeats. The dopamine question
 * 1020028 is also filed under this id, although the intro deals with epinephrine alone.
 */
const KP_EPINEPHRINE = 102007
/**
 * Used outside the adrenergic section as well: 1020005 pairs it with the adverse reaction point,
 * because sudden withdrawal of these drugs is its example of a 停药反应. The intro's warning against
 * stopping abruptly is the matching rule.
 */
const KP_BETA_BLOCKER = 102008
/**
 * Covers ACEI and ARB together because the questions turn on their contrast. ACEI slows the
 * breakdown of 缓激肽 and so causes cough, while ARB blocks the receptor instead; this is why 1020036
 * has 缬沙坦 as its answer and the four other options, all ACEI, are wrong.
 */
const KP_ACEI = 102009
/**
 * The class list decides 1020046, where 胺碘酮 is class III and the other options fall into classes
 * I, II and IV. The second paragraph separates ventricular from supraventricular use, which
 * settles 1020048 in favour of 利多卡因.
 */
const KP_ANTIARRHYTHMIC = 102010
/**
 * Includes the ban on nitrates after 西地那非, which the two questions on the sildenafil case depend
 * on. Venous dilation is named as the main effect, and option A of 1020044 gives the same
 * mechanism.
 */
const KP_NITRATE = 102011
/**
 * The point reached from the most sections, three in all: its own, the adrenergic one through the
 * skin-test shock in 1020029, and the other antibacterials through the pregnancy question 1020064.
 * Check all three before narrowing the intro.
 */
const KP_PENICILLIN = 102012
/**
 * Four questions use it, and they agree on one rule: avoid adding other drugs that harm the ear or
 * kidney. Combining with 呋塞米 is false in 1020069, and combining with 万古霉素 is the wrong option D in
 * 1020070.
 */
const KP_AMINOGLYCOSIDE = 102013
/**
 * The age limit of 18 and the effect on cartilage are each tested more than once, in 1020063,
 * 1020072 and 1020073. The mechanism is asked only in 1020062.
 */
const KP_QUINOLONE = 102014
/**
 * Supports 1020061 and 1020068. Both rely on the organisms in the second paragraph of the intro;
 * 1020061 adds that β-lactams fail against 支原体 because it has no cell wall.
 */
const KP_MACROLIDE = 102015
/**
 * Belongs to pharmacokinetics by topic although its number follows the antibiotics. From here on
 * the ids no longer follow the order of the sections, so a point's number does not tell which
 * section uses it.
 */
const KP_ENZYME = 102016
/**
 * Asked once, in 1020019. The drug also appears as a wrong option for organophosphate poisoning in
 * 1020018 and 1020020, which fits the intro: it inhibits cholinesterase itself.
 */
const KP_NEOSTIGMINE = 102017
/**
 * Linked from 1020024. It is the counterpart of the atropine point: narrowing the pupil lowers eye
 * pressure here, whereas widening it raises the pressure there.
 */
const KP_PILOCARPINE = 102018
/**
 * Holds the treatment of leakage from a drip with 酚妥拉明, the subject of 1020031. The pressor effect
 * is not asked about separately.
 */
const KP_NOREPINEPHRINE = 102019
/**
 * Links to 1020034 alone. The raised uric acid in the intro is what rules the drug out in gout,
 * answer C.
 */
const KP_THIAZIDE = 102020
/**
 * Serves 1020037, where 哌唑嗪 is the last of the shared options. The title contains subscript tags,
 * so titles as well as intros can hold markup.
 */
const KP_ALPHA_BLOCKER = 102021
/**
 * Linked from 1020039 on ankle swelling and 1020040 on a faster pulse. The latter specifies the
 * ordinary tablet, as the intro does, because the reflex comes from the rapid fall in pressure.
 */
const KP_CCB = 102022
/**
 * One question, 1020056, uses it: flushing and low pressure after drinking alcohol while on 头孢哌酮.
 * The intro ties the reaction to cephalosporins with a particular side chain, not to the whole
 * class.
 */
const KP_CEPHALOSPORIN = 102023
/**
 * Collects effects of several drug groups so that the three questions on the shared antibacterial
 * options, 1020065 to 1020067, can refer to one id.
 */
const KP_SPECIAL_TOXICITY = 102024

// Shared case material
const CASE_ORGANOPHOSPHATE =
  '<p>男，40岁。在田间喷洒有机磷农药后2小时出现头晕、恶心、大汗。送医时神志清楚，瞳孔缩小，流涎，双肺可闻及湿啰音，胸腹部肌肉颤动。医生给予洗胃、阿托品和氯解磷定治疗。</p>'
/**
 * Serves 1020032 alone. The running drip gives meaning to two of its options: A stops the
 * infusion, which is right, and D merely slows it, which is wrong. The pressure of 75/45 mmHg with
 * hives and breathlessness points to shock, so sending the patient home with tablets, option E, is
 * out too and the answer is A,B,C.
 */
const CASE_ANAPHYLAXIS =
  '<p>女，28岁。静脉滴注头孢菌素约5分钟后，突然出现胸闷、呼吸困难、全身荨麻疹。血压75/45 mmHg，心率130次/分。</p>'
/**
 * Source of the 6 in the sum for 1020016: 5 × 6 = 30 hours. Changing the half-life means changing
 * the typed answer and the explanation as well. The explanation also relies on the dosing interval
 * being equal to the half-life.
 */
const CASE_HALF_LIFE =
  '<p>某药按一级动力学消除，半衰期为6小时。患者每6小时口服一次，每次剂量相同。</p>'
/**
 * Normal creatinine, potassium of 4.0 mmol/L and no narrowing of both renal arteries make the ACEI
 * an allowed choice under the knowledge point's contraindications. Two typed questions build on
 * it: 1020042 supposes a cough that the case does not mention and expects ARB in capitals, and
 * 1020043 expects the single character 钾.
 */
const CASE_DIABETIC_KIDNEY =
  '<p>男，58岁。高血压合并2型糖尿病，尿白蛋白/肌酐比值升高，血肌酐正常，无双侧肾动脉狭窄，血钾4.0 mmol/L。医生开始给予ACEI类降压药。</p>'
/**
 * The timing matters: taken last night, pain this morning, so the patient falls within the 24
 * hours named in 1020051, and the statement that nitroglycerin is safe is false. His usual relief
 * from that drug is what makes the question a trap. In 1020052 resting and seeking care is true.
 */
const CASE_SILDENAFIL =
  '<p>男，63岁。稳定型心绞痛3年，平时胸痛发作时舌下含服硝酸甘油可缓解。昨晚自行服用西地那非，今晨散步时胸痛再次发作。</p>'
/**
 * A clearance of 35 ml/min is the reason option A of 1020070, adjusting dose or interval, is
 * right. The second question, 1020071, moves on to the ear and expects the digit 8, not the word
 * 第八.
 */
const CASE_RENAL_GENTAMICIN =
  '<p>男，70岁。革兰阴性杆菌肺部感染，肌酐清除率35 ml/min。医生拟使用庆大霉素。</p>'
/**
 * The age of 8 is below the limit of 18, which makes 1020072 false. Question 1020073 then states
 * the general rule and is true, so the pair asks first for the decision and then for the reason.
 */
const CASE_CHILD_QUINOLONE =
  '<p>女，8岁。急性细菌性肠炎，家长询问能否给孩子服用家中备用的左氧氟沙星片。</p>'

/**
 * Shared by 1020012 and 1020013 with answers C and E, meaning 生物转化 and 肝肠循环. The letters count
 * positions in this array, so a new entry belongs at the end; inserting one earlier would shift
 * the answers.
 */
const B1_DISPOSITION = ['吸收', '分布', '生物转化', '排泄', '肝肠循环']
/**
 * Options for 1020037 to 1020039, answered by E, A and B: 哌唑嗪, 卡托普利 and 硝苯地平. No question here has
 * 氢氯噻嗪 or 普萘洛尔 as its answer, but removing 氢氯噻嗪 would move 哌唑嗪 from E to D and break 1020037.
 */
const B1_ANTIHYPERTENSIVES = ['卡托普利', '硝苯地平', '氢氯噻嗪', '普萘洛尔', '哌唑嗪']
/**
 * Options for 1020065 to 1020067, answered by B, A and D. The fourth entry, 林可霉素, is the answer D,
 * so the position of 万古霉素 before it matters even though no question in the group has that drug as
 * its answer.
 */
const B1_ANTIBACTERIALS = ['四环素', '氯霉素', '万古霉素', '林可霉素', '链霉素']

/**
 * Second in the index's list of parts, so these rows follow those of internal medicine in each
 * joined list. The subject hangs under examination 1 through parentId, and the index also lists
 * 102 there; it is not among the 热门 subjects. Questions run in id order from 1020001 to 1020073,
 * so the next free id is one more than the last. Patient details go in the stem for one-off
 * questions, and in the trailing case argument where a shared constant is used. Answer strings use
 * letters joined by commas without spaces.
 */
export const pharmacology: SubjectPart = {
  subject: { id: 102, parentId: 1, title: '药理学' },
  chapters: [
    { id: 10201, subjectId: 102, title: '药理学总论', order: 1 },
    { id: 10202, subjectId: 102, title: '传出神经系统药物', order: 2 },
    { id: 10203, subjectId: 102, title: '心血管系统药物', order: 3 },
    { id: 10204, subjectId: 102, title: '化学治疗药物', order: 4 },
  ],
  sections: [
    { id: PHARMACODYNAMICS, chapterId: 10201, title: '药物效应动力学', order: 1 },
    { id: PHARMACOKINETICS, chapterId: 10201, title: '药物代谢动力学', order: 2 },
    { id: CHOLINERGIC, chapterId: 10202, title: '胆碱受体激动药与阻断药', order: 1 },
    { id: ADRENERGIC, chapterId: 10202, title: '肾上腺素受体激动药与阻断药', order: 2 },
    { id: ANTIHYPERTENSIVE, chapterId: 10203, title: '抗高血压药', order: 1 },
    { id: ANTIANGINAL, chapterId: 10203, title: '抗心绞痛药与抗心律失常药', order: 2 },
    { id: BETA_LACTAM, chapterId: 10204, title: 'β-内酰胺类抗生素', order: 1 },
    { id: OTHER_ANTIBACTERIAL, chapterId: 10204, title: '其他抗菌药物', order: 2 },
    // Questions for this section are still being written; the catalogue shows it as empty.
    { id: ANTITUBERCULAR, chapterId: 10204, title: '抗结核病药', order: 3 },
  ],
  knowledgePoints: [
    {
      id: KP_ADVERSE,
      title: '药物不良反应的类型',
      intro: ex(
        '<b>副作用</b>：治疗量时出现的与治疗目的无关的作用，可预知；<b>毒性反应</b>：剂量过大或蓄积过多引起的危害；<b>后遗效应</b>：停药后血药浓度已降至阈浓度以下时残存的效应。',
        '<b>停药反应</b>：突然停药后原有疾病加剧；<b>变态反应</b>（过敏反应）：与剂量无关，见于少数过敏体质者；<b>特异质反应</b>：与遗传缺陷有关。',
      ),
      source: `${SOURCE} · 药物效应动力学`,
    },
    {
      id: KP_RECEPTOR,
      title: '受体激动药与拮抗药',
      intro: ex(
        '激动药对受体既有亲和力又有内在活性；<b>拮抗药有亲和力而无内在活性</b>；部分激动药有较强亲和力但内在活性较弱。',
        '治疗指数＝LD<sub>50</sub>/ED<sub>50</sub>，数值越大药物越安全。',
      ),
      source: `${SOURCE} · 药物效应动力学`,
    },
    {
      id: KP_FIRST_PASS,
      title: '首过消除与生物利用度',
      intro: ex(
        '口服药物在吸收过程中经肠黏膜和肝脏代谢，进入体循环的药量减少，称为<b>首过消除</b>。舌下含服和直肠给药可部分避免首过消除。',
        '静脉注射的生物利用度为100%。',
      ),
      source: `${SOURCE} · 药物代谢动力学`,
    },
    {
      id: KP_HALF_LIFE,
      title: '半衰期与稳态血药浓度',
      intro: ex(
        '一级动力学消除的药物半衰期恒定，单位时间内按恒定比例消除。',
        '恒速恒量给药经<b>4～5个半衰期</b>基本达到稳态血药浓度；停药后经4～5个半衰期药物基本消除。',
      ),
      source: `${SOURCE} · 药物代谢动力学`,
    },
    {
      id: KP_ATROPINE,
      title: '阿托品的作用与禁忌',
      intro: ex(
        '阿托品阻断M受体：松弛内脏平滑肌、抑制腺体分泌、<b>扩瞳、升高眼压、调节麻痹</b>、加快心率、大剂量扩张血管。',
        '用于内脏绞痛、麻醉前给药、缓慢型心律失常、感染性休克和有机磷中毒。<b>青光眼</b>和前列腺肥大者禁用。',
      ),
      source: `${SOURCE} · 胆碱受体阻断药`,
    },
    {
      id: KP_ORGANOPHOSPHATE,
      title: '有机磷中毒的解救',
      intro: ex(
        '阿托品迅速缓解M样症状，但对烟碱样症状（肌束颤动）无效；<b>胆碱酯酶复活药</b>（氯解磷定、碘解磷定）恢复酶活性并可缓解肌颤。两者应早期、足量、联合使用。',
        '“阿托品化”指征：瞳孔较前扩大、口干、皮肤干燥、颜面潮红、肺部湿啰音减少或消失、心率加快。出现瞳孔明显散大、高热、谵妄、心动过速时应警惕阿托品中毒。',
      ),
      source: `${SOURCE} · 胆碱受体阻断药`,
    },
    {
      id: KP_EPINEPHRINE,
      title: '肾上腺素与过敏性休克',
      intro: ex(
        '肾上腺素激动α和β受体，收缩血管、升高血压、兴奋心脏、舒张支气管并减少过敏介质释放，是<b>过敏性休克的首选药</b>。',
        '成人常用0.3～0.5 mg（1 mg/ml溶液）肌内注射，必要时每5～15分钟重复。',
      ),
      source: `${SOURCE} · 肾上腺素受体激动药`,
    },
    {
      id: KP_BETA_BLOCKER,
      title: 'β受体阻断药的禁忌证',
      intro: ex(
        'β受体阻断药（普萘洛尔、美托洛尔等）用于高血压、心绞痛、快速型心律失常和甲亢辅助治疗。',
        '禁用于<b>支气管哮喘</b>、严重窦性心动过缓、II～III度房室传导阻滞和急性心力衰竭；长期用药不可突然停药。',
      ),
      source: `${SOURCE} · 肾上腺素受体阻断药`,
    },
    {
      id: KP_ACEI,
      title: 'ACEI与ARB',
      intro: ex(
        'ACEI抑制血管紧张素转化酶，减少血管紧张素II生成，同时减少<b>缓激肽</b>降解；缓激肽蓄积引起干咳，是ACEI最常见的不良反应。',
        'ARB（氯沙坦、缬沙坦）阻断AT<sub>1</sub>受体，基本不引起干咳。两类药均可致高血钾，妊娠和双侧肾动脉狭窄者禁用，用药期间需监测血钾和血肌酐。',
      ),
      source: `${SOURCE} · 抗高血压药`,
    },
    {
      id: KP_ANTIARRHYTHMIC,
      title: '抗心律失常药的分类',
      intro: ex(
        'I类：钠通道阻滞药（奎尼丁、利多卡因、普罗帕酮）；II类：β受体阻断药；<b>III类：延长动作电位时程药（胺碘酮）</b>；IV类：钙通道阻滞药（维拉帕米）。',
        '利多卡因主要用于室性心律失常；维拉帕米是阵发性室上性心动过速的有效药物；胺碘酮长期使用可引起肺纤维化和甲状腺功能异常。',
      ),
      source: `${SOURCE} · 抗心律失常药`,
    },
    {
      id: KP_NITRATE,
      title: '硝酸甘油',
      intro: ex(
        '硝酸甘油释放一氧化氮，<b>扩张静脉为主</b>，减少回心血量、降低前负荷和心肌耗氧量，也扩张冠状动脉。',
        '急性发作时舌下含服。不良反应有搏动性头痛、面部潮红、体位性低血压，连续使用可产生耐受性。服用磷酸二酯酶-5抑制剂（如西地那非）后禁用，以免严重低血压。',
      ),
      source: `${SOURCE} · 抗心绞痛药`,
    },
    {
      id: KP_PENICILLIN,
      title: '青霉素类与β-内酰胺酶抑制剂',
      intro: ex(
        '青霉素与青霉素结合蛋白结合，<b>抑制细菌细胞壁合成</b>，为繁殖期杀菌药。最严重的不良反应是过敏性休克；治疗梅毒、钩端螺旋体病时可出现赫氏反应。',
        '克拉维酸、舒巴坦、他唑巴坦为β-内酰胺酶抑制剂，与β-内酰胺类合用可保护后者不被产酶菌水解。',
      ),
      source: `${SOURCE} · β-内酰胺类抗生素`,
    },
    {
      id: KP_AMINOGLYCOSIDE,
      title: '氨基糖苷类的不良反应',
      intro: ex(
        '氨基糖苷类（庆大霉素、阿米卡星等）主要不良反应为<b>耳毒性和肾毒性</b>，还可引起神经肌肉阻滞。耳毒性主要损害第八对脑神经。',
        '避免与呋塞米、万古霉素等耳肾毒性药物合用；肾功能减退者应调整剂量并监测。',
      ),
      source: `${SOURCE} · 其他抗菌药物`,
    },
    {
      id: KP_QUINOLONE,
      title: '喹诺酮类',
      intro: ex(
        '喹诺酮类抑制细菌<b>DNA回旋酶</b>和拓扑异构酶IV，为广谱杀菌药。',
        '可影响软骨发育，一般<b>不用于18岁以下</b>未成年人及孕妇、哺乳期妇女；还可引起光敏反应、QT间期延长和肌腱损伤。',
      ),
      source: `${SOURCE} · 其他抗菌药物`,
    },
    {
      id: KP_MACROLIDE,
      title: '大环内酯类',
      intro: ex(
        '大环内酯类（红霉素、阿奇霉素、克拉霉素）与细菌核糖体<b>50S亚基</b>结合，抑制蛋白质合成。',
        '对<b>支原体、衣原体、军团菌</b>有良好作用，是支原体肺炎的常用药物。',
      ),
      source: `${SOURCE} · 其他抗菌药物`,
    },
    {
      id: KP_ENZYME,
      title: '肝药酶诱导剂与抑制剂',
      intro: ex(
        '<b>诱导剂</b>（苯巴比妥、利福平、苯妥英钠等）加速合用药物的代谢，使其作用减弱。',
        '<b>抑制剂</b>（西咪替丁、红霉素、酮康唑等）减慢合用药物的代谢，使其血药浓度升高。',
      ),
      source: `${SOURCE} · 药物代谢动力学`,
    },
    {
      id: KP_NEOSTIGMINE,
      title: '新斯的明',
      intro: ex(
        '新斯的明可逆性抑制胆碱酯酶，并直接激动骨骼肌N<sub>2</sub>受体，对骨骼肌兴奋作用最强，主要用于<b>重症肌无力</b>，也用于术后腹胀和尿潴留。',
        '禁用于机械性肠梗阻、尿路梗阻和支气管哮喘。',
      ),
      source: `${SOURCE} · 胆碱受体激动药`,
    },
    {
      id: KP_PILOCARPINE,
      title: '毛果芸香碱',
      intro: ex('毛果芸香碱直接激动M受体，滴眼后<b>缩瞳、降低眼压、调节痉挛</b>，用于青光眼。'),
      source: `${SOURCE} · 胆碱受体激动药`,
    },
    {
      id: KP_NOREPINEPHRINE,
      title: '去甲肾上腺素',
      intro: ex(
        '去甲肾上腺素主要激动α受体，强烈收缩血管、升高血压。',
        '静脉滴注外漏可致局部组织缺血坏死，应更换注射部位并用<b>酚妥拉明</b>局部浸润注射。',
      ),
      source: `${SOURCE} · 肾上腺素受体激动药`,
    },
    {
      id: KP_THIAZIDE,
      title: '噻嗪类利尿药的代谢影响',
      intro: ex('氢氯噻嗪长期使用可致<b>低血钾、高尿酸血症</b>、血糖和血脂升高，痛风患者不宜使用。'),
      source: `${SOURCE} · 抗高血压药`,
    },
    {
      id: KP_ALPHA_BLOCKER,
      title: 'α<sub>1</sub>受体阻断药的首剂现象',
      intro: ex('哌唑嗪等α<sub>1</sub>受体阻断药首次给药可出现严重体位性低血压、晕厥，称<b>首剂现象</b>；首剂减半并于睡前服用可减轻。'),
      source: `${SOURCE} · 抗高血压药`,
    },
    {
      id: KP_CCB,
      title: '二氢吡啶类钙通道阻滞药',
      intro: ex('硝苯地平扩张小动脉，可引起头痛、面部潮红、踝部水肿；普通片降压迅速，可<b>反射性加快心率</b>，目前多用缓释或控释制剂。'),
      source: `${SOURCE} · 抗高血压药`,
    },
    {
      id: KP_CEPHALOSPORIN,
      title: '头孢菌素的双硫仑样反应',
      intro: ex('头孢哌酮等含甲硫四氮唑侧链的头孢菌素抑制乙醛脱氢酶，用药期间及停药后数日内饮酒可出现面红、心悸、头痛、血压下降等<b>双硫仑样反应</b>。'),
      source: `${SOURCE} · β-内酰胺类抗生素`,
    },
    {
      id: KP_SPECIAL_TOXICITY,
      title: '常用抗菌药物的特殊不良反应',
      intro: ex(
        '氯霉素：骨髓抑制、新生儿<b>灰婴综合征</b>；四环素类：儿童<b>牙齿黄染</b>和骨骼发育影响。',
        '林可霉素与克林霉素：可致伪膜性肠炎；万古霉素：快速滴注可致“红人综合征”，并有耳肾毒性。',
      ),
      source: `${SOURCE} · 其他抗菌药物`,
    },
  ],
  questions: [
    // 药物效应动力学
    choice(1020001, PHARMACODYNAMICS, A1, '药物在治疗剂量时出现的与治疗目的无关的作用称为',
      ['毒性反应', '副作用', '后遗效应', '变态反应', '特异质反应'], 'B',
      ex('<b>副作用</b>发生于治疗量，由药物选择性低、作用广泛所致，一般较轻且可以预知。'),
      [KP_ADVERSE]),
    choice(1020002, PHARMACODYNAMICS, A1, '服用巴比妥类催眠药后，次晨仍感困倦、头昏、乏力，属于',
      ['副作用', '后遗效应', '停药反应', '毒性反应', '依赖性'], 'B',
      ex('停药后血药浓度已降至阈浓度以下时残存的药理效应称为<b>后遗效应</b>，“宿醉”现象是典型例子。'),
      [KP_ADVERSE]),
    choice(1020003, PHARMACODYNAMICS, A1, '对受体有亲和力而无内在活性的药物称为',
      ['完全激动药', '部分激动药', '拮抗药', '反向激动药', '增敏剂'], 'C',
      ex('<b>拮抗药</b>能与受体结合，但不能激活受体，从而阻止激动药发挥作用。'),
      [KP_RECEPTOR]),
    choice(1020004, PHARMACODYNAMICS, A1, '药物的治疗指数是指',
      ['ED<sub>50</sub>/LD<sub>50</sub>', 'LD<sub>50</sub>/ED<sub>50</sub>', 'LD<sub>5</sub>/ED<sub>95</sub>', 'ED<sub>95</sub>/LD<sub>5</sub>', 'LD<sub>50</sub>－ED<sub>50</sub>'], 'B',
      ex('治疗指数＝<b>LD<sub>50</sub>/ED<sub>50</sub></b>，是衡量药物安全性的指标，比值越大越安全。'),
      [KP_RECEPTOR]),
    trueFalse(1020005, PHARMACODYNAMICS, TF, '长期使用β受体阻断药后突然停药，可引起血压反跳、心绞痛加重，这属于停药反应。', true,
      ex('长期用药后受体上调，突然停药使原有病情加剧，称为<b>停药反应</b>，故应逐渐减量停药。'),
      [KP_ADVERSE, KP_BETA_BLOCKER]),
    choice(1020006, PHARMACODYNAMICS, X, '下列属于药物不良反应的有',
      ['副作用', '毒性反应', '变态反应', '特异质反应', '治疗作用'], 'A,B,C,D',
      ex('凡不符合用药目的并给患者带来不适或危害的反应均为不良反应；<b>治疗作用</b>是用药目的本身，不属于不良反应。'),
      [KP_ADVERSE]),
    typed(1020007, PHARMACODYNAMICS, FILL, '与剂量无关、难以预知、仅见于少数过敏体质者的药物不良反应称为变态反应，又称____反应。（填两个字）', '过敏',
      ex('变态反应即<b>过敏反应</b>，为免疫反应，反应性质与药物原有作用无关。'),
      [KP_ADVERSE]),

    // 药物代谢动力学
    choice(1020008, PHARMACOKINETICS, A1, '口服药物经肠黏膜和肝脏代谢后，进入体循环的药量减少，这种现象称为',
      ['肝肠循环', '首过消除', '生物转化', '酶诱导', '再分布'], 'B',
      ex('<b>首过消除</b>明显的药物（如硝酸甘油）口服生物利用度低，常改用舌下给药。'),
      [KP_FIRST_PASS]),
    choice(1020009, PHARMACOKINETICS, A1, '按一级动力学消除的药物，恒速恒量给药约经过几个半衰期可达到稳态血药浓度',
      ['1～2个', '2～3个', '4～5个', '7～8个', '10个以上'], 'C',
      ex('每经过一个半衰期接近稳态的程度增加一半，<b>4～5个半衰期</b>后可达稳态浓度的94%～97%。'),
      [KP_HALF_LIFE]),
    choice(1020010, PHARMACOKINETICS, A1, '下列给药途径中，可以避免首过消除的是',
      ['口服', '舌下含服', '鼻饲', '口服肠溶片', '口服缓释片'], 'B',
      ex('<b>舌下含服</b>时药物经口腔黏膜吸收，直接进入体循环，不经过肝门静脉。'),
      [KP_FIRST_PASS]),
    choice(1020011, PHARMACOKINETICS, A2, '某药按一级动力学消除，半衰期为4小时。一次静脉注射后血药浓度为8 mg/L，降至1 mg/L约需要',
      ['4小时', '8小时', '12小时', '16小时', '24小时'], 'C',
      ex('8→4→2→1 mg/L，共经过<b>3个半衰期</b>，即3×4＝12小时。'),
      [KP_HALF_LIFE]),
    choice(1020012, PHARMACOKINETICS, B1, '药物在体内发生化学结构改变的过程称为', B1_DISPOSITION, 'C',
      ex('<b>生物转化</b>（代谢）主要在肝脏进行，多数药物经转化后活性降低、水溶性增加而易于排泄。'),
      [KP_FIRST_PASS, KP_ENZYME]),
    choice(1020013, PHARMACOKINETICS, B1, '经胆汁排入肠道的药物在肠中被重新吸收入血，称为', B1_DISPOSITION, 'E',
      ex('<b>肝肠循环</b>可使药物作用时间延长，如洋地黄毒苷。'),
      [KP_FIRST_PASS]),
    trueFalse(1020014, PHARMACOKINETICS, TF, '苯巴比妥是肝药酶诱导剂，可加速合用药物的代谢。', true,
      ex('苯巴比妥、利福平等<b>肝药酶诱导剂</b>使合用药物代谢加快、疗效降低，如降低口服抗凝药的作用。'),
      [KP_ENZYME]),
    typed(1020015, PHARMACOKINETICS, FILL, '静脉注射给药时，药物的生物利用度为____%。（填阿拉伯数字）', '100',
      ex('静脉注射药物全部直接进入体循环，生物利用度为<b>100%</b>。'),
      [KP_FIRST_PASS]),
    typed(1020016, PHARMACOKINETICS, CT, '按约5个半衰期计算，开始给药后大约需要多少小时达到稳态血药浓度？（填阿拉伯数字）', '30',
      ex('恒量、按半衰期间隔给药，约<b>5个半衰期</b>达稳态：5×6＝30小时。'),
      [KP_HALF_LIFE], CASE_HALF_LIFE),

    // 胆碱受体激动药与阻断药
    choice(1020017, CHOLINERGIC, A1, '阿托品禁用于',
      ['胃肠绞痛', '青光眼', '感染性休克', '有机磷中毒', '窦性心动过缓'], 'B',
      ex('阿托品扩瞳使虹膜退向周边，阻碍房水回流，<b>升高眼压</b>，故青光眼患者禁用。'),
      [KP_ATROPINE]),
    choice(1020018, CHOLINERGIC, A1, '有机磷中毒时，能使被抑制的胆碱酯酶恢复活性的药物是',
      ['阿托品', '碘解磷定', '新斯的明', '毛果芸香碱', '东莨菪碱'], 'B',
      ex('<b>碘解磷定</b>、氯解磷定为胆碱酯酶复活药，应在酶“老化”前尽早使用。'),
      [KP_ORGANOPHOSPHATE]),
    choice(1020019, CHOLINERGIC, A1, '新斯的明最主要的临床用途是',
      ['青光眼', '重症肌无力', '有机磷中毒', '窦性心动过速', '支气管哮喘'], 'B',
      ex('新斯的明对骨骼肌兴奋作用最强，主要用于<b>重症肌无力</b>。'),
      [KP_NEOSTIGMINE]),
    choice(1020020, CHOLINERGIC, A2, '女，35岁。误服有机磷农药1小时。查体：瞳孔针尖样，大汗、流涎，双肺湿啰音，面部及四肢肌束颤动。除彻底洗胃外，应尽早使用',
      ['阿托品联合胆碱酯酶复活药', '新斯的明联合阿托品', '肾上腺素', '呋塞米', '毛果芸香碱'], 'A',
      ex('M样症状（瞳孔缩小、多汗、肺部啰音）与N样症状（肌颤）并存，应<b>阿托品与胆碱酯酶复活药联合</b>、早期足量使用。'),
      [KP_ORGANOPHOSPHATE]),
    choice(1020021, CHOLINERGIC, A3, '经治疗后，提示该患者已达到“阿托品化”的表现是',
      ['瞳孔较前扩大、口干、皮肤干燥、颜面潮红、肺部啰音减少', '瞳孔进一步缩小', '大汗淋漓', '心率50次/分', '肌束颤动加重'], 'A',
      ex('“阿托品化”表现为<b>瞳孔较前扩大、口干、皮肤干燥、颜面潮红、肺部湿啰音减少、心率加快</b>。'),
      [KP_ORGANOPHOSPHATE], CASE_ORGANOPHOSPHATE),
    choice(1020022, CHOLINERGIC, A3, '能缓解该患者肌肉颤动的药物是',
      ['阿托品', '氯解磷定', '地西泮', '山莨菪碱', '东莨菪碱'], 'B',
      ex('肌颤为烟碱样症状，阿托品不能阻断N<sub>2</sub>受体；<b>氯解磷定</b>恢复胆碱酯酶活性，可迅速缓解肌颤。'),
      [KP_ORGANOPHOSPHATE], CASE_ORGANOPHOSPHATE),
    choice(1020023, CHOLINERGIC, A3, '治疗过程中患者出现瞳孔明显散大、烦躁、谵妄、高热，心率160次/分，应首先考虑',
      ['阿托品中毒', '有机磷中毒加重', '中毒后反跳', '中间综合征', '脑水肿'], 'A',
      ex('瞳孔明显散大、神志改变、高热和显著心动过速是<b>阿托品中毒</b>的表现，应减量或停用阿托品。'),
      [KP_ORGANOPHOSPHATE, KP_ATROPINE], CASE_ORGANOPHOSPHATE),
    trueFalse(1020024, CHOLINERGIC, TF, '毛果芸香碱滴眼可引起瞳孔缩小、眼压降低。', true,
      ex('毛果芸香碱激动瞳孔括约肌M受体，<b>缩瞳</b>使前房角间隙扩大，房水回流通畅而<b>降低眼压</b>。'),
      [KP_PILOCARPINE]),
    typed(1020025, CHOLINERGIC, FILL, '阿托品对眼的作用是扩瞳、升高眼压和调节____。（填两个字）', '麻痹',
      ex('阿托品阻断睫状肌M受体，睫状肌松弛，晶状体变扁平，视近物模糊，称<b>调节麻痹</b>。'),
      [KP_ATROPINE]),

    // 肾上腺素受体激动药与阻断药
    choice(1020026, ADRENERGIC, A1, '抢救过敏性休克的首选药物是',
      ['去甲肾上腺素', '肾上腺素', '多巴胺', '异丙肾上腺素', '地塞米松'], 'B',
      ex('<b>肾上腺素</b>兴奋心脏、收缩血管、舒张支气管并抑制过敏介质释放，能迅速缓解过敏性休克。糖皮质激素起效慢，只作辅助。'),
      [KP_EPINEPHRINE]),
    choice(1020027, ADRENERGIC, A1, '普萘洛尔禁用于',
      ['原发性高血压', '稳定型心绞痛', '支气管哮喘', '甲状腺功能亢进症', '窦性心动过速'], 'C',
      ex('普萘洛尔阻断支气管平滑肌β<sub>2</sub>受体，可诱发或加重<b>支气管哮喘</b>。'),
      [KP_BETA_BLOCKER]),
    choice(1020028, ADRENERGIC, A1, '能激动多巴胺D<sub>1</sub>受体，使肾血管舒张的药物是',
      ['去甲肾上腺素', '多巴胺', '肾上腺素', '异丙肾上腺素', '间羟胺'], 'B',
      ex('小剂量<b>多巴胺</b>激动肾、肠系膜血管D<sub>1</sub>受体，使血管舒张。'),
      [KP_EPINEPHRINE]),
    choice(1020029, ADRENERGIC, A2, '男，20岁。青霉素皮试后数分钟出现胸闷、气促、面色苍白、出冷汗，血压70/40 mmHg。应首选',
      ['肌内注射肾上腺素', '静脉注射地塞米松', '静脉滴注多巴胺', '静脉滴注去甲肾上腺素', '肌内注射异丙嗪'], 'A',
      ex('青霉素过敏性休克应立即<b>肌内注射肾上腺素</b>，必要时重复，同时吸氧、补液。'),
      [KP_EPINEPHRINE, KP_PENICILLIN]),
    choice(1020030, ADRENERGIC, X, 'β受体阻断药的禁忌证有',
      ['支气管哮喘', '严重窦性心动过缓', 'II～III度房室传导阻滞', '稳定型心绞痛', '原发性高血压'], 'A,B,C',
      ex('β受体阻断药禁用于<b>哮喘、严重心动过缓和高度房室传导阻滞</b>；心绞痛和高血压是其适应证。'),
      [KP_BETA_BLOCKER]),
    trueFalse(1020031, ADRENERGIC, TF, '去甲肾上腺素静脉滴注外漏可引起局部组织缺血坏死，可用酚妥拉明局部浸润注射处理。', true,
      ex('去甲肾上腺素强烈收缩局部血管，外漏时用α受体阻断药<b>酚妥拉明</b>局部浸润以扩张血管。'),
      [KP_NOREPINEPHRINE]),
    choice(1020032, ADRENERGIC, CM, '对该患者正确的处理有',
      ['立即停止输注该药', '肌内注射肾上腺素0.3～0.5 mg', '保持气道通畅并吸氧', '减慢滴速继续输注观察', '口服抗组胺药后离院'], 'A,B,C',
      ex('过敏性休克：<b>立即停药</b>、肌内注射肾上腺素、保持气道通畅和吸氧，并快速补液；不能继续输注可疑药物。'),
      [KP_EPINEPHRINE], CASE_ANAPHYLAXIS),

    // 抗高血压药
    choice(1020033, ANTIHYPERTENSIVE, A1, '血管紧张素转化酶抑制药最常见的不良反应是',
      ['刺激性干咳', '低血钾', '反射性心动过速', '踝部水肿', '血糖升高'], 'A',
      ex('ACEI使缓激肽降解减少，<b>干咳</b>是最常见的不良反应；ACEI可升高而非降低血钾。'),
      [KP_ACEI]),
    choice(1020034, ANTIHYPERTENSIVE, A1, '氢氯噻嗪不宜用于',
      ['轻度高血压', '心源性水肿', '痛风患者', '肾性尿崩症', '慢性心力衰竭'], 'C',
      ex('噻嗪类减少尿酸排泄，可诱发<b>痛风</b>发作。'),
      [KP_THIAZIDE]),
    choice(1020035, ANTIHYPERTENSIVE, A1, '氯沙坦的降压机制是',
      ['抑制血管紧张素转化酶', '阻断AT<sub>1</sub>受体', '阻滞钙通道', '阻断β受体', '利尿排钠'], 'B',
      ex('氯沙坦为ARB，选择性<b>阻断AT<sub>1</sub>受体</b>，不影响缓激肽降解，故很少引起干咳。'),
      [KP_ACEI]),
    choice(1020036, ANTIHYPERTENSIVE, A2, '女，65岁。原发性高血压，服用卡托普利后出现持续性干咳，影响睡眠。宜改用',
      ['依那普利', '缬沙坦', '贝那普利', '雷米普利', '福辛普利'], 'B',
      ex('干咳是ACEI的类效应，换用其他ACEI仍可能出现，应改用ARB（如<b>缬沙坦</b>）。'),
      [KP_ACEI]),
    choice(1020037, ANTIHYPERTENSIVE, B1, '首次给药可能出现严重体位性低血压（首剂现象）的是', B1_ANTIHYPERTENSIVES, 'E',
      ex('<b>哌唑嗪</b>为α<sub>1</sub>受体阻断药，首剂减半、睡前服用可减少首剂现象。'),
      [KP_ALPHA_BLOCKER]),
    choice(1020038, ANTIHYPERTENSIVE, B1, '长期应用可引起血钾升高的是', B1_ANTIHYPERTENSIVES, 'A',
      ex('<b>卡托普利</b>减少醛固酮分泌，使钾排出减少，肾功能不全者更易出现高血钾。'),
      [KP_ACEI]),
    choice(1020039, ANTIHYPERTENSIVE, B1, '可引起踝部水肿和面部潮红的是', B1_ANTIHYPERTENSIVES, 'B',
      ex('<b>硝苯地平</b>扩张小动脉，常见头痛、面部潮红和踝部水肿。'),
      [KP_CCB]),
    trueFalse(1020040, ANTIHYPERTENSIVE, TF, '硝苯地平普通片降压时可引起反射性心率加快。', true,
      ex('短效二氢吡啶类迅速扩张血管、降低血压，激活压力感受器反射，<b>使心率加快</b>。'),
      [KP_CCB]),
    typed(1020041, ANTIHYPERTENSIVE, FILL, '血管紧张素转化酶抑制药引起干咳，主要与____在体内蓄积有关。（填三个字）', '缓激肽',
      ex('血管紧张素转化酶同时降解缓激肽，ACEI使<b>缓激肽</b>蓄积，刺激呼吸道引起干咳。'),
      [KP_ACEI]),
    typed(1020042, ANTIHYPERTENSIVE, CT, '若患者不能耐受ACEI引起的干咳，应改用哪一类同样能减少尿蛋白的降压药物？（填大写英文缩写）', 'ARB',
      ex('<b>ARB</b>同样具有降低蛋白尿、保护肾脏的作用，且基本不引起干咳。'),
      [KP_ACEI], CASE_DIABETIC_KIDNEY),
    typed(1020043, ANTIHYPERTENSIVE, CT, '该患者用药期间除监测血压和血肌酐外，还应定期监测血清中哪一种电解质？（填一个字）', '钾',
      ex('ACEI减少醛固酮分泌，可致<b>高血钾</b>，尤其在肾功能减退时，应定期监测血钾。'),
      [KP_ACEI], CASE_DIABETIC_KIDNEY),

    // 抗心绞痛药与抗心律失常药
    choice(1020044, ANTIANGINAL, A1, '硝酸甘油缓解心绞痛的主要机制是',
      ['扩张静脉，减少回心血量，降低心肌耗氧量', '增强心肌收缩力', '减慢心率', '收缩冠状动脉', '抑制血小板聚集'], 'A',
      ex('硝酸甘油以<b>扩张静脉</b>为主，降低前负荷和室壁张力，从而降低心肌耗氧量。'),
      [KP_NITRATE]),
    choice(1020045, ANTIANGINAL, A1, '心绞痛急性发作时，硝酸甘油最常用的给药途径是',
      ['口服', '舌下含服', '肌内注射', '皮下注射', '雾化吸入'], 'B',
      ex('硝酸甘油口服首过消除明显，<b>舌下含服</b>1～2分钟起效。'),
      [KP_NITRATE, KP_FIRST_PASS]),
    choice(1020046, ANTIANGINAL, A1, '属于III类抗心律失常药（延长动作电位时程）的是',
      ['利多卡因', '普萘洛尔', '胺碘酮', '维拉帕米', '奎尼丁'], 'C',
      ex('<b>胺碘酮</b>阻滞钾通道，延长动作电位时程和有效不应期，属III类。'),
      [KP_ANTIARRHYTHMIC]),
    choice(1020047, ANTIANGINAL, A1, '长期服用胺碘酮可能引起的严重不良反应是',
      ['肺纤维化', '耳聋', '低血糖', '再生障碍性贫血', '牙龈增生'], 'A',
      ex('胺碘酮长期应用可致<b>间质性肺炎、肺纤维化</b>，还可引起甲状腺功能异常和角膜色素沉着。'),
      [KP_ANTIARRHYTHMIC]),
    choice(1020048, ANTIANGINAL, A2, '男，60岁。急性心肌梗死后出现频发室性早搏和短阵室性心动过速，血流动力学稳定。下列药物中宜静脉选用',
      ['利多卡因', '地高辛', '维拉帕米', '阿托品', '异丙肾上腺素'], 'A',
      ex('<b>利多卡因</b>主要作用于心室肌和浦肯野纤维，用于室性心律失常；维拉帕米主要用于室上性心律失常。'),
      [KP_ANTIARRHYTHMIC]),
    trueFalse(1020049, ANTIANGINAL, TF, '维拉帕米是治疗阵发性室上性心动过速的有效药物。', true,
      ex('维拉帕米抑制房室结传导，可终止<b>阵发性室上性心动过速</b>。'),
      [KP_ANTIARRHYTHMIC]),
    choice(1020050, ANTIANGINAL, X, '硝酸甘油的不良反应有',
      ['搏动性头痛', '面部潮红', '体位性低血压', '连续用药产生耐受性', '低钾血症'], 'A,B,C,D',
      ex('均与<b>血管扩张</b>有关；连续用药可产生耐受性，需保留每日无药间期。硝酸甘油不引起低钾血症。'),
      [KP_NITRATE]),
    trueFalse(1020051, ANTIANGINAL, CTF, '该患者服用西地那非后24小时内，仍可安全地舌下含服硝酸甘油。', false,
      ex('西地那非与硝酸酯类合用可致<b>严重低血压</b>，服用后24小时内禁用硝酸酯类。'),
      [KP_NITRATE], CASE_SILDENAFIL),
    trueFalse(1020052, ANTIANGINAL, CTF, '该患者胸痛发作时，应立即停止活动、就地休息并尽快就医。', true,
      ex('停止活动可降低心肌耗氧；此时不能使用硝酸甘油，应<b>及时就医</b>处理。'),
      [KP_NITRATE], CASE_SILDENAFIL),

    // β-内酰胺类抗生素
    choice(1020053, BETA_LACTAM, A1, '青霉素的抗菌作用机制是',
      ['抑制细菌细胞壁合成', '抑制细菌蛋白质合成', '抑制DNA回旋酶', '影响叶酸代谢', '增加细胞膜通透性'], 'A',
      ex('青霉素与青霉素结合蛋白结合，<b>抑制细胞壁黏肽合成</b>，使细菌在渗透压作用下破裂死亡。'),
      [KP_PENICILLIN]),
    choice(1020054, BETA_LACTAM, A1, '青霉素最严重的不良反应是',
      ['过敏性休克', '肝功能损害', '肾功能损害', '二重感染', '赫氏反应'], 'A',
      ex('<b>过敏性休克</b>发生急、进展快，可致死，用药前须询问过敏史并做皮试。'),
      [KP_PENICILLIN]),
    choice(1020055, BETA_LACTAM, A1, '青霉素治疗梅毒、钩端螺旋体病时，出现寒战、发热、原有症状加重，称为',
      ['过敏反应', '赫氏反应', '二重感染', '毒性反应', '首剂现象'], 'B',
      ex('<b>赫氏反应</b>与大量病原体被杀灭后释放物质有关，一般可自行缓解。'),
      [KP_PENICILLIN]),
    choice(1020056, BETA_LACTAM, A2, '男，30岁。使用头孢哌酮期间饮酒，随后出现面部潮红、心悸、头痛、血压下降。该反应称为',
      ['过敏反应', '双硫仑样反应', '赫氏反应', '灰婴综合征', '红人综合征'], 'B',
      ex('头孢哌酮抑制乙醛脱氢酶，乙醛蓄积引起<b>双硫仑样反应</b>，用药期间及停药后数日内应禁酒。'),
      [KP_CEPHALOSPORIN]),
    trueFalse(1020057, BETA_LACTAM, TF, '克拉维酸是β-内酰胺酶抑制剂，与阿莫西林合用可增强对产酶菌的抗菌作用。', true,
      ex('<b>克拉维酸</b>与β-内酰胺酶结合使其失活，保护阿莫西林不被水解。'),
      [KP_PENICILLIN]),
    typed(1020058, BETA_LACTAM, FILL, '繁殖期杀菌药青霉素与速效抑菌药（如四环素）合用，可能出现____作用。（填两个字）', '拮抗',
      ex('抑菌药使细菌停止繁殖，青霉素对静止期细菌作用弱，两者合用可能出现<b>拮抗</b>。'),
      [KP_PENICILLIN]),
    choice(1020059, BETA_LACTAM, X, '关于青霉素的正确叙述有',
      ['属于繁殖期杀菌药', '用药前应询问过敏史并做皮肤过敏试验', '对人体细胞毒性低', '对支原体有良好作用', '可用于治疗梅毒'], 'A,B,C,E',
      ex('人体细胞无细胞壁，青霉素<b>毒性低</b>；支原体无细胞壁，青霉素对其无效。梅毒首选青霉素。'),
      [KP_PENICILLIN]),

    // 其他抗菌药物
    choice(1020060, OTHER_ANTIBACTERIAL, A1, '氨基糖苷类抗生素最常见且严重的不良反应是',
      ['耳毒性和肾毒性', '过敏性休克', '肝毒性', '骨髓抑制', '光敏反应'], 'A',
      ex('氨基糖苷类在内耳淋巴液和肾皮质中浓度高，<b>耳毒性和肾毒性</b>最常见且严重。'),
      [KP_AMINOGLYCOSIDE]),
    choice(1020061, OTHER_ANTIBACTERIAL, A1, '治疗肺炎支原体肺炎首选',
      ['青霉素', '阿奇霉素', '庆大霉素', '头孢唑林', '甲硝唑'], 'B',
      ex('大环内酯类（<b>阿奇霉素</b>）对支原体作用好；β-内酰胺类对无细胞壁的支原体无效。'),
      [KP_MACROLIDE]),
    choice(1020062, OTHER_ANTIBACTERIAL, A1, '喹诺酮类药物的抗菌作用机制是',
      ['抑制细菌DNA回旋酶', '抑制细胞壁合成', '与核糖体50S亚基结合', '抑制二氢叶酸合成酶', '损伤细胞膜'], 'A',
      ex('喹诺酮类抑制<b>DNA回旋酶</b>和拓扑异构酶IV，阻碍细菌DNA复制。'),
      [KP_QUINOLONE]),
    choice(1020063, OTHER_ANTIBACTERIAL, A1, '儿童一般不宜使用喹诺酮类药物的主要原因是',
      ['可能影响软骨发育', '耳毒性', '灰婴综合征', '牙齿黄染', '肾毒性'], 'A',
      ex('动物实验显示喹诺酮类可损伤幼年动物<b>负重关节软骨</b>，故一般不用于18岁以下未成年人。'),
      [KP_QUINOLONE]),
    choice(1020064, OTHER_ANTIBACTERIAL, A2, '女，25岁。妊娠20周，诊断急性膀胱炎。下列抗菌药物中相对安全的是',
      ['左氧氟沙星', '庆大霉素', '阿莫西林', '多西环素', '氯霉素'], 'C',
      ex('青霉素类（<b>阿莫西林</b>）对胎儿相对安全；喹诺酮类、氨基糖苷类、四环素类和氯霉素孕期应避免。'),
      [KP_PENICILLIN, KP_QUINOLONE]),
    choice(1020065, OTHER_ANTIBACTERIAL, B1, '新生儿使用后可引起灰婴综合征的是', B1_ANTIBACTERIALS, 'B',
      ex('新生儿肝脏葡萄糖醛酸转移酶不足，<b>氯霉素</b>蓄积可致循环衰竭，即灰婴综合征。'),
      [KP_SPECIAL_TOXICITY]),
    choice(1020066, OTHER_ANTIBACTERIAL, B1, '儿童使用后可致牙齿黄染的是', B1_ANTIBACTERIALS, 'A',
      ex('<b>四环素</b>与钙结合沉积于牙齿和骨骼，8岁以下儿童禁用。'),
      [KP_SPECIAL_TOXICITY]),
    choice(1020067, OTHER_ANTIBACTERIAL, B1, '长期使用可引起伪膜性肠炎的是', B1_ANTIBACTERIALS, 'D',
      ex('<b>林可霉素</b>和克林霉素可致艰难梭菌过度繁殖，引起伪膜性肠炎，可用甲硝唑或口服万古霉素治疗。'),
      [KP_SPECIAL_TOXICITY]),
    choice(1020068, OTHER_ANTIBACTERIAL, X, '大环内酯类抗生素常用于治疗',
      ['支原体肺炎', '衣原体感染', '军团菌病', '铜绿假单胞菌感染', '真菌感染'], 'A,B,C',
      ex('大环内酯类对<b>支原体、衣原体和军团菌</b>作用良好，对铜绿假单胞菌和真菌无效。'),
      [KP_MACROLIDE]),
    trueFalse(1020069, OTHER_ANTIBACTERIAL, TF, '氨基糖苷类抗生素可与呋塞米合用以增强疗效。', false,
      ex('呋塞米本身有耳毒性，与氨基糖苷类合用会<b>加重耳毒性</b>，应避免。'),
      [KP_AMINOGLYCOSIDE]),
    choice(1020070, OTHER_ANTIBACTERIAL, CM, '该患者使用庆大霉素时应注意',
      ['根据肾功能调整剂量或延长给药间隔', '监测听力和肾功能', '避免与呋塞米合用', '与万古霉素联用以增强疗效'], 'A,B,C',
      ex('庆大霉素经肾排泄，肾功能减退时应<b>调整剂量</b>并监测听力和肾功能；与呋塞米、万古霉素合用会增加耳肾毒性。'),
      [KP_AMINOGLYCOSIDE], CASE_RENAL_GENTAMICIN),
    typed(1020071, OTHER_ANTIBACTERIAL, CT, '氨基糖苷类的耳毒性主要损害第几对脑神经？（填阿拉伯数字）', '8',
      ex('氨基糖苷类损害<b>第八对脑神经</b>（前庭蜗神经），可致眩晕和听力下降，严重者不可逆。'),
      [KP_AMINOGLYCOSIDE], CASE_RENAL_GENTAMICIN),
    trueFalse(1020072, OTHER_ANTIBACTERIAL, CTF, '该患儿可以首选左氧氟沙星治疗。', false,
      ex('喹诺酮类可影响软骨发育，<b>不宜首选</b>用于儿童，应根据病情选择其他抗菌药物。'),
      [KP_QUINOLONE], CASE_CHILD_QUINOLONE),
    trueFalse(1020073, OTHER_ANTIBACTERIAL, CTF, '喹诺酮类可影响软骨发育，一般不宜用于18岁以下的未成年人。', true,
      ex('这是喹诺酮类<b>用药禁忌</b>的重要内容，家中备用的成人药物不应随意给儿童服用。'),
      [KP_QUINOLONE], CASE_CHILD_QUINOLONE),
  ],
}
