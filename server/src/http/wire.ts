/**
 * The shapes of what clients send live in the contract (`contract/shapes.ts`), which both sides
 * import; here the service's answer to a value that does not fit one.
 */
export * from '../../../contract/shapes';
import type { Refusal } from '../../../contract/shapes';

interface ValidationIssue {
  instancePath?: string;
  schemaPath?: string;
  keyword?: string;
  params?: { missingProperty?: string };
}

/**
 * The message for the first value that did not fit `schema`: the `refusal` of its own field (by
 * the failing keyword when it is a map; a missing field's own), else the nearest single text
 * around it, else one naming the field.
 */
export function refusalOf(schema: unknown, issue: ValidationIssue | undefined): string {
  const missing = issue?.params?.missingProperty;
  const field = issue?.instancePath?.replace(/^\//, '') || missing;
  const keyword = issue?.keyword ?? '';
  // the path ends with the keyword that failed; the nodes before it lead to the value
  const steps = (issue?.schemaPath ?? '').replace(/^#\/?/, '').split('/').slice(0, -1);
  if (keyword === 'required' && missing) steps.push('properties', missing);
  const path: (Record<string, unknown> | undefined)[] = [schema as Record<string, unknown> | undefined];
  for (const step of steps) path.push(path[path.length - 1]?.[step] as Record<string, unknown> | undefined);
  const own = path[path.length - 1]?.refusal as Refusal | undefined;
  const around = path
    .map((n) => n?.refusal)
    .filter((r): r is string => typeof r === 'string')
    .pop();
  const message = typeof own === 'string' ? own : (own?.[keyword] ?? around);
  return message ?? (field ? `请求参数有误: ${field}` : '请求参数有误');
}
