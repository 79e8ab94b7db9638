// The help centre's articles, written for 砚川: the group "题库" (class 4) and the group "搜索"
// (class 5). A few are listed under the hot questions, some of those with the hot mark. Each group is
// added at first start when it has no article yet.
import { articleQueries, HELP_BANK_CLASS, HELP_SEARCH_CLASS, type NewArticle } from '../db/articles.ts'
import { inTransaction } from '../db/database.ts'
import type { SeedStep } from './index.ts'

/**
 * Without a mark an article is in neither hot list nor hot mark; 'featured' sets only the featured
 * flag, while 'hot' sets both flags.
 */
type HelpSeed = [title: string, content: string, mark?: 'featured' | 'hot']

const bank: HelpSeed[] = [
  [
    '如何切换考试和科目？',
    '<p>在“首页”点击顶部的考试名称，打开考试菜单，先选择考试，再选择其中的科目即可。切换后，首页的统计、章节练习、每日一练和模拟考试都会换成新科目的内容。</p>',
    'hot',
  ],
  [
    '章节练习的进度会保存吗？',
    '<p>会。每答一道题，进度都会保存在服务端。下次从章节目录进入同一小节时，会从上次停下的题目继续；也可以在提示中选择“重新开始”。</p>',
    'featured',
  ],
  [
    '错题、笔记和收藏在哪里查看？',
    '<p>在“首页”进入“我的记录”，分为错题、笔记和收藏三个标签。点击某一章即可按章重新练习这些题目。</p><p>答对的错题可以在练习设置中选择自动移出错题本。</p>',
    'hot',
  ],
  [
    '发现题目有错误怎么办？',
    '<p>在练习页面点击“纠错”，选择错误类型并写下说明，还可以附上教材的照片。我们核实后会在“消息”—“纠错记录”中回复您。</p>',
    'featured',
  ],
  [
    '每日一练是怎么安排的？',
    '<p>每天为当前科目准备十道题，当天答题进度保存在手机上，中途退出后可以接着做。完成后可以查看正确率和解析。</p>',
  ],
  [
    '模拟考试可以中途退出吗？',
    '<p>可以。当天未交卷的模拟考试会保存作答和剩余时间，再次进入时继续计时；时间到会自动交卷。</p>',
  ],
  [
    '如何调整题目文字的大小？',
    '<p>在练习页面打开“设置”，可以选择小、中、大三种字号，还可以设置答对后自动跳到下一题和背题模式。</p>',
  ],
]

const search: HelpSeed[] = [
  [
    '怎样用文字搜索试题？',
    '<p>在“试题搜索”页面的搜索框输入题干中的几个关键词，点击搜索即可。关键词越具体，结果越准确；结果中与关键词相同的文字会高亮显示。</p>',
    'hot',
  ],
  [
    '拍照搜题拍不清楚怎么办？',
    '<p>请在光线充足的地方拍摄，让题目文字占满取景框并保持手机平稳。拍照后可以裁剪，只保留一道题的题干，识别会更准确。</p>',
    'featured',
  ],
  [
    '语音搜题需要什么权限？',
    '<p>语音搜题需要使用麦克风。第一次使用时请在系统提示中允许录音；如果之前拒绝过，可以到手机的设置中为砚川打开麦克风权限。</p>',
  ],
  [
    '为什么搜不到我要找的题？',
    '<p>题库仍在不断补充中。可以尝试换用题干中的其他关键词，或减少关键词的数量。如果确实没有，欢迎通过“意见反馈”告诉我们。</p>',
  ],
  [
    '搜索结果可以收藏吗？',
    '<p>打开搜索结果的详情后，可以查看答案和解析。想要反复练习时，请在章节练习中找到这道题并点击收藏。</p>',
  ],
  [
    '搜索历史会被保存吗？',
    '<p>搜索时输入的文字只用于查找试题，不会显示给其他用户。语音和照片在识别出文字后即不再保留。</p>',
  ],
]

/**
 * The position is the index within the group, so reordering a list changes the stored order. The
 * first bank entry, marked 'hot', gets position 0 and both flags; the fifth, without a mark, gets
 * position 4 and neither.
 */
const articlesOf = (classId: number, seeds: HelpSeed[]): NewArticle[] =>
  seeds.map(([title, content, mark], position) => ({ classId, title, content, position, featured: mark !== undefined, hot: mark === 'hot' }))

export const helpSeeds: NewArticle[] = [...articlesOf(HELP_BANK_CLASS, bank), ...articlesOf(HELP_SEARCH_CLASS, search)]

/**
 * Both groups are written in one transaction. A group left half-written would count as present at
 * the next start, and its remaining articles would never be added.
 */
export const seedHelp: SeedStep = (db) =>
  inTransaction(db, async (tx) => {
    const articles = articleQueries(tx)
    for (const classId of [HELP_BANK_CLASS, HELP_SEARCH_CLASS]) {
      // The test is per group, not per article: one existing article is enough to skip the whole
      // group, so an entry added to the lists later does not reach a database that already has
      // that group.
      if (await articles.hasClass(classId)) continue
      for (const article of helpSeeds) if (article.classId === classId) await articles.insert(article)
    }
  })
