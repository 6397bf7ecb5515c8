/*
 * Checks the export format from both ends: the helpers that split numbers and write times, file
 * names and download headers, then the reader that turns a finished CSV back into rows. The helper
 * cases are tables of inputs with the exact text expected, and each passes its zone or known codes
 * in, so none reads the clock. The reader's cases start from hand-written CSV text, so they pin
 * the file layout itself and do not lean on the writer.
 */
import { attachmentHeader, exportFileName, exportTime, splitMobile } from './export-format';
import { readExport, NOT_AN_EXPORT_OF } from './export-reader';

/**
 * "1" comes before "1684" and both begin 16845551234, so taking the first match would leave
 * 6845551234 as the number; the longest must win.
 */
const codes = ['1', '20', '971', '968', '1684'];

describe('splitMobile', () => {
  it.each([
    // A scratch card's report keeps the code apart.
    { countryCode: '971', mobileno: '501113344', dialCode: '971', mobile: '501113344' },
    // A lucky-draw entry keeps it in front: the longest known code it starts with.
    { countryCode: null, mobileno: '971501110001', dialCode: '971', mobile: '501110001' },
    { countryCode: null, mobileno: '16845551234', dialCode: '1684', mobile: '5551234' },
    { countryCode: null, mobileno: '15551234', dialCode: '1', mobile: '5551234' },
    // A number with no known code, or nothing after it, keeps every digit as the number.
    { countryCode: null, mobileno: '501110001', dialCode: '', mobile: '501110001' },
    { countryCode: null, mobileno: '971', dialCode: '', mobile: '971' },
    { countryCode: '', mobileno: '92223344', dialCode: '', mobile: '92223344' },
  ])('$countryCode $mobileno', ({ countryCode, mobileno, dialCode, mobile }) => {
    expect(splitMobile({ countryCode, mobileno }, codes)).toEqual({ dialCode, mobile });
  });
});

describe('exportTime', () => {
  // The two London instants are one second apart across the start of summer time: the wall clock
  // jumps from 00:59:59 to 02:00:00 and the offset changes with it.
  it.each([
    { ms: Date.UTC(2027, 0, 4, 7, 33, 59), zone: 'Asia/Dubai', text: '2027-01-04 11:33:59 +04:00' },
    {
      ms: Date.UTC(2027, 2, 28, 0, 59, 59),
      zone: 'Europe/London',
      text: '2027-03-28 00:59:59 +00:00',
    },
    {
      ms: Date.UTC(2027, 2, 28, 1, 0, 0),
      zone: 'Europe/London',
      text: '2027-03-28 02:00:00 +01:00',
    },
  ])('$text', ({ ms, zone, text }) => {
    expect(exportTime(ms, zone)).toBe(text);
  });
});

describe('exportFileName', () => {
  // The day is the shop's, not UTC's: 21:00 UTC on 4 January is 01:00 on the 5th in Dubai but
  // 16:00 on the 4th in New York.
  it.each([
    {
      kind: 'entries',
      campaign: 'Spring Lucky Draw',
      at: Date.UTC(2027, 0, 4, 21, 0),
      zone: 'Asia/Dubai',
      name: 'Spring Lucky Draw - entries - 2027-01-05.csv',
    },
    {
      kind: 'winners',
      campaign: null,
      at: Date.UTC(2027, 0, 4, 21, 0),
      zone: 'America/New_York',
      name: 'all campaigns - winners - 2027-01-04.csv',
    },
    {
      kind: 'winners',
      campaign: 'سحب رمضان: 50/50',
      at: Date.UTC(2027, 0, 4, 21, 0),
      zone: 'Asia/Dubai',
      name: 'سحب رمضان 50 50 - winners - 2027-01-05.csv',
    },
  ] as const)('$name', ({ kind, campaign, at, zone, name }) => {
    expect(exportFileName(kind, campaign, at, zone)).toBe(name);
  });
  it('keeps a name the header cannot carry in its UTF-8 form', () => {
    expect(attachmentHeader('سحب - entries.csv')).toBe(
      `attachment; filename="___ - entries.csv"; filename*=UTF-8''${encodeURIComponent('سحب - entries.csv')}`,
    );
  });
});

describe('readExport', () => {
  const header =
    'ID,Campaign,Branch,Name,Dialling code,Mobile,Bill number,Entered at (Europe/London)';
  it('gives every cell back as kept, the mobile number with its code in front', () => {
    // The byte order mark must not become part of the "ID" heading, and the apostrophes before
    // +971 and +1003 must come off.
    const csv = `\uFEFF${header}\r\n7,Spring,Deira,محمد,'+971,501110001,'+1003,2027-03-28 02:00:00 +01:00\r\n`;
    const read = readExport(csv, 'entries');
    expect(read.timeZone).toBe('Europe/London');
    // Exactly one row: neither the header nor the final line break may count as one.
    expect(read.rows).toEqual([
      expect.objectContaining({
        id: '7',
        name: 'محمد',
        dialCode: '+971',
        mobile: '501110001',
        fullMobile: '971501110001',
        billNo: '+1003',
        enteredAt: '2027-03-28 02:00:00 +01:00',
      }),
    ]);
  });
  // In order: raw keys as headings, one renamed column, a winners export, an unclosed quote and an
  // empty file.
  it.each([
    'id,campaign,branch,name,mobile,billNo,enteredAt\r\n',
    `${header.replace('Mobile', 'Phone')}\r\n`,
    'ID,Campaign,Stage,Prize,Branch,Name,Dialling code,Mobile,Bill number,Code,Won at (UTC),Redeemed at (UTC)\r\n',
    '"unclosed\r\n',
    '',
  ])('refuses what is not an entries export: %j', (csv) => {
    expect(() => readExport(csv, 'entries')).toThrow(NOT_AN_EXPORT_OF('entries'));
  });
});
