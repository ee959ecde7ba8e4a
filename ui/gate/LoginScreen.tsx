/*
 * Signs the account in with a server address, an e-mail and a password. The stored address is read
 * first and the form is drawn inside that read's view, so the fields appear with the address
 * already filled in. Submitting checks that the three fields are filled and hands them to the
 * session. Nothing here navigates afterwards: `Gate` picks the next screen from the session's
 * status.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getApiUrl } from '@/core/access/api';
import {
  Button,
  Card,
  DataView,
  FullScreen,
  Input,
  Muted,
  Title,
  colors,
  font,
  space,
  useBusy,
  useGateData,
  weight,
} from '@/ui/kit';

import { addressForField } from './serverAddressRules';
import { useSession } from './session';

export function LoginScreen() {
  const { signIn } = useSession();
  // The dependency list is empty: nothing typed on this screen is an input of the read.
  const q = useGateData(async () => addressForField(await getApiUrl()), []);
  // Null until the user types a server: the field shows the stored address until then, and
  // what the user typed is never replaced by it.
  const [typedServer, setTypedServer] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, run] = useBusy();

  // The server comes as an argument because the state alone may be null: the address in effect is
  // worked out where the stored one is at hand.
  const submit = (server: string) =>
    run(async () => {
      // Trimming serves the check only, and the password is not trimmed, since spaces may be part
      // of it. Throwing inside `run` sends an incomplete form down the same path as a refused
      // sign-in.
      if (!server.trim() || !email.trim() || !password) {
        throw new Error('Completa el servidor, el correo y la contraseña.');
      }
      // The values go on exactly as typed, with any surrounding spaces.
      await signIn(email, password, server);
    });

  return (
    <FullScreen testID="login-screen">
      <View style={local.column}>
        <Text style={local.brand}>Norvaki</Text>
        <Muted style={local.tagline}>Punto de venta que funciona sin internet</Muted>
        <Card>
          <View style={local.cardTitle}>
            <Title>Iniciar sesión</Title>
          </View>
          <DataView state={q} testID="login-failed">
            {(stored) => {
              // `??` and not `||`: a field the user has emptied is '' and must stay empty, whereas
              // `||` would bring the stored address back while they are clearing it.
              const server = typedServer ?? stored;
              return (
                <>
                  <Input
                    label="Servidor"
                    value={server}
                    onChangeText={setTypedServer}
                    placeholder="https://mi-negocio.com"
                    keyboardType="url"
                    autoCapitalize="none"
                    testID="login-server"
                  />
                  <Input
                    label="Correo"
                    value={email}
                    onChangeText={setEmail}
                    placeholder="dueno@minegocio.com"
                    keyboardType="email-address"
                    autoCapitalize="none"
                    testID="login-email"
                  />
                  <Input
                    label="Contraseña"
                    value={password}
                    onChangeText={setPassword}
                    secure
                    autoCapitalize="none"
                    onSubmitEditing={() => void submit(server)}
                    testID="login-password"
                  />
                  <Button
                    title="Ingresar"
                    onPress={() => void submit(server)}
                    loading={busy}
                    testID="login-submit"
                  />
                </>
              );
            }}
          </DataView>
        </Card>
      </View>
    </FullScreen>
  );
}

const local = StyleSheet.create({
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  brand: {
    fontSize: font.hero,
    fontWeight: weight.heavy,
    color: colors.primary,
    textAlign: 'center',
    marginBottom: space.xs,
  },
  tagline: { textAlign: 'center', fontSize: font.md, marginBottom: space.xxl },
  cardTitle: { marginBottom: space.md },
});
