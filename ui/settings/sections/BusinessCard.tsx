import type { CurrencyFormat } from '@/core/money';
import { Card, Muted } from '@/ui/kit';
import { currencyLine } from '@/ui/settings/settingsRules';

import { Line } from './Line';

/** The business the device is signed in for, its currency and the server it talks to. */
export function BusinessCard({
  storeName,
  currency,
  apiUrl,
}: {
  storeName: string;
  currency: CurrencyFormat;
  apiUrl: string;
}) {
  return (
    <Card testID="settings-business">
      <Line label="Negocio" value={storeName} testID="settings-store" />
      <Line label="Moneda" value={currencyLine(currency)} testID="settings-currency" />
      <Muted testID="settings-server">Servidor: {apiUrl}</Muted>
    </Card>
  );
}
