/*
 * Checks the calculators from the form to the result, with expected figures written out so that a
 * changed formula or rounding fails. A number in the address selects the form, and the entries
 * travel to the result page in its address, which lets the later tests open results directly. The
 * tests share no state and can run in any order. Labels and messages are matched as the user reads
 * them, so a reworded text fails here as well.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// The training tools: the hub by its shared link, the input page's refusals,
// result pages of both kinds with the way back, and the reference texts.

const HUB = '/pages/transferPage/transferPage?url=calculator/calculator/calculator'
/**
 * The index is the tile's place on the hub counted from zero: 肌肉潜力 is the seventh tile and opens
 * index 6.
 */
const input = (index: number) => `/calculator/inputPage/inputPage?index=${index}`

/** Types into the number fields by their labels. */
async function fill(page: Page, values: Record<string, string>) {
  // Fields are filled in the order the labels are written, and an empty string clears a field.
  // Each label is matched whole, so 重量 does not find 1RM重量. It goes into a pattern unescaped, so a
  // label with brackets or dots would need escaping.
  for (const [label, value] of Object.entries(values)) {
    await page
      .locator('label.field', { has: page.locator('.label', { hasText: new RegExp(`^${label}$`) }) })
      .locator('input')
      .fill(value)
  }
}

/**
 * Waits for the message before looking at the address, so the page has already reacted to the
 * click when the address is compared.
 */
async function refused(page: Page, toast: string) {
  await page.getByText('开始计算').click()
  await expect(page.getByText(toast, { exact: true })).toBeVisible()
  await expect(page).toHaveURL(/inputPage/)
}

test('the hub opens through its shared link and each tile opens its form', async ({ page }) => {
  await page.goto(HUB)
  await expect(page).toHaveURL(/\/calculator\/calculator\/calculator$/)
  await expect(page.locator('.tile')).toHaveCount(9)
  // Compares the tiles one by one in this order, which is also the order of the form indexes used
  // below.
  await expect(page.locator('.tile .name')).toHaveText([
    '1RM',
    'BMI',
    'FFMI',
    '热量消耗',
    '有氧心率',
    '做组重量',
    '肌肉潜力',
    '最大围度',
    '体脂率',
  ])
  await page.locator('.tile', { hasText: '肌肉潜力' }).dblclick()
  await expect(page).toHaveURL(/inputPage\?index=6$/)
  await expect(page.getByText('算一算我的肌肉潜力是多少')).toBeVisible()
  // a double tap opened one input page: one step back is the hub
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/calculator\/calculator\/calculator$/)
  await expect(page.locator('.tile:visible')).toHaveCount(9)
})

test('the input page refuses entries in its order and keeps them', async ({ page }) => {
  await page.goto(input(1))
  // With the height left empty, the answer is the height's range message, not the general one.
  await fill(page, { 体重: '70' })
  await refused(page, '身高必须在36-240之间')

  await page.goto(input(0))
  // One above the limit of 20. Clearing the field afterwards gives the general message, and the
  // weight must survive both refusals.
  await fill(page, { 重量: '100', 重复: '21' })
  await refused(page, '重复次数不应超过20')
  await fill(page, { 重复: '' })
  await refused(page, '请输入正确的数值')
  await expect(page.locator('input').first()).toHaveValue('100')

  await page.goto(input(8))
  // The waist of 201 is one above its limit and is reported first. Once it is 85 the form is still
  // refused, now with the general message, so the waist's range is checked ahead of what stops the
  // remaining entries.
  await fill(page, { 年龄: '5', 体重: '80', 身高: '175', 腰围: '201', 髂骨: '90', 臀围: '100' })
  await refused(page, '腰围必须在12-200之间')
  await fill(page, { 腰围: '85' })
  await refused(page, '请输入正确的数值')

  await page.goto(input(7))
  // The ankle is 0.1 below its lower bound, so the check must compare decimals and not whole
  // numbers.
  await fill(page, { 身高: '175', 手腕: '17', 脚踝: '17.1' })
  await refused(page, '脚踝最细处必须在17.2-31.2之间')

  // a number field never changes a value's size: what it cannot take leaves it as it was, and says why
  const height = page.locator('input').first()
  // Letters, an exponent, a minus sign and eleven digits. The field holds 175 from the fill above,
  // and each attempt must leave exactly that, not a part such as 15 or 13.
  for (const typed of ['a1.5b', '1e3', '-5', '12345678901']) {
    await fill(page, { 身高: typed })
    await expect(height).toHaveValue('175')
    await expect(page.locator('.field-hint')).toBeVisible()
  }
  // A valid decimal is taken, and the hint of the last rejected value goes away with it.
  await fill(page, { 身高: '175.5' })
  await expect(height).toHaveValue('175.5')
  await expect(page.locator('.field-hint')).toHaveCount(0)
})

test('1RM shows its predictions, and "重新计算" returns with the entries in place', async ({ page }) => {
  await page.goto(input(0))
  await fill(page, { 重量: '100', 重复: '5' })
  await page.getByText('开始计算').dblclick()
  await expect(page).toHaveURL(/\/calculator\/1RM\/1RM\?weight=100&second=5$/)
  await expect(page.locator('.navigation .title:visible')).toHaveText('1RM计算器')
  await expect(page.getByText('我的1RM重量是多少', { exact: true })).toBeVisible()
  // Agrees with the Epley formula: 100 × (1 + 5 / 30) = 116.67.
  await expect(page.locator('.calc-about:visible')).toHaveText('约为116.67KG')
  // The ends are the lowest and highest of the six rows below: 112.5 from O'Conner and Brzycki,
  // 119.02 from Mayhew.
  await expect(page.getByText('预测范围：112.5-119.02')).toBeVisible()
  await expect(page.locator('.calc-row')).toHaveText([
    'Lander113.71KG',
    "O'Conner112.5KG",
    'Mayhew119.02KG',
    'Lombardi117.47KG',
    'Wathen116.59KG',
    'Brzycki112.5KG',
  ])
  await expect(page.locator('.reference:visible')).toContainText('Epley')

  // a double tap opened one page: one return reaches the input page
  await page.getByText('重新计算').click()
  await expect(page).toHaveURL(/inputPage\?index=0$/)
  await expect(page.locator('input').nth(0)).toHaveValue('100')
  await expect(page.locator('input').nth(1)).toHaveValue('5')
})

test('set weight takes its repetitions and RPE from the pickers, and its back control returns', async ({ page }) => {
  await page.goto(input(5))
  await fill(page, { '1RM重量': '120' })
  await page.locator('.field', { hasText: '计划每组' }).click()
  await expect(page.locator('.van-picker')).toBeVisible()
  // Matched whole, so that 3 does not also pick entries such as 13.
  await page.locator('.van-picker-column__item', { hasText: /^3$/ }).click()
  await page.getByText('确定').click()
  await expect(page.locator('.field', { hasText: '计划每组' }).locator('.picked')).toHaveText('3')
  await page.locator('.field', { hasText: 'RPE' }).click()
  await page.locator('.van-picker-column__item', { hasText: '8（余2个不做）' }).click()
  await page.getByText('确定').click()
  await expect(page.locator('.field', { hasText: 'RPE' }).locator('.picked')).toHaveText('8（余2个不做）')
  // opened again on the current choice; a dismissal keeps it
  await page.locator('.field', { hasText: 'RPE' }).click()
  await expect(page.locator('.van-picker-column__item--selected')).toHaveText('8（余2个不做）')
  await page.locator('.van-picker-column__item', { hasText: '6.5' }).click()
  // Clicks near the overlay's top left corner; a click without a position would land in its
  // centre. The 6.5 picked just before was not confirmed and must be dropped.
  await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
  await expect(page.locator('.field', { hasText: 'RPE' }).locator('.picked')).toHaveText('8（余2个不做）')

  await page.getByText('开始计算').click()
  // reps carries the repetitions, while the RPE choice travels in rep as 4 and not as the 8 shown
  // in the picker.
  await expect(page).toHaveURL(/limitHeartRate\?weight=120&reps=3&rep=4$/)
  // 103.56 is 86.3 percent of the 120 entered.
  await expect(page.locator('.calc-about:visible')).toHaveText('预估重量103.56公斤')
  await expect(page.getByText('重新计算')).toHaveCount(0)
  await expect(page.locator('.reference:visible')).toContainText('RPE')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.locator('.field', { hasText: 'RPE' }).locator('.picked')).toHaveText('8（余2个不做）')
})

test('a reloaded result page shows the same results and returns to a fresh form', async ({ page }) => {
  await page.goto(input(4))
  await fill(page, { 年龄: '40', 静息心率: '60' })
  await page.getByText('开始计算').click()
  // 220 minus the age of 40 gives 180; the row for age 30 further down gives 190 the same way.
  await expect(page.locator('.calc-about:visible')).toHaveText('极限心率180')
  // A reload drops what the page holds in memory, so the same figures afterwards must come from
  // the address.
  await page.reload()
  await expect(page.locator('.calc-about:visible')).toHaveText('极限心率180')
  await expect(page.locator('.calc-row:visible').last()).toHaveText('I（最大摄氧）174～180')
  await page.getByText('重新计算').click()
  await expect(page).toHaveURL(/inputPage\?index=4$/)
  await expect(page.getByText('算一算我的有氧心率是多少')).toBeVisible()
})

// Every result page from its address, as a reload or a shared address opens it.
const PAGES: [route: string, title: string, shown: string[]][] = [
  ['BMI/BMI?height=175&weight=70', 'BMI指数计算器', ['约为22.86', '您的体重适中，请继续保持']],
  [
    'FFMI/FFMI?sex=1&height=185&weight=80&bodyFat=15',
    'FFMI指数计算器',
    ['约为19.56', '大神，您的肌肉量已经相当高了，练得很好哦~'],
  ],
  [
    'bodyFat/bodyFat?sex=0&age=30&weight=80&height=175&Abd=85&iliac=90&hips=100',
    '体脂率',
    ['约为17.8%', '约为65.8公斤'],
  ],
  [
    'musclePotential/musclePotential?height=175&wrist=17&ankle=22&bodyFat=10',
    '肌肉潜力计算器',
    ['最大体重估计86.5KG', '小腿41.7CM'],
  ],
  ['girth/girth?height=175&wrist=17&ankle=22', '最大围度计算器', ['胸部120.1CM', '小腿43.4CM']],
  [
    'heartRate/heartRate?age=30&rate=60',
    '有氧心率计算器',
    ['极限心率190', 'Z1（暖身）95～114', 'I（最大摄氧）184～190'],
  ],
  [
    'heatQuantity/heatQuantity?sex=0&age=30&height=175&weight=70&activity=2',
    '热量消耗',
    ['约为1650.45大卡', '约为2558.20大卡'],
  ],
]

// Registers one test per row while the file loads; titles must differ, as Playwright refuses
// duplicates. The figures can be checked by hand: for the BMI row 70 / 1.75² = 22.857, shown as
// 22.86, and in the last row 2558.20 is 1650.45 × 1.55.
for (const [route, title, shown] of PAGES) {
  test(`${title} shows its results`, async ({ page }) => {
    await page.goto(`/calculator/${route}`)
    await expect(page.locator('.navigation .title:visible')).toHaveText(title)
    for (const text of shown) await expect(page.locator('.box:visible')).toContainText(text)
    await expect(page.locator('.reference .rich')).not.toBeEmpty()
  })
}

test('a result page alone shows a message for entries it cannot compute and opens its form again', async ({ page }) => {
  // Opened by address, so the form had no chance to refuse a body fat of 100, which leaves no lean
  // mass to reckon with.
  await page.goto('/calculator/musclePotential/musclePotential?height=175&wrist=17&ankle=22&bodyFat=100')
  await expect(page.getByText('输入的数值无法计算，请返回重新输入')).toBeVisible()
  // Comes after the message is visible, since an unfinished page would pass this check without
  // proving anything.
  await expect(page.locator('.box:visible')).not.toContainText(/Infinity|NaN/)
  await page.getByText('重新计算').click()
  await expect(page).toHaveURL(/inputPage\?index=6$/)
  await expect(page.getByText('算一算我的肌肉潜力是多少')).toBeVisible()
})

test('the reference page alone shows only its heading', async ({ page }) => {
  await page.goto('/calculator/reference/reference')
  await expect(page.locator('.reference .heading')).toHaveText('参考资料')
  // Without a calculator there is no text to show; the heading is awaited first so that the zero
  // count is not read too early.
  await expect(page.locator('.reference .rich')).toHaveCount(0)
})
