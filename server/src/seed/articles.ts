/*
 * Holds the training guides as constants and writes them to the database with the slots that point
 * at them. seedArticles works in a fixed order: tags first, because an article row needs its tag's
 * id, then articles, because a slot's link needs the article's id, then the slots. Slugs tie the
 * steps together, as the keys of the maps that the first two calls return. Pictures are derived
 * from colours and motif wherever an address is needed, and only addresses are stored here;
 * articlePictures hands out the drawings for whoever writes the files.
 */
import type { PositionItem } from '@liheng/contract'
import { articleRoute, putArticles } from '../db/articles.ts'
import { putSlots } from '../db/positionSlots.ts'
import type { Db } from '../db/schema.ts'
import { putContentTags } from '../db/videos.ts'
import { pictureAddress, widePicture, type Colours, type Motif, type Picture } from './contentPictures.ts'
import type { SeedTag } from './videos.ts'

// The training guides, written for this product: simple HTML that the client
// sanitises, each with a picture we draw. The guide's banner shows three of
// them.

export const ARTICLE_TAGS: readonly SeedTag[] = [
  { slug: 'starter', name: '新手入门' },
  { slug: 'muscle', name: '增肌' },
  { slug: 'fatloss', name: '减脂' },
  { slug: 'technique', name: '动作要领' },
  { slug: 'recovery', name: '恢复' },
]

/**
 * One guide as written by hand. The slug must be unique, since the banner, the home slot and the
 * id map find the article by it. The tag must be a slug from ARTICLE_TAGS: seedArticles looks it
 * up with a non-null assertion, so the compiler does not catch a misspelt one.
 */
export interface SeedArticle {
  slug: string
  tag: string
  title: string
  desc: string
  /**
   * Two gradient colours and a motif in one object, so a colour constant can be spread into it.
   * Changing any of them gives the picture another file name and address.
   */
  picture: Colours & { motif: Motif }
  /** the body without its picture, which goes first */
  body: string
}

/**
 * Gradient pairs for the wide pictures: `from` is the top left corner, `to` the bottom right. No
 * two guides share both colours and motif, which keeps their pictures distinct.
 */
const TEAL = { from: '#20BBA2', to: '#0E6F62' }
const BLUE = { from: '#3A7BD5', to: '#1F3F7A' }
const ORANGE = { from: '#FF9F34', to: '#B25A00' }
const RED = { from: '#FE6B74', to: '#9E2A33' }
const PURPLE = { from: '#8E6CEF', to: '#4B2FA6' }

/**
 * The position here becomes the stored sort, counted from 1: 'first-week' gets 1 and
 * 'progressive-overload', the fourth, gets 4. Inserting a guide therefore renumbers those after
 * it. The slots follow their own slug lists instead.
 */
export const ARTICLES: readonly SeedArticle[] = [
  {
    slug: 'first-week',
    tag: 'starter',
    title: '健身第一周：从三次全身训练开始',
    desc: '刚走进健身房不知道练什么？一周三次、每次六个动作的全身训练，是最稳妥的开始。',
    picture: { ...TEAL, motif: 'figure' },
    body: `<p>第一周的目标不是练到力竭，而是<strong>学会动作、找到节奏</strong>。建议隔天训练，例如周一、周三、周五。</p>
<h3>每次训练的六个动作</h3>
<ol><li>徒手深蹲 3组×12次</li><li>俯卧撑（可跪姿）3组×8次</li><li>哑铃划船 3组×10次</li><li>臀桥 3组×15次</li><li>平板支撑 3组×30秒</li><li>快走或单车 10分钟</li></ol>
<p>每组之间休息60到90秒。所有动作都选一个能标准完成、最后两次略感吃力的重量。</p>
<p>在训练本里记下每一组的重量和次数，下一周就知道该从哪里加起。</p>`,
  },
  {
    slug: 'warm-up',
    tag: 'starter',
    title: '十分钟热身，让训练更安全',
    desc: '热身不是可有可无的步骤：提高体温、唤醒关节，正式组才能做得更稳更重。',
    picture: { ...ORANGE, motif: 'flame' },
    body: `<p>一套完整的热身分三步，总共约十分钟。</p>
<h3>1. 全身升温（3到5分钟）</h3>
<p>跳绳、开合跳或慢跑，让呼吸略微加快、身体微微出汗。</p>
<h3>2. 动态活动（3分钟）</h3>
<p>手臂绕环、弓步转体、猫牛式，每个动作做10次，活动到当天要练的关节。</p>
<h3>3. 专项热身组（2到3组）</h3>
<p>用正式重量的<strong>40%、60%、80%</strong>各做几次，动作与正式组完全一致。</p>
<p>静态拉伸更适合放在训练之后，训练前长时间拉伸反而可能让力量下降。</p>`,
  },
  {
    slug: 'reading-rpe',
    tag: 'starter',
    title: '读懂疲劳度：用1到10分给训练打分',
    desc: '完成训练后记录的疲劳度，是调整下一次训练强度最简单的工具。',
    picture: { ...BLUE, motif: 'heart' },
    body: `<p>疲劳度用1到10分描述一次训练有多累：1分几乎没有感觉，10分已经拼尽全力。</p>
<ul><li><strong>1到4分</strong>：轻松，适合恢复日或学习动作。</li><li><strong>5到7分</strong>：有挑战但可控，是大多数训练该在的区间。</li><li><strong>8到10分</strong>：非常吃力，一周安排一两次就够了。</li></ul>
<p>如果连续几次训练都在8分以上，而成绩没有进步，就该安排一周减量了。</p>`,
  },
  {
    slug: 'progressive-overload',
    tag: 'muscle',
    title: '渐进超负荷：肌肉增长的核心原则',
    desc: '身体只会对比以往更大的刺激做出适应。学会一点点加码，是增肌最重要的一课。',
    picture: { ...RED, motif: 'barbell' },
    body: `<p>渐进超负荷的意思是：训练的总量或强度要随时间<strong>逐步提高</strong>。</p>
<h3>四种加码方式</h3>
<ol><li>同样的次数，加一点重量（每次2.5公斤即可）。</li><li>同样的重量，多做一到两次。</li><li>多做一组。</li><li>缩短组间休息。</li></ol>
<p>一次只改变一项。当某个重量能连续两次训练完成目标次数的上限，就可以加重。</p>
<p>训练记录是渐进超负荷的前提：不记下来，就不知道上一次做到了哪里。</p>`,
  },
  {
    slug: 'protein-intake',
    tag: 'muscle',
    title: '增肌期每天要吃多少蛋白质',
    desc: '按体重计算蛋白质摄入，再把它分到三到四餐里，比猛吃一顿更有效。',
    picture: { ...TEAL, motif: 'egg' },
    body: `<p>对规律力量训练的人，每天每公斤体重摄入<strong>1.6到2.2克</strong>蛋白质较为合适。体重70公斤的人，每天大约需要110到150克。</p>
<h3>分到每一餐</h3>
<p>每餐吃到25到40克蛋白质，例如：</p>
<ul><li>两个鸡蛋加一杯牛奶，约20克；</li><li>一块手掌大小的鸡胸肉，约30克；</li><li>一份豆腐加一碗杂粮饭，约20克。</li></ul>
<p>营养库里的“高蛋白”排行可以帮你挑选食物。</p>`,
  },
  {
    slug: 'split-routine',
    tag: 'muscle',
    title: '分化训练怎么排：上下肢四天方案',
    desc: '练了三个月以上，可以从全身训练过渡到上下肢分化，每个部位每周练两次。',
    picture: { ...PURPLE, motif: 'dumbbell' },
    body: `<p>上下肢分化把一周分成四次训练，每个肌群每周受到两次刺激，恢复时间也足够。</p>
<table><thead><tr><th>日期</th><th>内容</th></tr></thead><tbody>
<tr><td>周一</td><td>上肢：卧推、划船、推举、引体向上</td></tr>
<tr><td>周二</td><td>下肢：深蹲、罗马尼亚硬拉、分腿蹲</td></tr>
<tr><td>周四</td><td>上肢：上斜哑铃卧推、绳索划船、侧平举</td></tr>
<tr><td>周五</td><td>下肢：硬拉、腿举、臀桥</td></tr>
</tbody></table>
<p>每个动作3到4组，每组6到12次。周三和周末用来休息或做低强度有氧。</p>`,
  },
  {
    slug: 'calorie-deficit',
    tag: 'fatloss',
    title: '热量缺口：减脂不必饿肚子',
    desc: '每天比消耗少吃300到500千卡，配合力量训练，掉的是脂肪而不是肌肉。',
    picture: { ...ORANGE, motif: 'leaf' },
    body: `<p>减脂的本质是让摄入的能量少于消耗。先用工具里的“每日能量消耗”算出自己的消耗，再减去<strong>300到500千卡</strong>。</p>
<h3>吃饱又不超标的办法</h3>
<ul><li>每餐先吃蔬菜，再吃蛋白质，最后吃主食。</li><li>主食换成一半粗粮或薯类。</li><li>用蒸、煮、炖代替油炸。</li><li>饮料换成白水或无糖茶。</li></ul>
<p>减脂期依然要坚持力量训练，它告诉身体“肌肉还有用”，帮助保住肌肉。</p>`,
  },
  {
    slug: 'hiit',
    tag: 'fatloss',
    title: '二十分钟间歇训练，燃脂又省时',
    desc: '快慢交替的间歇训练，适合时间紧张的上班族，每周两到三次即可。',
    picture: { ...RED, motif: 'flame' },
    body: `<p>间歇训练由短时间的高强度和恢复交替组成。下面是一套不需要器械的20分钟方案：</p>
<ol><li>热身慢跑3分钟。</li><li>开合跳40秒，休息20秒。</li><li>深蹲跳40秒，休息20秒。</li><li>登山跑40秒，休息20秒。</li><li>波比跳40秒，休息20秒。</li><li>以上四个动作重复3轮，最后放松走2分钟。</li></ol>
<p>高强度段要做到说话困难的程度。膝盖不适时，用徒手深蹲代替深蹲跳。</p>`,
  },
  {
    slug: 'plateau',
    tag: 'fatloss',
    title: '体重不降了？走出减脂平台期',
    desc: '体重停滞两周以上，先检查饮食记录和睡眠，再决定要不要调整热量。',
    picture: { ...BLUE, motif: 'drop' },
    body: `<p>体重每天会因为水分和饮食波动1到2公斤，看<strong>一周的平均值</strong>比看某一天更准确。</p>
<h3>平台期自查清单</h3>
<ul><li>饮食记录是否准确，调料和零食算进去了吗？</li><li>每天睡够7小时了吗？</li><li>力量训练的重量有没有保持？</li><li>日常走动是不是比以前少了？</li></ul>
<p>如果都没问题，可以再减少100到200千卡，或者增加每天的步数。腰围和体脂的变化同样值得记录。</p>`,
  },
  {
    slug: 'squat-form',
    tag: 'technique',
    title: '深蹲的五个要点',
    desc: '双脚站距、膝盖方向、下蹲深度、背部姿态和呼吸，决定了深蹲练得好不好。',
    picture: { ...PURPLE, motif: 'barbell' },
    body: `<ol><li><strong>站距</strong>：双脚略宽于肩，脚尖外展15到30度。</li><li><strong>膝盖</strong>：始终与脚尖同一方向，不要内扣。</li><li><strong>深度</strong>：至少蹲到大腿与地面平行，前提是腰背不弯。</li><li><strong>背部</strong>：挺胸收紧，视线看向前下方。</li><li><strong>呼吸</strong>：下蹲前吸气憋住，起身过了最难的位置再呼气。</li></ol>
<p>对着镜子侧面录一段视频，对照这五点检查，是纠正动作最快的方法。</p>`,
  },
  {
    slug: 'bench-press',
    tag: 'technique',
    title: '卧推时肩膀不舒服？检查这三处',
    desc: '卧推中肩部不适，多半和肩胛没有收紧、握距过宽或下放位置不对有关。',
    picture: { ...TEAL, motif: 'plate' },
    body: `<h3>1. 肩胛后缩下沉</h3>
<p>躺上凳子前先把肩胛骨向后夹、向下沉，整个过程保持这个位置。</p>
<h3>2. 握距</h3>
<p>下放到底时，前臂应大致垂直于地面。握得过宽会让肩部承受更多压力。</p>
<h3>3. 下放位置</h3>
<p>杠铃落在胸骨下半部，手肘与躯干约成45到70度，而不是向两侧完全打开。</p>
<p>调整后仍然疼痛，应暂停卧推并寻求专业人士的帮助。</p>`,
  },
  {
    slug: 'deadlift',
    tag: 'technique',
    title: '硬拉入门：先学会髋关节铰链',
    desc: '硬拉的关键不是用腰拉起来，而是用髋部向前推。先用木棍练会动作模式。',
    picture: { ...ORANGE, motif: 'figure' },
    body: `<p>髋关节铰链是指<strong>屈髋不屈背</strong>：臀部向后推，上身随之前倾，背部保持平直。</p>
<h3>木棍练习</h3>
<p>把一根木棍贴在背后，让后脑、上背和尾骨三点接触木棍。屈髋前倾，三点都不离开木棍，就是正确的铰链。</p>
<h3>从罗马尼亚硬拉开始</h3>
<p>用较轻的哑铃或杠铃，沿大腿前侧下放到小腿中部，感受大腿后侧的拉伸，再用臀部发力站起。</p>`,
  },
  {
    slug: 'sleep',
    tag: 'recovery',
    title: '睡眠是最好的恢复手段',
    desc: '肌肉在休息时生长。睡眠不足会让力量下降、食欲增加，进步也随之变慢。',
    picture: { ...BLUE, motif: 'moon' },
    body: `<p>训练给肌肉带来刺激，<strong>恢复</strong>才让它变得更强。每晚7到9小时的睡眠，是任何补剂都替代不了的。</p>
<ul><li>固定作息，周末也尽量在同一时间起床。</li><li>睡前一小时放下手机，调暗灯光。</li><li>晚上训练后，可以用温水澡帮助放松。</li><li>下午以后少喝咖啡和浓茶。</li></ul>
<p>睡得不好的日子，可以把训练强度降低一些，而不是硬撑。</p>`,
  },
  {
    slug: 'stretching',
    tag: 'recovery',
    title: '训练后的五分钟拉伸',
    desc: '训练结束后花五分钟做静态拉伸，帮助身体从紧张状态过渡到放松状态。',
    picture: { ...PURPLE, motif: 'stretch' },
    body: `<p>每个动作保持20到30秒，自然呼吸，拉到有紧绷感但不疼痛即可。</p>
<ol><li>胸部拉伸：手臂扶住门框，身体向前转。</li><li>股四头肌拉伸：站立，一手抓住同侧脚背拉向臀部。</li><li>坐姿体前屈：双腿伸直，上身从髋部向前折叠。</li><li>鸽子式：拉伸臀部深层肌肉。</li><li>小腿拉伸：双手扶墙，后腿伸直脚跟踩地。</li></ol>`,
  },
  {
    slug: 'deload',
    tag: 'recovery',
    title: '什么时候该安排减量周',
    desc: '连续训练六到八周后，用一周降低训练量，让身体消化之前的积累。',
    picture: { ...RED, motif: 'clock' },
    body: `<p>减量周不是停训，而是把<strong>组数减半、重量降到七成左右</strong>，动作照常练。</p>
<h3>出现这些信号时考虑减量</h3>
<ul><li>同样的重量感觉比以前重。</li><li>关节持续酸痛。</li><li>睡眠变差、训练积极性下降。</li><li>疲劳度连续多次记录在8分以上。</li></ul>
<p>减量一周后，很多人会发现力量反而回升了。</p>`,
  },
]

/** The banner's articles, in their order. */
export const BANNER_ARTICLES = ['first-week', 'progressive-overload', 'calorie-deficit'] as const

/**
 * Depends on nothing but the colours and motif, so each call for the same article gives the same
 * file name. That is why the row's image, the HTML and the slots agree without passing a picture
 * around.
 */
export function articlePicture(a: Pick<SeedArticle, 'picture'>): Picture {
  return widePicture(a.picture, a.picture.motif)
}

/** The article's HTML: its picture, then its body. */
export function articleContent(a: SeedArticle): string {
  // The title goes into the alt attribute as it stands, without escaping, so it must not contain a
  // double quote. The body is likewise inserted as ready HTML.
  return `<p><img src="${pictureAddress(articlePicture(a))}" alt="${a.title}"></p>\n${a.body}`
}

/**
 * Meant for ensurePictures, which does the drawing; seedArticles can run without the files being
 * there, as it needs only their names.
 */
export function articlePictures(): Picture[] {
  return ARTICLES.map(articlePicture)
}

/** Puts the guides in place, the guide's banner and the home tab's guide slot. */
export async function seedArticles(db: Db, now: Date): Promise<void> {
  // Gives a map from tag slug to id, needed by the rows built next.
  const tags = await putContentTags(db, 'article', ARTICLE_TAGS)
  // The rows are built in the order of ARTICLES and share one timestamp. The returned map leads
  // from article slug to id, and the links below are made from it.
  const ids = await putArticles(
    db,
    ARTICLES.map((a, i) => ({
      slug: a.slug,
      tag_id: tags.get(a.tag)!,
      title: a.title,
      desc: a.desc,
      image: pictureAddress(articlePicture(a)),
      content: articleContent(a),
      sort: i + 1,
    })),
    now.toISOString(),
  )
  // Makes a slot entry from an article's slug. It reads `ids`, so it can only be called once
  // putArticles has finished. A slug that is not in ARTICLES makes `a` undefined and reading its
  // title throws, which stops the seeding before the slots are written.
  const item = (slug: string): PositionItem => {
    const a = ARTICLES.find((x) => x.slug === slug)!
    return {
      title: a.title,
      desc: a.desc,
      media: pictureAddress(articlePicture(a)),
      link: articleRoute(ids.get(slug)!),
    }
  }
  // The empty link comes after the spread and so replaces the route that item made; the other way
  // round the route would win.
  const banner = BANNER_ARTICLES.map((slug) => ({ ...item(slug), link: '' }))
  // Shown in this order, not by sort: 'protein-intake' is fifth in ARTICLES but second here. These
  // entries keep their links.
  const home = ['first-week', 'protein-intake', 'calorie-deficit', 'squat-form'].map(item)
  // Slot values are stored as JSON text, hence the stringify. The home slot has sort 4 beside the
  // food slot's 3 in the same place, so the two numbers should be changed with each other in mind.
  await putSlots(db, [
    { code: 'article_banner', place: 'article', name: '训练指南', sort: 1, value: JSON.stringify(banner) },
    { code: 'index_article', place: 'home', name: '训练指南', sort: 4, value: JSON.stringify(home) },
  ])
}
