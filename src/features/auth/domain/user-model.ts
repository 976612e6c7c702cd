import { asRecord } from '@/core/json/json-readers';

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`User profile field "${key}" is not a text`);
  return value;
}

function optionalBool(json: Record<string, unknown>, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`User profile field "${key}" is not a boolean`);
  return value;
}

function idText(json: Record<string, unknown>): string {
  for (const key of ['id', 'entityId', '_id']) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
      return String(value);
    throw new TypeError(`User profile field "${key}" is not an id`);
  }
  return '';
}

/** The signed-in learner as the service describes them. */
export class UserModel {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly firstName: string | null = null,
    readonly lastName: string | null = null,
    readonly avatar: string | null = null,
    readonly role: string | null = null,
    readonly status: string | null = null,
    readonly lang: string | null = null,
    readonly hasPassword: boolean | null = null,
    readonly hasAppleLogin: boolean | null = null,
  ) {}

  /**
   * Reads a profile. A member of the wrong type fails with a type error; a missing id or e-mail reads as
   * empty, which the callers that need a learner refuse ("Invalid user profile").
   */
  static fromJson(value: unknown): UserModel {
    const json = asRecord(value);
    if (!json) throw new TypeError('User profile is not an object');
    return new UserModel(
      idText(json),
      optionalText(json, 'email') ?? '',
      optionalText(json, 'firstName'),
      optionalText(json, 'lastName'),
      optionalText(json, 'avatar'),
      optionalText(json, 'role'),
      optionalText(json, 'status'),
      optionalText(json, 'lang'),
      optionalBool(json, 'hasPassword'),
      optionalBool(json, 'hasAppleLogin'),
    );
  }

  /** First and last name, each trimmed, joined by one blank; the e-mail when neither gives text. */
  get fullName(): string {
    const name = [this.firstName, this.lastName]
      .map((part) => part?.trim() ?? '')
      .filter((part) => part !== '')
      .join(' ');
    return name || this.email;
  }
}
