/*
 * Checks that firstMemberKeyInText goes by the text and not by the key order of JSON.parse.
 */
import { describe, expect, it } from 'vitest';
import { firstMemberKeyInText } from './json_member_order';

describe('firstMemberKeyInText', () => {
  // A name inside a string or a nested object does not count, and an escaped key comes back
  // decoded.
  it.each([
    ['{"errors":{"b":1,"10":2}}', 'b'],
    [' { "a" : [ {"errors":{"x":1}} ], "errors" : { "10" : [] , "b":[] } } ', '10'],
    ['{"message":"has \\"errors\\": {\\"no\\":1}","errors":{"yes":[]}}', 'yes'],
    ['{"errors":{"\\u0062":["x"]}}', 'b'],
    ['{"errors":{"a":1},"errors":{"last":1}}', 'last'],
    ['{"errors":{}}', null],
    ['{"errors":[1]}', null],
    ['{"errors":null}', null],
    ['{"other":{"a":1}}', null],
    ['[{"errors":{"a":1}}]', null],
    ['', null],
  ])('%s gives %j', (text, key) => {
    expect(firstMemberKeyInText(text, 'errors')).toBe(key);
  });
});
