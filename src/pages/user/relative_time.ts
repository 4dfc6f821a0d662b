// A moment read from an ISO-8601 text, kept to the microsecond the database writes.
export interface ParsedDateTime {
  // Microseconds since the epoch.
  epochMicros: number;
  // The calendar date as written: local for a text without zone, UTC for one with a zone.
  year: number;
  month: number;
  day: number;
}

const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:(Z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

// Reads year-month-day with an optional time, fraction and zone; a text without zone is local time.
export function parseDateTime(text: string): ParsedDateTime | null {
  const match = isoDateTime.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', utc, sign, zoneH, zoneM = '0'] =
    match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
  const millis = Math.floor(micros / 1000);
  const hasZone = utc !== undefined || sign !== undefined;

  let date: Date;
  if (hasZone) {
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    const offsetMinutes = (Number(zoneH) * 60 + Number(zoneM)) * (sign === '-' ? -1 : 1);
    date = new Date(date.getTime() - (sign === undefined ? 0 : offsetMinutes) * 60_000);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  }
  if (Number.isNaN(date.getTime())) return null;

  return {
    epochMicros: date.getTime() * 1000 + (micros % 1000),
    year: hasZone ? date.getUTCFullYear() : year,
    month: hasZone ? date.getUTCMonth() + 1 : month,
    day: hasZone ? date.getUTCDate() : day,
  };
}

const microsPerMinute = 60_000_000;
const microsPerHour = 3_600_000_000;
const microsPerDay = 86_400_000_000;

// How long ago a stored visit time lies, as the history list shows it.
export function getRelativeTime(updatedAt: string, now: Date): string {
  const parsed = parseDateTime(updatedAt);
  if (parsed === null) return updatedAt;
  const elapsed = now.getTime() * 1000 - parsed.epochMicros;
  const minutes = Math.trunc(elapsed / microsPerMinute);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.trunc(elapsed / microsPerHour);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.trunc(elapsed / microsPerDay);
  if (days < 7) return `${days}天前`;
  return `${parsed.year}-${parsed.month}-${parsed.day}`;
}
