/*
 * Writes four demo messages from the demo teacher and marks the older two as read by the demo
 * parent. `hasNoMessages` tells whether the messages table is empty. `seedNotices` has no such
 * check of its own, so a caller has to ask first or a second run sends the messages again.
 */
import type { Db } from '../db'
import { deliverToClassFamilies, insertMessage } from '../db/repositories/notices'
import { DEMO_ACCOUNTS } from './accounts'

const HOUR_MS = 3_600_000

// Oldest first, so ids follow time; the demo parent has read the first two.
const demoMessages = [
  {
    hoursAgo: 10 * 24,
    read: true,
    title: '家长开放日',
    message: '本周五上午九点举行家长开放日，欢迎各位家长来园观看孩子们的晨间活动和集体课。请提前十分钟到园，在门口签到。',
  },
  {
    hoursAgo: 5 * 24,
    read: true,
    title: '体检通知',
    message: '下周二上午为全园幼儿进行体检。请当天让孩子吃好早餐，穿便于穿脱的衣服。',
  },
  {
    hoursAgo: 2 * 24,
    read: false,
    title: '亲子共读',
    message: '本周请家长每天陪孩子读一本绘本，读完后在App里和孩子一起回答书后的小问题。',
  },
  {
    hoursAgo: 3,
    read: false,
    title: '带水杯提醒',
    message: '请每天给孩子带一个写好名字的水杯，园里有温水供应。',
  },
]

export async function hasNoMessages(db: Db): Promise<boolean> {
  return !(await db.selectFrom('messages').select('id').limit(1).executeTakeFirst())
}

/** The demo teacher's messages, delivered as the service delivers them: to the families of the teacher's classes. */
export async function seedNotices(db: Db, now: Date): Promise<void> {
  const phones = [DEMO_ACCOUNTS[0].phone, DEMO_ACCOUNTS[1].phone]
  const accounts = await db.selectFrom('customers').select(['id', 'phone']).where('phone', 'in', phones).execute()
  const parent = accounts.find((account) => account.phone === DEMO_ACCOUNTS[0].phone)
  const teacher = accounts.find((account) => account.phone === DEMO_ACCOUNTS[1].phone)
  // Without the teacher's account there is no sender, so nothing is written. A missing parent only
  // skips the read marks further down.
  if (!teacher) return

  for (const demo of demoMessages) {
    const sentAt = new Date(now.getTime() - demo.hoursAgo * HOUR_MS)
    const messageId = await insertMessage(db, {
      senderId: teacher.id,
      title: demo.title,
      message: demo.message,
      createdAt: sentAt,
    })
    // Comes before the update below, which can only mark notice rows that already exist.
    await deliverToClassFamilies(db, messageId, teacher.id)
    // Read one hour after sending: the message of 240 hours ago gets a read time 239 hours before
    // `now`.
    if (demo.read && parent) {
      await db
        .updateTable('notices')
        .set({ read_at: new Date(sentAt.getTime() + HOUR_MS) })
        .where('message_id', '=', messageId)
        .where('customer_id', '=', parent.id)
        .execute()
    }
  }
}
