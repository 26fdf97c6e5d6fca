import { Type, type Static } from 'typebox'
import { controller, del, get, post, put } from './call'
import { Id, OptionalId } from './params'

/** The one kind of message a teacher publishes: a notice to families. */
export const FAMILY_MESSAGE = 1
/** `recivedUId` of a message meant for no single addressee: every family of the teacher's classes. */
export const ALL_FAMILIES = -1

/** Longest title and text of a message, in characters; screens may cap their fields with them. */
export const MESSAGE_TITLE_MAX = 50
export const MESSAGE_TEXT_MAX = 2000

/** One notice of the signed-in customer's inbox. */
export const NoticeRecord = Type.Object({
  Id: Type.Integer(),
  Title: Type.String(),
  Message: Type.String(),
  /** ISO 8601 with its offset, e.g. 2025-03-05T18:30:00+08:00, which every web view can read. */
  CreateTime: Type.String(),
  IsReading: Type.Boolean(),
})
export type NoticeRecord = Static<typeof NoticeRecord>

const NoticeId = Type.Object({ msgId: Id })

/** The message a teacher publishes; every field is sent. */
export const NewMessage = Type.Object({
  type: Type.Unsafe<typeof FAMILY_MESSAGE>({ type: 'integer', enum: [FAMILY_MESSAGE] }),
  /** The signed-in teacher's own id (0 or absent: the token decides). */
  sendUId: OptionalId,
  recivedUId: Type.Unsafe<typeof ALL_FAMILIES>({ type: 'integer', enum: [ALL_FAMILIES] }),
  title: Type.String({ minLength: 1, maxLength: MESSAGE_TITLE_MAX }),
  message: Type.String({ minLength: 1, maxLength: MESSAGE_TEXT_MAX }),
})
export type NewMessage = Static<typeof NewMessage>

// Each call touches only the signed-in customer's own notices. The marking and deleting calls
// answer true once done; a notice of someone else answers 403, an unknown one 404.
export const Tb_Notice = controller('Tb_Notice', {
  /** Newest first; an empty list when there are none. */
  GetNoticeList: get({ answer: Type.Array(NoticeRecord) }),
  UpdateStatus: put({ input: NoticeId, answer: Type.Boolean() }),
  Delete: del({ input: NoticeId, answer: Type.Boolean() }),
  NoticeAllReading: post({ answer: Type.Boolean() }),
  ClearNotice: post({ answer: Type.Boolean() }),
  /** Teachers only. Answers the number of families the message reached; 0, with msg saying why, when it reached none or its title or text is blank. */
  AddMessage: post({ input: NewMessage, answer: Type.Integer() }),
})
