/*
 * Checks which message `refusalOf` picks for a failed value, from hand-written issues shaped like
 * Ajv's errors, so no validator runs here. Each issue's `schemaPath` is walked through a schema
 * built with the wire helpers.
 */
import { describe, expect, it } from 'vitest';
import { idParams, list, optional, record, refusalOf, text, whole } from './wire';

/**
 * `count` and `items` carry maps by keyword, `name` and `id` a single text, `note` none. The
 * issues' paths must follow this nesting: a step that is not there reads as undefined.
 */
const body = record({
  count: whole({ min: 1, max: 9, refusal: { minimum: '至少一个', maximum: '太多了' } }),
  name: optional(text(8, { refusal: '名称有误' })),
  items: list(record({ id: whole({ refusal: '编号有误' }), note: optional(text(4)) }), {
    min: 1,
    max: 3,
    refusal: { minItems: '请选择' },
  }),
}).json;

describe('the message a refused value is answered with', () => {
  // For the missing `id` the walk drops `required`, then steps into `properties/id`. For `note`
  // the list's map is passed over, since only a single text answers for what lies within it.
  it.each([
    [
      'its own text',
      { instancePath: '/name', schemaPath: '#/properties/name/maxLength', keyword: 'maxLength' },
      '名称有误',
    ],
    [
      'its own, for the keyword that failed',
      { instancePath: '/count', schemaPath: '#/properties/count/maximum', keyword: 'maximum' },
      '太多了',
    ],
    [
      "a missing field's own",
      {
        instancePath: '/items/0',
        schemaPath: '#/properties/items/items/required',
        keyword: 'required',
        params: { missingProperty: 'id' },
      },
      '编号有误',
    ],
    [
      'a list, for the keyword that failed',
      { instancePath: '/items', schemaPath: '#/properties/items/minItems', keyword: 'minItems' },
      '请选择',
    ],
    [
      'the field named, when no text is given for what failed',
      {
        instancePath: '/items/0/note',
        schemaPath: '#/properties/items/items/properties/note/maxLength',
        keyword: 'maxLength',
      },
      '请求参数有误: items/0/note',
    ],
    [
      'the field named, for a keyword its map lacks',
      { instancePath: '/count', schemaPath: '#/properties/count/type', keyword: 'type' },
      '请求参数有误: count',
    ],
  ])('%s', (_name, issue, message) => {
    expect(refusalOf(body, issue)).toBe(message);
  });

  it('a path id that does not fit is refused with the text around its parts', () => {
    // Without `pattern` the walk ends at `allOf/0`, beneath `id`; a single text on a node above it
    // still answers.
    const params = idParams('工单不存在').json;
    expect(
      refusalOf(params, {
        instancePath: '/id',
        schemaPath: '#/properties/id/allOf/0/pattern',
        keyword: 'pattern',
      }),
    ).toBe('工单不存在');
  });
});
