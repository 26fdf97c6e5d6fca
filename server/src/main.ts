import { buildApp, DEMO_ACCOUNTS } from './app'
import { loadConfig } from './config'

const roleNames = { parent: 'parent (家长)', teacher: 'teacher (老师)' } as const

async function main() {
  const config = loadConfig(process.env)
  const app = await buildApp({ config, logger: true })
  await app.listen({ port: config.port, host: config.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  console.log(`Tibbonia is running at http://${config.host}:${port}`)
  if (config.operatorPlaceholders.length) {
    console.log(
      `The user agreement and privacy policy show placeholders for the operator: set ${config.operatorPlaceholders.join(', ')} (and build the app with them) before a release.`,
    )
  }

  const phones = DEMO_ACCOUNTS.map((account) => account.phone)
  const present = new Set(
    (await app.db.selectFrom('customers').select('phone').where('phone', 'in', phones).execute()).map((row) => row.phone),
  )
  const demo = DEMO_ACCOUNTS.filter((account) => present.has(account.phone))
  if (demo.length) {
    console.log('Demo accounts (sign in with the phone number and the SMS code the service sends):')
    for (const account of demo) {
      const note = account.note ? `, ${account.note}` : ''
      console.log(`  ${account.phone}  ${roleNames[account.role]}${note}`)
    }
  }

  let closing = false
  const stop = (signal: string) => {
    if (closing) return
    closing = true
    app.log.info(`${signal} received, shutting down`)
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.once('SIGINT', () => stop('SIGINT'))
  process.once('SIGTERM', () => stop('SIGTERM'))
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
