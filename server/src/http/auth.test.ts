/*
 * Exercises the sign-in helpers and the parsing of empty bodies through probe routes on a service
 * started afresh for each test. Each probe answers with what the server made of the request,
 * either the customer's id or the parsed body, and the tests compare that with what they sent or
 * signed in as.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, get, PARENT_PHONE, signIn, startService, TEACHER_PHONE, type TestService } from '../test/helpers'
import { requireTeacher, signedIn } from './auth'
import { ok } from './envelope'

// Routes added for these tests only, the way later controllers use the helpers.
let service: TestService
beforeEach(async () => {
  service = await startService()
  // Not declared public, so `installAuth` puts the token check in front of the handler.
  service.app.get('/api/Test/Me', async (request) => ok({ Id: signedIn(request).id }))
  service.app.get('/api/Test/TeachersOnly', async (request) => ok({ Id: requireTeacher(request).id }))
  for (const method of ['POST', 'PUT', 'DELETE'] as const) {
    // Public, so the body tests need no token.
    service.app.route({ method, url: '/api/Test/Echo', config: { public: true }, handler: async (request) => ok(request.body) })
  }
})
afterEach(() => service.close())

describe('the signed-in customer', () => {
  it('is the one the token names', async () => {
    const parent = await signIn(service, PARENT_PHONE)
    expect((await get(service.app, '/api/Test/Me', { token: parent.token })).envelope.response).toEqual({ Id: parent.Id })
  })

  it('must be a teacher where a route requires one', async () => {
    const parent = await signIn(service, PARENT_PHONE)
    const teacher = await signIn(service, TEACHER_PHONE)
    const refused = await get(service.app, '/api/Test/TeachersOnly', { token: parent.token })
    // The parent's token is valid, so the refusal comes from `requireTeacher` as 403, not from the
    // sign-in check, which would give 401.
    expect(refused.envelope).toMatchObject({ status: 403, response: null, success: false })
    const allowed = await get(service.app, '/api/Test/TeachersOnly', { token: teacher.token })
    expect(allowed.envelope.response).toEqual({ Id: teacher.Id })
  })
})

describe('an empty JSON body', () => {
  it.each(['POST', 'PUT', 'DELETE'] as const)('counts as {} on %s', async (method) => {
    const { envelope } = await call(service.app, method, '/api/Test/Echo', '')
    expect(envelope).toMatchObject({ status: 200, response: {} })
  })
})
