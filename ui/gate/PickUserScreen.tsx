import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accountWords, hasOwnerPin } from '@/core/access/operators';
import { roleLabel } from '@/core/access/roles';
import { listActiveOperators } from '@/core/access/session';
import {
  Button,
  Card,
  DataView,
  FullScreen,
  Input,
  Muted,
  Title,
  colors,
  font,
  radius,
  space,
  styles,
  useBusyAction,
  useGateData,
  weight,
} from '@/ui/kit';

import { OwnerPinByPassword } from './OwnerPinByPassword';
import { accountNote, countdownText } from './pickUserRules';
import { useSession, useSessionObject } from './session';
import { SignOutAccount } from './SignOutAccount';
import { useCountdown } from './useCountdown';

const OWNER_KEY = 'owner';

/**
 * One card of the list, giving the owner and the operators the same shape.
 */
interface Entry {
  /**
   * "owner" or the operator's id as text, such as "7"; the two forms cannot collide. It also
   * identifies the selected card and goes into test ids.
   */
  key: string;
  /** The operator's row id; null for the owner. */
  id: number | null;
  name: string;
  /**
   * The line under the name: the role's label for an operator, a note about the account for the
   * owner.
   */
  role: string;
}

export function PickUserScreen() {
  const { profile, pickUser, signOutWithPassword } = useSession();
  const session = useSessionObject();
  // Read when the screen shows: an operator deactivated meanwhile stays listed and is refused on entry.
  // The waits left by wrong PINs before a restart are read too, card by card, so a card's countdown
  // shows as soon as it is chosen.
  const q = useGateData(async () => {
    const [operators, ownerPin] = await Promise.all([listActiveOperators(), hasOwnerPin()]);
    const waits = await Promise.all([null, ...operators.map((op) => op.id)].map((id) => session.pinWait(id)));
    const now = Date.now();
    const waitUntil: Record<string, number> = {};
    [OWNER_KEY, ...operators.map((op) => String(op.id))].forEach((key, i) => {
      waitUntil[key] = now + (waits[i] ?? 0);
    });
    return { operators, ownerPin, waitUntil };
  }, [session]);
  const words = accountWords(profile);
  const account = typeof profile?.email === 'string' ? profile.email : '';
  const [selected, setSelected] = useState<Entry | null>(null);
  const [pin, setPin] = useState('');
  // The owner's card shows "¿Olvidaste el PIN?" in place of the PIN field.
  const [forgot, setForgot] = useState(false);
  const [busy, run] = useBusyAction<'enter' | 'signOut'>();
  // Bumped after a wrong PIN so the emptied field mounts again and takes the focus back.
  const [attempt, setAttempt] = useState(0);
  // When each card's PIN may be tried again, as read when it was last chosen or got a wrong PIN
  // (the first read's until then). Only the chosen card's wait is shown; the others take PINs.
  const [checkedUntil, setCheckedUntil] = useState<Record<string, number>>({});
  const until = selected ? (checkedUntil[selected.key] ?? q.data?.waitUntil[selected.key] ?? 0) : 0;
  const waitText = countdownText(useCountdown(until));

  // Reads the card's wait again: another tab may have started or ended one meanwhile.
  const checkWait = async (entry: Entry) => {
    const wait = await session.pinWait(entry.id);
    setCheckedUntil((known) => ({ ...known, [entry.key]: Date.now() + wait }));
  };

  const choose = (entry: Entry) => {
    setSelected(entry);
    setPin('');
    setForgot(false);
    checkWait(entry).catch(() => undefined);
  };

  const enter = () =>
    run('enter', async () => {
      if (!selected || waitText !== null) return;
      try {
        await pickUser(selected.id, pin);
      } catch (error) {
        setPin('');
        setAttempt((n) => n + 1);
        // The wrong PIN may have started this card's wait: its countdown replaces the field until it ends.
        await checkWait(selected).catch(() => undefined);
        throw error;
      }
    });

  // Guarded by the account's password, not by the PIN: the wait after wrong PINs does not hide it.
  const forgotButton =
    selected?.id === null ? (
      <Button
        title="¿Olvidaste el PIN?"
        variant="ghost"
        onPress={() => setForgot(true)}
        disabled={busy !== null}
        style={local.forgot}
        testID="pick-forgot-pin"
      />
    ) : null;

  return (
    <FullScreen testID="pick-user-screen">
      <View style={local.column}>
        <Title>¿Quién usa la app?</Title>
        <Muted style={local.store}>{profile?.business?.store_name ?? ''}</Muted>
        <DataView state={q} testID="pick-user-failed">
          {({ operators }) => {
            const entries: Entry[] = [
              { key: OWNER_KEY, id: null, name: words.name, role: accountNote(words, profile?.email) },
              ...operators.map((op) => ({
                key: String(op.id),
                id: op.id,
                name: op.name,
                role: roleLabel(op.role),
              })),
            ];
            return (
              <View style={[styles.wrap, local.entries]}>
                {entries.map((entry) => {
                  const active = selected?.key === entry.key;
                  return (
                    <Pressable
                      key={entry.key}
                      testID={`pick-user-${entry.key}`}
                      accessibilityRole="button"
                      accessibilityState={{ selected: active }}
                      onPress={() => choose(entry)}
                      style={({ pressed }) => [
                        local.entry,
                        active && local.entryActive,
                        pressed && local.entryPressed,
                      ]}
                    >
                      <Text style={local.entryName}>{entry.name}</Text>
                      <Muted>{entry.role}</Muted>
                    </Pressable>
                  );
                })}
              </View>
            );
          }}
        </DataView>
        {selected?.id === null && q.data?.ownerPin === false ? (
          <OwnerPinByPassword
            key={`${selected.key}-${attempt}`}
            reason="first"
            words={words}
            account={account}
            onRefused={q.reload}
          />
        ) : selected?.id === null && forgot ? (
          <OwnerPinByPassword
            key="forgotten"
            reason="forgotten"
            words={words}
            account={account}
            onRefused={q.reload}
            onCancel={() => setForgot(false)}
          />
        ) : waitText !== null ? (
          <Card style={local.pinCard} testID="pick-wait-card">
            <Muted style={local.waitReason}>Demasiados intentos con PIN incorrecto.</Muted>
            <Text style={local.wait} testID="pick-wait">
              {waitText}
            </Text>
            {forgotButton}
          </Card>
        ) : selected ? (
          <Card key={`${selected.key}-${attempt}`} style={local.pinCard}>
            <Input
              label="PIN"
              value={pin}
              onChangeText={setPin}
              keyboardType="number-pad"
              secure
              autoFocus
              maxLength={8}
              onSubmitEditing={() => void enter()}
              testID="pick-pin"
            />
            <Button
              title="Entrar"
              onPress={() => void enter()}
              loading={busy === 'enter'}
              disabled={busy === 'signOut'}
              testID="pick-submit"
            />
            {forgotButton}
          </Card>
        ) : null}
        <SignOutAccount
          account={account}
          busy={busy === 'signOut'}
          disabled={busy === 'enter'}
          onSignOut={(password) => run('signOut', () => signOutWithPassword(password))}
        />
      </View>
    </FullScreen>
  );
}

/**
 * The column is capped at 560 and centred for wide windows; the entries grow from a minimum of 150
 * to fill each row.
 */
const local = StyleSheet.create({
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  store: { fontSize: font.md, marginTop: space.xs, marginBottom: space.lg },
  // Takes back the last card's right margin, so the cards end where the PIN card does.
  entries: { marginRight: -space.sm },
  entry: {
    minWidth: 150,
    flexGrow: 1,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 2,
    borderRadius: radius.lg,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    marginRight: space.sm,
    marginBottom: space.sm,
  },
  entryActive: { borderColor: colors.primary },
  entryPressed: { backgroundColor: colors.primaryTint },
  entryName: { fontSize: font.lg, fontWeight: weight.bold, color: colors.text, marginBottom: space.hair },
  pinCard: { marginTop: space.sm },
  forgot: { marginTop: space.sm },
  waitReason: { textAlign: 'center', marginBottom: space.xs },
  wait: { fontSize: font.lg, fontWeight: weight.semibold, color: colors.text, textAlign: 'center' },
});
