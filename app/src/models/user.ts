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

  constructor(user: AppUser, token: string) {
    this.user = user;
    this.token = token;
  }

  /** The session sits at the top level of the body, not under "data". */
  static fromJson(json: unknown): AuthResult {
    const object = expectObject(json, 'auth response');
    const user = AppUser.fromJson(requiredObject(object, 'user'));
    return new AuthResult(user, requiredString(object, 'token'));
  }
}
