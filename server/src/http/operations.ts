import {
  CONSOLE_OPERATIONS,
  OPERATIONS,
  type ConsoleOperationName,
  type ConsoleResults,
  type OperationName,
  type ResultOf,
} from '../../../contract/operations';
import { BODIES, CONSOLE_BODIES } from '../../../contract/bodies';
import type { Held } from '../../../contract/shapes';
import { unread } from './wire';
import type { Input } from './route';

type Entry<K extends OperationName> = (typeof BODIES)[K];
type IsGet<K extends OperationName> = (typeof OPERATIONS)[K]['method'] extends 'GET' ? true : false;
type BodyIn<K extends OperationName> = IsGet<K> extends true ? unknown : Held<Entry<K>['body']>;
type QueryIn<K extends OperationName> = IsGet<K> extends true ? Held<Entry<K>['body']> : unknown;
type ParamsIn<K extends OperationName> = Entry<K> extends { params: infer S } ? Held<S> : unknown;

/** What a route of the contract declares besides its entry there. */
export type More = Pick<Input<unknown>, 'config' | 'limit'>;

/**
 * The path and input of the contract's operation `name`, to spread into a route helper
 * (`authed(app, ctx, ...operation('receiveWorkOrder'), handler)`): its path with `:id` where the
 * record's id goes, its body (a GET's query) and path shapes, its method, whether it writes, and
 * the result its handler must answer with.
 */
export function operation<K extends OperationName>(
  name: K,
  more: More = {},
): [path: string, input: Input<BodyIn<K>, ParamsIn<K>, QueryIn<K>, ResultOf<K>>] {
  const op = OPERATIONS[name];
  const entry: { body: Input<unknown>['body']; params?: Input<unknown>['params'] } = BODIES[name];
  const get = op.method === 'GET';
  const input: Input<unknown, unknown, unknown> = {
    ...more,
    method: op.method,
    body: get ? unread : entry.body,
    ...(get ? { query: entry.body } : {}),
    ...(entry.params ? { params: entry.params } : {}),
    ...('write' in op ? { write: true } : {}),
  };
  return [
    '/' + op.path.replace('{id}', ':id'),
    input as Input<BodyIn<K>, ParamsIn<K>, QueryIn<K>, ResultOf<K>>,
  ];
}

type ConsoleEntry<K extends ConsoleOperationName> = (typeof CONSOLE_BODIES)[K];
type ConsoleParams<K extends ConsoleOperationName> =
  ConsoleEntry<K> extends { params: infer S } ? Held<S> : unknown;

/** The path and input of the console's operation `name` (all JSON POSTs), as `operation` does. */
export function consoleOperation<K extends ConsoleOperationName>(
  name: K,
  more: More = {},
): [path: string, input: Input<Held<ConsoleEntry<K>['body']>, ConsoleParams<K>, unknown, ConsoleResults[K]>] {
  const op = CONSOLE_OPERATIONS[name];
  const entry: { body: Input<unknown>['body']; params?: Input<unknown>['params'] } = CONSOLE_BODIES[name];
  const input: Input<unknown, unknown> = {
    ...more,
    body: entry.body,
    ...(entry.params ? { params: entry.params } : {}),
    ...('write' in op ? { write: true } : {}),
  };
  return [
    '/' + op.path.replace('{id}', ':id'),
    input as Input<Held<ConsoleEntry<K>['body']>, ConsoleParams<K>, unknown, ConsoleResults[K]>,
  ];
}
