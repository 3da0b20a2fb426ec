import type { MessageTable } from '../../i18n';
import { lookupMessage } from '../../i18n/lookupMessage';

/** The display label of an indicator or a history series: its message, else its code. */
export function getDisplayLabel(item: { readonly labelKey: string; readonly code: string }, messages: MessageTable): string {
  return lookupMessage(messages, item.labelKey) || item.code;
}

/** A group's title on tiles, the rail and settings rows: its message, else the key itself. */
export function getGroupTitle(config: { readonly key: string; readonly titleKey: string }, messages: MessageTable): string {
  return lookupMessage(messages, config.titleKey) || config.key;
}
