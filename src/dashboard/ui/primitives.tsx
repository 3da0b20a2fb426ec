import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { getSpaceKeyPressProps } from '../../platform/spaceKeyPress';
import { SMALL_BUTTON_HIT_SLOP } from '../state/constants';
import { useDashboardTheme } from '../theme/themeContext';
import { Touchable } from './Touchable';

// The handful of themed pieces every tab is built from. Each takes its colours from the dashboard's theme and
// carries its own accessibility role, label and state, so views compose them instead of writing raw styles.

export type BoxVariant = 'card' | 'section' | 'center';

export interface BoxProps {
  children: ReactNode;
  variant?: BoxVariant;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A framed surface: a card, a boxed section with more room between its parts, or a centred notice. */
export function Box({ children, variant = 'card', style, testID }: BoxProps) {
  const { styles } = useDashboardTheme();
  const base = variant === 'section' ? styles.sectionCard : variant === 'center' ? styles.centerBox : styles.card;
  return (
    <View style={[base, style]} testID={testID}>
      {children}
    </View>
  );
}

export interface PillProps {
  text: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A small rounded badge for counts and sources; a long text is cut to at most half its row. */
export function Pill({ text, style, testID }: PillProps) {
  const { styles } = useDashboardTheme();
  return (
    <View style={[styles.pill, style]} testID={testID}>
      <Text style={styles.pillText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

export interface ButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shown as busy to assistive technology, and disabled, while an operation runs. */
  busy?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function TextButton({ kind, label, onPress, disabled = false, busy = false, accessibilityLabel, style, testID }: ButtonProps & { kind: 'primary' | 'secondary' }) {
  const { styles } = useDashboardTheme();
  const inactive = disabled || busy;
  const primary = kind === 'primary';
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      busy={busy}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={primary ? styles.primaryButton : styles.secondaryButton}
      pressedStyle={primary ? styles.primaryButtonPressed : styles.secondaryButtonPressed}
      trailingStyle={[inactive && styles.disabled, style]}
    >
      <Text style={primary ? styles.primaryButtonText : styles.secondaryButtonText} numberOfLines={1}>
        {label}
      </Text>
    </Touchable>
  );
}

/** The filled button of the main action of a box. */
export function PrimaryButton(props: ButtonProps) {
  return <TextButton kind="primary" {...props} />;
}

/** The outlined button of a secondary action. */
export function SecondaryButton(props: ButtonProps) {
  return <TextButton kind="secondary" {...props} />;
}

export interface CheckRowProps {
  label: string;
  meta?: string;
  checked: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** A row that turns something on or off, with a check box holding "✓" when on. */
export function CheckRow({ label, meta, checked, onPress, accessibilityLabel, testID }: CheckRowProps) {
  const { styles } = useDashboardTheme();
  return (
    <Touchable
      {...getSpaceKeyPressProps(onPress)}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-checked={checked}
      onPress={onPress}
      testID={testID}
      style={[styles.checkRow, checked && styles.checkRowSelected]}
    >
      <View style={[styles.checkBox, checked && styles.checkBoxChecked]}>
        {checked ? <Text style={styles.checkMark}>✓</Text> : null}
      </View>
      <View style={styles.headerTexts}>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
        {meta ? (
          <Text style={styles.mutedText} numberOfLines={1}>
            {meta}
          </Text>
        ) : null}
      </View>
    </Touchable>
  );
}

export interface IconButtonProps {
  accessibilityLabel: string;
  onPress: () => void;
  /** Draws the icon in the colour the button gives it. */
  renderIcon: (color: string) => ReactNode;
  disabled?: boolean;
  /** Disabled, marked busy and showing a spinner instead of the icon. */
  busy?: boolean;
  hitSlop?: number;
  testID?: string;
}

/** A 44 by 44 button that shows only an icon; its label speaks for it. */
export function IconButton({
  accessibilityLabel,
  onPress,
  renderIcon,
  disabled = false,
  busy = false,
  hitSlop = SMALL_BUTTON_HIT_SLOP,
  testID,
}: IconButtonProps) {
  const { styles, palette } = useDashboardTheme();
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      busy={busy}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      testID={testID}
      style={styles.iconButton}
      pressedStyle={styles.iconButtonPressed}
      trailingStyle={disabled && !busy && styles.disabled}
    >
      {/* The button itself carries the busy state; the spinner is only its picture. */}
      {busy ? <ActivityIndicator size="small" color={palette.refreshSpinner} aria-hidden /> : renderIcon(palette.icon)}
    </Touchable>
  );
}
