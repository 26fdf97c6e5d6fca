// Writes the app's version from package.json into the iOS project (Android's Gradle reads
// package.json itself). Run by `npx cap sync` through the capacitor:sync:after script.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const here = (path) => fileURLToPath(new URL(path, import.meta.url))

/** 1.2.3 → 10203, the same code Android's build.gradle makes. */
export function versionCode(version) {
  const [major, minor, patch] = version.split(/[.-]/).map(Number)
  return major * 10000 + minor * 100 + patch
}

export function stampedProject(pbxproj, version) {
  return pbxproj
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${versionCode(version)};`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { version } = JSON.parse(readFileSync(here('../package.json'), 'utf8'))
  const project = here('../ios/App/App.xcodeproj/project.pbxproj')
  const before = readFileSync(project, 'utf8')
  const after = stampedProject(before, version)
  if (after !== before) writeFileSync(project, after)
}
