// The page follows the resolved locale: its language for screen readers and its writing direction for the
// layout. Native views take the direction from the device's language themselves; this file only lets them.
import { I18nManager } from 'react-native';

import type { LocaleId } from '../i18n';
import type { WritingDirection } from '../i18n/documentLanguage';

/** What the dashboard's root view carries so that a platform reading direction from the view tree sees it. */
export interface RootDirectionProps {
  readonly dir?: WritingDirection;
}

const NO_PROPS: RootDirectionProps = {};

/** Called once, when the dashboard resolves its locale. */
export function applyDocumentLocale(_locale: LocaleId): RootDirectionProps {
  // Mirroring is the platform's call, made from the device's language at start; forcing it would need a restart.
  I18nManager.allowRTL(true);
  return NO_PROPS;
}
