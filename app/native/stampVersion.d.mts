/**
 * Gives TypeScript callers the types of the version-stamping script's two functions.
 */
export function versionCode(version: string): number
export function stampedProject(pbxproj: string, version: string): string
