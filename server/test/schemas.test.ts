import Ajv from 'ajv';
import { describe, expect, it } from 'vitest';
import { ROUTES } from './harness';

// The service's Ajv does not check schemas against the meta-schema (that compiled it at a fresh
// start's first request), so every route's schemas are checked here instead.
const ajv = new Ajv({ strict: false });
const faults = (schema: unknown) => (ajv.validateSchema(schema as object) ? [] : ajv.errorsText());

describe('route schemas', () => {
  it.each([
    [{ type: 'strnig' }, false],
    [{ type: 'object', properties: { a: { minLength: -1 } } }, false],
    [{ type: 'object', required: 'a' }, false],
    [{ type: 'object', properties: { a: { type: ['string', 'null'], maxLength: 3 } } }, true],
  ])('the check tells %j apart', (schema, sound) => {
    expect(faults(schema).length === 0).toBe(sound);
  });

  it('every operation reads what it is sent by schemas the meta-schema accepts', () => {
    expect(ROUTES.length).toBeGreaterThan(40);
    const wrong = ROUTES.flatMap((r) =>
      Object.entries(r.schema)
        .filter(([, s]) => s !== undefined)
        .flatMap(([part, s]) => {
          const f = faults(s);
          return f.length ? [`${r.url} ${part}: ${f}`] : [];
        }),
    );
    expect(wrong).toEqual([]);
  });
});
