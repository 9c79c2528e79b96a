import * as yup from 'yup';
import { formSchema, text } from '@/core/form/rules';

/** The login form's two fields, each with its rules in the order they are tested. */
export function loginSchema() {
  return formSchema({
    email: text('Email').required().email().max(50),
    password: text('Password').required().min(6).max(64),
  });
}

export type LoginField = 'email' | 'password';
export type LoginMessages = Partial<Record<LoginField, string>>;

/** Each failing field's message: the message of its first failing rule. None when all hold. */
export async function loginMessages(values: Partial<Record<LoginField, unknown>>) {
  const messages: LoginMessages = {};
  try {
    await loginSchema().validate(values, { abortEarly: false });
  } catch (e) {
    if (!(e instanceof yup.ValidationError)) throw e;
    for (const failure of e.inner) {
      const field = failure.path as LoginField | undefined;
      if (field && messages[field] === undefined) messages[field] = failure.message;
    }
  }
  return messages;
}
