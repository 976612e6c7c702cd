import { FormatError } from '@/core/json/format-error';
import { asRecord } from '@/core/json/json-readers';
import type { HttpClient } from '@/core/network/http-client';
import { imageTypeOf, type PickedImage } from '@/core/platform/image-picker';
import { UserModel } from '@/features/auth';

export type ProfileHttp = Pick<HttpClient, 'get' | 'put' | 'post' | 'delete'>;

/** The media type a photo is uploaded as, by its lower-cased file name. */
const avatarMediaType = imageTypeOf;

function readUser(data: unknown): UserModel {
  const body = asRecord(data);
  if (!body) throw new FormatError('Missing profile');
  const user = UserModel.fromJson(body);
  if (user.id.trim() === '' || user.email.trim() === '') throw new FormatError('Invalid profile');
  return user;
}

/**
 * The signed-in learner's profile on the service: reading it, names and coaching language, photo,
 * password and closing the account. HTTP failures reach the caller unchanged.
 */
export class ProfileRepository {
  /** The shared client by default; read at each request, since it exists only once start-up set it up. */
  constructor(private readonly http: () => ProfileHttp) {}

  async me(): Promise<UserModel> {
    return readUser((await this.http().get('/api/users/me')).data);
  }

  /** Saves the names (trimmed) and the coaching language, then gives the fresh profile. */
  async update({ firstName, lastName, lang }: { firstName: string; lastName: string; lang: string }) {
    await this.http().put('/api/users/profile', {
      firstName: firstName.trim(),
      lastName: lastName.trim(),
      lang,
    });
    return this.me();
  }

  /** Uploads the photo as the form's one file "avatar", then gives the fresh profile. */
  async uploadAvatar(image: PickedImage): Promise<UserModel> {
    const form = new FormData();
    form.append('avatar', new Blob([image.bytes], { type: avatarMediaType(image.name) }), image.name);
    await this.http().post('/api/users/avatar', form);
    return this.me();
  }

  /**
   * Changes the password. Both are sent trimmed, as sign-in, registration and reset send them: a password
   * saved with blanks around it could never be used to sign in.
   */
  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await this.http().post('/api/users/change-password', {
      oldPassword: oldPassword.trim(),
      newPassword: newPassword.trim(),
    });
  }

  /**
   * Closes the account. Accounts that sign in with Apple pass Apple's fresh confirmation, sent as the body's
   * one field "apple"; the service confirms with the JSON value true and nothing else.
   */
  async deleteAccount(apple?: Readonly<Record<string, string>> | null): Promise<void> {
    const response = await this.http().delete('/api/users/account', apple ? { data: { apple } } : {});
    if (response.data !== true) throw new FormatError('Account deletion was not confirmed');
  }
}
