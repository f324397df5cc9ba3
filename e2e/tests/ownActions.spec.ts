/*
 * Works the action form, the details page and the edit page by hand, then compares the outcome
 * with the record read through the API. The first test leaves the new action's id in a shared
 * variable; the three after it use that record, and the last of those deletes it. The refused form
 * and the shared link need nothing from the earlier tests. Pictures are built in memory, so no
 * image file is needed.
 */
import { crc32, deflateSync } from 'node:zlib'
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, test } from './fixtures'

// An own action's road: made on the form with a picture, seen on its details
// page, edited there (its new picture reaching a plan that holds it), deleted.
// The steps share the action, so they run in order.
test.describe.configure({ mode: 'serial' })

/** A PNG of one colour, small enough to upload quickly. */
function png(width: number, height: number): Buffer {
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data. For the 13-byte header the body is 17 bytes, the whole chunk
  // 25, and the checksum starts at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  // Width and height take the first eight bytes. The five after them must agree with the rows
  // built below, which hold three one-byte samples per pixel.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with a filter byte, here 0 for unfiltered; without it a decoder would take the
  // first colour sample for the filter. At width 24 a row is 1 + 24 × 3 = 73 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [32, 187, 162]).flat())])
  const pixels = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function aheadDate(): string {
  const d = new Date()
  // Setting the day together with the month avoids an overflow: 30 November plus 3 gives 16
  // February of the next year, where the month alone would run past February into March.
  d.setMonth(d.getMonth() + 3, 16)
  return d.toISOString().slice(0, 10)
}

const details = (id: number) => `/actionLibrary/actionDetails/actionDetails?id=${id}`
/**
 * Only the title on show counts, not one that is still in the document but hidden.
 */
const title = (page: Page) => page.locator('.navigation .title:visible')

/** Turns the choice row's wheel to the row and confirms it. */
async function choose(page: Page, row: string, name: string) {
  // The wheel item is matched by part of its text and the first hit is taken. The check at the end
  // compares the whole value, so a similar but wrong item fails here and not after the form is
  // sent.
  await page.getByText(row, { exact: true }).click()
  await page.locator('.van-picker-column__item', { hasText: name }).first().click()
  await page.getByText('确定', { exact: true }).click()
  await expect(page.locator('.row', { hasText: row }).locator('.row-value')).toHaveText(name)
}

/** The new-action form with a name and every choice made. */
async function formFilled(page: Page, name: string, category: string) {
  await page.goto('/actionLibrary/newAction/newAction')
  await expect(title(page)).toHaveText('新增动作')
  await page.getByPlaceholder('输入动作名称').fill(name)
  await choose(page, '选择动作类型', category)
  await choose(page, '选择动作标签', '弹力带')
  await choose(page, '选择动作单位', '分钟')
  await choose(page, '是否自重', '仅自重')
}

/**
 * The action is optional in the reply because a deleted one is answered with a code and a message
 * instead.
 */
async function actionDetail(request: APIRequestContext, id: number) {
  return api<{ action?: { name: string; image: string; collect: number; unit: string; is_self: number } }>(
    request,
    `action/detail/${id}`,
    {},
  )
}

/**
 * Filled by the first test. Serial mode keeps the tests in order and skips the rest after a
 * failure, so none of them runs with the 0.
 */
let actionId = 0

test('an own action made on the form with a picture shows on its details page', async ({ page, request }) => {
  await formFilled(page, '弹力带划船', '背部')
  await page.getByPlaceholder('请输入内容').fill('坐姿，背部挺直\n\n肘部贴近身体')
  // Line breaks count too: 7 characters, 2 breaks and 6 characters make 15.
  await expect(page.getByText('15/200')).toBeVisible()

  // The wait starts before the click, since an event fired before anyone listens would be missed.
  // The submit below does the same with its response.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('上传图片', { exact: true }).click()
  await (await chooser).setFiles({ name: 'band.png', mimeType: 'image/png', buffer: png(24, 16) })
  // The upload has to be finished before the form is sent, or the action could be stored without
  // its picture.
  await expect(page.locator('.picture-img')).toHaveAttribute('src', /\/uploads\//)

  const added = page.waitForResponse((r) => r.url().includes('/api/action/add'))
  await page.getByText('提交动作').click()
  const reply = (await (await added).json()) as { code: number; action_id: number }
  expect(reply.code).toBe(1)
  actionId = reply.action_id
  // opened by its address alone, the form leaves to the tab shell
  await expect(page).toHaveURL(/\/pages\/tab\/tab/)

  const stored = await actionDetail(request, actionId)
  expect(stored.action).toMatchObject({ name: '弹力带划船', unit: '分钟', is_self: 1 })

  await page.goto(details(actionId))
  await expect(title(page)).toHaveText('弹力带划船')
  await expect(page.locator('.media img')).toHaveAttribute('src', stored.action!.image)
  // Three lines were typed, the middle one empty; the details page shows just the two with text.
  await expect(page.locator('.step-line')).toHaveText(['坐姿，背部挺直', '肘部贴近身体'])
  for (const button of ['删除', '分享', '收藏', '编辑'])
    await expect(page.locator('.bar-button', { hasText: button })).toBeVisible()
})

test('new key points and picture saved on the edit page show on the details page and on a plan that holds the action', async ({
  page,
  request,
}) => {
  const plan = await api<{ plan_id: number }>(
    request,
    'plan/add',
    { name: '自建动作日', remark: '', plan_date: aheadDate() },
    true,
  )
  expect(plan.code).toBe(1)
  const held = await api(
    request,
    'paction/add',
    {
      plan_id: String(plan.plan_id),
      action_id: String(actionId),
      weight: '',
      unit: 'kg',
      quality: '3',
      second: '',
      count: '1',
      remark: '',
    },
    true,
  )
  expect(held.code).toBe(1)
  // Kept to tell the new picture from the old one, both in the form and on the server.
  const before = (await actionDetail(request, actionId)).action!.image

  await page.goto(details(actionId))
  await expect(title(page)).toHaveText('弹力带划船')
  await page.locator('.bar-button', { hasText: '编辑' }).click()
  await expect(title(page)).toHaveText('编辑动作')
  // key points and the picture, nothing else
  await expect(page.getByPlaceholder('输入动作名称')).toHaveCount(0)
  // The edit page gives back the text as typed, with the blank line that the details page leaves
  // out.
  await expect(page.locator('textarea')).toHaveValue('坐姿，背部挺直\n\n肘部贴近身体')
  await page.locator('textarea').fill('肩胛后收，慢放')
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.picture-img').click()
  // Other dimensions than the first picture's 24 by 16, so the file's content differs as well.
  await (await chooser).setFiles({ name: 'band2.png', mimeType: 'image/png', buffer: png(30, 20) })
  // Saving before the new address is in place could send the old picture again.
  await expect(page.locator('.picture-img')).not.toHaveAttribute('src', before)
  await page.getByText('保存', { exact: true }).click()

  await expect(title(page)).toHaveText('弹力带划船')
  await expect(page).toHaveURL(new RegExp(`actionDetails\\?id=${actionId}$`))
  await expect(page.locator('.step-line')).toHaveText(['肩胛后收，慢放'])
  const after = (await actionDetail(request, actionId)).action!.image
  expect(after).not.toBe(before)
  await expect(page.locator('.media img')).toHaveAttribute('src', after)

  // The plan was made while the action still had its first picture, so finding the new address
  // here shows that the plan follows the action.
  await page.goto(`/template/template/template?plan_id=${plan.plan_id}`)
  await expect(page.locator(`.actions img[src="${after}"]`)).toBeVisible()
})

test('collecting and uncollecting from the details page', async ({ page, request }) => {
  await page.goto(details(actionId))
  // The locator matches part of the text, so it finds the button both as '收藏' and as '已收藏'.
  // toHaveText compares the whole text and so tells the two states apart.
  const collect = page.locator('.bar-button', { hasText: '收藏' })
  await expect(collect).toHaveText('收藏')
  await collect.click()
  await expect(collect).toHaveText('已收藏')
  expect((await actionDetail(request, actionId)).action?.collect).toBe(1)

  // After a reload the state can no longer come from the page's memory of the click.
  await page.reload()
  await expect(collect).toHaveText('已收藏')
  await collect.click()
  await expect(collect).toHaveText('收藏')
  expect((await actionDetail(request, actionId)).action?.collect).toBe(0)
})

test('deleting asks first, then leaves the details page and the action is gone', async ({ page, request }) => {
  await page.goto(details(actionId))
  await expect(title(page)).toHaveText('弹力带划船')
  await page.locator('.bar-button', { hasText: '删除' }).click()
  await expect(page.getByText('请确认是否要删除动作')).toBeVisible()
  // Cancelling must leave the action in place; the second round below needs it still there to
  // delete.
  await page.getByText('取消', { exact: true }).click()
  await expect(page.getByText('请确认是否要删除动作')).toBeHidden()

  await page.locator('.bar-button', { hasText: '删除' }).click()
  await page.getByText('确认', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/tab\/tab/)
  expect(await actionDetail(request, actionId)).toMatchObject({ code: 0, msg: '动作不存在' })
})

test('a refused action keeps what was typed and chosen', async ({ page, request }) => {
  // A category made just for this test can be removed under the open form, which makes the server
  // refuse an otherwise complete action.
  const category = await api<{ type_user_id: number }>(request, 'type/add', { type_name: '临时分类' }, true)
  expect(category.code).toBe(1)
  await formFilled(page, '消失的分类', '临时分类')
  // the category goes while the form is open
  expect((await api(request, 'type/delete', { type_user_id: String(category.type_user_id) }, true)).code).toBe(1)

  await page.getByText('提交动作').click()
  await expect(page.getByText('分类不存在')).toBeVisible()
  await expect(title(page)).toHaveText('新增动作')
  await expect(page.getByPlaceholder('输入动作名称')).toHaveValue('消失的分类')
  await expect(page.locator('.row', { hasText: '选择动作类型' }).locator('.row-value')).toHaveText('临时分类')
})

test('"分享" without a share sheet copies the landing link, which opens the details alone with a way back to the tab shell', async ({
  page,
  context,
  baseURL,
}) => {
  // The browser lets a page read the clipboard only with permission, and the copied link is read
  // back below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  await page.goto(details(1))
  await expect(title(page)).toHaveText('杠铃卧推')
  await page.locator('.bar-button', { hasText: '分享' }).click()
  await expect(page.getByText('链接已复制')).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  expect(link).toBe(
    `${baseURL}/pages/transferPage/transferPage?url=actionLibrary/actionDetails/actionDetails&id=1&share=0`,
  )

  await page.goto(link)
  await expect(title(page)).toHaveText('杠铃卧推')
  // neither delete nor edit on a common action
  await expect(page.locator('.bar-button')).toHaveText(['分享', /收藏/])
  // Opening the link started the app afresh, so the back button leads to the tab shell and not to
  // the details page visited earlier in this test.
  await page.getByLabel('返回').click()
  await expect(page).toHaveURL(/\/pages\/tab\/tab/)
})
