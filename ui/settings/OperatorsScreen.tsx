/*
 * Lists the operators for the account owner, sets the owner's PIN and opens the editor for a new
 * or existing operator. One read brings both the rows and whether an owner PIN exists, and every
 * successful write asks for that read again. The `editing` state links list and editor: filling it
 * mounts the editor, clearing it unmounts it. Anyone who is not the owner gets a notice, and no
 * operator data is read for them.
 */
import { Stack } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import {
  accountWords,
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
  DataList,
  Empty,
  Input,
  Muted,
  Screen,
  Title,
  colors,
  font,
  memoRow,
  notify,
  radius,
  space,
  styles,
  useBusy,
  useRowHeight,
  useScreenData,
  weight,
} from '@/ui/kit';

import { OperatorEditor } from './OperatorEditor';
import { ownerPinTexts } from './operatorRules';

/**
 * Starting values for a new operator. The null id is what makes the editor treat it as new.
 */
const NEW_OPERATOR: OperatorInput = { id: null, name: '', role: 'cajero', pin: '', is_active: true };

/** A row's height at the normal font size: the name, the role and the gap to the next row. */
const ROW_BASE = 72;

export function OperatorsScreen() {
  const { user, profile } = useSession();
  const isOwner = user?.kind === 'owner';
  // Both reads run side by side and succeed or fail together, so the screen never has rows without
  // knowing about the PIN. `isOwner` is a dependency, so a change of user between owner and
  // operator reads again.
  const q = useScreenData(async () => {
    if (!isOwner) return null;
    const [rows, hasPin] = await Promise.all([listOperators(), hasOwnerPin()]);
    return { rows, hasPin };
  }, [isOwner]);
  const [pinText, setPinText] = useState('');
  const [savingPin, runPin] = useBusy();
  // Null while the editor is closed; otherwise the values it starts from.
  const [editing, setEditing] = useState<OperatorInput | null>(null);
  const rowHeight = useRowHeight(ROW_BASE);

  // The PIN starts blank because the editor's field takes a new PIN, not the current one, and
  // `is_active` is turned into a real boolean for the toggle. With no dependencies the callback
  // keeps its identity, so `renderItem` changes only when the row height does.
  const open = useCallback(
    (row: OperatorRow) =>
      setEditing({ id: row.id, name: row.name, role: row.role, pin: '', is_active: Boolean(row.is_active) }),
    [],
  );
  const renderItem: ListRenderItem<OperatorRow> = useCallback(
    ({ item }) => <OperatorListRow operator={item} height={rowHeight} onOpen={open} />,
    [rowHeight, open],
  );

  const words = accountWords(profile);
  const saveOwnerPin = () =>
    runPin(async () => {
      // Must finish before the steps below: if it rejects, the typed PIN stays in the field and
      // neither the reload nor the notice happens.
      await setOwnerPin(pinText);
      setPinText('');
      q.reload();
      // `true` is passed outright because the PIN exists by now, whereas `q.data` may still hold
      // the earlier answer.
      notify(ownerPinTexts(words, true).saved);
    });

  // Reached only through the owner's tile; the check keeps any other way in closed as well.
  if (!isOwner) {
    // This return sits below every hook of the component, since React needs the same hooks in the
    // same order on each render, even if `isOwner` changes.
    return (
      <Screen testID="operators-screen">
        <Stack.Screen options={{ title: 'Operarios' }} />
        <Empty text={ownerPinTexts(words, false).ownerOnly} testID="operators-owner-only" />
      </Screen>
    );
  }

  // Also false until the first read arrives, which keeps the new-operator button disabled until a
  // PIN is known to exist.
  const ownerPin = q.data?.hasPin ?? false;
  const texts = ownerPinTexts(words, ownerPin);
  const header = (
    <View>
      <Card testID="owner-pin-card">
        <Title>{texts.title}</Title>
        <Muted testID="owner-pin-status" style={local.note}>
          {texts.status}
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

  // The editor exists only while `editing` is set, so each opening is a new mount whose draft
  // starts from the chosen values.
  return (
    <Screen scroll={false} testID="operators-screen">
      <Stack.Screen options={{ title: 'Operarios' }} />
      <DataList
        state={q}
        rows={q.data?.rows}
        renderItem={renderItem}
        keyOf={(row) => String(row.id)}
        rowHeight={rowHeight}
        emptyText="No hay operarios"
        emptyTestID="operators-empty"
        header={header}
        contentStyle={styles.scrollEnd}
        testID="operators-list"
      />
      {editing ? (
        <OperatorEditor
          initial={editing}
          onClose={() => setEditing(null)}
          onSaved={() => {
            setEditing(null);
            // Reads the rows and the PIN state together, so a renamed, added or deleted operator
            // shows up without patching the list by hand.
            q.reload();
          }}
        />
      ) : null}
    </Screen>
  );
}

/** One operator: name, role and whether they may use the app; a tap opens the editor. */
const OperatorListRow = memoRow(function OperatorListRow({
  operator,
  height,
  onOpen,
}: {
  operator: OperatorRow;
  /**
   * The same number the list receives as `rowHeight`; the two must stay equal.
   */
  height: number;
  onOpen: (operator: OperatorRow) => void;
}) {
  // The outer view fixes the height and includes the gap below the card. Name and role are held to
  // one line each, so a long name is cut instead of outgrowing the row.
  return (
    <View style={[local.rowCell, { height }]}>
      <Pressable
        testID={`operator-${operator.id}`}
        accessibilityRole="button"
        onPress={() => onOpen(operator)}
        style={({ pressed }) => [local.row, pressed && local.rowPressed]}
      >
        <View style={local.rowBody}>
          <Text style={local.rowName} numberOfLines={1}>
            {operator.name}
          </Text>
          <Text style={styles.muted} numberOfLines={1}>
            {roleLabel(operator.role)}
          </Text>
        </View>
        {operator.is_active ? (
          <Badge text="Activo" color={colors.success} />
        ) : (
          <Badge text="Inactivo" color={colors.muted} />
        )}
      </Pressable>
    </View>
  );
});

const local = StyleSheet.create({
  note: { marginTop: space.xs, marginBottom: space.md },
  start: { alignSelf: 'flex-start' },
  newButton: { marginBottom: space.lg },
  // The gap to the next row is part of the row's height, so every row is exactly that tall.
  rowCell: { paddingBottom: space.sm },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: space.lg,
  },
  rowPressed: { backgroundColor: colors.primaryTint },
  rowBody: { flex: 1 },
  rowName: { fontSize: font.lg, fontWeight: weight.semibold, color: colors.text },
});
