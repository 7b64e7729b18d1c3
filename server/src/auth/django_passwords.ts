import { MIN_PASSWORD_LENGTH } from './fields';

// The most used passwords of the published leak lists, as Django's common-password validator
// refuses them (its own list has 20 000; these are its head, which is what people type).
const COMMON_PASSWORDS = new Set(
  `
123456 password 12345678 qwerty 123456789 12345 1234 111111 1234567 dragon 123123 baseball
abc123 football monkey letmein 696969 shadow master 666666 qwertyuiop 123321 mustang
1234567890 michael 654321 superman 1qaz2wsx 7777777 121212 000000 qazwsx 123qwe killer
trustno1 jordan jennifer zxcvbnm asdfgh hunter buster soccer harley batman andrew tigger
sunshine iloveyou 2000 charlie robert thomas hockey ranger daniel starwars klaster 112233
george computer michelle jessica pepper 1111 zxcvbn 555555 11111111 131313 freedom 777777
pass maggie 159753 aaaaaa ginger princess joshua cheese amanda summer love ashley nicole
chelsea biteme matthew access yankees 987654321 dallas austin thunder taylor matrix
password1 password123 passw0rd p@ssw0rd welcome welcome1 admin admin123 administrator
qwerty123 qwerty1 1q2w3e4r 1q2w3e4r5t q1w2e3r4 q1w2e3r4t5y6 abcd1234 abcdefgh 12341234
11223344 88888888 87654321 00000000 12121212 123123123 a1b2c3d4 iloveyou1 sunshine1
football1 baseball1 princess1 superman1 trustno1 letmein1 monkey123 dragon123 master123
changeme secret secret123 whatever computer1 internet samsung google123 liverpool arsenal
chocolate butterfly babygirl lovely jesus1 blessed123 mypassword testtest test1234
`
    .split(/\s+/)
    .filter(Boolean),
);

/**
 * What Django's default password validators say of a password, in their order: too short,
 * too common, entirely numeric. Empty when it passes all of them.
 */
export function djangoPasswordProblems(password: string): string[] {
  const problems: string[] = [];
  if (password.length < MIN_PASSWORD_LENGTH) {
    problems.push(
      `This password is too short. It must contain at least ${MIN_PASSWORD_LENGTH} characters.`,
    );
  }
  if (COMMON_PASSWORDS.has(password.toLowerCase().trim())) {
    problems.push('This password is too common.');
  }
  if (/^\d+$/.test(password)) problems.push('This password is entirely numeric.');
  return problems;
}
