/*
 * Collects a new customer's details in a sheet, stores them and passes the stored record to the
 * sale. The fields are local text until confirming, when the save runs first, then a read by the
 * new id, then onSaved. The whole sequence runs inside useBusy's run, and its busy flag goes to
 * the sheet's confirm button.
 */
import { useState } from 'react';

import { FIRST_NAME_MAX, getCustomer, saveCustomer } from '@/core/catalog/customers';
import type { Customer } from '@/core/catalog/types';
import { Input, Sheet, useBusy } from '@/ui/kit';

/** Creates a customer from four fields without leaving the sale; hands back the saved record. */
export function QuickCustomer({
  visible,
  onSaved,
  onClose,
}: {
  visible: boolean;
  onSaved: (customer: Customer) => void;
  onClose: () => void;
}) {
  // Every opening starts with empty fields.
  return visible ? <QuickCustomerSheet onSaved={onSaved} onClose={onClose} /> : null;
}

function QuickCustomerSheet({
  onSaved,
  onClose,
}: {
  onSaved: (customer: Customer) => void;
  onClose: () => void;
}) {
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [identificacion, setIdentificacion] = useState('');
  const [phone, setPhone] = useState('');
  const [busy, run] = useBusy();

  const save = () =>
    run(async () => {
      // Names, identification and phone go in exactly as typed. Email and address are passed as
      // null because the sheet does not ask for them.
      const id = await saveCustomer({
        first_name: firstName,
        last_name: lastName,
        identificacion,
        phone,
        email: null,
        address: null,
      });
      // The save yields only an id, so the record is read back to give onSaved a full Customer as
      // stored, not one pieced together from the fields.
      const customer = await getCustomer(id);
      // If the read finds nothing, the throw ends the sequence before onSaved, so the caller never
      // receives an empty customer.
      if (!customer) throw new Error('El cliente ya no existe.');
      onSaved(customer);
    });

  return (
    <Sheet
      visible
      title="Nuevo cliente"
      confirmTitle="Guardar"
      onConfirm={save}
      confirmBusy={busy}
      onClose={onClose}
      testID="quick-customer"
    >
      <Input
        label="Nombre *"
        value={firstName}
        onChangeText={setFirstName}
        maxLength={FIRST_NAME_MAX}
        autoFocus
        testID="quick-customer-first-name"
      />
      <Input label="Apellido" value={lastName} onChangeText={setLastName} testID="quick-customer-last-name" />
      <Input
        label="Identificación"
        value={identificacion}
        onChangeText={setIdentificacion}
        keyboardType="numeric"
        testID="quick-customer-id"
      />
      <Input
        label="Teléfono"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        testID="quick-customer-phone"
      />
    </Sheet>
  );
}
