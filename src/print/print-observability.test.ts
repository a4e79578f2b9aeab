import {
  localIsoTimestamp,
  printLog,
  printLogPayloadReceived,
  setPrintLogSink,
} from './print-observability';

/** A date as a clock in a zone `offsetMinutes` east of UTC shows it. */
function inZone(utc: string, offsetMinutes: number): Date {
  // Shifts the instant by the offset so that its UTC fields read as the zone's wall clock: 21:05
  // UTC at 330 minutes becomes 02:35 on the next day.
  const wall = new Date(Date.parse(utc) + offsetMinutes * 60_000);
  return {
    getFullYear: () => wall.getUTCFullYear(),
    getMonth: () => wall.getUTCMonth(),
    getDate: () => wall.getUTCDate(),
    getHours: () => wall.getUTCHours(),
    getMinutes: () => wall.getUTCMinutes(),
    getSeconds: () => wall.getUTCSeconds(),
    getMilliseconds: () => wall.getUTCMilliseconds(),
    // Date counts this offset as positive west of UTC, hence the minus: 330 minutes east is
    // reported as -330.
    getTimezoneOffset: () => -offsetMinutes,
  } as Date;
}

describe('the local ISO 8601 time', () => {
  // The rows cross a day or month in both directions, pad a year to four digits and use offsets
  // that are not whole hours: -210 gives the sign "-", then 210 split into 03 and 30.
  it.each<[string, number, string]>([
    ['2026-12-19T21:05:09.042Z', 0, '2026-12-19T21:05:09.042+00:00'],
    ['2026-12-19T21:05:09.042Z', 330, '2026-12-20T02:35:09.042+05:30'],
    ['2026-01-05T01:00:00.000Z', -210, '2026-01-04T21:30:00.000-03:30'],
    ['2026-02-28T23:59:59.999Z', 840, '2026-03-01T13:59:59.999+14:00'],
    ['2026-03-01T00:00:00.000Z', -720, '2026-02-28T12:00:00.000-12:00'],
    ['0999-06-01T12:00:00.000Z', 45, '0999-06-01T12:45:00.000+00:45'],
  ])('%s at %i minutes from UTC reads %s, and back', (utc, offset, expected) => {
    const text = localIsoTimestamp(inZone(utc, offset));
    expect(text).toBe(expected);
    // Parsing the text gives back the same instant, so the offset agrees with the wall time beside
    // it.
    expect(new Date(text).getTime()).toBe(Date.parse(utc));
  });

  it('tells the time of the real clock', () => {
    const now = new Date();
    expect(new Date(localIsoTimestamp(now)).getTime()).toBe(now.getTime());
  });
});

describe('the diagnostic sink', () => {
  afterEach(() => setPrintLogSink(null));

  it('receives only the known stage names', () => {
    const seen: string[] = [];
    setPrintLogSink((stage) => seen.push(stage));
    printLog('print_started');
    // A caller outside the type checker cannot slip other text through.
    printLog('order 512, 050-555-123' as never);
    printLogPayloadReceived();
    // The unknown text is dropped without an error, and the stage reported after it still arrives.
    expect(seen).toEqual(['print_started', 'payload_received']);
  });

  it('cannot break its caller by throwing', () => {
    setPrintLogSink(() => {
      throw new Error('disk full');
    });
    expect(() => printLogPayloadReceived()).not.toThrow();
  });
});
