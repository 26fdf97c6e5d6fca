import { Type, type Static } from 'typebox'
import { controller, get } from './call'
import { ShortText } from './params'

/** `Status` true when the installed version is the newest; `Url` the Android download. */
export const VersionCheck = Type.Object({ Status: Type.Boolean(), Url: Type.String() })
export type VersionCheck = Static<typeof VersionCheck>

export const SystemVersion = controller('SystemVersion', {
  GetSysVersion: get({ access: 'public', input: Type.Object({ version: Type.Optional(ShortText) }), answer: VersionCheck }),
})
