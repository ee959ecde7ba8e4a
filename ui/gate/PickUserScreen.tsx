import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { roleLabel } from '@/core/access/roles';
import { listActiveOperators } from '@/core/access/session';
import { Button, Card, FullScreen, Input, Muted, Title, colors, showError, styles } from '@/ui/kit';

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
  const [operators, setOperators] = useState<{ id: number; name: string; role: string }[]>([]);
  const [selected, setSelected] = useState<Entry | null>(null);
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  // Bumped after a wrong PIN so the emptied field mounts again and takes the focus back.
  const [attempt, setAttempt] = useState(0);

  // Loaded once: an operator deactivated meanwhile stays listed and is refused on entry.
  useEffect(() => {
    let active = true;
    listActiveOperators().then(
      (rows) => {
        if (active) setOperators(rows);
      },
      (error: unknown) => {
        if (active) showError(error);
      },
    );
    return () => {
      active = false;
    };
  }, []);

  const entries: Entry[] = [
    { key: 'owner', id: null, name: profile?.name || 'Administrador', role: 'Dueño' },
    ...operators.map((op) => ({ key: String(op.id), id: op.id, name: op.name, role: roleLabel(op.role) })),
  ];

  const choose = (entry: Entry) => {
    setSelected(entry);
    setPin('');
  };

  const enter = async () => {
    if (!selected || busy) return;
    setBusy(true);
    try {
      await pickUser(selected.id, pin);
    } catch (error) {
      setPin('');
      setAttempt((n) => n + 1);
      showError(error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <FullScreen testID="pick-user-screen">
      <View style={local.column}>
        <Title>¿Quién usa la app?</Title>
        <Muted style={local.store}>{profile?.business?.store_name ?? ''}</Muted>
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
                  pressed && { backgroundColor: colors.primaryTint },
                ]}
              >
                <Text style={local.entryName}>{entry.name}</Text>
                <Muted>{entry.role}</Muted>
              </Pressable>
            );
          })}
        </View>
        {selected ? (
          <Card key={`${selected.key}-${attempt}`} style={local.pinCard}>
            <Input
              label="PIN"
              value={pin}
              onChangeText={setPin}
              keyboardType="number-pad"
              secure
              autoFocus
              maxLength={8}
              onSubmitEditing={enter}
              testID="pick-pin"
            />
            <Button title="Entrar" onPress={enter} loading={busy} testID="pick-submit" />
          </Card>
        ) : null}
      </View>
    </FullScreen>
  );
}

const local = StyleSheet.create({
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  store: { fontSize: 15, marginTop: 4, marginBottom: 16 },
  // Takes back the last card's right margin, so the cards end where the PIN card does.
  entries: { marginRight: -10 },
  entry: {
    minWidth: 150,
    flexGrow: 1,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 2,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginRight: 10,
    marginBottom: 10,
  },
  entryActive: { borderColor: colors.primary },
  entryName: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: 2 },
  pinCard: { marginTop: 8 },
});
