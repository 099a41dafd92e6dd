/*
 * Feeds auditChanges pairs of before and after texts and compares the full result, including the
 * order of the fields: the keys of the earlier record first, then those found only in the later
 * one.
 */
import { describe, expect, it } from 'vitest';
import { auditChanges } from './audit-changes';

describe('audit changes', () => {
  // An empty text parses to null and counts as a record without fields, so a new record lists each
  // of its fields against a dash. When neither side is an object, the two values are compared as
  // one change with an empty field name.
  it.each([
    [
      'only the fields that changed',
      {
        before: '{"state":1,"cancel_reason":null,"hotel_note":null}',
        after: '{"state":8,"cancel_reason":"hotel","hotel_note":"满房"}',
      },
      [
        { field: 'state', before: '1', after: '8' },
        { field: 'cancel_reason', before: '—', after: 'hotel' },
        { field: 'hotel_note', before: '—', after: '满房' },
      ],
    ],
    [
      'a record made',
      { before: '', after: '{"account":"a","hotels":["H000001"]}' },
      [
        { field: 'account', before: '—', after: 'a' },
        { field: 'hotels', before: '—', after: '["H000001"]' },
      ],
    ],
    [
      'lists compared whole',
      {
        before: '[{"payment_no":"P1","state":"refund_failed"}]',
        after: '[{"payment_no":"P1","state":"refunding"}]',
      },
      [
        {
          field: '',
          before: '[{"payment_no":"P1","state":"refund_failed"}]',
          after: '[{"payment_no":"P1","state":"refunding"}]',
        },
      ],
    ],
    [
      'a row that is no JSON shown as it is',
      { before: 'x{', after: '' },
      [{ field: '', before: 'x{', after: '—' }],
    ],
    ['nothing changed', { before: '{"a":1}', after: '{"a":1}' }, []],
  ])('%s', (_name, row, expected) => {
    expect(auditChanges(row)).toEqual(expected);
  });
});
