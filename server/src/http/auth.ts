import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify'
import type { Customer } from '../db/schema'
import { findTokenOwner } from '../domain/tokens'
import { PARENT, TEACHER } from '../model/codes'
import { messages, ServiceError } from '../model/errors'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The call needs no sign-in and ignores the Authorization header altogether. */
    public?: boolean
  }
  interface FastifyRequest {
    /** The signed-in customer, on every call that is not public. */
    customer: Customer | null
    /** The id of the token that signed the call in (0 when none did). */
    tokenId: number
    /** The content version read with the token (0 when no token signed the call in). */
    contentVersion: number
  }
}

export function bearerToken(header: string | undefined): string {
  const match = header ? /^Bearer[ ]+(\S+)\s*$/i.exec(header) : null
  return match ? match[1] : ''
}

/**
 * Every /api/ route needs a valid token unless it is declared public. Register before the routes
 * and after the rate guard: on each protected route the token is looked up first, then the
 * route's other checks (the rate guard, which counts signed-in calls per token) run, and only
 * then is a call without a valid token refused.
 */
export function installAuth(app: FastifyInstance) {
  app.decorateRequest('customer', null)
  app.decorateRequest('tokenId', 0)
  app.decorateRequest('contentVersion', 0)

  // Callback hooks, as they run on every signed-in call: an async one costs a promise each time.
  const identify: onRequestHookHandler = (request, _reply, done) => {
    const token = bearerToken(request.headers.authorization)
    if (!token) return done()
    findTokenOwner(app.db, token, app.clock()).then((owner) => {
      if (owner) {
        request.customer = owner.customer
        request.tokenId = owner.tokenId
        request.contentVersion = owner.contentVersion
      }
      done()
    }, done)
  }
  const demand: onRequestHookHandler = (request, _reply, done) => {
    done(request.customer ? undefined : new ServiceError(401, messages.signInExpired))
  }

  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/') || route.config?.public) return
    const existing = route.onRequest ? [route.onRequest].flat() : []
    route.onRequest = [identify, ...existing, demand]
  })
}

/** The signed-in customer of a protected call. */
export function signedIn(request: FastifyRequest): Customer {
  if (!request.customer) throw new ServiceError(401, messages.signInExpired)
  return request.customer
}

/**
 * The signed-in customer, checked against the id the app sent for them (`customerId` and the
 * like): 0 or absent is ignored, any other customer's id is refused.
 */
export function signedInAs(request: FastifyRequest, claimedId: number | null | undefined): Customer {
  const customer = signedIn(request)
  if (claimedId && claimedId !== customer.id) throw new ServiceError(403, messages.otherCustomer)
  return customer
}

/** The signed-in customer, who must be a teacher. */
export function requireTeacher(request: FastifyRequest): Customer {
  const customer = signedIn(request)
  if (customer.user_type !== TEACHER) throw new ServiceError(403, messages.teachersOnly)
  return customer
}

/** The signed-in customer, who must be a parent (the child's profile is theirs). */
export function requireParent(request: FastifyRequest): Customer {
  const customer = signedIn(request)
  if (customer.user_type !== PARENT) throw new ServiceError(403, messages.parentsOnly)
  return customer
}

/** A teacher call that also sends the teacher's own id (`teacherId`): checked like `signedInAs`. */
export function requireTeacherAs(request: FastifyRequest, claimedId: number | null | undefined): Customer {
  requireTeacher(request)
  return signedInAs(request, claimedId)
}
