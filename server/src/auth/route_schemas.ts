import {
  anyValue,
  fields,
  integer,
  messageAnswer,
  record,
  text,
  type JsonSchema,
} from '../http/json_schema';

export const userRecord = record({
  id: integer,
  email: text,
  first_name: text,
  last_name: text,
});

const tokenAnswer = record({ token: text, message: text });

// Codes and one-time tokens are judged as one: any wrong value gets the same refusal.
const codeStep = fields({ email: anyValue, code: anyValue, token: anyValue });

export const AUTH_SCHEMAS = {
  registration: {
    body: fields({ first_name: text, last_name: text, email: text, password: text }, [
      'first_name',
      'last_name',
      'email',
      'password',
    ]),
    response: { 201: record({ message: text, token: text, email: text }) },
  },
  verifyEmail: { body: codeStep, response: { 200: messageAnswer } },
  resendVerification: {
    body: fields({ email: text }, ['email']),
    response: { 200: tokenAnswer },
  },
  login: {
    body: fields({ email: text, password: text }, ['email', 'password']),
    response: {
      // The reference backend's names, or simplejwt's in DRF style.
      200: record({
        access_token: text,
        refresh_token: text,
        access: text,
        refresh: text,
        user: userRecord,
      }),
    },
  },
  refresh: {
    // Anything but a text reads as missing, as the JWT framework's serializer has it.
    body: fields({ refresh: anyValue }),
    // A rotated refresh token comes along in DRF style.
    response: { 200: record({ access: text, refresh: text }) },
  },
  user: { response: { 200: userRecord } },
  passwordReset: {
    body: fields({ email: text }, ['email']),
    response: { 200: tokenAnswer },
  },
  passwordResetVerify: { body: codeStep, response: { 200: record({ reset_token: text }) } },
  passwordResetConfirm: {
    body: fields({ password: text, email: anyValue, reset_token: anyValue }, ['password']),
    response: { 200: messageAnswer },
  },
} satisfies Record<string, Record<string, JsonSchema | Record<number, JsonSchema>>>;
