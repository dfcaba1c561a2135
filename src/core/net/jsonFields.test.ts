import { describe, expect, it } from 'vitest';
import {
  optionalBool,
  optionalInt,
  optionalNumber,
  optionalString,
  requiredBool,
  requiredInt,
  requiredString,
} from './jsonFields';

const map = { text: 'a', empty: '', int: 3, real: 1.5, zero: 0, yes: false, nothing: null, inf: Infinity };

describe('JSON field readers', () => {
  // [reader, key, what it gives, or the error it throws]
  it.each([
    [requiredString, 'text', 'a'],
    [requiredString, 'empty', ''],
    [requiredString, 'int', new TypeError('"int" is 3, expected a text')],
    [requiredString, 'nothing', new TypeError('"nothing" is missing')],
    [requiredString, 'absent', new TypeError('"absent" is missing')],
    [optionalString, 'text', 'a'],
    [optionalString, 'nothing', null],
    [optionalString, 'absent', null],
    [optionalString, 'yes', new TypeError('"yes" is false, expected a text')],
    [requiredInt, 'zero', 0],
    [requiredInt, 'real', new TypeError('"real" is 1.5, expected an integer')],
    [requiredInt, 'text', new TypeError('"text" is "a", expected an integer')],
    [requiredInt, 'nothing', new TypeError('"nothing" is missing')],
    [optionalInt, 'int', 3],
    [optionalInt, 'absent', null],
    [optionalInt, 'real', new TypeError('"real" is 1.5, expected an integer')],
    [optionalNumber, 'real', 1.5],
    [optionalNumber, 'nothing', null],
    [optionalNumber, 'inf', new TypeError('"inf" is null, expected a number')],
    [requiredBool, 'yes', false],
    [requiredBool, 'absent', new TypeError('"absent" is missing')],
    [requiredBool, 'zero', new TypeError('"zero" is 0, expected a boolean')],
    [optionalBool, 'nothing', null],
    [optionalBool, 'empty', new TypeError('"empty" is "", expected a boolean')],
  ] as const)('%o reads %s', (read, key, expected) => {
    if (expected instanceof TypeError) expect(() => read(map, key)).toThrow(expected);
    else expect(read(map, key)).toBe(expected);
  });
});
