import { Type, type Static } from 'typebox'
import { controller, get } from './call'
import { Id, OptionalId } from './params'

/** A story of an area's catalogue, with what the signed-in customer did with it. */
export const StoryRecord = Type.Object({
  Id: Type.Integer(),
  Title: Type.String(),
  CoverImgUrl: Type.String(),
  IsReading: Type.Boolean(),
  /** Right answers given to the story's question. */
  Count: Type.Integer(),
  /** The customer may read it. */
  IsBuy: Type.Boolean(),
})
export type StoryRecord = Static<typeof StoryRecord>

export const StoryDetail = Type.Object({
  Id: Type.Integer(),
  Title: Type.String(),
  CoverImgUrl: Type.String(),
  /** The story's area. */
  CId: Type.Integer(),
})
export type StoryDetail = Static<typeof StoryDetail>

export const StoryPage = Type.Object({ ImgUrl: Type.String(), Text: Type.String(), AduioUrl: Type.String() })
export type StoryPage = Static<typeof StoryPage>

export const AnswerOption = Type.Object({ bg: Type.String(), value: Type.String(), IsRight: Type.Boolean() })
export type AnswerOption = Static<typeof AnswerOption>

export const StoryQuestion = Type.Object({ Ex_Questions: Type.String(), Ex_Answer: Type.Array(AnswerOption) })
export type StoryQuestion = Static<typeof StoryQuestion>

export const FurtherStory = Type.Object({
  Id: Type.Integer(),
  Title: Type.String(),
  CoverImgUrl: Type.String(),
  IsBuy: Type.Boolean(),
})
export type FurtherStory = Static<typeof FurtherStory>

export const BoughtStory = Type.Object({ sId: Type.Integer(), Url: Type.String(), Title: Type.String() })
export type BoughtStory = Static<typeof BoughtStory>

// Read and ignored: the reader always gets every page.
const PageParam = Type.Optional(Type.Integer())

export const Tb_CartoonMainInfo = controller('Tb_CartoonMainInfo', {
  GetCartoonMainInfo: get({
    input: Type.Object({ Type: Id, customerId: OptionalId }),
    answer: Type.Array(StoryRecord),
  }),
  GetCartoonMainDetail: get({ input: Type.Object({ cartoonMainId: Id }), answer: StoryDetail }),
  GetCartoonItemList: get({
    input: Type.Object({ CId: Id, MainId: Id, PageIndex: PageParam, PageSize: PageParam }),
    answer: Type.Array(StoryPage),
  }),
  GetAfterCartoon: get({ input: Type.Object({ MainId: Id }), answer: StoryQuestion }),
  GetCartoonMainsExCludeBySelf: get({
    input: Type.Object({ customerId: OptionalId, CartoonMainId: Id }),
    answer: Type.Array(FurtherStory),
  }),
  // The bookshelf: `uId` names the customer; `type` and `sId` carry nothing the shelf needs.
  GetWatchByCartoonInfos: get({
    input: Type.Object({ type: OptionalId, sId: OptionalId, uId: OptionalId }),
    answer: Type.Object({ resources: Type.Array(BoughtStory) }),
  }),
})
