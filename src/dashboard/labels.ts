import type { MessageTable } from '../i18n';

// Group title keys and indicator label keys come from service data and the group catalogue, so they are plain
// texts, not known message keys: look them up as own members only, so that "constructor" finds nothing.
export function lookupMessage(messages: MessageTable, key: string): string {
  if (!Object.prototype.hasOwnProperty.call(messages, key)) return '';
  const text = (messages as Readonly<Record<string, unknown>>)[key];
  return typeof text === 'string' ? text : '';
}

/** The display label of an indicator or a history series: its message, else its code. */
export function getDisplayLabel(item: { readonly labelKey: string; readonly code: string }, messages: MessageTable): string {
  return lookupMessage(messages, item.labelKey) || item.code;
}

/** A group's title on tiles, the rail and settings rows: its message, else the key itself. */
export function getGroupTitle(config: { readonly key: string; readonly titleKey: string }, messages: MessageTable): string {
  return lookupMessage(messages, config.titleKey) || config.key;
}
