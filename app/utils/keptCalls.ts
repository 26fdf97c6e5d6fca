import { contract, type Call } from '@tibbonia/contract'

const { Tb_CartoonMainInfo: stories, Tb_CustomerInfo: customer } = contract

/**
 * The reads whose last answer the phone keeps, so that the home map, a catalogue, the bookshelf
 * and the stories once opened show again without a network: reads only, each the family's own.
 * Sign-in, the token refresh, payments and every writing call are never kept.
 */
export const KEPT_CALLS: ReadonlySet<Call> = new Set<Call>([
  customer.IsCompleteInfomation,
  stories.GetCartoonMainInfo,
  stories.GetWatchByCartoonInfos,
  stories.GetCartoonMainDetail,
  stories.GetCartoonItemList,
  stories.GetAfterCartoon,
  stories.GetCartoonMainsExCludeBySelf,
])
