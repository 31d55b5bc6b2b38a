/** What an administrator's password must be: long enough, and not one that guessing lists try first. */
export const MIN_PASSWORD_LENGTH = 12;

// Lists of leaked passwords start with these; shorter ones already fail on length.
const COMMON = new Set([
  '123456789012',
  '1234567890123',
  '12345678901234',
  '123123123123',
  '111111111111',
  '000000000000',
  '123456123456',
  '112233445566',
  'qwertyuiopas',
  'qwerty123456',
  '1q2w3e4r5t6y',
  '1qaz2wsx3edc',
  'qwertyuiop123',
  'asdfghjkl123',
  'zxcvbnm12345',
  'password1234',
  'password123!',
  'passwordpassword',
  'password12345',
  'p@ssw0rd1234',
  'passw0rd1234',
  'iloveyou1234',
  'administrator',
  'administrator1',
  'admin1234567',
  'adminadmin123',
  'adminpassword',
  'changeme1234',
  'letmein12345',
  'welcome12345',
  'welcome123456',
  'trustno1trustno1',
  'football1234',
  'baseball1234',
  'sunshine1234',
  'princess1234',
  'superman1234',
  'starwars1234',
  'monkey123456',
  'dragon123456',
  'master123456',
  'abcdefghijkl',
  'abc123abc123',
  'abcd12345678',
  'hoplando1234',
  'hoplandoadmin',
  'hoplando123456',
]);

/** Why `password` is refused, or undefined when it is acceptable. */
export function weakPasswordReason(password: string): string | undefined {
  if ([...password].length < MIN_PASSWORD_LENGTH)
    return `it must be at least ${MIN_PASSWORD_LENGTH} characters long`;
  if (COMMON.has(password.toLowerCase())) return 'it is one of the most common passwords';
  if (new Set(password).size === 1) return 'it must not repeat one character';
  return undefined;
}
