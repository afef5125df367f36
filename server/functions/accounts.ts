// Account functions of the REST server: phone login, SMS codes and texts, registration, password reset and change.
// The SMS gateway is the console: every code and text sent is printed there (and, in test mode, readable on a test
// route).
import crypto from "node:crypto";
import type { ServerContext } from "../context";
import type { DataStore, Rec } from "../store";
import { idOf, textOf } from "../../src/app/domain/values";

/** How long a texted code stays valid. */
export const CODE_TTL_MS = 600_000;
/** Wrong tries after which a code is burnt (a 4-digit code must not be guessable by trying them all). */
export const MAX_WRONG_TRIES = 5;
/** Error code of a refused SMS code: the app tells it apart from every other failure. */
export const CODE_REFUSED = 4001;
/** Longest SMS text the gateway takes. */
export const MAX_TEXT_LENGTH = 300;
/** Texts kept for the test route. */
const KEPT = 1000;

const PHONE_RULE = /^((11[0-9])|(12[0-9])|(13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
const PASSWORD_RULE = /(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,}$/;

interface SmsText {
  phone: string;
  text: string;
  sendAt: number;
}

interface SmsCode {
  code: string;
  phone: string;
  used: boolean;
  sendAt: number;
  wrongTries: number;
}

/** Sends a text message as the server (the SMS gateway). */
export type TextSender = (phone: string, text: string) => void;

/** The gateway of each running stand-in: the back office texts users through the same console and log. */
const gateways = new WeakMap<ServerContext, TextSender>();

/** Texts the user a reference names, when he has a phone (the server's own message about a decision of his). */
export function textUser(store: DataStore, sms: TextSender, user: unknown, message: string): void {
  const phone = store.get("_User", idOf(user))?.phone;
  if (typeof phone === "string" && phone !== "") sms(phone, message);
}

/** The server's own texts through this stand-in's gateway (no caller's rights: the server's own messages). */
export function serverTexts(ctx: ServerContext): TextSender {
  return (phone, text) => {
    const send = gateways.get(ctx);
    if (!send) throw new Error("the SMS gateway is not registered");
    send(phone, text);
  };
}

function publicUser(u: Rec): Rec {
  const { sessionToken: _s, password: _p, ...rest } = u as Record<string, unknown>;
  return rest as Rec;
}

export function register(ctx: ServerContext): void {
  const { store } = ctx;
  // Codes live only here, never in a class a client could read.
  let codes: SmsCode[] = [];
  let texts: SmsText[] = [];
  store.onReset(() => {
    codes = [];
    texts = [];
  });

  const now = () => Date.now();

  const deliver = (phone: string, message: string) => {
    texts.push({ phone, text: message, sendAt: now() });
    if (texts.length > KEPT) texts.splice(0, texts.length - KEPT);
    ctx.log(`[SMS] ${phone} ${message}`);
  };
  gateways.set(ctx, deliver);

  const refused = () => ctx.error(400, CODE_REFUSED, "验证码错误");

  /** The newest code texted to the phone, if it is still usable. */
  const newest = (phone: string): SmsCode | null => {
    for (let i = codes.length - 1; i >= 0; i--) if (codes[i].phone === phone) return codes[i];
    return null;
  };

  /** Refuses unless `code` is the newest unused code of `phone`, texted at most 10 minutes ago. */
  const checkCode = (phone: string, code: string): SmsCode => {
    const row = newest(phone);
    if (!row || row.used || now() - row.sendAt > CODE_TTL_MS || row.wrongTries >= MAX_WRONG_TRIES) throw refused();
    if (code.length !== row.code.length || !crypto.timingSafeEqual(Buffer.from(code), Buffer.from(row.code))) {
      row.wrongTries += 1;
      throw refused();
    }
    return row;
  };

  const activeUsers = () => store.rows("_User").filter((u) => u.isDelete !== true);
  const userByPhone = (phone: string): Rec | null =>
    activeUsers().find((u) => u.phone === phone) ?? activeUsers().find((u) => u.username === phone) ?? null;

  // ---- login ----

  ctx.route("POST", "/login/$phoneLogin", ({ body }) => {
    const phone = textOf(body?.phone);
    const password = textOf(body?.password);
    if (!phone || !password) throw ctx.error(400, 200, "手机号或密码不能为空");
    const all = store.rows("_User");
    const user = all.find((u) => u.phone === phone) ?? all.find((u) => u.username === phone) ?? null;
    if (!user || !store.checkPassword(user.objectId, password)) throw ctx.error(404, 101, "Invalid username/password.");
    // A removed account is reported as such but gets no session.
    if (user.isDelete === true) return publicUser(user);
    return { ...publicUser(user), sessionToken: store.createSession(user.objectId) };
  });

  // ---- SMS codes ----

  ctx.route("POST", "/sendSmsCode/$sendSmsCodes", ({ body }) => {
    const phone = textOf(body?.phone);
    if (!PHONE_RULE.test(phone)) throw ctx.error(400, 142, "手机号格式错误");
    const code = String(crypto.randomInt(1000, 10000));
    codes.push({ code, phone, used: false, sendAt: now(), wrongTries: 0 });
    if (codes.length > KEPT) codes.splice(0, codes.length - KEPT);
    ctx.log(`[SMS] ${phone} 验证码 ${code}（10分钟内有效）`);
    return { result: true };
  });

  // A text to the caller himself, or from a company's administrator to one of its drivers; never to any phone.
  ctx.route("POST", "/sendSmsCode/$sendSmsText", ({ req, body }) => {
    const caller = ctx.signedInUser(req);
    const phone = textOf(body?.phone);
    const message = textOf(body?.text);
    if (!PHONE_RULE.test(phone)) throw ctx.error(400, 142, "手机号格式错误");
    if (message.trim() === "" || message.length > MAX_TEXT_LENGTH) throw ctx.error(400, 142, "短信内容无效");
    const own = phone === textOf(caller.phone);
    const companyDriver =
      caller.identifier === "company" &&
      textOf(caller.company) !== "" &&
      activeUsers().some((u) => u.phone === phone && u.identifier === "personal" && u.company === caller.company);
    if (!own && !companyDriver) throw ctx.error(403, 119, "只能向本人或本企业的司机发送短信");
    deliver(phone, message);
    return { result: true };
  });

  ctx.route("POST", "/sms/verifyCode", ({ body }) => {
    // The check alone does not use the code up: the reset that follows carries it again.
    checkCode(textOf(body?.phone), textOf(body?.code));
    return { result: true };
  });

  // ---- registration ----

  ctx.route("POST", "/login/$phoneRegister", ({ body }) => {
    const phone = textOf(body?.phone);
    const code = textOf(body?.code);
    const name = textOf(body?.name).trim();
    const password = textOf(body?.password);
    const identifier = textOf(body?.identifier);
    const companyName = textOf(body?.company).trim();
    if (!PHONE_RULE.test(phone)) throw ctx.error(400, 142, "手机号格式错误");
    if (identifier !== "personal" && identifier !== "company") throw ctx.error(400, 142, "账号身份错误");
    if (!name || Array.from(name).length > 10) throw ctx.error(400, 142, "姓名长度不能超过10位");
    if (!PASSWORD_RULE.test(password)) throw ctx.error(400, 142, "密码至少需要6位，包含数字、字母2种组合");
    if (identifier === "company" && !companyName) throw ctx.error(400, 142, "所属企业不可为空");
    const row = checkCode(phone, code);
    if (userByPhone(phone) || store.findUser(phone)) throw ctx.error(400, 202, "该账号已注册");
    if (identifier === "company" && store.rows("company").some((c) => c.isDelete !== true && c.name === companyName)) {
      throw ctx.error(400, 137, "企业名称已被使用");
    }
    row.used = true;
    const user = store.create("_User", {
      username: phone,
      phone,
      mobilePhoneNumber: phone,
      name,
      identifier,
      isDelete: false,
      isCompleteInfo: false,
      deviceId: "",
    });
    store.setPassword(user.objectId, password);
    if (identifier === "company") {
      const company = store.create("company", { name: companyName, user: user.objectId, isDelete: false });
      store.update("_User", user.objectId, { company: company.objectId });
    }
    return { objectId: user.objectId, createdAt: user.createdAt };
  });

  // ---- password reset and change ----

  ctx.route("POST", "/resetPasswordByPhone", ({ body }) => {
    const phone = textOf(body?.phone);
    const password = textOf(body?.password);
    const row = checkCode(phone, textOf(body?.code));
    if (!PASSWORD_RULE.test(password)) throw ctx.error(400, 142, "密码至少需要6位，包含数字、字母2种组合");
    const user = userByPhone(phone);
    if (!user) throw ctx.error(404, 101, "该账号未注册");
    row.used = true;
    store.setPassword(user.objectId, password);
    // Whoever held the old password is signed out everywhere.
    store.endSessionsOf(user.objectId);
    return { result: true };
  });

  ctx.route("POST", "/login/changePassword", ({ req, body }) => {
    const user = ctx.requireUser(req);
    // Only the signed-in user's own password, whatever phone the body names.
    if (textOf(body?.phone) !== textOf(user.phone)) return { res: false, msg: "只能修改当前登录账号的密码" };
    if (!store.checkPassword(user.objectId, textOf(body?.oldPassword))) return { res: false, msg: "旧密码错误" };
    const next = textOf(body?.ngPassword);
    if (!PASSWORD_RULE.test(next)) return { res: false, msg: "密码至少需要6位，包含数字、字母2种组合" };
    store.setPassword(user.objectId, next);
    store.endSessionsOf(user.objectId);
    return { res: true, msg: "修改成功" };
  });

  // ---- test mode: read the SMS, age it ----

  ctx.testRoute("GET", "/__control/sms/:phone", ({ params }) => {
    const row = newest(params.phone);
    if (!row) throw ctx.error(404, 101, "no code sent to this phone");
    return {
      code: row.code,
      used: row.used,
      sendAt: new Date(row.sendAt).toISOString(),
      sent: codes.filter((c) => c.phone === params.phone).length,
    };
  });

  ctx.testRoute("GET", "/__control/sms-texts/:phone", ({ params }) => ({
    results: texts
      .filter((t) => t.phone === params.phone)
      .map((t) => ({ text: t.text, sendAt: new Date(t.sendAt).toISOString() })),
  }));

  /** Body {"seconds"}: the phone's codes are that much older. */
  ctx.testRoute("POST", "/__control/sms/:phone/age", ({ params, body }) => {
    const seconds = Number(body?.seconds);
    if (!Number.isFinite(seconds) || seconds < 0) throw ctx.error(400, 107, "seconds must be a number ≥ 0");
    let aged = 0;
    for (const c of codes) {
      if (c.phone === params.phone) {
        c.sendAt -= seconds * 1000;
        aged++;
      }
    }
    return { aged };
  });
}
