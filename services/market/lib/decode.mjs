// Turning the sources' bytes into values: the declared character set decides the decoding, and a body that does not
// match it (UTF-8 bytes under a windows-1251 declaration, windows-1251 bytes where UTF-8 is due) is refused rather
// than read as garbled text. XML goes through a maintained parser; nothing here parses XML by hand, and XML with a
// DOCTYPE is not parsed at all.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

export class SourceFormatError extends Error {
  constructor(message) {
    super(message);
    this.name = 'SourceFormatError';
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const cp1251 = new TextDecoder('windows-1251');

function charsetOf(contentType, head) {
  const fromHeader = /charset\s*=\s*"?([\w-]+)/i.exec(contentType ?? '')?.[1];
  const fromDeclaration = /^\s*<\?xml[^>]*\bencoding\s*=\s*["']([\w-]+)["']/i.exec(head)?.[1];
  return (fromDeclaration ?? fromHeader ?? 'utf-8').toLowerCase();
}

function isValidUtf8WithMultibyte(bytes) {
  if (!bytes.some((byte) => byte >= 0x80)) return false;
  try {
    utf8.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/** Decodes a body in the character set it declares (XML declaration first, then the Content-Type header). */
export function decodeText(bytes, contentType = '') {
  const head = bytes.subarray(0, 200).toString('latin1');
  const charset = charsetOf(contentType, head);
  if (charset === 'windows-1251' || charset === 'cp1251') {
    // Cyrillic in windows-1251 is practically never valid UTF-8; a body that is, was re-encoded on the way.
    if (isValidUtf8WithMultibyte(bytes)) throw new SourceFormatError('body is UTF-8 although it declares windows-1251');
    return cp1251.decode(bytes);
  }
  if (charset !== 'utf-8' && charset !== 'utf8') throw new SourceFormatError(`unexpected character set ${charset}`);
  try {
    return utf8.decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    throw new SourceFormatError('body is not valid UTF-8');
  }
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  // Records that may occur once or many times always come as lists.
  isArray: (name) => ['Valute', 'Record', 'KR', 'ro', 'ra'].includes(name),
});

/** Parses an XML body into plain objects (attributes prefixed with "@", namespaces dropped). */
export function parseXml(bytes, contentType) {
  const text = decodeText(bytes, contentType);
  // A document type declaration is how entities are defined, and none of the sources sends one: an answer with one
  // is refused rather than having its entities expanded into values.
  if (/<!DOCTYPE/i.test(text)) throw new SourceFormatError('XML with a document type declaration (DOCTYPE) is refused');
  const verdict = XMLValidator.validate(text);
  if (verdict !== true) throw new SourceFormatError(`invalid XML (${verdict.err?.msg ?? 'not well-formed'})`);
  return parser.parse(text);
}

/** Parses a JSON body, which must be UTF-8. */
export function parseJson(bytes, contentType) {
  const text = decodeText(bytes, contentType);
  try {
    return JSON.parse(text);
  } catch {
    throw new SourceFormatError('invalid JSON');
  }
}

/** A number written with a decimal comma or point ("92,5432"); none for anything else. */
export function readDecimal(text) {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  if (typeof text !== 'string') return null;
  const trimmed = text.trim().replace(/\s/g, '').replace(',', '.');
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return null;
  return Number(trimmed);
}

/** "24.12.2026" to "2026-12-24"; none when it is not such a date. */
export function readDottedDate(text) {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(typeof text === 'string' ? text.trim() : '');
  return match ? `${match[3]}-${match[2]}-${match[1]}` : null;
}

/** The calendar date of an ISO timestamp as written ("2026-12-24T00:00:00+03:00" gives "2026-12-24"). */
export function readIsoDate(text) {
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(typeof text === 'string' ? text.trim() : '');
  return match ? match[1] : null;
}
