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
  useBusy,
  useGateData,
  weight,
} from '@/ui/kit';

import { FirstOwnerPin } from './FirstOwnerPin';
import { accountNote } from './pickUserRules';
import { useSession } from './session';

interface Entry {
  key: string;
  /** The operator's row id; null for the owner. */
  id: number | null;
  name: string;
  role: string;
}

export function PickUserScreen() {
  const { profile, pickUser } = useSession();
  // Read when the screen shows: an operator deactivated meanwhile stays listed and is refused on entry.
  const q = useGateData(async () => {
    const [operators, ownerPin] = await Promise.all([listActiveOperators(), hasOwnerPin()]);
    return { operators, ownerPin };
  }, []);
  const words = accountWords(profile);
  const [selected, setSelected] = useState<Entry | null>(null);
  const [pin, setPin] = useState('');
  const [busy, run] = useBusy();
  // Bumped after a wrong PIN so the emptied field mounts again and takes the focus back.
  const [attempt, setAttempt] = useState(0);

  const choose = (entry: Entry) => {
    setSelected(entry);
    setPin('');
  };

  const enter = () =>
    run(async () => {
      if (!selected) return;
      try {
        await pickUser(selected.id, pin);
      } catch (error) {
        setPin('');
        setAttempt((n) => n + 1);
        throw error;
      }
    });

  return (
    <FullScreen testID="pick-user-screen">
      <View style={local.column}>
        <Title>¿Quién usa la app?</Title>
        <Muted style={local.store}>{profile?.business?.store_name ?? ''}</Muted>
        <DataView state={q} testID="pick-user-failed">
          {({ operators }) => {
            const entries: Entry[] = [
              { key: 'owner', id: null, name: words.name, role: accountNote(words, profile?.email) },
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
          <FirstOwnerPin
            key={`${selected.key}-${attempt}`}
            words={words}
            account={typeof profile?.email === 'string' ? profile.email : ''}
            onRefused={q.reload}
          />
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
            <Button title="Entrar" onPress={() => void enter()} loading={busy} testID="pick-submit" />
          </Card>
        ) : null}
      </View>
    </FullScreen>
  );
}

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
});
