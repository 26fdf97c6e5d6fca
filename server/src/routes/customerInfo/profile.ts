/*
 * Answers whether a customer's profile is complete, reads and updates the child's record, and
 * looks up classes by kindergarten and grade. The child handlers go through requireParent first,
 * and both pass uploadUrls built from the current request to the domain call.
 */
import type { Tb_CustomerInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import { isProfileComplete } from '../../domain/customers'
import { classRecords } from '../../domain/directory'
import { childRecord, updateChildProfile } from '../../domain/profile'
import { requireParent, signedIn } from '../../http/auth'
import type { Handlers } from '../../http/contractRoutes'
import { answer, ok } from '../../http/envelope'
import { storedForms, uploadUrls } from '../../http/mediaUrls'

type ProfileHandlers = Pick<
  Handlers<typeof Tb_CustomerInfo>,
  'IsCompleteInfomation' | 'UpdateCustomer' | 'GetCustoemrClass' | 'GetChildren'
>

// The child's profile, which the parent fills in.
export function profileRoutes(app: FastifyInstance): ProfileHandlers {
  const { db } = app
  return {
    async IsCompleteInfomation(request) {
      return ok(isProfileComplete(signedIn(request)))
    },

    // The avatar may come back in either form the upload answered it (the host is HTTP's to know).
    async UpdateCustomer(request) {
      const { id } = requireParent(request)
      const change = request.body
      // Only an absent avatarUrl gives the empty list; an empty string is not undefined and still
      // goes through storedForms.
      const avatarForms = change.avatarUrl === undefined ? [] : storedForms(request, change.avatarUrl)
      return answer(await updateChildProfile(db, id, change, avatarForms, app.clock(), uploadUrls(request)))
    },

    async GetCustoemrClass(request) {
      // The defaults replace missing parameters only, so a query with just GradeName calls
      // classRecords with '' as the first name.
      const { KinderganName = '', GradeName = '' } = request.query
      return ok(await classRecords(db, KinderganName, GradeName))
    },

    async GetChildren(request) {
      return ok(await childRecord(db, requireParent(request), uploadUrls(request)))
    },
  }
}
