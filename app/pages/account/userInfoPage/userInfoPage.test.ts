/*
 * Drives the profile screen of a signed-in parent against a real test service and checks both what
 * the rows show and what was sent. `openProfile` registers a parent, puts a child on file, opens
 * the screen and fills the shared `user`, `phone` and `shell`, which the query helpers below read,
 * so it has to run first in a test. Screen requests pass through `toService`, optionally wrapped
 * to delay or reject some of them, while `inject` talks to the service directly to prepare or read
 * back data. One service and one upload folder serve the whole run, and tests stay apart by using
 * a new phone number each.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { VueWrapper } from '@vue/test-utils'
import { contract, PICTURE_SLOTS, type ChildRecord, type Envelope, type ProfileUpdate } from '@tibbonia/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pressBack, settled, type HttpTransport } from '@/platform'
import { nodeTransport, requestsInFlight, type TestPlatform } from '@/test/platform'
import defaultHead from '@/static/commonImg/head.png'
import { useInitStore, useUserInfoStore } from '@/store'
import { pick, pickerRow, pickerRows } from '@/test/pickers'
import { allByRole, byRole } from '@/test/roles'
import { calls, openScreen, queryOf, type SignedIn, stack } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered, until } from '@/test/wait'

let service: TestService
let phone: TestPlatform
let shell: VueWrapper
let user: SignedIn
/**
 * The next number to register. `openProfile` counts it up after use, so the family now on screen
 * has `phones - 1`.
 */
let phones = 13900000300
const media = mkdtempSync(join(tmpdir(), 'tibbonia-avatars-'))

beforeAll(async () => {
  // Each test registers its own parent; uploads go to a folder of this file's own, one a day each.
  service = await startTestService({ env: { SMS_IP_PER_HOUR: '1000', MEDIA_DIR: media, UPLOAD_DAILY_LIMIT: '1' } })
})
afterAll(async () => {
  // The service closes first, so it is no longer running when its upload folder is deleted.
  // `force` lets the deletion pass if the folder is not there.
  await service.close()
  rmSync(media, { recursive: true, force: true })
})

const COMPLETE: ProfileUpdate = {
  nickname: '小米',
  kindergarten: '小太阳幼儿园',
  learningSection: '中班',
  className: '一班',
  birthday: '2018-05-20',
  gender: 0,
}

/**
 * Acts as the parent in `user`, so a parent must be registered before the call. These requests
 * bypass the phone and do not show up in `saved()` or `calls(phone, …)`.
 */
async function inject<T>(method: 'GET' | 'PUT', url: string, payload?: object): Promise<Envelope<T>> {
  const res = await service.app.inject({ method, url, payload, headers: { authorization: `Bearer ${user.token}` } })
  return res.json() as Envelope<T>
}
const childOnFile = async () => (await inject<ChildRecord>('GET', contract.Tb_CustomerInfo.GetChildren.path)).response

// The directory is the second service address; here it reaches the same service.
const DIRECTORY = 'http://directory.test'
const toService: HttpTransport = (req) => nodeTransport({ ...req, url: req.url.replace(DIRECTORY, service.url) })

/** Puts the phone on the class list of the classes named, or of every class: the family joins them at once. */
async function listFamily(phone: string, ...classNames: string[]) {
  let classes = service.app.db.selectFrom('classes').select('id')
  // Class names repeat between kindergartens and sections, so "一班" selects each class of that name
  // and the family is put on several lists. Without names the filter is left out altogether.
  if (classNames.length) classes = classes.where('name', 'in', classNames)
  const ids = (await classes.execute()).map((row) => row.id)
  await service.app.db.insertInto('class_lists').values(ids.map((id) => ({ class_id: id, phone, child_name: '小米' }))).execute()
}

/**
 * The profile screen of a new parent whose child has `profile` on file, once it has loaded. The
 * family is on every class list unless `listed` is false, so its classes do not wait for a teacher.
 */
async function openProfile(
  profile: ProfileUpdate = COMPLETE,
  wrap: (send: HttpTransport) => HttpTransport = (s) => s,
  loaded = true,
  listed = true,
) {
  const number = String(phones++)
  user = await service.register(number)
  // Listing comes before the profile is saved, so the save that names the class already finds the
  // family on its list.
  if (listed) await listFamily(number)
  if (Object.keys(profile).length) {
    const saved = await inject('PUT', contract.Tb_CustomerInfo.UpdateCustomer.path, profile)
    // A refused save comes back as an envelope without a response. Throwing here stops the test at
    // its setup instead of letting it fail later on a half-filled screen.
    if (!saved.response) throw new Error(`profile not saved: ${saved.msg}`)
  }
  ;({ phone, shell } = await openScreen('/pages/userInfoPage/index', {
    service,
    user,
    http: wrap(toService),
    before: () => void (useInitStore().ip_1 = DIRECTORY),
  }))
  // With `loaded` false the helper returns while requests are still open, which a test needs when
  // it holds back one of the loading answers itself.
  if (loaded) await answered()
}

/** Holds back the answers of one call until released. */
function holdBack(action: string) {
  let release = () => {}
  const gate = new Promise<void>((r) => (release = r))
  // The request is passed on first and only its answer waits, so the service has already stored
  // the change while the screen still knows nothing of it. After `release` the gate stays open,
  // and later calls of the same action are not delayed.
  const wrap = (send: HttpTransport): HttpTransport => async (req) => {
    const res = await send(req)
    if (new URL(req.url).pathname.endsWith(`/${action}`)) await gate
    return res
  }
  return { wrap, release: () => release() }
}

const rows = () => allByRole(shell, 'listitem').map((li) => li.text())
const row = (caption: string) => byRole(shell, 'button', new RegExp(`^${caption}`))
/**
 * Cuts the caption off the row's text: "Tibbon宝宝性别男" gives "男".
 */
const rowValue = (caption: string) => row(caption).text().slice(caption.length)
const avatar = () => byRole(row('Tibbon宝宝头像'), 'img', '头像').attributes('src')
/**
 * The bodies of the profile saves in the order they were sent. Comparing the whole list also
 * proves that no further save went out.
 */
const saved = () => calls(phone, 'UpdateCustomer').map((r) => JSON.parse(r.body ?? '') as unknown)
const dialog = (name: string) => byRole(shell, 'dialog', name)

async function choose(caption: string, option: string) {
  await row(caption).trigger('click')
  await pick(shell, caption, option)
  await answered()
}

describe('loading', () => {
  it('shows the child on file and lists the classes of its kindergarten and section', async () => {
    await openProfile()
    expect(rows()).toEqual([
      'Tibbon宝宝头像',
      'Tibbon宝宝名称小米',
      'Tibbon宝宝生日2018-05-20',
      'Tibbon宝宝性别男',
      'Tibbon宝宝学校小太阳幼儿园',
      'Tibbon宝宝学段中班',
      'Tibbon宝宝班级一班',
    ])
    expect(avatar()).toBe(defaultHead)
    // Exactly one class request is expected, carrying the kindergarten and section from the
    // record, so both must be known before the classes are asked for.
    expect(calls(phone, 'GetCustoemrClass').map(queryOf)).toEqual([{ KinderganName: '小太阳幼儿园', GradeName: '中班' }])
  })

  it('a child without birthday or sex shows "未填" there, and the other fields all the same', async () => {
    await openProfile({ nickname: '小明', kindergarten: '彩虹桥幼儿园', learningSection: '小班', className: '一班' })
    expect(rows().slice(1)).toEqual([
      'Tibbon宝宝名称小明',
      'Tibbon宝宝生日未填',
      'Tibbon宝宝性别未填',
      'Tibbon宝宝学校彩虹桥幼儿园',
      'Tibbon宝宝学段小班',
      'Tibbon宝宝班级一班',
    ])
  })

  it('after the name screen and back, the section and region pickers list each entry once', async () => {
    await openProfile()
    await row('Tibbon宝宝名称').trigger('click')
    await answered()
    expect(stack()).toEqual(['userInfoPage', 'editNamePage'])
    await pressBack('button')
    await answered()
    // Coming back loads the lists a second time. The new answer has to replace the old one:
    // appended, the four sections would appear as eight rows.
    expect(calls(phone, 'GetLearningSection')).toHaveLength(2)
    await row('Tibbon宝宝学段').trigger('click')
    expect(pickerRows(shell, 'Tibbon宝宝学段')).toEqual(['托班', '小班', '中班', '大班'])
    expect(pickerRow(shell, 'Tibbon宝宝学段')).toBe('中班')
    await pick(shell, 'Tibbon宝宝学段', '中班')
    await row('Tibbon宝宝学校').trigger('click')
    expect(pickerRows(shell, '学校所在区')).toHaveLength(16)
  })
})

describe('sex', () => {
  it('picking "女" sends gender 1; the row shows "女" only once the service has taken it', async () => {
    const held = holdBack('UpdateCustomer')
    await openProfile(COMPLETE, held.wrap)
    await row('Tibbon宝宝性别').trigger('click')
    expect(pickerRow(shell, 'Tibbon宝宝性别')).toBe('男')
    await pick(shell, 'Tibbon宝宝性别', '女')
    // Waits only until the save has been sent. Its answer is still held, so the row must go on
    // reading "男" at this point.
    await until(() => saved().length === 1)
    expect([saved(), rowValue('Tibbon宝宝性别')]).toEqual([[{ gender: 1 }], '男'])
    held.release()
    await answered()
    expect(rowValue('Tibbon宝宝性别')).toBe('女')
    expect(useUserInfoStore().info.Gender).toBe(1)
  })
})

describe('birthday', () => {
  // The picker has to open on the stored date and hand the same day back. A shift by a day while
  // converting between text and date would show up in the saved value.
  it('opened on 2018-05-20 and confirmed without a turn, saves 2018-05-20', async () => {
    await openProfile()
    await row('Tibbon宝宝生日').trigger('click')
    await byRole(dialog('选择生日'), 'button', '确定').trigger('click')
    await answered()
    expect(saved()).toEqual([{ birthday: '2018-05-20' }])
    expect(allByRole(shell, 'dialog', '选择生日')).toHaveLength(0)
  })

  it('a confirmed date shows at once and stays shown when the save finds no network', async () => {
    await openProfile(COMPLETE, (send) => (req) => (req.url.includes('UpdateCustomer') ? Promise.reject(new Error('request:fail offline')) : send(req)))
    await row('Tibbon宝宝生日').trigger('click')
    // The first column holds the years. Turning only that one keeps month and day, so 2018-05-20
    // becomes 2019-05-20.
    const year = dialog('选择生日').findAll('.van-picker-column')[0].findAll('.van-picker-column__item').find((o) => o.text() === '2019年')
    await year!.trigger('click')
    await byRole(dialog('选择生日'), 'button', '确定').trigger('click')
    // Read before the request has been waited for: the birthday row does not wait for the service,
    // unlike the sex row, and the failed save below does not take it back.
    expect(rowValue('Tibbon宝宝生日')).toBe('2019-05-20')
    await answered()
    expect([rowValue('Tibbon宝宝生日'), phone.feedback.toasts]).toEqual(['2019-05-20', ['无网络或网络质量较差']])
  })

  it('"取消" changes nothing', async () => {
    await openProfile()
    await row('Tibbon宝宝生日').trigger('click')
    await byRole(dialog('选择生日'), 'button', '取消').trigger('click')
    await answered()
    expect([saved(), rowValue('Tibbon宝宝生日')]).toEqual([[], '2018-05-20'])
  })
})

describe('kindergarten, section and class', () => {
  it('a kindergarten confirmed here shows at once, is saved, and empties the class, whose list reloads', async () => {
    const held = holdBack('UpdateCustomer')
    await openProfile(COMPLETE, held.wrap)
    await row('Tibbon宝宝学校').trigger('click')
    await pick(shell, '学校所在区', '黄浦区')
    await answered()
    await byRole(dialog('选择学校'), 'button', '彩虹桥幼儿园').trigger('click')
    await byRole(dialog('选择学校'), 'button', '确定').trigger('click')
    // The save's answer is still held here, so the new name can only come from the screen itself.
    expect(rowValue('Tibbon宝宝学校')).toBe('彩虹桥幼儿园')
    held.release()
    await answered()
    expect(saved()).toEqual([{ kindergarten: '彩虹桥幼儿园' }])
    // The save carried the kindergarten alone, yet the class row is emptied too, because the old
    // class belongs to the former kindergarten.
    expect(rowValue('Tibbon宝宝班级')).toBe('未填')
    // The first class request came from loading the page. The last one must pair the new
    // kindergarten with the unchanged section.
    expect(calls(phone, 'GetCustoemrClass').map(queryOf).at(-1)).toEqual({ KinderganName: '彩虹桥幼儿园', GradeName: '中班' })
    expect((await childOnFile())?.KindrengarenName).toBe('彩虹桥幼儿园')
    await choose('Tibbon宝宝班级', '一班')
    expect([saved().at(-1), rowValue('Tibbon宝宝班级')]).toEqual([{ className: '一班' }, '一班'])
  })

  it('the kindergarten already on file, confirmed again, sends nothing', async () => {
    await openProfile()
    await row('Tibbon宝宝学校').trigger('click')
    await pick(shell, '学校所在区', '黄浦区')
    await answered()
    await byRole(dialog('选择学校'), 'button', '小太阳幼儿园').trigger('click')
    await byRole(dialog('选择学校'), 'button', '确定').trigger('click')
    await answered()
    // `toMatchObject` compares array lengths, so `[]` means no save at all and `[{}]` means one
    // class request with whatever query, namely the one from loading.
    expect([saved(), rowValue('Tibbon宝宝班级'), calls(phone, 'GetCustoemrClass')]).toMatchObject([[], '一班', [{}]])
  })

  // Unlike a birthday, a kindergarten that could not be saved is rolled back, and the class
  // emptied along with it returns as well.
  it('a kindergarten the save could not reach goes back to the one on file', async () => {
    await openProfile(COMPLETE, (send) => (req) => (req.url.includes('UpdateCustomer') ? Promise.reject(new Error('request:fail offline')) : send(req)))
    await row('Tibbon宝宝学校').trigger('click')
    await pick(shell, '学校所在区', '黄浦区')
    await answered()
    await byRole(dialog('选择学校'), 'button', '彩虹桥幼儿园').trigger('click')
    await byRole(dialog('选择学校'), 'button', '确定').trigger('click')
    await answered()
    expect([rowValue('Tibbon宝宝学校'), rowValue('Tibbon宝宝班级')]).toEqual(['小太阳幼儿园', '一班'])
  })

  it('another section is saved, empties the class and lists the new section’s classes', async () => {
    await openProfile()
    await choose('Tibbon宝宝学段', '大班')
    expect([saved(), rowValue('Tibbon宝宝学段'), rowValue('Tibbon宝宝班级')]).toEqual([[{ learningSection: '大班' }], '大班', '未填'])
    await row('Tibbon宝宝班级').trigger('click')
    expect(pickerRows(shell, 'Tibbon宝宝班级')).toEqual(['一班'])
  })

  // The answer for 中班 is held while the section changes to 大班, whose answer arrives first. When
  // the older one is let through at last, it must not overwrite the list: "二班" in the picker would
  // mean that it did.
  it('drops a classes answer older than the latest request', async () => {
    // 中班 of 小太阳幼儿园 has 一班 and 二班; 大班 only 一班.
    let release = () => {}
    const gate = new Promise<void>((r) => (release = r))
    let first = true
    await openProfile(COMPLETE, (send) => async (req) => {
      const res = await send(req)
      if (req.url.includes('GetCustoemrClass') && first) {
        // Cleared before the wait, so the request for 大班 finds it false and passes straight
        // through.
        first = false
        await gate
      }
      return res
    }, false)
    await until(() => calls(phone, 'GetCustoemrClass').length === 1 && requestsInFlight() === 1)
    await row('Tibbon宝宝学段').trigger('click')
    await pick(shell, 'Tibbon宝宝学段', '大班')
    // Two class requests sent and one still open means that the save and the second list have been
    // answered and only the held first list remains.
    await until(() => calls(phone, 'GetCustoemrClass').length === 2 && requestsInFlight() === 1)
    await settled()
    release()
    await answered()
    await row('Tibbon宝宝班级').trigger('click')
    expect(pickerRows(shell, 'Tibbon宝宝班级')).toEqual(['一班'])
  })
})

describe('a class that waits for its teacher', () => {
  // Here the family starts on no class list, so its class is pending from the start. Choosing
  // another class leaves it pending, and the suffix goes away only after the phone has been put on
  // the list of the class chosen next.
  it('says so on its row, also for a class just chosen, and a class whose list names the family joins at once', async () => {
    await openProfile(COMPLETE, undefined, true, false)
    expect(rowValue('Tibbon宝宝班级')).toBe('一班（等待老师确认）')
    await choose('Tibbon宝宝班级', '二班')
    expect([saved(), rowValue('Tibbon宝宝班级')]).toEqual([[{ className: '二班' }], '二班（等待老师确认）'])

    await listFamily(String(phones - 1), '一班')
    await choose('Tibbon宝宝班级', '一班')
    expect(rowValue('Tibbon宝宝班级')).toBe('一班')
  })
})

// A real 1×1 PNG: the service tells pictures by their first bytes.
const PNG = Uint8Array.from(
  Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
)

async function fromAlbum(picture: { name: string; type: string; data: Uint8Array } | null) {
  // The picture has to be in place before the album is tapped, because that tap makes the page ask
  // the phone for it.
  phone.pictures.next = picture
  await row('Tibbon宝宝头像').trigger('click')
  await byRole(dialog('设置头像'), 'button', '本地相册').trigger('click')
  await answered()
}

describe('avatar', () => {
  it('uploads the picture with the bearer header, saves its address, and shows it here and on the Me page', async () => {
    await openProfile()
    await fromAlbum({ name: 'me.png', type: 'image/png', data: PNG })
    expect(allByRole(shell, 'dialog', '设置头像')).toHaveLength(0)
    const [sent] = phone.pictures.uploads
    expect(phone.pictures.chosen).toEqual(['album'])
    expect([sent.url, sent.field, sent.headers]).toEqual([
      service.url + contract.Img.UploadImg.path,
      'file',
      { Authorization: `Bearer ${user.token}` },
    ])
    const [change] = saved() as Array<{ avatarUrl: string }>
    expect(change.avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/uploads\/[0-9a-f]+\.png$/)
    // shown in the avatar's size, kept as stored
    const { w, h } = PICTURE_SLOTS.avatar
    // The row asks for a scaled picture through the size query, while the store and the saved
    // profile keep the plain address. Saving the scaled form would tie the other places that show
    // the avatar to this row's size.
    expect([avatar(), useUserInfoStore().info.AvatarUrl]).toEqual([`${change.avatarUrl}?w=${w}&h=${h}`, change.avatarUrl])
    // on file: the same stored picture (the address carries the host each request came in by)
    expect(new URL((await childOnFile())?.AvatarUrl ?? '').pathname).toBe(new URL(change.avatarUrl).pathname)
    // Stored as the service wrote it again: a PNG still.
    const stored = await fetch(change.avatarUrl)
    const bytes = Buffer.from(await stored.arrayBuffer())
    // The first eight bytes are the PNG signature. Only these are compared, since the service
    // writes the picture anew and the rest may differ.
    expect([stored.status, stored.headers.get('content-type'), bytes.subarray(0, 8).equals(Buffer.from(PNG).subarray(0, 8))]).toEqual([
      200,
      'image/png',
      true,
    ])
  })

  // The service runs with a limit of one upload a day, so the first picture uses it up. The second
  // is still sent, hence two uploads, but its refusal leads to no second save and the first avatar
  // stays.
  it('shows the service’s words when the day’s uploads are used up, and keeps the avatar', async () => {
    await openProfile()
    await fromAlbum({ name: 'me.png', type: 'image/png', data: PNG })
    const shown = avatar()
    await fromAlbum({ name: 'again.png', type: 'image/png', data: PNG })
    expect(phone.pictures.uploads).toHaveLength(2)
    expect([saved(), phone.feedback.toasts, avatar()]).toEqual([
      [expect.objectContaining({ avatarUrl: expect.any(String) })],
      ['今天上传的图片已达 1 张，请明天再试'],
      shown,
    ])
  })

  it('"拍照" asks the camera; a tap beside the two buttons only closes the sheet', async () => {
    await openProfile()
    await row('Tibbon宝宝头像').trigger('click')
    // The click lands on the sheet itself and on neither button, so it closes without asking for a
    // picture.
    await shell.get('.profile__sheet').trigger('click')
    expect([allByRole(shell, 'dialog', '设置头像'), phone.pictures.chosen]).toEqual([[], []])
    await row('Tibbon宝宝头像').trigger('click')
    await byRole(dialog('设置头像'), 'button', '拍照').trigger('click')
    await answered()
    expect(phone.pictures.chosen).toEqual(['camera'])
    // No picture was prepared in this test, so the camera is asked but there is nothing to upload.
    expect(phone.pictures.uploads).toHaveLength(0)
  })

  // Name and type both claim a PNG, so the page has no reason to stop either file and uploads it.
  // The service judges the content, and on its refusal the page keeps the default avatar and shows
  // no toast.
  it.each([
    ['a file that is no picture', { name: 'notes.png', type: 'image/png', data: new TextEncoder().encode('not a picture') }],
    ['an empty file', { name: 'empty.png', type: 'image/png', data: new Uint8Array(0) }],
  ])('%s is refused by the service: nothing is saved or shown', async (_case, picture) => {
    await openProfile()
    await fromAlbum(picture)
    expect(phone.pictures.uploads).toHaveLength(1)
    expect([saved(), phone.feedback.toasts, avatar()]).toEqual([[], [], defaultHead])
  })
})
