/*
 * Opens the device list over a simulated server and follows its rows, lookups, picks and removals.
 * The list is drawn from the stored dev_list entries, and lookup answers are written back there,
 * so a change on the server becomes visible one rebuild later. A rebuild comes from the dev_list
 * event, from the window reappearing or from a pull. Tests run on fake timers and share the
 * mounted app, so an action has to be settled before its result is read. The last group shows the
 * same list inside the root window's traffic tab.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { emitPlatform, send } from '../../platform/events'
import * as store from '../../platform/store'
import { findWindow } from '../../platform/shell/windows'
import { openWin } from '../../script/window'
import type { CardRecord } from '../../script/usercenter'
import { mountApp, type Mounted } from '../../test/app'
import { alerts, heard, lookedUp, press, seeded } from '../../test/cards'

let m: Mounted
/**
 * Starts as an empty function so the clean-up can call it after tests that listen to nothing.
 */
let stopHearing = () => {}

// the headers and bars measure themselves on timers of their own, which must not outlive a test
beforeEach(() => void vi.useFakeTimers())

// The app is unmounted while the clock is still fake, so timers it set there are also cleared
// there.
afterEach(() => {
  stopHearing()
  m?.unmount()
  vi.useRealTimers()
})

/** The list in its window, as the dashboard and the root open it, over a first window. */
async function openList(list?: CardRecord[]): Promise<HTMLElement> {
  // The entries have to be stored before the window opens, since the list draws from the store.
  // Without an argument nothing is stored, which gives the empty list.
  if (list) store.set('dev_list', list)
  // A plain first window stays underneath, so the list window can close itself when a card is
  // picked.
  m = await mountApp({ screen: 'error' })
  openWin({ name: 'dev_list', title: '设备列表', frame: 'dev_list' })
  await m.settle()
  return screenEl()
}

/**
 * The defaults find the list in its own window; the traffic tab passes root and dev_list_index for
 * the same screen.
 */
const screenEl = (win = 'dev_list', frame = 'dev_list') => m.frame(win, frame)!.querySelector<HTMLElement>('.dev-list')!

/**
 * Gives four texts per row: the labelled code, the status, the name of its colour and the trimmed
 * second line.
 */
function rows(el = screenEl()): string[][] {
  return [...el.querySelectorAll('.dev-row')].map((r) => [
    r.querySelector('.dev-row-code')!.textContent!,
    r.querySelector('.dev-row-status')!.textContent!,
    r.querySelector<HTMLElement>('.dev-row-status')!.dataset.look!,
    r.querySelector('.dev-row-second')!.textContent!.trim(),
  ])
}

function row(code: string, el = screenEl()): HTMLElement {
  const found = el.querySelector<HTMLElement>(`.dev-row[data-code="${code}"]`)
  // Fails with the code in the message, where a later click on null would not say which row was
  // missing.
  if (!found) throw new Error(`no row of ${code}`)
  return found
}

async function click(el: HTMLElement | null): Promise<void> {
  el!.click()
  await m.settle()
}

/**
 * All white space is dropped so the layout of the tip's markup does not matter; null means no tip
 * is shown.
 */
const tipText = (el = screenEl()) => el.querySelector('[data-tip]')?.textContent?.replace(/\s+/g, '') ?? null

describe('the device list', () => {
  it('draws a row per entry in list order, with the status, its colour and the second line', async () => {
    const vpn = seeded('31000401')
    const el = await openList([
      seeded('31000101'),
      seeded('70210086'),
      seeded('31000201'),
      seeded('31000202'),
      seeded('89860318245109873310'),
      vpn,
    ])
    // The entry with only an ICCID keeps an empty code label and is not looked up. The last entry
    // stores two ICCIDs as JSON, and its row shows the first of them.
    expect(rows(el)).toEqual([
      ['用户码: 31000101', '正常', 'green', 'ICCID:89860117851063210001'],
      ['用户码: 70210086', '正常', 'green', '设备型号:VL42P'],
      ['用户码: 31000201', '未实名', 'grey', 'ICCID:89860117851063210201'],
      ['用户码: 31000202', '已注销', 'red', 'ICCID:89860117851063210202'],
      ['用户码: ', '正常', 'green', 'ICCID:89860318245109873310'],
      ['用户码: 31000401', '正常', 'green', 'ICCID:89860121801097560001'],
    ])
    expect(tipText(el)).toBeNull()
    // every entry with a code is looked up, without waiting; the stored entry keeps its JSON text
    expect(lookedUp(m)).toEqual(['31000101', '70210086', '31000201', '31000202', '31000401'])
    expect(store.get('dev_list')?.[5].iccid).toBe('{"vpn":["89860121801097560001","89860121801097560002"]}')
    expect(alerts(m)).toEqual([])
  })

  it('tells an empty list with the alert and the tip, and "+" opens the add screen in a window', async () => {
    const el = await openList()
    expect(alerts(m)).toEqual([{ title: '温馨提示:', msg: '请添加设备/卡信息！' }])
    expect(tipText(el)).toBe(
      '温馨提醒点击上方“+”，添加设备/卡信息。MIFI设备请输入设备的SN码或IMEI号。物联卡请输入卡的用户码或ICCID码。',
    )
    // The alert is answered first, then the button behind it is tapped.
    await press(m, 'confirm')
    await click(el.querySelector('.dev-add'))
    expect(findWindow('add_dev')).toMatchObject({
      url: 'win-default',
      pageParam: { name: 'add_dev', title: '添加设备/卡信息', frame: 'add_dev', isadd: true },
    })
  })

  it('says nothing of the empty list when the window only comes back', async () => {
    const el = await openList()
    await press(m, 'confirm')
    // Stands for the user returning to a window that stayed open. The alert count must remain at
    // one, while the tip is still there.
    emitPlatform('viewappear', { win: 'dev_list' })
    await m.settle()
    expect(alerts(m)).toEqual([{ title: '温馨提示:', msg: '请添加设备/卡信息！' }])
    expect(tipText(el)).not.toBeNull()
  })

  it('asks again for a card an hour after its last answer, and shows a change at the rebuild after that', async () => {
    const el = await openList([seeded('31000101'), seeded('31000102')])
    expect(lookedUp(m)).toEqual(['31000101', '31000102'])
    const card = m.sim.peers.usercenter.state.cards.find((c) => c.record.code === '31000101')!
    // Changes the server's record only; the stored entry still says the card is in order until a
    // lookup brings the new status.
    Object.assign(card.record, { status: 0, sys_status: -1 })

    // within the hour the answers stand: a rebuild asks nothing
    send('dev_list', { code: '31000101' })
    await m.settle()
    expect(lookedUp(m)).toHaveLength(2)

    // One millisecond past the hour, so both answers have expired and the next rebuild asks for
    // both cards again.
    await m.advance(60 * 60 * 1000 + 1)
    send('dev_list', { code: '31000101' })
    await m.settle()
    expect(lookedUp(m)).toEqual(['31000101', '31000102', '31000101', '31000102'])
    // This rebuild drew its rows before the new answers arrived, so the old status is still on the
    // screen.
    expect(rows(el)[0]).toEqual(['用户码: 31000101', '正常', 'green', 'ICCID:89860117851063210001'])

    emitPlatform('viewappear', { win: 'dev_list' })
    await m.settle()
    // The second rebuild reads the status saved in between and asks nothing, because those answers
    // are fresh: the count stays at four.
    expect(rows(el)[0]).toEqual(['用户码: 31000101', '已注销', 'red', 'ICCID:89860117851063210001'])
    expect(store.get('dev_list')?.map((c) => [c.code, c.status])).toEqual([
      ['31000101', 0],
      ['31000102', 1],
    ])
    expect(lookedUp(m)).toHaveLength(4)
  })

  it('rebuilds on a pull, with the pull texts', async () => {
    // happy-dom's window claims a scrollTop it does not have; the pull starts only at the top
    Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
    onTestFinished(() => void Reflect.deleteProperty(window, 'scrollTop'))
    const el = await openList([seeded('31000101')])
    const track = el.querySelector<HTMLElement>('.van-pull-refresh__track')!
    // Vant follows the finger through the touches list, so a plain object with the two coordinates
    // is enough for it.
    const touch = (type: string, y: number) =>
      track.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches: [{ clientX: 0, clientY: y } as Touch] }),
      )
    touch('touchstart', 0)
    // The head text depends on the distance: 40 is still short of the release point, while 200 is
    // past it.
    touch('touchmove', 40)
    await m.settle()
    expect(el.querySelector('.van-pull-refresh__head')!.textContent).toBe('下拉刷新...')
    touch('touchmove', 200)
    await m.settle()
    expect(el.querySelector('.van-pull-refresh__head')!.textContent).toBe('松开刷新...')
    touch('touchend', 200)
    await m.settle()
    // A pull asks again although the last answer is well under an hour old, unlike a rebuild by
    // event.
    expect(lookedUp(m)).toEqual(['31000101', '31000101'])
    expect(el.querySelector('.van-loading')).toBeNull()
  })

  it('alerts a code the server does not know, and keeps a row whose lookup got no answer', async () => {
    // The entry keeps a real card's other fields but has a code the server holds no card for.
    const gone = { ...seeded('31000101'), code: '39999999' }
    const el = await openList([gone, seeded('31000102')])
    expect(alerts(m)).toEqual([{ title: '', msg: '未查询到该设备/卡信息' }])
    await press(m, 'confirm')

    const card = m.sim.peers.usercenter.state.cards.find((c) => c.record.code === '31000102')!
    // If an answer did get through, the row would turn to not verified, so an unchanged row shows
    // that none was applied.
    card.record.is_identity = 0
    m.sim.faults.usercenter = { httpStatus: 502 }
    // Answers show one rebuild late, so a single round could not prove that the row stays as it
    // was.
    for (let i = 0; i < 2; i++) {
      send('dev_list', { code: '' })
      await m.settle()
    }
    expect(rows(el)[1]).toEqual(['用户码: 31000102', '正常', 'green', 'ICCID:8986002019C4D3E21234'])
    // The failed request adds no alert; the one counted is the unknown code from the opening.
    expect(alerts(m)).toHaveLength(1)
  })
})

describe('a row', () => {
  it('picks a verified card: the traffic tab shows it, and the list window closes', async () => {
    const el = await openList([seeded('31000401'), seeded('31000101')])
    // Listening starts before the tap, and the events are compared in order: the card first, then
    // the tab, then the closing of the list.
    const h = heard(['traffic', 'liuliang', 'end_dev_list'])
    stopHearing = h.stop
    await click(row('31000401', el))
    // The ICCID field travels as stored, with its JSON text, although the row shows just one
    // number.
    expect(h.events).toEqual([
      ['traffic', { code: '31000401', iccid: '{"vpn":["89860121801097560001","89860121801097560002"]}' }],
      ['liuliang', {}],
      ['end_dev_list', {}],
    ])
    expect(findWindow('dev_list')).toBeUndefined()
  })

  it('starts the verification of a card not verified, with the traffic tab behind it', async () => {
    const el = await openList([seeded('31000201')])
    const h = heard(['traffic', 'liuliang'])
    stopHearing = h.stop
    await click(row('31000201', el))
    // No traffic event is sent here, so the tab comes forward without this card being handed to
    // it.
    expect(h.events).toEqual([['liuliang', {}]])
    expect(findWindow('verify')).toMatchObject({
      url: 'win-default',
      pageParam: { title: '实名认证', frame: 'verify', win: { code: '31000201', iccid: '89860117851063210201' } },
    })
    // The list stays open under the verification, unlike after picking a verified card.
    expect(findWindow('dev_list')).toBeDefined()
  })

  it('is removed after its confirmation, and not on 取消', async () => {
    const el = await openList([seeded('70210086'), seeded('31000101')])
    const h = heard(['card_changed'])
    stopHearing = h.stop
    await click(row('70210086', el).querySelector('.dev-row-remove'))
    // The second line names what identifies the entry: the model for a device, the ICCID for a
    // card.
    expect(m.feedback.at(-1)).toEqual({
      kind: 'confirm',
      title: '确定删除当前设备/卡信息？',
      msg: '用户码：70210086\n设备型号：VL42P',
      buttons: ['确定', '取消'],
    })
    await press(m, 'cancel')
    // Cancelling leaves both entries stored, and the event check at the end confirms that it
    // announced nothing either.
    expect(store.get('dev_list')).toHaveLength(2)

    await click(row('31000101', el).querySelector('.dev-row-remove'))
    expect(m.feedback.at(-1)).toMatchObject({ msg: '用户码：31000101\nICCID：89860117851063210001' })
    await press(m, 'confirm')
    // Searched for anywhere in the feedback, because the progress box need not be the last thing
    // shown.
    expect(m.feedback).toContainEqual({ kind: 'progress', title: '正在保存数据...', text: '请稍等...', modal: true })
    expect(store.get('dev_list')?.map((c) => c.code)).toEqual(['70210086'])
    expect(rows(el).map((r) => r[0])).toEqual(['用户码: 70210086'])
    // the traffic tab loads anew when it next shows, the removed card not among its choices
    expect(h.events).toEqual([['card_changed', { code: '31000101', iccid: '89860117851063210001' }]])
  })

  it('removing the last card leaves the alert and the tip', async () => {
    const el = await openList([seeded('31000101')])
    await click(row('31000101', el).querySelector('.dev-row-remove'))
    await press(m, 'confirm')
    // An empty array stays in the store. The alert then appears although the window was already
    // open, unlike on a mere return to an empty list.
    expect(store.get('dev_list')).toEqual([])
    expect(rows(el)).toEqual([])
    expect(alerts(m)).toEqual([{ title: '温馨提示:', msg: '请添加设备/卡信息！' }])
    expect(tipText(el)).toContain('点击上方“+”，添加设备/卡信息。')
  })
})

describe('the list in the root traffic tab', () => {
  it('shows after go_dev_list, and a pick puts the traffic dashboard back without closing a window', async () => {
    store.set('dev_list', [seeded('31000101')])
    // Without a screen name the app starts with its root window, whose tabs hold the list as a
    // frame.
    m = await mountApp()
    // with no device joined, the dashboard's start sends go_dev_list itself
    const trafficTab = [...m.win('root')!.querySelectorAll<HTMLElement>('.van-tabbar-item')].find((el) =>
      el.textContent?.includes('流量'),
    )
    trafficTab!.click()
    await m.settle()
    const el = screenEl('root', 'dev_list_index')
    expect(rows(el).map((r) => r[0])).toEqual(['用户码: 31000101'])

    await click(row('31000101', el))
    // Switching only changes the visibility of the two frames; both remain in the root window, so
    // both can be checked.
    expect(m.frame('root', 'news_2')!.style.visibility).not.toBe('hidden')
    expect(m.frame('root', 'dev_list_index')!.style.visibility).toBe('hidden')
    // A pick closes the list when it has a window of its own, but here that would take the whole
    // root window away.
    expect(findWindow('root')).toBeDefined()
  })
})
