// The server's reader of the local date-time texts an operator types, over the
// same table of texts as the app's reader.
import { describe, expect, it } from 'vitest';
import { localDate, localDateTimeTexts } from '../../common/localDateTimeTexts.js';
import { localDateTime, parseLocalDateTime, toSeconds } from '../game/time.js';

describe('parseLocalDateTime', () => {
  it.each(localDateTimeTexts)('%j reads as %j on the app, %j typed at the command line', (text, _app, operator) => {
    expect(parseLocalDateTime(text)).toBe(operator ? toSeconds(localDate(operator).getTime()) : undefined);
  });
});

describe('localDateTime', () => {
  it.each(['2027-06-14 09:05:07', '2027-12-31 23:59:59', '2028-02-29 00:00:00', '0999-01-02 03:04:05'])(
    'writes %s back as it was read',
    (text) => {
      expect(localDateTime(parseLocalDateTime(text)!)).toBe(text);
    },
  );
});
