// The fixed pages of the app, written for 砚川: the service agreement (class 2), the privacy policy
// (class 8) and the about page (class 3). Added at first start when a class has no article yet.
import { articleQueries, type NewArticle } from '../db/articles.ts'
import { inTransaction } from '../db/database.ts'
import type { SeedStep } from './index.ts'

/**
 * Class numbers are the key by which seedArticles decides whether a page is already there. A
 * changed number makes the check miss the stored page and insert the text again under the new
 * class.
 */
export const AGREEMENT_CLASS = 2
export const ABOUT_CLASS = 3
export const PRIVACY_CLASS = 8

/**
 * The literal opens and closes with a line break so the markup starts on its own line;
 * articleSeeds trims both ends before the text is stored.
 */
const agreement = `
<h3>砚川服务协议</h3>
<p>欢迎使用砚川（闻溪）医学考试学习服务。在注册或使用本服务前，请您仔细阅读本协议。您登录、使用本服务，即表示您已阅读并同意本协议的全部内容。</p>
<h4>一、服务内容</h4>
<p>砚川为准备医学资格考试的用户提供章节练习、每日一练、模拟考试、试题搜索、错题与笔记记录、招聘信息浏览等学习服务。具体服务以应用内实际提供的为准。</p>
<h4>二、账号</h4>
<p>1. 您应妥善保管账号和密码，因您保管不善造成的损失由您自行承担。</p>
<p>2. 账号仅限本人使用，不得出借、转让或出售。</p>
<p>3. 您可以随时在“基础信息”页面注销账号；注销后，您的用户信息、做题信息和订单信息将被删除且无法恢复。</p>
<h4>三、用户行为</h4>
<p>您在使用笔记、纠错、意见反馈等功能时发布的内容，应当真实、合法，不得含有违法、侵权、广告或骚扰他人的信息。对违反本协议的内容，我们有权删除，并视情节限制或终止相关账号的使用。</p>
<h4>四、知识产权</h4>
<p>本服务中的试题、解析、知识点及页面设计等内容受法律保护。未经许可，任何人不得复制、转载或用于商业用途。用户发布的笔记，用户授权我们在本服务范围内展示。</p>
<h4>五、免责说明</h4>
<p>题库内容仅供学习参考，不代表任何考试机构的官方观点。我们会尽力保证服务稳定，但因网络、设备或不可抗力造成的中断，我们不承担责任。</p>
<h4>六、协议的变更</h4>
<p>我们可能根据服务调整更新本协议，更新后的协议将在应用内公布。您继续使用本服务，即视为接受更新后的协议。</p>
<h4>七、联系我们</h4>
<p>如对本协议有任何疑问，请通过“我的”—“意见反馈”与我们联系。</p>
`

const privacy = `
<h3>砚川隐私政策</h3>
<p>我们非常重视您的个人信息保护。本政策说明我们在您使用砚川（闻溪）时收集哪些信息、如何使用以及您享有的权利。</p>
<h4>一、我们收集的信息</h4>
<p>1. 账号信息：用户名、昵称、头像，以及您在“基础信息”中填写的工作单位、科室、学校和生日。</p>
<p>2. 学习信息：您选择的考试科目、答题记录、错题、笔记、收藏和模拟考试成绩。</p>
<p>3. 设备信息：设备型号、操作系统及应用版本，用于适配显示和检查更新。</p>
<p>4. 相机、相册与录音：仅在您使用拍照搜题、语音搜题、上传反馈图片或简历照片时，经您授权后使用。</p>
<h4>二、信息的使用</h4>
<p>我们使用上述信息为您提供练习进度、统计、错题记录等服务，改进题库质量，并回复您的反馈。我们不会将您的个人信息出售给任何第三方。</p>
<h4>三、信息的保存与保护</h4>
<p>您的密码经过不可逆的加密处理后保存，登录凭证只保存其摘要。我们采取合理的安全措施，防止信息被未经授权地访问、使用或泄露。</p>
<h4>四、分享</h4>
<p>当您使用分享功能时，分享的只是页面链接、标题和简介，不包含您的账号信息。</p>
<h4>五、您的权利</h4>
<p>您可以在应用内查看和修改个人资料，也可以随时注销账号。注销后，我们将删除您的个人信息和学习记录。</p>
<h4>六、未成年人</h4>
<p>本服务面向准备医学资格考试的成年人。如您未满十八周岁，请在监护人的指导下使用。</p>
<h4>七、联系我们</h4>
<p>如对本政策有任何疑问，请通过“我的”—“意见反馈”与我们联系。</p>
`

const about = `
<h3>关于砚川</h3>
<p>砚川（闻溪）是一款为医学资格考试考生打造的学习应用。“砚”取磨墨勤学之意，“川”寓意积少成多、汇流成河。</p>
<p>在这里，你可以按章节逐题练习，每道题答完立即判分并给出解析与知识点；每天十道题的“每日一练”帮你保持手感；限时模拟考试帮你熟悉考场节奏；错题、笔记和收藏随时回顾；还可以通过文字、拍照或语音搜索试题。</p>
<p>我们相信，认真做好每一道题，就是离通过考试最近的路。祝你考试顺利！</p>
`

/**
 * Give each entry a class of its own, since seeding tests for the class and not for the title or
 * text.
 */
export const articleSeeds: NewArticle[] = [
  { classId: AGREEMENT_CLASS, title: '服务协议', content: agreement.trim() },
  { classId: PRIVACY_CLASS, title: '隐私政策', content: privacy.trim() },
  { classId: ABOUT_CLASS, title: '关于我们', content: about.trim() },
]

/**
 * The checks and the inserts run on the same transaction handle, one after the other.
 */
export const seedArticles: SeedStep = (db) =>
  inTransaction(db, async (tx) => {
    const articles = articleQueries(tx)
    // Works class by class: if classes 2 and 8 are stored, just the class 3 page is inserted. A
    // stored page is left as it is, so editing a text above does not change a database that
    // already holds that class.
    for (const article of articleSeeds) if (!(await articles.hasClass(article.classId))) await articles.insert(article)
  })
