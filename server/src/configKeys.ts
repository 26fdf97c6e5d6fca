import {
  createPrivateKey,
  createPublicKey,
  createSecretKey,
  X509Certificate,
  type KeyObject,
} from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'

// Keys and certificates of the payment providers, read from settings that hold either the text
// itself or the path of a file holding it. Error messages name the setting, never its value.

const PEM_BLOCK = /-----BEGIN ([A-Z0-9 ]+)-----[\s\S]+?-----END \1-----/g

/** The setting's text, or the content of the file it names. */
export function keyMaterial(value: string): string {
  if (value.includes('-----BEGIN')) {
    // One-line environment files write the PEM's line breaks as \n.
    return value.includes('\n') ? value : value.replace(/\\n/g, '\n')
  }
  try {
    if (statSync(value).isFile()) return readFileSync(value, 'utf8').trim()
  } catch {
    // Not a path: the value itself.
  }
  return value
}

const MIN_RSA_BITS = 2048

function rsaOnly(name: string, key: KeyObject): KeyObject {
  if (key.asymmetricKeyType !== 'rsa' || (key.asymmetricKeyDetails?.modulusLength ?? 0) < MIN_RSA_BITS) {
    throw new Error(`Setting ${name} must be an RSA key of at least ${MIN_RSA_BITS} bits`)
  }
  return key
}

/** Bare base64 of DER, as Alipay's key tool writes keys. */
function derOf(text: string): Buffer | undefined {
  const compact = text.replace(/\s+/g, '')
  return /^[A-Za-z0-9+/]+={0,2}$/.test(compact) ? Buffer.from(compact, 'base64') : undefined
}

function firstOf<T>(attempts: readonly (() => T)[]): T | undefined {
  for (const attempt of attempts) {
    try {
      return attempt()
    } catch {
      // The next form.
    }
  }
  return undefined
}

/** An RSA private key: PEM (PKCS#8 or PKCS#1) or bare base64 of either, as text or a file. */
export function privateKeyOf(name: string, value: string): KeyObject {
  const text = keyMaterial(value)
  const der = derOf(text)
  const key = firstOf<KeyObject>(
    text.includes('-----BEGIN')
      ? [() => createPrivateKey(text)]
      : der
        ? [
            () => createPrivateKey({ key: der, format: 'der', type: 'pkcs8' }),
            () => createPrivateKey({ key: der, format: 'der', type: 'pkcs1' }),
          ]
        : [],
  )
  if (!key) throw new Error(`Setting ${name} is not a readable private key (PEM or base64 text, or the path of a file holding it)`)
  return rsaOnly(name, key)
}

/** An RSA public key: PEM (SPKI, PKCS#1 or a certificate) or bare base64 of SPKI, as text or a file. */
export function publicKeyOf(name: string, value: string): KeyObject {
  const text = keyMaterial(value)
  const der = derOf(text)
  const key = firstOf<KeyObject>(
    text.includes('-----BEGIN')
      ? [() => createPublicKey(text)]
      : der
        ? [() => createPublicKey({ key: der, format: 'der', type: 'spki' })]
        : [],
  )
  if (!key || key.type !== 'public') {
    throw new Error(`Setting ${name} is not a readable public key (PEM or base64 text, or the path of a file holding it)`)
  }
  return rsaOnly(name, key)
}

/**
 * The keys that sign a provider's answers, by the serial it names them with (upper case): each
 * certificate under its own serial number, a bare public key under `publicKeyId`. Several
 * certificates may be listed while the provider rotates them.
 */
export function signingKeysOf(name: string, value: string, idName: string, publicKeyId: string): Map<string, KeyObject> {
  const keys = new Map<string, KeyObject>()
  const blocks = [...keyMaterial(value).matchAll(PEM_BLOCK)]
  for (const [block, label] of blocks) {
    if (label === 'CERTIFICATE') {
      const certificate = firstOf([() => new X509Certificate(block)])
      if (!certificate) throw new Error(`Setting ${name} holds a certificate that cannot be read`)
      keys.set(certificate.serialNumber.toUpperCase(), rsaOnly(name, certificate.publicKey))
    } else if (label === 'PUBLIC KEY' || label === 'RSA PUBLIC KEY') {
      if (!publicKeyId) throw new Error(`Setting ${idName} is required when ${name} holds a public key (its id, PUB_KEY_ID_…)`)
      if (keys.has(publicKeyId.toUpperCase())) throw new Error(`Setting ${name} holds more than one public key`)
      keys.set(publicKeyId.toUpperCase(), publicKeyOf(name, block))
    } else {
      throw new Error(`Setting ${name} must hold certificates or a public key, not a ${label.toLowerCase()}`)
    }
  }
  if (!keys.size) throw new Error(`Setting ${name} holds no PEM certificate or public key (text, or the path of a file holding it)`)
  return keys
}

/** A symmetric key given as text of exactly `bytes` bytes, as text or a file. */
export function secretKeyOf(name: string, value: string, bytes: number): KeyObject {
  const text = keyMaterial(value)
  if (Buffer.byteLength(text) !== bytes) throw new Error(`Setting ${name} must be ${bytes} characters long`)
  return createSecretKey(Buffer.from(text))
}
