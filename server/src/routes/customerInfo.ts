import type { Tb_CustomerInfo } from '@tibbonia/contract'
import type { FastifyInstance } from 'fastify'
import type { Handlers } from '../http/contractRoutes'
import { classRequestRoutes } from './customerInfo/classRequests'
import { profileRoutes } from './customerInfo/profile'
import { reportRoutes } from './customerInfo/reports'
import { signInRoutes } from './customerInfo/signIn'
import { walletRoutes } from './customerInfo/wallet'

// Controller Tb_CustomerInfo: sign-in, registration and the signed-in customer, its handlers
// grouped by subject in customerInfo/.
export function customerInfoRoutes(app: FastifyInstance): Handlers<typeof Tb_CustomerInfo> {
  return {
    ...signInRoutes(app),
    ...profileRoutes(app),
    ...reportRoutes(app),
    ...classRequestRoutes(app),
    ...walletRoutes(app),
  }
}
