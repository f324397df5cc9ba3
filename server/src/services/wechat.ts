import crypto from 'node:crypto'

export class WechatDecryptError extends Error {}

export interface PhoneGrant {
  encryptedData: string
  iv: string
  sessionKey: string
}

/**
 * Decrypts the phone-number grant the way WeChat encrypts it (AES-128-CBC,
 * base64 key = session key, base64 iv, PKCS#7) and checks that it was issued
 * for this app. Returns the phone number.
 */
export function decryptPhoneNumber(grant: PhoneGrant, appId: string): string {
  const key = Buffer.from(grant.sessionKey, 'base64')
  const iv = Buffer.from(grant.iv, 'base64')
  if (key.length !== 16 || iv.length !== 16) throw new WechatDecryptError('bad key or iv length')
  let payload: unknown
  try {
    const decipher = crypto.createDecipheriv('aes-128-cbc', key, iv)
    const plain = Buffer.concat([decipher.update(Buffer.from(grant.encryptedData, 'base64')), decipher.final()])
    payload = JSON.parse(plain.toString('utf8'))
  } catch {
    throw new WechatDecryptError('cannot decrypt')
  }
  const data = payload as { phoneNumber?: unknown; watermark?: { appid?: unknown } } | null
  if (data?.watermark?.appid !== appId) throw new WechatDecryptError('watermark of another app')
  const phone = data.phoneNumber
  if (typeof phone !== 'string' || !/^\+?\d{5,20}$/.test(phone)) throw new WechatDecryptError('no phone number')
  return phone
}
