import { Stack, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import {
  hasOwnerPin,
  listOperators,
  setOwnerPin,
  type OperatorInput,
  type OperatorRow,
} from '@/core/access/operators';
import { roleLabel } from '@/core/access/roles';
import { useSession } from '@/ui/gate/session';
import {
  Badge,
  Button,
  Card,
  Empty,
  Input,
  ListItem,
  LoadFailed,
  Loading,
  Muted,
  Screen,
  Title,
  colors,
  notify,
  showError,
  styles,
} from '@/ui/kit';

import { OperatorEditor } from './OperatorEditor';

const NEW_OPERATOR: OperatorInput = { id: null, name: '', role: 'cajero', pin: '', is_active: true };

export function OperatorsScreen() {
  const { user } = useSession();
  const isOwner = user?.kind === 'owner';
  const [operators, setOperators] = useState<OperatorRow[] | null>(null);
  const [ownerPin, setOwnerPinSet] = useState(false);
  const [pinText, setPinText] = useState('');
  const [savingPin, setSavingPin] = useState(false);
  const [editing, setEditing] = useState<OperatorInput | null>(null);
  const savingRef = useRef(false);
  // Answers of an older load that arrive after a newer one are dropped.
  const loadId = useRef(0);
  // A failed first read shows why, with a retry, instead of a spinner that never ends.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  const load = useCallback(async () => {
    const id = ++loadId.current;
    setFailure(null);
    try {
      const [rows, hasPin] = await Promise.all([listOperators(), hasOwnerPin()]);
      if (id !== loadId.current) return;
      setOperators(rows);
      setOwnerPinSet(hasPin);
    } catch (error) {
      if (id !== loadId.current) return;
      setFailure({ error });
      showError(error);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (isOwner) void load();
    }, [isOwner, load]),
  );

  const saveOwnerPin = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSavingPin(true);
    try {
      await setOwnerPin(pinText);
      setPinText('');
      await load();
      notify('PIN del dueño guardado.');
    } catch (error) {
      showError(error);
    } finally {
      savingRef.current = false;
      setSavingPin(false);
    }
  };

  // Reached only through the owner's tile; the check keeps any other way in closed as well.
  if (!isOwner) {
    return (
      <Screen testID="operators-screen">
        <Stack.Screen options={{ title: 'Operarios' }} />
        <Empty text="Solo el dueño puede administrar los operarios." testID="operators-owner-only" />
      </Screen>
    );
  }

  const header = (
    <View>
      <Card testID="owner-pin-card">
        <Title>PIN del dueño</Title>
        <Muted testID="owner-pin-status" style={local.note}>
          {ownerPin
            ? 'El dueño tiene PIN. Puedes cambiarlo.'
            : 'Para crear operarios primero define el PIN del dueño: al abrir la app cada persona entra con su PIN.'}
        </Muted>
        <Input
          value={pinText}
          onChangeText={setPinText}
          placeholder="Nuevo PIN (4 a 8 números)"
          keyboardType="number-pad"
          secure
          maxLength={8}
          testID="owner-pin"
        />
        <Button
          title="Guardar PIN"
          small
          onPress={saveOwnerPin}
          loading={savingPin}
          style={local.start}
          testID="owner-pin-save"
        />
      </Card>
      <Button
        title="+ Nuevo operario"
        onPress={() => setEditing({ ...NEW_OPERATOR })}
        disabled={!ownerPin}
        style={local.newButton}
        testID="operator-new"
      />
    </View>
  );

  return (
    <Screen scroll={false} padded={false} testID="operators-screen">
      <Stack.Screen options={{ title: 'Operarios' }} />
      {operators === null && failure ? (
        <View style={styles.padded}>
          <LoadFailed error={failure.error} onRetry={() => void load()} />
        </View>
      ) : operators === null ? (
        <Loading />
      ) : (
        <FlatList
          data={operators}
          keyExtractor={(item) => String(item.id)}
          contentContainerStyle={[styles.padded, local.listEnd]}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={header}
          ListEmptyComponent={<Empty text="No hay operarios" testID="operators-empty" />}
          renderItem={({ item }) => (
            <ListItem
              title={item.name}
              subtitle={roleLabel(item.role)}
              right={
                item.is_active ? (
                  <Badge text="Activo" color={colors.success} />
                ) : (
                  <Badge text="Inactivo" color={colors.muted} />
                )
              }
              onPress={() =>
                setEditing({
                  id: item.id,
                  name: item.name,
                  role: item.role,
                  pin: '',
                  is_active: Boolean(item.is_active),
                })
              }
              testID={`operator-${item.id}`}
            />
          )}
        />
      )}
      {editing ? (
        <OperatorEditor
          initial={editing}
          onClose={() => setEditing(null)}
          onSaved={() => {
            setEditing(null);
            void load();
          }}
        />
      ) : null}
    </Screen>
  );
}

const local = StyleSheet.create({
  note: { marginTop: 4, marginBottom: 12 },
  start: { alignSelf: 'flex-start' },
  newButton: { marginBottom: 16 },
  listEnd: { paddingBottom: 48 },
});
