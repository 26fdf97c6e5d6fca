import { compareVersions, parseVersion } from '../model/version'

/**
 * Whether an installed app version is current. Without a configured latest version every app is
 * current; with one, an installed version that is older, or that cannot be read, is not.
 */
export function isCurrentVersion(installed: string | undefined, latest: string): boolean {
  const newest = parseVersion(latest)
  if (!latest || !newest) return true
  const given = installed === undefined ? null : parseVersion(installed)
  return given !== null && compareVersions(given, newest) >= 0
}
