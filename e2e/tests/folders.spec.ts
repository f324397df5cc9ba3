/*
 * Sets up folders and templates through the API, then works on them in the browser and, for moving
 * and deleting, reads the result back from the server. folder and template return the ids that
 * later calls and URLs are built from, so a folder has to exist before its template, and a
 * template before its page is opened. The names come from unique, which lets a locator find a
 * test's own folder by its text.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, hold, test } from './fixtures'

// The guest's templates in folders: moving one, renaming and deleting a
// folder, and training today from a template. Each test makes its own
// folders under names of its own, since the tests share one server.

function unique(prefix: string): string {
  // Base 36 gives digits and lower-case letters; slice(2, 7) skips the leading "0." and keeps up
  // to five of them, so 0.5, written "0.i", adds just "i".
  return prefix + Math.random().toString(36).slice(2, 7)
}

async function folder(request: APIRequestContext, name: string): Promise<number> {
  const reply = await api<{ new_id: number }>(request, 'folder/add', { name }, true)
  // The server's own message is passed as the assertion's text, so a refused call explains itself
  // in the report.
  expect(reply.code, reply.msg).toBe(1)
  return reply.new_id
}

/** A template in the folder, with one action when `withAction`. */
async function template(
  request: APIRequestContext,
  folderId: number,
  name: string,
  withAction = false,
): Promise<number> {
  const reply = await api<{ plan_id: number }>(
    request,
    'plan/add',
    { name, remark: '', tag_ids: '', folder_id: String(folderId) },
    true,
  )
  expect(reply.code, reply.msg).toBe(1)
  // The action goes in by a second call because it needs the plan_id from the first reply.
  if (withAction) {
    const added = await api(
      request,
      'paction/add',
      {
        plan_id: String(reply.plan_id),
        action_id: '1',
        weight: '20',
        unit: 'kg',
        quality: '10',
        second: '',
        count: '3',
        remark: '',
      },
      true,
    )
    expect(added.code, added.msg).toBe(1)
  }
  return reply.plan_id
}

async function detailShown(page: Page, planId: number, name: string) {
  await page.goto(`/template/templateDetail/templateDetail?plan_id=${planId}`)
  // :visible passes over a matching name that is in the DOM but hidden; toHaveText with one string
  // fails when several elements match.
  await expect(page.locator('.plan-name:visible')).toHaveText(name)
}

test('a template moved to another folder is in it, and its page shows the moved notice', async ({ page, request }) => {
  const from = await folder(request, unique('移出'))
  const toName = unique('移入')
  const to = await folder(request, toName)
  const name = unique('模板')
  const planId = await template(request, from, name)
  await detailShown(page, planId, name)

  await page.getByText('移动', { exact: true }).click()
  await expect(page.getByText('我的文件夹')).toBeVisible()
  await page.getByText(toName, { exact: true }).click()
  await page.getByText('确认', { exact: true }).click()

  await expect(page).toHaveURL(/templateDetail/)
  await expect(page.locator('.moved')).toBeVisible()
  // The notice shows only what the page believes, so the folder is also read back from the server.
  const moved = await api<{ plan: { folder_id: number } }>(request, 'plan/detail', { plan_id: String(planId) })
  expect(moved.plan.folder_id).toBe(to)
})

test("the folder list for moving leaves out the template's own folder", async ({ page, request }) => {
  const ownName = unique('本夹')
  const own = await folder(request, ownName)
  const planId = await template(request, own, unique('模板'))
  await page.goto(`/template/folderList/folderList?plan_id=${planId}&folder_id=${own}`)
  // Waiting for this text first matters: a count of zero would pass at once on a page that has not
  // drawn yet.
  await expect(page.getByText('新建文件夹')).toBeVisible()
  await expect(page.getByText(ownName, { exact: true })).toHaveCount(0)
})

test('a folder renamed and then deleted in the overview', async ({ page, request }) => {
  const oldName = unique('旧名')
  const newName = unique('新名')
  await folder(request, oldName)
  await page.goto('/template/myTemplate/myTemplate')
  // Locators are looked up afresh at each use, so this one stops matching once the folder is
  // renamed; the delete step below builds its own from the new name.
  const head = page.locator('.folder-head', { hasText: oldName })
  await head.locator('.more').click()
  await page.getByText('重命名文件夹').click()
  await page.locator('.popup-box input').fill(newName)
  await page.locator('.popup-box').getByText('确定').click()
  await expect(page.locator('.folder-name', { hasText: newName })).toBeVisible()
  await expect(page.locator('.folder-name', { hasText: oldName })).toHaveCount(0)

  await page.locator('.folder-head', { hasText: newName }).locator('.more').click()
  await page.getByText('删除文件夹').click()
  await page.getByText('确认', { exact: true }).click()
  await expect(page.locator('.folder-name', { hasText: newName })).toHaveCount(0)
  const folders = await api<{ folder_list: { folder_name: string }[] }>(request, 'plan/me', {}, true)
  expect(folders.folder_list.map((f) => f.folder_name)).not.toContain(newName)
})

test("starting from a template makes today's copy once, and back on the template it is continued", async ({
  page,
  request,
}) => {
  const name = unique('起练')
  const planId = await template(request, await folder(request, unique('练夹')), name, true)
  await detailShown(page, planId, name)

  // With the copy held, both taps of the double click fall before any reply, which is when a
  // second copy could be asked for.
  const copy = await hold(page, 'plan/copy')
  // Listening starts before the click, but the response is awaited only after release: awaited
  // sooner, it would wait for a reply that the gate is holding back.
  const copied = page.waitForResponse((r) => r.url().includes('/api/plan/copy'))
  await page.getByText('开始训练', { exact: true }).dblclick()
  await expect.poll(() => copy.sent.length).toBe(1)
  copy.release()
  const { new_id } = (await (await copied).json()) as { new_id: number }
  await expect(page).toHaveURL(new RegExp(`template/template/template\\?plan_id=${new_id}`))
  await expect(page.locator('.plan-name:visible')).toHaveText(name)

  // Checked again once the training page is open, in case the second tap's request left later than
  // the first.
  expect(copy.sent).toHaveLength(1)
  await page.goBack()
  await expect(page.getByText('继续今日训练')).toBeVisible()
  await page.getByText('继续今日训练').click()
  // The same new_id as before shows that the button led back to the existing copy and did not make
  // another.
  await expect(page).toHaveURL(new RegExp(`template/template/template\\?plan_id=${new_id}`))
})

test("in the action strip a picture opens the action's details, the rest of the block the overview", async ({
  page,
  request,
}) => {
  const name = unique('概览')
  const planId = await template(request, await folder(request, unique('概夹')), name, true)
  await detailShown(page, planId, name)
  // The picture may be an img or a div, so the first of either inside the entry is tapped.
  await page.locator('.strip-entry:visible').first().locator('img, div').first().click()
  // id=1 is the action that template() adds, and \b keeps the pattern from accepting id=12.
  await expect(page).toHaveURL(/actionLibrary\/actionDetails\/actionDetails\?id=1\b/)
  await page.goBack()
  await page.locator('.strip-name:visible').first().click()
  await expect(page).toHaveURL(new RegExp(`template/actionOverview/actionOverview\\?type=1&id=${planId}`))
})
