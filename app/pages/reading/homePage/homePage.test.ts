/*
 * Tests the home map on a running service: the layout of its areas, the background music, where
 * each kind of area leads, the profile check and the map without a network. `openMap` does the
 * common work by opening the map, waiting for the profile answer and moving a fake clock past the
 * music's delay, and it returns that clock for tests that need more time to pass. Each opening
 * replaces the module's `phone` and `shell`, which the helpers read when called, so they refer to
 * the screen opened last.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, pageStack, redirectTo, settled } from '@/platform'
import { FakeAudio, type FakePageClock, fakePageTimers, type TestPlatform } from '@/test/platform'
import bgAudioClip from '@/static/audio/bgAudio.mp3'
import { useInitStore, useTabBarStore } from '@/store'
import type { CustomerRecord } from '@tibbonia/contract'
import { allByRole, byRole } from '@/test/roles'
import { openScreen, signIn, type SignedIn, stack as paths } from '@/test/screen'
import { startTestService, type TestService } from '@/test/service'
import { answered, until } from '@/test/wait'
import { networkSwitch } from '@/test/offline'
import { areaPlacement, eleList } from './areas'
import mapBg from './images/mapBg.png'

let service: TestService
let parent: SignedIn
let phone: TestPlatform
let shell: VueWrapper

beforeAll(async () => {
  service = await startTestService()
  parent = await signIn(service, '13800000001')
})
afterAll(() => service.close())

/**
 * Players are told apart by their clip alone: those with the background clip are the music, and
 * the others count as button sounds.
 */
const music = () => phone.audios.filter((a) => a.src === bgAudioClip)
const buttonSounds = () => phone.audios.filter((a) => a.src !== bgAudioClip)
const area = (name: string) => byRole(shell, 'button', name)

/** The map's picture having arrived, the music waits this long for it to be drawn. */
const MUSIC_AFTER_MAP_MS = 300

/**
 * Opens the map signed in as `who`, once its profile check has been answered and its picture
 * drawn (the page timers are the test's from here on).
 */
async function openMap(who: SignedIn, options: { bgAudio?: number } = {}) {
  // Taken before the map opens, so the timer that starts the music runs on this clock and not in
  // real time.
  const clock = fakePageTimers()
  ;({ phone, shell } = await openScreen('/pages/homePage/index', {
    service,
    user: who,
    // The setting has to be in the store before the map opens. In these tests 2 lets the music
    // play and 1 keeps it off; 2 is used when none is given.
    before: () => {
      useInitStore().bgAudio = options.bgAudio ?? 2
    },
  }))
  // The profile check is the map's only call: wait for its answer.
  await answered()
  // Moved only after the answer, by which time the map has started the delay that this step has to
  // run out.
  clock.advance(MUSIC_AFTER_MAP_MS)
  return clock
}

/** A new parent whose child's details are not on file yet. */
async function newParent(phoneNumber: string): Promise<SignedIn> {
  const inject = async (url: string, payload: Record<string, unknown>) =>
    (await service.app.inject({ method: 'POST', url, payload })).json() as { response: CustomerRecord | null }
  // The code request must come first: the registration below sends back the last code the service
  // issued for this number.
  await inject('/api/Tb_CustomerInfo/GetShortCode', { phone: phoneNumber, type: 0 })
  const res = await inject('/api/Tb_CustomerInfo/Register', { phone: phoneNumber, type: 0, code: service.lastCode(phoneNumber) })
  // Stops here with a clear cause, instead of letting a missing token surface later as a screen
  // that will not open.
  if (!res.response?.token) throw new Error('registration failed')
  return { token: res.response.token, record: res.response }
}

describe('area layout', () => {
  it.each([
    [0, 0, 'left'],
    [1, 190, 'right'],
    [2, 380, 'left'],
    [5, 950, 'right'],
  ])('area %i sits %i rpx down, 87rpx from the %s edge', (i, top, side) => {
    expect(areaPlacement(i)).toEqual({ top, side, inset: 87 })
  })

  it('draws the six areas in order at their positions and sizes', async () => {
    await openMap(parent)
    const buttons = shell.findAll('[data-page="pages/homePage/index"] .home__area')
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(eleList.map((a) => a.text))
    // Index 3 is odd, so the area is placed from the right: 3 × 190 = 570 down and 87 in, with the
    // fourth entry's own size of 197 by 198.
    const style = (buttons[3].element as HTMLElement).style
    expect([style.top, style.right, style.width, style.height]).toEqual([
      'calc(570 * var(--rpx))',
      'calc(87 * var(--rpx))',
      'calc(197 * var(--rpx))',
      'calc(198 * var(--rpx))',
    ])
  })
})

describe('background music', () => {
  it("waits for the map's picture to be drawn before it fetches the music", async () => {
    // Repeats the opening steps by hand, since `openMap` would already have moved the clock past
    // the delay being measured.
    const clock = fakePageTimers()
    ;({ phone, shell } = await openScreen('/pages/homePage/index', {
      service,
      user: parent,
      before: () => {
        useInitStore().bgAudio = 2
      },
    }))
    await answered()
    expect(phone.pictures.preloaded).toEqual([mapBg])
    // After 299 ms there must be no player yet; the one millisecond that follows completes the 300
    // and creates it.
    clock.advance(MUSIC_AFTER_MAP_MS - 1)
    expect(music()).toHaveLength(0)
    clock.advance(1)
    expect(music()).toHaveLength(1)
  })

  it('does not play with the setting off', async () => {
    await openMap(parent, { bgAudio: 1 })
    expect(music()).toHaveLength(0)
  })

  it('loops while the map is shown, pauses under a pushed page and resumes on return', async () => {
    await openMap(parent)
    expect(music()).toHaveLength(1)
    const [player] = music()
    expect([player.loop, player.paused, player.plays > 0]).toEqual([true, false, true])

    await area('入园衔接').trigger('click')
    await settled()
    expect(paths()).toEqual(['homePage', 'joinPark'])
    expect(player.paused).toBe(true)

    await navigateBack()
    await settled()
    expect(player.paused).toBe(false)
    // the same player goes on: the map never makes a second one
    expect(music()).toEqual([player])
  })

  it.each([
    ['replaced', () => redirectTo('/pages/loginAndReg/index')],
    ['closed', async (clock: FakePageClock) => {
      // Pushes a second map over the first and lets its delay run out, so that it has a player of
      // its own when it is closed.
      await navigateTo('/pages/homePage/index')
      await settled()
      clock.advance(MUSIC_AFTER_MAP_MS)
      await navigateBack()
    }],
  ])('stops for good when the map is %s', async (_how, leave) => {
    const clock = await openMap(parent)
    const player = music()[music().length - 1]
    // Marks where a new player would land: with one player before leaving, a second map's player
    // is `music()[1]`. If the count has not grown, the first map's player is the one that must be
    // gone.
    const before = music().length
    await leave(clock)
    await settled()
    // a second map pushed over the first has its own player; closing it destroys that one
    const gone = music().length > before ? music()[before] : player
    expect(gone.destroyed).toBe(true)
  })
})

describe('areas', () => {
  it('"家园共育" shows "暂未开放", opens nothing, and starts the music 300 ms later', async () => {
    await openMap(parent)
    const [player] = music()
    // Paused by hand so that the restart can be seen; a player already running would satisfy the
    // last check without one.
    player.pause()
    const clock = fakePageTimers()
    await area('家园共育').trigger('click')
    expect(phone.feedback.toasts).toEqual(['暂未开放'])
    // The sound comes with the tap itself, before the clock has moved at all.
    expect(buttonSounds()).toHaveLength(1)
    clock.advance(299)
    expect(player.paused).toBe(true)
    clock.advance(1)
    expect(player.paused).toBe(false)
    await settled()
    expect(paths()).toEqual(['homePage'])
  })

  it.each([
    ['Tibbon家长', 1],
    ['评价指南', 2],
  ])('"%s" chooses tab %i before the parent frame opens on it', async (name, tab) => {
    await openMap(parent)
    await area(name).trigger('click')
    await settled()
    // The area's `index` has to reach the store as the chosen tab, because the path to the parent
    // frame carries no tab of its own.
    expect(useTabBarStore().chooseId).toBe(tab)
    expect(paths()).toEqual(['homePage', 'mainPage'])
    // the frame opened on that tab
    expect(byRole(shell, 'tab', name).attributes('aria-selected')).toBe('true')
  })

  it.each([
    ['入园衔接', { id: '1', text: encodeURIComponent('入园衔接') }],
    ['幼小衔接', { id: '2', text: encodeURIComponent('幼小衔接') }],
  ])('"%s" opens its catalogue with the id and the encoded title', async (name, query) => {
    await openMap(parent)
    await area(name).trigger('click')
    await settled()
    // The title in the query is still percent-encoded, just as the area's path carried it;
    // decoding is left to the catalogue page.
    const top = pageStack()[pageStack().length - 1]
    expect([top.path, top.query]).toEqual(['pages/joinPark/index', query])
  })

  it('two quick taps play the button sound twice, with the music off too', async () => {
    await openMap(parent, { bgAudio: 1 })
    await area('家园共育').trigger('click')
    await area('家园共育').trigger('click')
    // Both players are running, so the second tap neither stops the first sound nor waits for it.
    expect(buttonSounds().map((a) => a.paused)).toEqual([false, false])
    expect(FakeAudio.all.every((a) => a.src !== bgAudioClip)).toBe(true)
  })
})

describe('profile check', () => {
  it('leaves a parent with a complete profile on the map', async () => {
    await openMap(parent)
    expect(paths()).toEqual(['homePage'])
  })

  it('replaces the map with the profile form for an incomplete profile, with no way back', async () => {
    await openMap(await newParent('13900000011'))
    await until(() => paths()[0] === 'userForm', { what: 'the profile form' })
    expect(paths()).toEqual(['userForm'])
    // the map's music went with it
    expect(music().every((a) => a.destroyed)).toBe(true)
    // The form took the map's place in the stack instead of covering it, so there is no page to
    // return to and no back button.
    expect(allByRole(shell, 'button', '返回')).toHaveLength(0)
  })
})

describe('without a network', () => {
  it('the map is what the phone kept, marked with one line: no toast, no form', async () => {
    // The first opening is online, which gives the phone something to keep. The switch is then
    // turned off and a new map takes the first one's place.
    const network = networkSwitch()
    ;({ phone, shell } = await openScreen('/pages/homePage/index', { service, user: parent, http: network.transport }))
    await answered()
    expect(shell.find('.offline-line').exists()).toBe(false)
    network.off(phone)
    await redirectTo('/pages/homePage/index')
    await answered()
    expect(paths()).toEqual(['homePage'])
    expect([shell.get('.offline-line').text(), phone.feedback.toasts]).toEqual(['当前无网络，显示的是上次的内容', []])
    // The areas come from the app's own list, so all six are still drawn in order, and no other
    // button appears beside them.
    expect(allByRole(shell, 'button').map((b) => b.attributes('aria-label'))).toEqual(eleList.map((a) => a.text))
  })
})
