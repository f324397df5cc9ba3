import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { LOGIN_REFUSALS, MAINLAND_MOBILE, NICKNAME_MAX, SMS_CODE_LENGTH, type ReplyOf } from '@liheng/contract'
import type { RateLimit } from '../config.ts'
import { wholeDaysBetween } from '../clock.ts'
import { SESSION_SECRET, accountOf, closeSession, openSession, publicIdOf } from '../db/sessions.ts'
import { claimSmsSlot, deleteSmsCode, spendSmsCode, takeSmsAttempt } from '../db/smsCodes.ts'
import { findUserWithUnfinished, setMobile, updateProfile } from '../db/users.ts'
import { emptyAs, formParams, formValues, param } from '../http/params.ts'
import { MSG, Refusal, done, refuse } from '../http/reply.ts'
import { askerOf, identityOf } from '../plugins/identity.ts'
import { limitedTo } from '../plugins/security.ts'
import { SMS_RESEND_MS, codeMatches, generateSmsCode, hashSmsCode, newSalt } from '../services/sms.ts'
import { WechatDecryptError, decryptPhoneNumber } from '../services/wechat.ts'

/** An outside picture address, or one of our stored pictures. */
const PICTURE_ADDRESS = /^(https?:\/\/[^\s/?#]+[^\s]*|\/uploads\/[0-9A-Za-z_\-/]+\.[a-z]+)$/

const updateParams = formParams('user/update', {
  // sent empty where the profile prompt gives a nickname only (a web browser): no picture
  headpic: emptyAs(param.text({ max: 1000, pattern: PICTURE_ADDRESS, message: '头像地址不正确' }), ''),
  name: param.text({ max: NICKNAME_MAX, message: `昵称不能超过${NICKNAME_MAX}个字` }),
})

const mobileParams = formParams('user/mobile', {
  encryptedData: param.text(),
  iv: param.text(),
  sessionKey: param.text(),
})

const sendParams = formParams('user/send', {
  mobile: param.text({ pattern: MAINLAND_MOBILE, message: '手机号格式不正确' }),
})

const loginParams = formParams('user/login', {
  mobile: param.text({ pattern: MAINLAND_MOBILE, message: '手机号格式不正确' }),
  // a malformed code is as wrong as any other, and spends no try
  code: param.text({ pattern: new RegExp(`^[0-9]{${SMS_CODE_LENGTH}}$`), message: LOGIN_REFUSALS.wrongCode }),
})

/** The number a request names, for the limits counted per number. */
function mobileSent(request: FastifyRequest): string {
  const mobile = formValues(request).mobile
  return typeof mobile === 'string' ? mobile.trim() : ''
}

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
        accounts: { type: 'string' },
        signed_in: { type: 'boolean' },
        time_zone: { type: 'string' },
        user: {
          type: 'object',
          properties: {
            unionid: { type: 'string' },
            mobile: nullableText,
            name: nullableText,
            headpic: nullableText,
            public_id: { type: 'string' },
          },
        },
      },
    },
  },
}

const user: FastifyPluginAsync = async (app) => {
  const identified = { preHandler: app.requireUser }
  const accounts = app.config.accounts ?? ''
  // A preHandler counting a route's requests per number sent, in the rate
  // limits' store beside the per-address count of the route's own config (a
  // request runs one plugin limit only, so this one is asked by hand).
  const perNumber = (name: string, limit: RateLimit) => {
    const check = app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (request) => `number ${name} ${mobileSent(request)}`,
    })
    return async (request: FastifyRequest) => {
      const counted = await check(request)
      if (!counted.isAllowed && counted.isExceeded) throw new Refusal(MSG.tooFrequent, 429)
    }
  }

  // The identity and the unfinished count (the tab bar shows it from the start)
  // in one query; a session secret is looked up first. The reply names the
  // user by unionid, never by the secret that was sent.
  app.get('/user/info', { schema: infoSchema }, async (request): Promise<ReplyOf<'user/info'>> => {
    const unionid = await askerOf(app, request)
    const found = unionid === '' ? undefined : await findUserWithUnfinished(app.db, unionid)
    if (!found) refuse(MSG.noUser)
    const { mobile, name, headpic, created_at, unfinish } = found
    const days = wholeDaysBetween(new Date(created_at), app.clock.now())
    const reply: ReplyOf<'user/info'> = {
      code: 1,
      msg: '',
      unfinish: Number(unfinish ?? 0),
      days,
      // the zone the client reckons "today" in, so that its days are the ones records are filed under
      time_zone: app.clock.timeZone,
      user: { unionid, mobile, name, headpic },
    }
    // without accounts the reply stays as it always was
    if (accounts === '') return reply
    const public_id = await publicIdOf(app.db, found)
    return { ...reply, accounts, signed_in: unionid !== identityOf(request), user: { ...reply.user, public_id } }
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
    {
      preHandler: [app.requireUser, perNumber('user/send', app.config.rateLimits.sendNumber)],
      config: limitedTo(app.config.rateLimits.send),
    },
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
          expiresAt: new Date(now + app.config.smsCode.ttlMs).toISOString(),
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

  // A code is good for one sign-in, until it expires, and for a few tries:
  // each try is counted before the comparison. Anyone may sign in; a session
  // the request carries is ended, since the client puts the new one in its place.
  app.post(
    '/user/login',
    {
      preHandler: perNumber('user/login', app.config.rateLimits.loginNumber),
      config: limitedTo(app.config.rateLimits.login),
    },
    async (request): Promise<ReplyOf<'user/login'>> => {
      if (app.config.accounts === null) refuse(LOGIN_REFUSALS.off)
      const { mobile, code } = loginParams(request)
      const now = app.clock.now().toISOString()
      const held = await takeSmsAttempt(app.db, mobile, now, app.config.smsCode.attempts)
      if (!held) refuse(LOGIN_REFUSALS.spentCode)
      if (!codeMatches(code, held.salt, held.codeHash)) refuse(LOGIN_REFUSALS.wrongCode)
      // two requests with the right code at once: one signs in
      if (!(await spendSmsCode(app.db, mobile, held.codeHash))) refuse(LOGIN_REFUSALS.spentCode)
      const account = await accountOf(app.db, mobile, app.config.guestName, now)
      const replaced = identityOf(request)
      if (SESSION_SECRET.test(replaced)) await closeSession(app.db, replaced)
      return done({ openid: await openSession(app.db, account.id, now) }, '登录成功')
    },
  )

  // Ends the session sent; the guest and the demo user have none to end.
  app.post('/user/logout', identified, async (request): Promise<ReplyOf<'user/logout'>> => {
    const identity = identityOf(request)
    if (identity !== request.user.unionid) await closeSession(app.db, identity)
    return done({})
  })
}

export default user
