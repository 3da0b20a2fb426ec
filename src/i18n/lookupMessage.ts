// Group title keys, indicator label keys and period keys come from service data and the group catalogue, so
// they are plain texts, not known message keys: look them up as own members only, so that "constructor"
// finds nothing rather than Object.prototype's.
export function lookupMessage(messages: object, key: string): string {
  if (!Object.prototype.hasOwnProperty.call(messages, key)) return '';
  const text = (messages as Readonly<Record<string, unknown>>)[key];
  return typeof text === 'string' ? text : '';
}
