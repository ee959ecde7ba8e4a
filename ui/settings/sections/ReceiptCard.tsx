/*
 * Shows the business details as read-only lines and lets the closing message be edited in a draft.
 * The message reaches the caller through the save button, not while it is typed. Tax number,
 * address and phone lose their line when they are empty, but the name keeps its line either way.
 */
import { StyleSheet, View } from 'react-native';

import type { BusinessInfo } from '@/core/access/session';
import { Button, Card, Input, space } from '@/ui/kit';
import { identityText } from '@/ui/settings/settingsRules';
import { useDraft } from '@/ui/settings/useDraft';

import { CardTitle, Line } from './Line';

/** What the receipt prints about the business, and its closing message, which the owner edits. */
export function ReceiptCard({
  business,
  footer,
  saving,
  save,
}: {
  business: BusinessInfo;
  /** The stored closing message. */
  footer: string;
  saving: boolean;
  save: (footer: string) => void;
}) {
  // Starts from the stored message; the input changes this draft and leaves the footer prop alone.
  const [draft, setDraft] = useDraft(footer);
  // identityText gives an empty string for null or a missing value, which the conditions below
  // treat as no line. A number becomes text, so a phone stored as 6045612233 is still shown.
  const nit = identityText(business.nit);
  const address = identityText(business.address);
  const phone = identityText(business.phone);
  return (
    <Card testID="settings-receipt">
      <CardTitle>Recibo</CardTitle>
      <Line label="Nombre" value={identityText(business.store_name)} testID="settings-receipt-name" />
      {nit ? <Line label="NIT" value={nit} testID="settings-nit" /> : null}
      {address ? <Line label="Dirección" value={address} testID="settings-address" /> : null}
      {phone ? <Line label="Teléfono" value={phone} testID="settings-phone" /> : null}
      <View style={local.field}>
        <Input
          label="Mensaje al final del recibo"
          value={draft}
          onChangeText={setDraft}
          testID="settings-footer"
        />
      </View>
      <Button
        title="Guardar"
        small
        onPress={() => save(draft)}
        loading={saving}
        style={local.start}
        testID="settings-footer-save"
      />
    </Card>
  );
}

const local = StyleSheet.create({
  field: { marginTop: space.sm },
  start: { alignSelf: 'flex-start' },
});
