/*
 * Fills the registration form through the cubit's own change methods, submits it, and checks the
 * resulting state together with what reached the repository. Most cases use the test kit's
 * repository behind a spy, so a successful submit creates an account that findLearner can read
 * back. The validation table replaces the answer of register, and the Google and Apple case uses a
 * hand-made repository, since these need chosen results rather than stored accounts.
 */
import { DEMO_EMAIL, findLearner } from '@stand-in/learner-accounts';
import { UserModel } from '../domain/user-model';
import { authTestKit } from '../testing/auth-test-kit';
import { RegisterCubit } from './register-cubit';
import { RegisterStatus } from './register-state';

/**
 * The spy lets calls through unless a test gives it a result of its own.
 */
function setUp() {
  const kit = authTestKit();
  const register = vi.spyOn(kit.repository, 'register');
  const cubit = new RegisterCubit(kit.repository);
  return { kit, register, cubit };
}

interface Form {
  firstName?: string;
  lastName?: string;
  email?: string;
  password?: string;
  confirmPassword?: string;
}

/**
 * A form that passes every check; the last name is empty because it is optional. Tests override
 * only the field they are about.
 */
const valid: Required<Form> = {
  firstName: 'Ana',
  lastName: '',
  email: 'ana@example.com',
  password: 'secret-123',
  confirmPassword: 'secret-123',
};

/**
 * Goes through the change methods instead of building a state, so each value passes the same path
 * as typing. The consent flag is not touched.
 */
function fill(cubit: RegisterCubit, form: Form) {
  const values = { ...valid, ...form };
  cubit.firstNameChanged(values.firstName);
  cubit.lastNameChanged(values.lastName);
  cubit.emailChanged(values.email);
  cubit.passwordChanged(values.password);
  cubit.confirmPasswordChanged(values.confirmPassword);
}

const letters = (count: number) => 'a'.repeat(count);

describe('RegisterCubit', () => {
  // The untouched confirmation equals the untouched password, both empty, so it gets no error of
  // its own.
  it('shows the three required-field errors of an empty form at once and sends nothing', async () => {
    const { cubit, register } = setUp();
    await cubit.submit('en');
    expect(cubit.state).toMatchObject({
      status: RegisterStatus.failure,
      firstNameError: 'First name is required',
      lastNameError: null,
      emailError: 'Email is required',
      passwordError: 'Password is required',
      confirmPasswordError: null,
    });
    expect(register).not.toHaveBeenCalled();
  });

  // Each row gives the form changes, the state field to read and its expected text, null meaning
  // the value is accepted. The limits are tried from both sides: 50 letters pass and 51 fail, 8
  // pass and 7 fail. Blanks around a name or password do not count towards its length.
  it.each<[string, Form, string, string | null]>([
    ['a first name of blanks', { firstName: '   ' }, 'firstNameError', 'First name is required'],
    [
      'a first name of 51 letters',
      { firstName: letters(51) },
      'firstNameError',
      'First name must be at most 50 characters',
    ],
    ['a first name of 50 letters', { firstName: letters(50) }, 'firstNameError', null],
    ['50 letters with blanks around them', { firstName: ` ${letters(50)}  ` }, 'firstNameError', null],
    [
      'a last name of 51 letters',
      { lastName: letters(51) },
      'lastNameError',
      'Last name must be at most 50 characters',
    ],
    [
      'a password of seven letters with blanks around it',
      { password: '  abcdefg  ', confirmPassword: '  abcdefg  ' },
      'passwordError',
      'Password must be between 8 and 100 characters',
    ],
    [
      'a password of eight letters',
      { password: 'abcdefgh', confirmPassword: 'abcdefgh' },
      'passwordError',
      null,
    ],
    [
      'a password of 101 letters',
      { password: letters(101), confirmPassword: letters(101) },
      'passwordError',
      'Password must be between 8 and 100 characters',
    ],
    [
      'a confirmation with one more trailing blank',
      { confirmPassword: 'secret-123 ' },
      'confirmPasswordError',
      'Passwords do not match',
    ],
    [
      'an address without a dot after the @',
      { email: 'ana@example' },
      'emailError',
      'Enter a valid email address',
    ],
  ])('checks %s', async (_name, form, field, expected) => {
    const { cubit, register } = setUp();
    fill(cubit, form);
    // A fixed answer keeps the accepted rows about validation alone, without creating accounts.
    register.mockResolvedValue(new UserModel('u-9', 'ana@example.com'));
    await cubit.submit('en');
    // The field name comes from the table as a plain string, which the state's type does not allow
    // as an index, hence the cast.
    expect((cubit.state as unknown as Record<string, unknown>)[field]).toBe(expected);
    // An accepted value must also reach the repository once, which shows that no other field
    // blocked the form.
    expect(register).toHaveBeenCalledTimes(expected === null ? 1 : 0);
  });

  it('creates the account with the e-mail trimmed and lower-cased, and clears the passwords', async () => {
    const { cubit, register } = setUp();
    // Set before the form is filled, so the test also shows that later edits keep the consent.
    cubit.emailOffersConsentChanged(true);
    fill(cubit, { firstName: ' Ana ', lastName: ' Silva ', email: '  Ana@Example.COM ' });
    await cubit.submit('pt');
    expect(register).toHaveBeenCalledWith({
      email: 'ana@example.com',
      emailOffersConsent: true,
      firstName: 'Ana',
      lang: 'pt',
      lastName: 'Silva',
      password: 'secret-123',
    });
    expect(cubit.state).toMatchObject({
      status: RegisterStatus.success,
      email: 'ana@example.com',
      password: '',
      confirmPassword: '',
    });
    // Registering leaves the account unverified, which is why success here does not mean signed
    // in.
    expect(findLearner('ana@example.com')).toMatchObject({ verified: false, lastName: 'Silva' });
  });

  // The address passes the form checks, so the refusal comes from the repository and appears as
  // the general text rather than under the e-mail field. The passwords stay, as only a success
  // empties them.
  it('keeps what was typed and says so when the address already has an account', async () => {
    const { cubit } = setUp();
    fill(cubit, { email: DEMO_EMAIL });
    await cubit.submit('en');
    expect(cubit.state).toMatchObject({
      status: RegisterStatus.failure,
      generalError: 'An account with this email already exists. Please sign in.',
      password: 'secret-123',
      email: DEMO_EMAIL,
    });
  });

  it('clears every error with any edit', async () => {
    const { cubit } = setUp();
    await cubit.submit('en');
    // One edit to a field that had no error is enough to remove the errors of the others.
    cubit.lastNameChanged('S');
    expect(cubit.state).toMatchObject({
      status: RegisterStatus.initial,
      firstNameError: null,
      emailError: null,
      passwordError: null,
    });
  });

  it('signs in with Google through the given session holder and empties both passwords', async () => {
    const user = new UserModel('u-3', 'g@example.com');
    // Google answers with a user and Apple with null, so one test covers both outcomes. The casts
    // widen the results to the type the cubit expects.
    const repository = {
      register: vi.fn(),
      signInWithGoogle: vi.fn(async () => user as UserModel | null),
      signInWithApple: vi.fn(async () => null as UserModel | null),
    };
    const session = { onLoginSuccess: vi.fn() };
    const cubit = new RegisterCubit(repository);
    fill(cubit, {});
    await cubit.signInWithGoogle(session, 'en');
    expect(session.onLoginSuccess).toHaveBeenCalledWith(user);
    expect(cubit.state).toMatchObject({
      status: RegisterStatus.googleSuccess,
      password: '',
      confirmPassword: '',
    });

    // The earlier googleSuccess is not a busy status, so a second sign-in may start. A null user
    // brings the form back to initial without an error.
    await cubit.signInWithApple(session, 'en');
    expect(cubit.state.status).toBe(RegisterStatus.initial);
    expect(repository.register).not.toHaveBeenCalled();
  });
});
