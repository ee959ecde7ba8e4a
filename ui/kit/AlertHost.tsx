import { useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { answerAlert, currentAlert, subscribeAlerts, type AlertButton, type AlertRequest } from './alerts';
import { colors } from './colors';
import { font, radius, space, weight } from './tokens';
import { useEscape } from './useEscape';

/**
 * Draws the alerts of `confirm`, `notify` and `showError` in the browser, one at a time, above
 * every other dialog. On a device the system alert does that and this renders nothing.
 */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  if (Platform.OS !== 'web' || !alert) return null;
  return <AlertDialog key={alert.id} alert={alert} />;
}

function AlertDialog({ alert }: { alert: AlertRequest }) {
  // Escape acts like the cancel button, or like the only button when there is just one.
  const escapeButton =
    alert.buttons.find((button) => button.style === 'cancel') ??
    (alert.buttons.length === 1 ? alert.buttons[0] : undefined);
  const onRequestClose = () => {
    if (escapeButton) answerAlert(alert.id, escapeButton);
  };
  useEscape(true, onRequestClose);
  return (
    // The browser draws the modal as the dialog; its title names it.
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onRequestClose}
      aria-labelledby={`alert-title-${alert.id}`}
    >
      <View style={local.backdrop}>
        <View testID="alert" style={local.box}>
          <Text testID="alert-title" nativeID={`alert-title-${alert.id}`} role="heading" style={local.title}>
            {alert.title}
          </Text>
          {/* A long message scrolls inside the box, so its buttons stay on a short screen. */}
          {alert.message ? (
            <ScrollView style={local.messageArea}>
              <Text testID="alert-message" style={local.message}>
                {alert.message}
              </Text>
            </ScrollView>
          ) : null}
          <View style={local.buttons}>
            {alert.buttons.map((button, index) => (
              <DialogButton
                key={`${index}-${button.text}`}
                button={button}
                onPress={() => answerAlert(alert.id, button)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogButton({ button, onPress }: { button: AlertButton; onPress: () => void }) {
  const color =
    button.style === 'destructive'
      ? colors.danger
      : button.style === 'cancel'
        ? colors.muted
        : colors.primary;
  return (
    <Pressable
      testID={`alert-button-${button.text}`}
      accessibilityRole="button"
      accessibilityLabel={button.text}
      onPress={onPress}
      style={({ pressed }) => [local.button, pressed && local.buttonPressed]}
    >
      <Text style={[local.buttonText, { color }]}>{button.text}</Text>
    </Pressable>
  );
}

const local = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(17, 24, 39, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
  },
  box: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    paddingTop: space.xl,
    paddingHorizontal: space.xl,
    paddingBottom: space.sm,
  },
  title: { fontSize: font.xl, fontWeight: weight.bold, color: colors.text, marginBottom: space.sm },
  messageArea: { flexShrink: 1 },
  // Lines 1.4 times the type, so a long message stays easy to follow.
  message: { fontSize: font.md, color: colors.text, lineHeight: Math.round(font.md * 1.4) },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: space.lg },
  button: {
    paddingHorizontal: space.md,
    paddingVertical: space.md,
    borderRadius: radius.md,
    marginLeft: space.xs,
  },
  buttonPressed: { backgroundColor: colors.primaryTint },
  buttonText: { fontSize: font.md, fontWeight: weight.bold },
});
