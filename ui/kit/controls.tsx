import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';
import { Label } from './layout';
import { styles } from './styles';
import { font, radius, space, weight } from './tokens';
import { unbroken } from './unbroken';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'success' | 'ghost';

const BUTTON_LOOK: Record<ButtonVariant, { background: string; text: string }> = {
  primary: { background: colors.primary, text: colors.white },
  secondary: { background: colors.primaryTint, text: colors.primaryDark },
  danger: { background: colors.danger, text: colors.white },
  success: { background: colors.success, text: colors.white },
  ghost: { background: 'transparent', text: colors.primary },
};

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  /** Shows a spinner instead of the title and refuses presses: the button's operation is running. */
  loading?: boolean;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Button({
  title,
  onPress,
  variant = 'primary',
  disabled,
  loading,
  small,
  style,
  testID,
}: ButtonProps) {
  const look = BUTTON_LOOK[variant];
  const blocked = Boolean(disabled || loading);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: blocked, busy: Boolean(loading) }}
      aria-busy={Boolean(loading)}
      disabled={blocked}
      onPress={onPress}
      style={({ pressed }) => [
        local.button,
        small && local.buttonSmall,
        { backgroundColor: look.background, opacity: disabled ? 0.5 : pressed ? 0.8 : 1 },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.text} />
      ) : (
        <Text style={[local.buttonText, small && local.buttonTextSmall, { color: look.text }]}>{title}</Text>
      )}
    </Pressable>
  );
}

export interface InputProps {
  label?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Masks the characters. */
  secure?: boolean;
  multiline?: boolean;
  autoFocus?: boolean;
  maxLength?: number;
  style?: StyleProp<TextStyle>;
  onSubmitEditing?: () => void;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** What a screen reader calls the field when it has no `label`; the placeholder otherwise. */
  accessibilityLabel?: string;
  testID?: string;
}

export function Input({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  secure,
  multiline,
  autoFocus,
  maxLength,
  style,
  onSubmitEditing,
  autoCapitalize,
  accessibilityLabel,
  testID,
}: InputProps) {
  const plainText = keyboardType === 'email-address' || keyboardType === 'url' || secure;
  return (
    <View style={styles.field}>
      {label ? <Label>{label}</Label> : null}
      <TextInput
        testID={testID}
        accessibilityLabel={label ?? accessibilityLabel ?? placeholder}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        keyboardType={keyboardType}
        secureTextEntry={secure}
        multiline={multiline}
        autoFocus={autoFocus}
        maxLength={maxLength}
        autoCapitalize={autoCapitalize}
        autoCorrect={plainText ? false : undefined}
        onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
        style={[styles.input, multiline && styles.inputMultiline, style]}
      />
    </View>
  );
}

export function Toggle({
  label,
  value,
  onChange,
  labelStyle,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /** Changes the label alone, for instance to dim the name of something switched off. */
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <View style={local.toggle}>
      <Text style={[styles.text, local.toggleLabel, labelStyle]}>{label}</Text>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.primary, false: colors.border }}
        thumbColor={colors.white}
        {...WEB_THUMB}
      />
    </View>
  );
}

// react-native-web paints an "on" thumb in its own teal unless told otherwise.
const WEB_THUMB = Platform.OS === 'web' ? { activeThumbColor: colors.white } : {};

/**
 * A chosen chip is announced as a pressed button in the browser: react-native-web does not draw
 * `accessibilityState`, and a button may not carry `aria-selected`.
 */
function pressedOnWeb(pressed: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': pressed } : {};
}

export interface ChipOption<T> {
  value: T;
  label: string;
}

/** Single choice; every press reports its value, the active chip's included. */
export function Chips<T extends string | number>({
  options,
  value,
  onChange,
  testID,
}: {
  options: readonly ChipOption<T>[];
  value?: T | null;
  onChange: (value: T) => void;
  testID?: string;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      testID={testID}
      style={local.chips}
    >
      {options.map((option) => {
        const active = option.value === value;
        return (
          <Pressable
            key={String(option.value)}
            testID={testID ? `${testID}-${option.value}` : undefined}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            {...pressedOnWeb(active)}
            onPress={() => onChange(option.value)}
            style={[styles.chip, active && styles.chipActive]}
          >
            <Text style={[styles.chipText, active && styles.chipTextActive]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export interface ListItemProps {
  title: string;
  subtitle?: string | null;
  right?: ReactNode;
  onPress?: () => void;
  children?: ReactNode;
  testID?: string;
}

/** A list row; only a row with `onPress` reacts to touch. Amounts and times in its texts never break. */
export function ListItem({ title, subtitle, right, onPress, children, testID }: ListItemProps) {
  const content = (
    <>
      <View style={local.itemBody}>
        <Text style={local.itemTitle}>{unbroken(title)}</Text>
        {subtitle ? <Text style={styles.muted}>{unbroken(subtitle)}</Text> : null}
        {children}
      </View>
      {right !== undefined && right !== null ? <View style={local.itemRight}>{right}</View> : null}
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={local.item}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [local.item, pressed && local.itemPressed]}
    >
      {content}
    </Pressable>
  );
}

const local = StyleSheet.create({
  // A button grows with its title (a minimum height, never a fixed one), so larger system text
  // makes it taller instead of cutting the title.
  button: {
    minHeight: 48,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonSmall: {
    minHeight: 34,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.md,
  },
  buttonText: { fontSize: font.lg, fontWeight: weight.bold, textAlign: 'center' },
  buttonTextSmall: { fontSize: font.sm },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.sm,
  },
  toggleLabel: { flex: 1, marginRight: space.md },
  chips: { flexGrow: 0, marginBottom: space.xs },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
    marginBottom: space.sm,
  },
  itemPressed: { backgroundColor: colors.primaryTint },
  itemBody: { flex: 1 },
  itemTitle: { fontSize: font.lg, fontWeight: weight.semibold, color: colors.text },
  itemRight: { marginLeft: space.md, alignItems: 'flex-end' },
});
