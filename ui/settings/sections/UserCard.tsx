import { StyleSheet } from 'react-native';

import { Button, Card, space } from '@/ui/kit';

import { CardTitle, Line } from './Line';

/** The signed-in account and who is using the app, with the way to hand it to someone else. */
export function UserCard({
  account,
  using,
  onSwitchUser,
}: {
  account: string;
  using: string;
  onSwitchUser: () => void;
}) {
  return (
    <Card testID="settings-user">
      <CardTitle>Usuario</CardTitle>
      <Line label="Cuenta" value={account} testID="settings-account" />
      <Line label="Usando la app" value={using} testID="settings-using" />
      <Button
        title="Cambiar de usuario"
        variant="secondary"
        onPress={onSwitchUser}
        style={local.button}
        testID="settings-switch-user"
      />
    </Card>
  );
}

const local = StyleSheet.create({
  button: { marginTop: space.sm },
});
