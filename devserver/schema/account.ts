import { Type, type Static } from '@sinclair/typebox';
import { Exactly, Ok } from './envelope';

/** The signed-in user as GET /getInfo answers it in `user`. */
export const UserRecord = Type.Object({
  userId: Type.Integer(),
  userName: Type.String(),
  nickName: Type.String(),
  phonenumber: Type.String(),
  /** "1" 男, other values 女 */
  sex: Type.String(),
  /** stored-file id, empty when none */
  avatar: Type.String(),
  settleType: Type.Union([Type.Literal('NORMAL'), Type.Literal('MONTHLY')]),
  /** a dictValue of the "cargo_unit" dictionary, empty for none */
  cargoUnit: Type.String(),
  createTime: Type.String(),
});
export type UserRecord = Static<typeof UserRecord>;

/**
 * POST /loginCli: `password` is base64 RSAES-PKCS1-v1_5 ciphertext (false when the app could not
 * encrypt); `uniPushClientId` is always sent, empty while the push client id is unknown.
 */
export const LoginBody = Exactly({
  username: Type.String({ maxLength: 64 }),
  password: Type.Union([Type.String({ maxLength: 1024 }), Type.Boolean()]),
  uniPushClientId: Type.String({ maxLength: 128 }),
});
export type LoginBody = Static<typeof LoginBody>;
export const LoginAnswer = Ok({ token: Type.String() });

export const GetInfoAnswer = Ok({ user: UserRecord });

/** GET /captchaImage: `img` is base64 of a GIF picture. */
export const CaptchaAnswer = Ok({ img: Type.String(), uuid: Type.String(), captchaEnabled: Type.Boolean() });

/** POST /register/code and /reset/code. */
export const SmsCodeBody = Exactly({ phonenumber: Type.String({ maxLength: 20 }) });
export type SmsCodeBody = Static<typeof SmsCodeBody>;

const Credentials = {
  phonenumber: Type.String({ maxLength: 20 }),
  username: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 64 }),
  confirmPassword: Type.String({ maxLength: 64 }),
  smsCode: Type.String({ maxLength: 10 }),
  settleType: Type.String({ maxLength: 16 }),
};

/** POST /register. */
export const RegisterBody = Exactly({
  ...Credentials,
  nickName: Type.String({ maxLength: 30 }),
  isDriver: Type.Boolean(),
});
export type RegisterBody = Static<typeof RegisterBody>;

/** POST /reset/password: no `nickName`, no `isDriver`. */
export const ResetBody = Exactly(Credentials);
export type ResetBody = Static<typeof ResetBody>;

/** PUT /system/user/editOwner: `userId` and `userName` of the user, plus the changed field(s). */
export const EditOwnerBody = Exactly({
  userId: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
  userName: Type.Optional(Type.String()),
  nickName: Type.Optional(Type.String({ maxLength: 30 })),
  /** 1 男, 0 女 */
  sex: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 2 }), Type.String({ pattern: '^[012]$' })])),
  avatar: Type.Optional(Type.String({ maxLength: 64 })),
});
export type EditOwnerBody = Static<typeof EditOwnerBody>;

/** GET /system/user/{userId}. */
export const UserIdParams = Type.Object({ userId: Type.String({ maxLength: 20 }) });

/** GET /dev/sms?phone= : the last code sent to that phone. */
export const DevSmsQuery = Type.Object({ phone: Type.String({ maxLength: 20 }) });
