/*
 * Lays out the cash drawer page from the state and handlers that useCash returns, keeping no state
 * here. cash.shown decides between the current register and the closure list, while the view chips
 * appear only when cash.mayReviewClosures is true. Both dialogs are rendered beside either view:
 * the movement one opens through a non-null draft, the closing one through closing.visible
 * together with register data.
 */
import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Chips, Screen, space } from '@/ui/kit';

import { ClosureList } from './ClosureList';
import { CloseDialog } from './CloseDialog';
import { CurrentRegister } from './CurrentRegister';
import { MovementDialog } from './MovementDialog';
import { useCash } from './useCash';

const VIEWS = [
  { value: 'current' as const, label: 'Caja actual' },
  { value: 'closures' as const, label: 'Cierres' },
];

/** The cash drawer: open it, follow what it takes, move money in and out, close it, past closures. */
export function CashScreen() {
  // cash.busy holds one value at a time, so at most one of 'open', 'share', 'save' and 'close'
  // shows as in progress. Without register data expectedCash falls back to 0, but visible is false
  // in that same case, so the 0 is never offered as a real figure.
  const cash = useCash();
  const { movement, closing } = cash;
  return (
    <Screen scroll={false} testID="cash-screen">
      <Stack.Screen options={{ title: 'Caja' }} />
      {cash.mayReviewClosures ? (
        <View style={local.views}>
          <Chips options={VIEWS} value={cash.view} onChange={cash.setView} testID="cash-view" />
        </View>
      ) : null}
      {cash.shown === 'current' ? (
        <CurrentRegister
          state={cash.current}
          opening={{ ...cash.opening, busy: cash.busy === 'open' }}
          onIncome={movement.startIncome}
          onExpense={movement.startExpense}
          onClose={closing.show}
          onDelete={movement.remove}
        />
      ) : (
        <ClosureList state={cash.closures} sharing={cash.busy === 'share'} onShare={cash.shareClosure} />
      )}
      <MovementDialog
        draft={movement.draft}
        onChange={movement.setDraft}
        onSave={() => void movement.save()}
        onCancel={() => movement.setDraft(null)}
        saving={cash.busy === 'save'}
      />
      <CloseDialog
        visible={closing.visible && Boolean(cash.current.data)}
        expectedCash={cash.current.data?.summary.expectedCash ?? 0}
        counted={closing.counted}
        notes={closing.notes}
        onCounted={closing.setCounted}
        onNotes={closing.setNotes}
        onConfirm={() => void closing.close()}
        onCancel={closing.hide}
        closing={cash.busy === 'close'}
      />
    </Screen>
  );
}

const local = StyleSheet.create({
  views: { marginBottom: space.sm },
});
