import { ValidationError, type AnyObjectSchema } from 'yup';

/** Each failing field's first message, as the form shows it after Save. */
export async function firstMessages(
  schema: AnyObjectSchema,
  values: object,
): Promise<Record<string, string>> {
  try {
    await schema.validate(values, { abortEarly: false });
    return {};
  } catch (error) {
    if (!(error instanceof ValidationError)) throw error;
    const messages: Record<string, string> = {};
    for (const inner of error.inner) {
      const path = inner.path ?? '';
      messages[path] ??= inner.message;
    }
    return messages;
  }
}
