import { expectObject, idText, requiredObject, requiredString } from './json_decoding';

/** The signed-in customer. */
export class AppUser {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;

  constructor(fields: { id: string; name: string; email: string; phone: string }) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.phone = fields.phone;
  }

  static fromJson(json: unknown): AppUser {
    const object = expectObject(json, 'user');
    const user = new AppUser({
      id: idText(object, 'id'),
      name: requiredString(object, 'name'),
      email: requiredString(object, 'email'),
      phone: requiredString(object, 'phone'),
    });
    // Checked although the record keeps no role.
    requiredString(object, 'role');
    return user;
  }
}

/** The outcome of a login or a registration. */
export class AuthResult {
  readonly user: AppUser;
  readonly token: string;
  /** The token that makes this device known to the account at its next login, when sent. */
  readonly deviceToken: string | null;

  constructor(user: AppUser, token: string, deviceToken: string | null = null) {
    this.user = user;
    this.token = token;
    this.deviceToken = deviceToken;
  }

  /** The session sits at the top level of the body, not under "data". */
  static fromJson(json: unknown): AuthResult {
    const object = expectObject(json, 'auth response');
    const user = AppUser.fromJson(requiredObject(object, 'user'));
    const token = requiredString(object, 'token');
    // Not part of the session: a device token in another form is passed over, not a failure.
    const deviceToken = typeof object.device_token === 'string' ? object.device_token : null;
    return new AuthResult(user, token, deviceToken);
  }
}
