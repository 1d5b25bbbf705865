// The server's reader of the local date-time texts an operator types, over the
// same table of texts as the app's reader.
import { describe, expect, it } from 'vitest';
import { localDate, localDateTimeTexts } from '../../src/test/localDateTimeTexts.js';
import { parseLocalDateTime, toSeconds } from '../time.js';

describe('parseLocalDateTime', () => {
  it.each(localDateTimeTexts)('%j reads as %j on the app, %j typed at the command line', (text, _app, operator) => {
    expect(parseLocalDateTime(text)).toBe(operator ? toSeconds(localDate(operator).getTime()) : undefined);
  });
});
