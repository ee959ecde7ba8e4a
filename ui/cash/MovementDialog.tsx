/*
 * Edits one income or expense draft that the caller owns. A null draft hides the sheet and removes
 * its fields; any other draft opens it. Each edit hands onChange a new draft with one field
 * replaced and the rest copied. Saving calls onSave without arguments, so nothing typed is checked
 * or converted here.
 */
import { StyleSheet, View } from 'react-native';

import { Button, Input, MoneyInput, Sheet, space } from '@/ui/kit';

export interface MovementDraft {
  type: 'income' | 'expense';
  concept: string;
  /**
   * Text as typed, so an untouched field is an empty string and not 0.
   */
  amount: string;
  description: string;
}

/**
 * The type is settled here, as no field of the dialog changes it. Empty strings, not undefined,
 * keep the inputs controlled from their first render.
 */
export function emptyMovement(type: MovementDraft['type']): MovementDraft {
  return { type, concept: '', amount: '', description: '' };
}

/** Entry of an income or an expense; closing it without saving drops what was typed. */
export function MovementDialog({
  draft,
  onChange,
  onSave,
  onCancel,
  saving,
}: {
  draft: MovementDraft | null;
  onChange: (draft: MovementDraft) => void;
  onSave: () => void;
  onCancel: () => void;
  saving: boolean;
}) {
  // A null draft falls to the expense wording, but the sheet is not visible then.
  const title = draft?.type === 'income' ? 'Registrar ingreso' : 'Registrar gasto';
  return (
    <Sheet visible={draft !== null} title={title} onClose={onCancel} testID="movement-dialog">
      {draft ? (
        <View>
          <Input
            label="Concepto *"
            value={draft.concept}
            onChangeText={(concept) => onChange({ ...draft, concept })}
            autoFocus
            testID="movement-concept"
          />
          <MoneyInput
            label="Valor *"
            value={draft.amount}
            onChangeText={(amount) => onChange({ ...draft, amount })}
            placeholder="0"
            testID="movement-amount"
          />
          <Input
            label="Descripción"
            value={draft.description}
            onChangeText={(description) => onChange({ ...draft, description })}
            multiline
            testID="movement-description"
          />
          <View style={local.actions}>
            <Button title="Guardar" onPress={onSave} loading={saving} testID="movement-save" />
            <Button
              title="Cancelar"
              variant="ghost"
              onPress={onCancel}
              disabled={saving}
              testID="movement-cancel"
            />
          </View>
        </View>
      ) : null}
    </Sheet>
  );
}

const local = StyleSheet.create({
  actions: { gap: space.sm },
});
