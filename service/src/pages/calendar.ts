/**
 * The wedding as one calendar event (an iCalendar file) for the reply page's "Add to calendar".
 * Every text is the couple's own, so each goes through `icsText`: the characters iCalendar gives
 * a meaning are escaped, line breaks of every kind become escaped breaks, and the control
 * characters a TEXT value may not hold are dropped.
 */

export interface CalendarEvent {
  /** Unique for the wedding, stable across downloads, so a second import updates the first. */
  uid: string;
  summary: string;
  location: string;
  /** "YYYY-MM-DD HH:mm:ss", the wedding's local time (a floating time: no zone is known). */
  start: string;
  /** The time the file is made. */
  stamp: Date;
}

// Control characters other than TAB (and the breaks, written as \n before this runs).
const FORBIDDEN_CONTROLS = /[\u0000-\u0008\u000a-\u001f\u007f]/g;

/** A TEXT value of iCalendar: backslash, semicolon and comma escaped, breaks written as \n. */
export function icsText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|[\r\n\u0085\u2028\u2029]/g, '\\n')
    .replace(FORBIDDEN_CONTROLS, '');
}

/** Lines longer than 75 octets are folded (CRLF + space), never inside a character. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = Buffer.byteLength(char, 'utf8');
    // The first line holds 75 octets; each continuation holds 74 after its leading space.
    if (octets + size > (parts.length === 0 ? 75 : 74)) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** "2027-10-09 15:30:00" → "20271009T153000". */
function localDateTime(text: string): string {
  return text.replace(/[-:]/g, '').replace(' ', 'T').slice(0, 15);
}

function utcStamp(date: Date): string {
  return `${date.toISOString().replace(/[-:]/g, '').slice(0, 15)}Z`;
}

/** The whole file, CRLF line ends as iCalendar has them. */
export function calendarFile(event: CalendarEvent): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Nuptara//Reply page//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${icsText(event.uid)}`,
    `DTSTAMP:${utcStamp(event.stamp)}`,
    `DTSTART:${localDateTime(event.start)}`,
    `SUMMARY:${icsText(event.summary)}`,
    ...(event.location.trim() === '' ? [] : [`LOCATION:${icsText(event.location)}`]),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}
