import type { z } from 'zod';
import { controlTextPath, fieldLabel } from '@zelbo/protocol';
import { InvalidInputError } from '../domain/errors.ts';

// Refusals of bad input speak the reader's language: a schema's own message where it gives one, else a
// plain sentence about the field by its label. Neither a wire name nor a validator's wording gets out.
// The phone's fields and the console's have label tables of their own.

type LabelOf = (path: readonly PropertyKey[]) => string | undefined;

// Stand-ins that the parse gives every issue without a message of its own; replaced below, once the
// issue's full path is known.
const MISSING = '\u0000missing';
const MALFORMED = '\u0000malformed';
const plainByDefault: z.core.$ZodErrorMap = (issue) => (issue.input === undefined ? MISSING : MALFORMED);

/** The message of an issue: its schema's own, or a plain one named by the field's label. */
export function issueMessage(issue: Pick<z.core.$ZodIssue, 'message' | 'path'>, labelOf: LabelOf = fieldLabel): string {
  if (issue.message !== MISSING && issue.message !== MALFORMED) return issue.message;
  const label = labelOf(issue.path);
  if (!label) return '请求参数有误';
  return issue.message === MISSING ? `${label}不能为空` : `${label}不正确`;
}

export const controlTextMessage = (path: readonly PropertyKey[], labelOf: LabelOf = fieldLabel): string =>
  `${labelOf(path) ?? '请求参数'}含有无法识别的字符`;

/** `value` checked against `schema`, and free of control characters in every text it holds. */
export function validInput(schema: z.ZodType, value: unknown, labelOf: LabelOf): unknown {
  const parsed = schema.safeParse(value, { error: plainByDefault });
  if (!parsed.success) throw new InvalidInputError(issueMessage(parsed.error.issues[0], labelOf));
  // The decoded value, so that texts inside a list sent as JSON text are looked at too.
  const controlText = controlTextPath(parsed.data);
  if (controlText) throw new InvalidInputError(controlTextMessage(controlText, labelOf));
  return parsed.data;
}

/** A phone request's `data`, by the shopper's labels. */
export const validData = (schema: z.ZodType, data: unknown): unknown => validInput(schema, data, fieldLabel);
