import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { bearerToken, hashPassword, verifyPassword } from '../domain/auth.js';
import {
  isExternalId,
  isMobile,
  isPurpose,
  isThirdType,
  passwordProblem,
  PURPOSE,
  THIRD_TYPE,
  type Channel,
  type Purpose,
  type ThirdType,
} from '../domain/login.js';
import { AppError, CODE, fail, ok } from '../http/envelope.js';
import { fieldsOf } from '../http/fields.js';
import { passwordTries } from '../http/password-tries.js';

/** Reply codes of this family beyond 1 and 0. */
export const LOGIN_CODE = {
  /** The code was wrong, used up or late; the customer stays on the code screen. */
  badCode: 10002,
  /** A WeChat account that no member has bound (wechatIn). */
  notBound: 10001,
  badFields: 400,
  /** External logins are refused outside the sandbox (see below). */
  noExternalLogin: 403,
} as const;

export const LOGIN_MSG = {
  badMobile: '请输入正确的手机号',
  badFields: '参数错误',
  sent: '发送成功',
  wait: (seconds: number) => `请${seconds}秒后再获取验证码`,
  addressLimit: '发送次数过多，请稍后再试',
  mobileDayLimit: '该手机号今日获取验证码次数已达上限，请明天再试',
  tooManyTries: '尝试次数过多，请稍后再试',
  malformedCode: '请输入4位验证码',
  wrongCode: '验证码错误',
  voidCode: '验证码已失效，请重新获取',
  loggedIn: '登录成功',
  badLogin: '手机号或密码错误',
  thirdNotBound: '该账号未绑定手机号',
  wechatNotBound: '该微信未绑定手机号',
  thirdTaken: '该账号已绑定其他手机号',
  kindUsed: {
    [THIRD_TYPE.wechat]: '该手机号已绑定其他微信账号',
    [THIRD_TYPE.apple]: '该手机号已绑定其他Apple账号',
  },
  bound: '绑定成功',
  noExternalLogin: '暂不支持第三方登录',
  checked: '验证成功',
  passwordLength: '请填写6位数密码',
  passwordMismatch: '两次密码不正确',
  resetExpired: '验证已过期，请重新获取验证码',
  changed: '修改成功',
  loggedOut: '退出成功',
} as const;

/** /main/login/: codes, logins, external accounts and password recovery; open to guests. */
export default async function mainLoginRoutes(app: FastifyInstance) {
  const { users, tokens, accounts } = app.repos;
  const { scryptCost, smsPerAddressHour, smsResendSeconds, smsPerMobileDay, sandbox } = app.config;
  // Checked against when there is no member or no password, so every refusal costs the same.
  const noPassword = hashPassword(randomBytes(16).toString('hex'), scryptCost);
  const tryPassword = passwordTries(app);

  function sendCode(request: FastifyRequest, mobile: string, purpose: Purpose, channel: Channel) {
    const issued = accounts.codes.issue({
      mobile,
      purpose,
      channel,
      address: request.ip,
      perAddressHour: smsPerAddressHour,
      resendAfterS: smsResendSeconds,
      perMobileDay: smsPerMobileDay,
    });
    if (!issued.ok) {
      return fail(
        CODE.refused,
        issued.reason === 'wait'
          ? LOGIN_MSG.wait(issued.seconds)
          : issued.reason === 'address'
            ? LOGIN_MSG.addressLimit
            : LOGIN_MSG.mobileDayLimit,
      );
    }
    // Recovery answers alike for every number, so it cannot tell who has an account; only a
    // member is really sent the code.
    if (purpose === PURPOSE.login || users.findByMobile(mobile)) {
      app.sms.deliver(mobile, {
        code: issued.code,
        type: purpose,
        channel,
        sent_at: issued.sentAt,
      });
    }
    return ok(null, LOGIN_MSG.sent);
  }

  /** Spends a code or refuses with a reply that keeps the customer on the code screen. */
  function useCode(mobile: string, purpose: Purpose, code: string): void {
    const result = accounts.codes.use(mobile, purpose, code);
    if (result === 'ok') return;
    const msg =
      result === 'malformed'
        ? LOGIN_MSG.malformedCode
        : result === 'wrong'
          ? LOGIN_MSG.wrongCode
          : LOGIN_MSG.voidCode;
    throw new AppError(LOGIN_CODE.badCode, msg);
  }

  function mobileOf(request: FastifyRequest): string {
    const mobile = fieldsOf(request).text('mobile', '').trim();
    if (!isMobile(mobile)) throw new AppError(CODE.refused, LOGIN_MSG.badMobile);
    return mobile;
  }

  /**
   * The sandbox cannot ask WeChat or Apple whether an open id is genuine, so it takes the
   * client's word for it. That is acceptable only with the sandbox helpers on; otherwise an
   * open id alone would be a way into anyone's account.
   */
  function identityOf(request: FastifyRequest, idField: string, type: number | undefined) {
    if (!sandbox) throw new AppError(LOGIN_CODE.noExternalLogin, LOGIN_MSG.noExternalLogin);
    const openid = fieldsOf(request).text(idField, '').trim();
    if (!isThirdType(type) || !isExternalId(openid)) {
      throw new AppError(LOGIN_CODE.badFields, LOGIN_MSG.badFields);
    }
    return { type, openid };
  }

  app.post('/sendsms', async (request) => {
    const mobile = mobileOf(request);
    const purpose = fieldsOf(request).int('type');
    if (!isPurpose(purpose)) return fail(CODE.refused, LOGIN_MSG.badFields);
    return sendCode(request, mobile, purpose, 'sms');
  });

  // Both code screens send type 2 here whatever they wait for, so the call reads out a code
  // for what the number last asked a code for.
  app.post('/callsms', async (request) => {
    const mobile = mobileOf(request);
    return sendCode(request, mobile, accounts.codes.lastPurpose(mobile), 'voice');
  });

  app.post('/smsIn', async (request) => {
    const mobile = mobileOf(request);
    useCode(mobile, PURPOSE.login, fieldsOf(request).text('code', '').trim());
    const user = users.findOrCreateByMobile(mobile);
    return ok(tokens.issue(user.id), LOGIN_MSG.loggedIn);
  });

  app.post('/in', async (request) => {
    const f = fieldsOf(request);
    const mobile = f.text('mobile', '').trim();
    const password = f.text('password', '');
    const known = isMobile(mobile);
    const user = known ? users.findByMobile(mobile) : undefined;
    const outcome = await tryPassword(
      { mobile: known ? mobile : undefined, address: request.ip },
      async () =>
        (await verifyPassword(password, user?.password_hash ?? (await noPassword))) &&
        !!user?.password_hash,
    );
    if (outcome === 'limited') return fail(CODE.refused, LOGIN_MSG.tooManyTries);
    if (outcome === 'wrong' || !user) return fail(CODE.refused, LOGIN_MSG.badLogin);
    return ok(tokens.issue(user.id), LOGIN_MSG.loggedIn);
  });

  function loginAs(type: ThirdType, openid: string) {
    const userId = accounts.identities.ownerOf(type, openid);
    return userId === undefined ? undefined : tokens.issue(userId);
  }

  app.post('/thirdIn', async (request) => {
    const { type, openid } = identityOf(
      request,
      'third_openid',
      fieldsOf(request).int('third_type'),
    );
    const token = loginAs(type, openid);
    return token === undefined
      ? fail(CODE.refused, LOGIN_MSG.thirdNotBound)
      : ok(token, LOGIN_MSG.loggedIn);
  });

  app.post('/wechatIn', async (request) => {
    const { type, openid } = identityOf(request, 'openid', THIRD_TYPE.wechat);
    const token = loginAs(type, openid);
    return token === undefined
      ? fail(LOGIN_CODE.notBound, LOGIN_MSG.wechatNotBound)
      : ok(token, LOGIN_MSG.loggedIn);
  });

  app.post('/bindThirdIn', async (request) => {
    const f = fieldsOf(request);
    const { type, openid } = identityOf(request, 'third_openid', f.int('third_type'));
    const unionid = f.text('third_unionid', '').trim() || null;
    if (unionid !== null && !isExternalId(unionid)) {
      return fail(LOGIN_CODE.badFields, LOGIN_MSG.badFields);
    }
    const mobile = mobileOf(request);
    useCode(mobile, PURPOSE.login, f.text('code', '').trim());
    // A refused binding leaves no new member behind.
    const token = app.db.transaction(() => {
      const user = users.findOrCreateByMobile(mobile);
      const outcome = accounts.identities.bind(user.id, type, openid, unionid);
      if (outcome === 'taken') throw new AppError(CODE.refused, LOGIN_MSG.thirdTaken);
      if (outcome === 'kind-used') throw new AppError(CODE.refused, LOGIN_MSG.kindUsed[type]);
      return tokens.issue(user.id);
    })();
    return ok(token, LOGIN_MSG.bound);
  });

  app.post('/checkFind', async (request) => {
    const mobile = mobileOf(request);
    useCode(mobile, PURPOSE.recovery, fieldsOf(request).text('code', '').trim());
    const user = users.findByMobile(mobile);
    if (!user) return fail(LOGIN_CODE.badCode, LOGIN_MSG.voidCode);
    return ok(accounts.resets.issue(user.id), LOGIN_MSG.checked);
  });

  app.post('/changePassword', async (request) => {
    const f = fieldsOf(request);
    const password = f.text('password', '');
    const problem = passwordProblem(password, f.text('repassword', ''));
    if (problem) {
      return fail(
        CODE.refused,
        problem === 'length' ? LOGIN_MSG.passwordLength : LOGIN_MSG.passwordMismatch,
      );
    }
    const token = f.text('token', '').trim();
    // The reset token goes with the first attempt that gets this far; every login the member
    // had ends with the old password.
    const userId = token ? accounts.resets.consume(token) : undefined;
    if (userId === undefined) return fail(CODE.refused, LOGIN_MSG.resetExpired);
    const hash = await hashPassword(password, scryptCost);
    app.db.transaction(() => {
      users.setPasswordHash(userId, hash);
      accounts.resets.revokeAll(userId);
      tokens.revokeAll(userId);
    })();
    return ok(null, LOGIN_MSG.changed);
  });

  // Ends the login of the token sent, and only that one. With no token, or one already gone,
  // the customer is logged out all the same.
  app.post('/out', async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token !== undefined) tokens.revoke(token);
    return ok(null, LOGIN_MSG.loggedOut);
  });
}
