/*
 * Lays out the settings page from what `useSettings` provides, keeping no state of its own. The
 * cards appear once the stored values are available through `DataView`; each takes its current
 * values from there and its actions from the hook. The owner gets additional cards, grouped so
 * that a restore can reset them together.
 */
import { Stack } from 'expo-router';
import { Fragment } from 'react';

import { getCurrency } from '@/core/money';
import { DataView, Screen, showError } from '@/ui/kit';

import { BusinessCard } from './sections/BusinessCard';
import { DataSection } from './sections/DataSection';
import { PointsCard } from './sections/PointsCard';
import { PrinterCard } from './sections/PrinterCard';
import { ReceiptCard } from './sections/ReceiptCard';
import { StockCard } from './sections/StockCard';
import { UserCard } from './sections/UserCard';
import { usingLine } from './settingsRules';
import { useSettings } from './useSettings';

/**
 * Configuración: the business and who is using the app for everyone; for the owner also the
 * receipt, the stock rule, the points rules and the device's data.
 */
export function SettingsScreen() {
  // `restores` serves as the key of the owner's group of cards. When it changes, say from 0 to 1,
  // React unmounts the group and mounts it again, dropping any text its fields held locally.
  // Without the key, a field that copies its stored value on mount would keep showing what it held
  // before the restore. The business and user cards lie outside the group and are not remounted.
  const { q, session, isOwner, restores, receipt, stock, points, data } = useSettings();
  const { profile, user, switchUser } = session;
  return (
    <Screen testID="settings-screen">
      <Stack.Screen options={{ title: 'Configuración' }} />
      <DataView state={q} testID="settings-failed">
        {(stored) => (
          <>
            <BusinessCard
              storeName={profile?.business?.store_name ?? ''}
              currency={getCurrency()}
              apiUrl={stored.apiUrl}
            />
            <UserCard
              account={profile?.email ?? ''}
              using={usingLine(user, profile)}
              onSwitchUser={() => switchUser().catch(showError)}
            />
            {isOwner ? (
              // A restore starts every field again from what the copy brought.
              <Fragment key={restores}>
                <ReceiptCard business={stored.business} footer={stored.footer} {...receipt} />
                <StockCard
                  allowed={stored.allowNegativeStock}
                  onChange={stock.set}
                  taxIncluded={stored.pricesIncludeTax}
                  onTaxIncludedChange={stock.setTaxIncluded}
                />
                <PrinterCard />
                <PointsCard stored={stored.points} {...points} />
                <DataSection {...data} />
              </Fragment>
            ) : null}
          </>
        )}
      </DataView>
    </Screen>
  );
}
