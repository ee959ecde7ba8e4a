/*
 * Draws the customer form without keeping any state of its own. Each input shows a text from
 * `form` and reports typing through `field`, so a letter appears only once the caller passes back
 * an updated `form`. Saving and deleting are handed to the caller too, and `busy` decides which
 * button responds.
 */
import { StyleSheet } from 'react-native';

import { FIRST_NAME_MAX } from '@/core/catalog/customers';
import { Button, Card, Input, space } from '@/ui/kit';

import type { CustomerForm } from '../customerRules';

/** The customer's data as a form, with "Guardar" and, for a stored customer, "Eliminar cliente". */
export function CustomerDataCard({
  form,
  field,
  isNew,
  busy,
  onSave,
  onDelete,
}: {
  form: CustomerForm;
  /**
   * Called during render with a field's name, it returns that input's change handler:
   * `field('phone')` gives the function that receives the new phone text.
   */
  field: (key: keyof CustomerForm) => (text: string) => void;
  isNew: boolean;
  /**
   * The operation under way: with 'save', the save button shows loading and delete is disabled;
   * with 'redeem', both are disabled and neither shows loading.
   */
  busy: 'save' | 'delete' | 'redeem' | null;
  onSave: () => void;
  /**
   * Runs directly on the press; the card asks for no confirmation, which is left to the caller.
   */
  onDelete: () => void;
}) {
  return (
    <Card testID="customer-data">
      <Input
        label="Nombre *"
        value={form.first_name}
        onChangeText={field('first_name')}
        maxLength={FIRST_NAME_MAX}
        focusOnOpen
        testID="customer-first-name"
      />
      <Input
        label="Apellido"
        value={form.last_name}
        onChangeText={field('last_name')}
        testID="customer-last-name"
      />
      <Input
        label="Identificación"
        value={form.identificacion}
        onChangeText={field('identificacion')}
        testID="customer-identificacion"
      />
      <Input
        label="Teléfono"
        value={form.phone}
        onChangeText={field('phone')}
        keyboardType="phone-pad"
        testID="customer-phone"
      />
      <Input
        label="Correo"
        value={form.email}
        onChangeText={field('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        testID="customer-email"
      />
      <Input
        label="Dirección"
        value={form.address}
        onChangeText={field('address')}
        testID="customer-address"
      />
      <Button
        title="Guardar"
        onPress={onSave}
        loading={busy === 'save'}
        disabled={busy !== null && busy !== 'save'}
        testID="customer-save"
      />
      {isNew ? null : (
        <Button
          title="Eliminar cliente"
          variant="ghost"
          onPress={onDelete}
          loading={busy === 'delete'}
          disabled={busy !== null && busy !== 'delete'}
          style={local.gap}
          testID="customer-delete"
        />
      )}
    </Card>
  );
}

const local = StyleSheet.create({
  gap: { marginTop: space.sm },
});
