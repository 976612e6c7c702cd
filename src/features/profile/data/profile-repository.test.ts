// @vitest-environment node
// Node's own FormData and Blob: the HTTP engine under Node cannot stream jsdom's.
import { apiUrl } from '@stand-in/api-url';
import { DEMO_EMAIL, DEMO_PASSWORD, findLearner, issueSession } from '@stand-in/learner-accounts';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { AppConfig } from '@/core/config/app-config';
import { FormatError } from '@/core/json/format-error';
import { HttpClient } from '@/core/network/http-client';
import { ProfileRepository } from './profile-repository';

function signedIn() {
  const learner = findLearner(DEMO_EMAIL);
  if (!learner) throw new Error('the demo learner is missing');
  const { accessToken } = issueSession(learner);
  const client = new HttpClient({
    baseURL: AppConfig.apiBaseUrl,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
  });
  return { learner, repository: new ProfileRepository(() => client) };
}

/** Records the requests to one path, and lets them through to the stand-in. */
function watch(path: string) {
  const seen: Request[] = [];
  standInServer.events.on('request:start', ({ request }) => {
    if (new URL(request.url).pathname === path) seen.push(request.clone());
  });
  return seen;
}

// The listeners sit on the one shared server, so without this those from earlier tests would keep
// recording during later ones.
afterEach(() => standInServer.events.removeAllListeners());

describe('ProfileRepository.update', () => {
  it('sends both names without their surrounding blanks and gives the fresh profile', async () => {
    const { repository } = signedIn();
    const seen = watch('/api/users/profile');

    const user = await repository.update({ firstName: '  Ana ', lastName: ' de la Cruz  ', lang: 'es' });

    expect(await seen[0].json()).toEqual({ firstName: 'Ana', lastName: 'de la Cruz', lang: 'es' });
    expect(user.firstName).toBe('Ana');
    expect(user.fullName).toBe('Ana de la Cruz');
    expect(user.lang).toBe('es');
  });
});

describe('ProfileRepository.me', () => {
  // The array fails `asRecord`, hence "Missing profile". The other two bodies are objects and get
  // as far as the blank check on id and e-mail, where `'  '` trims to nothing.
  it.each([
    ['a body that is not an object', ['not', 'a', 'profile'], 'Missing profile'],
    ['a profile without an id', { email: 'a@b.test' }, 'Invalid profile'],
    ['a profile without an e-mail', { id: 'u1', email: '  ' }, 'Invalid profile'],
  ])('refuses %s', async (_case, body, message) => {
    standInServer.use(http.get(apiUrl('/api/users/me'), () => HttpResponse.json(body)));
    const { repository } = signedIn();
    await expect(repository.me()).rejects.toEqual(new FormatError(message));
  });
});

describe('ProfileRepository.uploadAvatar', () => {
  // The picked blob has no type of its own, so the uploaded type comes from the name alone.
  // `face.PNG` shows that letter case does not matter; `.heic` and a name without an extension
  // both end as `image/jpeg`.
  it.each([
    ['face.PNG', 'image/png'],
    ['face.webp', 'image/webp'],
    ['face.heic', 'image/jpeg'],
    ['face', 'image/jpeg'],
  ])('uploads %s as %s in the form field "avatar" under its own name', async (name, type) => {
    const { repository } = signedIn();
    const seen = watch('/api/users/avatar');

    const user = await repository.uploadAvatar({ name, bytes: new Blob([new Uint8Array([1, 2, 3])]) });

    const file = (await seen[0].formData()).get('avatar') as File;
    expect(file.name).toBe(name);
    expect(file.type).toBe(type);
    expect(user.avatar).toMatch(new RegExp(`^data:${type};base64,`));
  });
});

describe('ProfileRepository.changePassword', () => {
  it('sends both passwords trimmed, so the new one is the one sign-in will check', async () => {
    const { repository, learner } = signedIn();
    const seen = watch('/api/users/change-password');

    await repository.changePassword(` ${DEMO_PASSWORD} `, '  secret123 ');

    expect(await seen[0].json()).toEqual({ oldPassword: DEMO_PASSWORD, newPassword: 'secret123' });
    expect(learner.password).toBe('secret123');
  });
});

describe('ProfileRepository.deleteAccount', () => {
  it('sends no body without an Apple confirmation', async () => {
    const { repository } = signedIn();
    const seen = watch('/api/users/account');

    await repository.deleteAccount();

    // Without an argument the repository passes an empty request config, so the DELETE goes out
    // with no `data`.
    expect(seen[0].method).toBe('DELETE');
    expect(await seen[0].text()).toBe('');
  });

  it('sends the Apple confirmation as the one field "apple"', async () => {
    const { repository, learner } = signedIn();
    learner.hasAppleLogin = true;
    const seen = watch('/api/users/account');
    const apple = { identityToken: 'id', authorizationCode: 'code', nonce: 'n'.repeat(43) };

    await repository.deleteAccount(apple);

    expect(await seen[0].json()).toEqual({ apple });
  });

  // These answers all arrive with status 200, so the rejection comes from the repository's strict
  // comparison with `true`. The JSON string `'true'` is refused because it is not the boolean.
  it.each([{ deleted: true }, 'true', null])('treats the answer %j as not confirmed', async (answer) => {
    standInServer.use(http.delete(apiUrl('/api/users/account'), () => HttpResponse.json(answer)));
    const { repository } = signedIn();
    await expect(repository.deleteAccount()).rejects.toEqual(
      new FormatError('Account deletion was not confirmed'),
    );
  });
});
