import type { FastifyPluginAsync } from 'fastify'
import type { ReplyOf } from '@liheng/contract'
import { wholeDaysBetween } from '../clock.ts'
import { claimSmsSlot, deleteSmsCode } from '../db/smsCodes.ts'
import { findUserWithUnfinished, setMobile, updateProfile } from '../db/users.ts'
import { formParams, param } from '../http/params.ts'
import { MSG, done, refuse } from '../http/reply.ts'
import { identityOf } from '../plugins/identity.ts'
import { limitedTo } from '../plugins/security.ts'
import { SMS_CODE_TTL_MS, SMS_RESEND_MS, generateSmsCode, hashSmsCode, newSalt } from '../services/sms.ts'
import { WechatDecryptError, decryptPhoneNumber } from '../services/wechat.ts'

/** An outside picture address, or one of our stored pictures. */
const PICTURE_ADDRESS = /^(https?:\/\/[^\s/?#]+[^\s]*|\/uploads\/[0-9A-Za-z_\-/]+\.[a-z]+)$/
const MAINLAND_MOBILE = /^1[3-9][0-9]{9}$/

const updateParams = formParams('user/update', {
  headpic: param.text({ max: 1000, pattern: PICTURE_ADDRESS, message: '头像地址不正确' }),
  name: param.text({ max: 30, message: '昵称不能超过30个字' }),
})

const mobileParams = formParams('user/mobile', {
  encryptedData: param.text(),
  iv: param.text(),
  sessionKey: param.text(),
})

const sendParams = formParams('user/send', {
  mobile: param.text({ pattern: MAINLAND_MOBILE, message: '手机号格式不正确' }),
})

const nullableText = { type: ['string', 'null'] }

// Every screen start asks for it: a compiled serializer keeps it cheap.
const infoSchema = {
  response: {
    200: {
      type: 'object',
      properties: {
        code: { type: 'integer' },
        msg: { type: 'string' },
        unfinish: { type: 'integer' },
        days: { type: 'integer' },
        user: {
          type: 'object',
          properties: { unionid: { type: 'string' }, mobile: nullableText, name: nullableText, headpic: nullableText },
        },
      },
    },
  },
}

const user: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }

  // The identity and the unfinished count (the tab bar shows it from the start) in one query.
  app.get('/user/info', { schema: infoSchema }, async (request): Promise<ReplyOf<'user/info'>> => {
    const unionid = identityOf(request)
    const found = unionid === '' ? undefined : await findUserWithUnfinished(app.db, unionid)
    if (!found) refuse(MSG.noUser)
    const { mobile, name, headpic, created_at, unfinish } = found
    const days = wholeDaysBetween(new Date(created_at), app.clock.now())
    return { code: 1, msg: '', unfinish: Number(unfinish ?? 0), days, user: { unionid, mobile, name, headpic } }
  })

  app.post('/user/update', identified, async (request): Promise<ReplyOf<'user/update'>> => {
    const { name, headpic } = updateParams(request)
    await updateProfile(app.db, request.user.id, { name, headpic })
    return done({})
  })

  app.post('/user/mobile', identified, async (request): Promise<ReplyOf<'user/mobile'>> => {
    const appId = app.config.wechatAppId
    if (appId === null) refuse('未配置微信手机号解密')
    const grant = mobileParams(request)
    let phone: string
    try {
      phone = decryptPhoneNumber(grant, appId)
    } catch (err) {
      if (err instanceof WechatDecryptError) refuse('手机号解密失败，请重新授权')
      throw err
    }
    await setMobile(app.db, request.user.id, phone)
    return done({})
  })

  app.get(
    '/user/send',
    { ...identified, config: limitedTo(app.config.rateLimits.send) },
    async (request): Promise<ReplyOf<'user/send'>> => {
      const { mobile } = sendParams(request)
      const sms = app.sms
      if (sms === null) refuse('短信服务未开通')

      const now = app.clock.now().getTime()
      const code = generateSmsCode()
      const salt = newSalt()
      const claimed = await claimSmsSlot(
        app.db,
        {
          mobile,
          codeHash: hashSmsCode(code, salt),
          salt,
          sentAt: new Date(now).toISOString(),
          expiresAt: new Date(now + SMS_CODE_TTL_MS).toISOString(),
        },
        new Date(now - SMS_RESEND_MS).toISOString(),
      )
      if (!claimed) refuse('请60秒后再试')

      try {
        await sms.send(mobile, code)
      } catch (err) {
        request.log.warn({ err, provider: sms.name }, 'text message not sent')
        // the number may ask again at once: nothing went out
        await deleteSmsCode(app.db, mobile)
        refuse('短信发送失败，请稍后重试')
      }
      return done({}, '发送成功')
    },
  )
}

export default user
