/*
 * Renders the form that creates, changes or deletes one operator, holding the edits in local state
 * until the user saves. Saving and deleting both go through one guard, which shares a single busy
 * flag and tells the parent only when the work succeeded. Closing calls the parent without writing
 * anything.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { deleteOperator, saveOperator, type OperatorInput } from '@/core/access/operators';
import { ROLE_KEYS, ROLES, hasRole } from '@/core/access/roles';
import { Button, Chips, Input, Label, Muted, Sheet, Toggle, confirm, space, useBusy } from '@/ui/kit';

import { permissionsLine } from './operatorRules';

const ROLE_OPTIONS = ROLE_KEYS.map((key) => ({ value: key, label: ROLES[key].label }));

/**
 * The full-screen editor of one operator. It works on its own copy of the values, so closing it
 * (Cancelar or the system back action) leaves the operator as it was.
 */
export function OperatorEditor({
  initial,
  onClose,
  onSaved,
}: {
  initial: OperatorInput;
  onClose: () => void;
  /** After a save or a deletion: the list reads the operators again. */
  onSaved: () => void;
}) {
  // `initial` is read on the first render only, so a later change of the prop would not reach the
  // form. The parent gets a fresh draft for each operator by mounting the editor anew.
  const [draft, setDraft] = useState<OperatorInput>(initial);
  const [saving, runSaving] = useBusy();
  // A null id marks an operator not stored yet: it changes the title and the PIN label and hides
  // the delete button.
  const isNew = initial.id === null;

  // `onSaved` runs only when `runSaving` gives a truthy result; otherwise the sheet stays open
  // with the draft intact for another try.
  const guarded = async (work: () => Promise<void>) => {
    if (await runSaving(work)) onSaved();
  };

  const save = () =>
    guarded(async () => {
      await saveOperator(draft);
    });

  const askDelete = () => {
    // Held in a constant so that the null check below still counts inside the confirm callback,
    // which runs later.
    const id = initial.id;
    if (id === null) return;
    confirm(
      'Eliminar operario',
      '¿Eliminar este operario?',
      () => {
        // Deletion raises the same `saving` flag as a save, so the delete and cancel buttons are
        // disabled meanwhile. The callback does not wait for the promise.
        void guarded(() => deleteOperator(id));
      },
      'Eliminar',
      true,
    );
  };

  // A role that `hasRole` rejects selects no chip, yet the draft keeps it until one is picked, so
  // saving another field sends that role back unchanged.
  return (
    <Sheet
      visible
      onClose={onClose}
      title={isNew ? 'Nuevo operario' : 'Editar operario'}
      contentStyle={local.body}
      testID="operator-editor"
    >
      <View style={local.fields}>
        <Input
          label="Nombre *"
          value={draft.name}
          onChangeText={(name) => setDraft({ ...draft, name })}
          autoCapitalize="words"
          testID="operator-name"
        />
        <Label>Rol</Label>
        <Chips
          options={ROLE_OPTIONS}
          value={hasRole(draft.role) ? draft.role : null}
          onChange={(role) => setDraft({ ...draft, role })}
          testID="operator-role"
        />
        <Muted testID="operator-permissions" style={local.permissions}>
          {permissionsLine(draft.role)}
        </Muted>
        <Input
          label={isNew ? 'PIN *' : 'Nuevo PIN (déjalo vacío para no cambiarlo)'}
          value={draft.pin}
          onChangeText={(pin) => setDraft({ ...draft, pin })}
          keyboardType="number-pad"
          secure
          maxLength={8}
          testID="operator-pin"
        />
        <Toggle
          label="Activo"
          value={draft.is_active}
          onChange={(is_active) => setDraft({ ...draft, is_active })}
          testID="operator-active"
        />
      </View>
      <Button title="Guardar" onPress={save} loading={saving} testID="operator-save" />
      {!isNew ? (
        <Button
          title="Eliminar"
          variant="ghost"
          onPress={askDelete}
          disabled={saving}
          testID="operator-delete"
        />
      ) : null}
      <Button title="Cancelar" variant="ghost" onPress={onClose} disabled={saving} testID="operator-cancel" />
    </Sheet>
  );
}

const local = StyleSheet.create({
  // The Sheet's column already spaces its children; a narrower column keeps the form compact.
  body: { maxWidth: 560 },
  fields: { marginBottom: space.sm },
  permissions: { marginTop: space.xs, marginBottom: space.md },
});
