import { useCallback, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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
import { typedTextLimit } from './fieldLimitRules';
import { keyboardInUse } from './keyboard';
import { Label } from './layout';
import { styles } from './styles';
import { Surface } from './surface';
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

/**
 * A press handler that always runs the newest `onPress`. The pressable takes a new handler only
 * in an effect that runs after the screen is drawn, so a tap right after typing (a slow phone, a
 * busy machine) could run the handler of the render before: a "Guardar" that saves the form
 * without its last keystroke. The newest one is kept before anything is drawn.
 */
function useLatestPress(onPress: (() => void) | undefined): () => void {
  const latest = useRef(onPress);
  useLayoutEffect(() => {
    latest.current = onPress;
  });
  return useCallback(() => latest.current?.(), []);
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
  const press = useLatestPress(onPress);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: blocked, busy: Boolean(loading) }}
      aria-busy={Boolean(loading)}
      disabled={blocked}
      onPress={onPress ? press : undefined}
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
  /**
   * The screen's or dialog's first useful field: it takes the focus when they open by keyboard,
   * never after a tap (on a phone that would pop the on-screen keyboard over the page).
   */
  focusOnOpen?: boolean;
  maxLength?: number;
  style?: StyleProp<TextStyle>;
  onSubmitEditing?: () => void;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** What a screen reader calls the field when it has no `label`; the placeholder otherwise. */
  accessibilityLabel?: string;
  /** Where the caret goes; absent, the field keeps it where the typing left it. */
  selection?: { start: number; end: number };
  /** The caret or the selection moved. */
  onSelectionChange?: (selection: { start: number; end: number }) => void;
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
  focusOnOpen,
  maxLength,
  style,
  onSubmitEditing,
  autoCapitalize,
  accessibilityLabel,
  selection,
  onSelectionChange,
  testID,
}: InputProps) {
  const plainText = keyboardType === 'email-address' || keyboardType === 'url' || secure;
  const [openedByKeyboard] = useState(() => Boolean(focusOnOpen) && keyboardInUse());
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
        autoFocus={autoFocus || openedByKeyboard}
        maxLength={typedTextLimit({ maxLength, multiline, keyboardType })}
        autoCapitalize={autoCapitalize}
        autoCorrect={plainText ? false : undefined}
        onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
        selection={selection}
        onSelectionChange={
          onSelectionChange ? (event) => onSelectionChange(event.nativeEvent.selection) : undefined
        }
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

/**
 * Single choice; every press reports its value, the active chip's included. Chips that do not fit
 * scroll sideways, and the edge with more chips behind it fades into what lies under the row
 * (`Surface`), cutting the last chip in view, so the row reads as one that scrolls
 * (`{testID}-fade-start`, `{testID}-fade-end`).
 */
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
  const surface = useContext(Surface);
  const sizes = useRef({ width: 0, content: 0, offset: 0 });
  const [hidden, setHidden] = useState({ start: false, end: false });
  const measure = (change: Partial<typeof sizes.current>) => {
    const next = { ...sizes.current, ...change };
    sizes.current = next;
    const start = next.offset > 1;
    const end = next.content - next.width - next.offset > 1;
    setHidden((shown) => (shown.start === start && shown.end === end ? shown : { start, end }));
  };
  return (
    <View style={local.chipsRow}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        testID={testID}
        style={local.chips}
        onLayout={(event) => measure({ width: event.nativeEvent.layout.width })}
        onContentSizeChange={(content) => measure({ content })}
        onScroll={(event) => measure({ offset: event.nativeEvent.contentOffset.x })}
        scrollEventThrottle={32}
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
      {hidden.start ? (
        <EdgeFade side="start" color={surface} testID={testID && `${testID}-fade-start`} />
      ) : null}
      {hidden.end ? <EdgeFade side="end" color={surface} testID={testID && `${testID}-fade-end`} /> : null}
    </View>
  );
}

/** Steps of an edge's fade, from clear beside the chips to the surface's colour at the edge. */
const FADE_STEPS = [0x00, 0x33, 0x66, 0x99, 0xcc, 0xee];

/** The fade over one edge of a scrolling row; it takes no touch, so the chip under it still does. */
function EdgeFade({ side, color, testID }: { side: 'start' | 'end'; color: string; testID?: string }) {
  const steps = side === 'end' ? FADE_STEPS : [...FADE_STEPS].reverse();
  return (
    <View
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[local.fade, side === 'end' ? local.fadeEnd : local.fadeStart]}
    >
      {steps.map((alpha, index) => (
        <View key={index} style={[local.fadeStep, { backgroundColor: withAlpha(color, alpha) }]} />
      ))}
    </View>
  );
}

/** A `#rrggbb` colour at the given opacity (0 to 255); any other colour as it is. */
function withAlpha(color: string, alpha: number): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}${alpha.toString(16).padStart(2, '0')}` : color;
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
  chipsRow: { marginBottom: space.xs },
  chips: { flexGrow: 0 },
  // As wide as about half a chip: enough to read as a cut, never enough to hide one.
  fade: { position: 'absolute', top: 0, bottom: 0, width: 24, flexDirection: 'row', pointerEvents: 'none' },
  fadeStart: { left: 0 },
  fadeEnd: { right: 0 },
  fadeStep: { flex: 1 },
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
