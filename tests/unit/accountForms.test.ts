/*
 * Runs the referral code cleaning and the registration, password-reset and login checks as plain
 * functions, with no page mounted. Each check takes a whole form and answers the text key of the
 * first failing field, or an empty string when the form may go out. The registration and reset
 * tables lay a few changed fields over a valid form, so a row with several faults shows which
 * check comes first. The login table writes each form out in full.
 */
import { describe, it, expect } from 'vitest'
import { cleanInviteCode, prefillInviteCode, registerFormError, type RegisterForm } from '@/pages/register/registerForm'
import { resetFormError, type ResetForm } from '@/pages/forgetPassword/resetForm'
import { loginFormError } from '@/pages/login/signIn'

// Two cuts are pinned here: one 'from_code_' marker is taken out, and the text from the first "-g"
// on is dropped. 'from_code_ABC-g7' loses both ends and leaves 'ABC', while 'A-b-g' keeps its
// first hyphen because no "g" follows it.
describe('referral code cleaning', () => {
  it.each([
    ['from_code_ABC-g7', 'ABC'],
    ['ABC', 'ABC'],
    ['', ''],
    // only the first marker goes, wherever it stands
    ['xfrom_code_ABC', 'xABC'],
    ['from_code_from_code_A', 'from_code_A'],
    // everything from the first "-g" on
    ['AB-gC-g2', 'AB'],
    ['A-b-g', 'A-b'],
    ['-g1', ''],
  ])('%j -> %j', (raw, want) => expect(cleanInviteCode(raw)).toBe(want))

  // Whichever source is used goes through the same cleaning, so 'from_code_XY12-g3' from storage
  // prefills 'XY12'. Storage counts only while the query is undefined.
  it.each([
    { name: 'nothing stored, no query', stored: '', query: undefined, want: '' },
    { name: 'stored only', stored: 'from_code_XY12-g3', query: undefined, want: 'XY12' },
    { name: 'the query wins over storage', stored: 'from_code_OLD', query: 'from_code_NEW-g1', want: 'NEW' },
    { name: 'a query without storage', stored: '', query: 'Q1', want: 'Q1' },
  ])('prefill: $name', ({ stored, query, want }) => expect(prefillInviteCode(stored, query)).toBe(want))
})

describe('registration checks stop at the first failure, in order', () => {
  // Has to pass every check by itself; otherwise a row below could fail for a reason other than
  // the fields it changes.
  const ok: RegisterForm = {
    phone: '13812345678',
    imgCodeVal: 'ab3d',
    code: '123456',
    password: 'abc123',
    password_confirmation: 'abc123',
    checked: true,
  }
  // The case-only row is also unticked yet answers text16, which puts the confirmation check ahead
  // of the tick box. Passwords of 5 and 21 characters fail and one of 6 passes.
  it.each<[string, Partial<RegisterForm>, string]>([
    ['empty phone, everything else empty too', { phone: '', imgCodeVal: '', code: '', password: '', checked: false }, 'register.text30'],
    ['phone starting with 12', { phone: '12812345678' }, 'register.text30'],
    ['no captcha, no code', { imgCodeVal: '', code: '' }, 'register.text3'],
    ['no SMS code, short password', { code: '', password: '12345' }, 'register.text26'],
    ['5-character password', { password: '12345', password_confirmation: '12345' }, 'register.text14'],
    ['21-character password', { password: 'a'.repeat(21), password_confirmation: 'a'.repeat(21) }, 'register.text14'],
    ['confirmation differs in case only', { password: 'Abc123', password_confirmation: 'abc123', checked: false }, 'register.text16'],
    ['not ticked', { checked: false }, 'register.text17'],
    ['6-character password passes', { password: '123456', password_confirmation: '123456' }, ''],
  ])('%s', (_n, change, want) => expect(registerFormError({ ...ok, ...change })).toBe(want))
})

describe('password-reset checks stop at the first failure, in order', () => {
  const ok: ResetForm = { phone: '13812345678', code: '123456', password: 'abc123', password2: 'abc123' }
  // The order differs from registration: both confirmation checks run before the code, and the
  // length comes last. '12345' given twice therefore answers text26 while the code is empty and
  // text14 once it is filled.
  it.each<[string, Partial<ResetForm>, string]>([
    ['bad phone before anything', { phone: '1381234567', password2: '' }, 'register.text30'],
    ['empty confirmation whatever the password', { password: 'x', password2: '' }, 'login.text13'],
    ['differing confirmation with no code yet', { password2: 'abc124', code: '' }, 'register.text16'],
    ['5 characters without a code: the code first', { password: '12345', password2: '12345', code: '' }, 'register.text26'],
    ['5 characters with a code', { password: '12345', password2: '12345' }, 'register.text14'],
    ['all right', {}, ''],
  ])('%s', (_n, change, want) => expect(resetFormError({ ...ok, ...change })).toBe(want))
})

describe('login checks', () => {
  // The email field is checked as a mobile number: empty gives text10, and a number starting with
  // 12 gives text11.
  it.each([
    [{ email: '', password: 'x', checked: true }, 'login.text10'],
    [{ email: '12812345678', password: 'x', checked: true }, 'login.text11'],
    [{ email: '13812345678', password: 'x', checked: false }, 'login.text12'],
    // the password is not tested
    [{ email: '13812345678', password: '', checked: true }, ''],
  ])('%j -> %j', (form, want) => expect(loginFormError(form)).toBe(want))
})
