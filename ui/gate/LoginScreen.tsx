import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getApiUrl } from '@/core/access/api';
import { Button, Card, FullScreen, Input, Muted, Title, colors, showError } from '@/ui/kit';

import { addressForField } from './serverAddressRules';
import { useSession } from './session';

export function LoginScreen() {
  const { signIn } = useSession();
  const [server, setServer] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // The stored address arrives a moment later; it must not overwrite what the user already typed.
  const serverEdited = useRef(false);

  useEffect(() => {
    let active = true;
    getApiUrl().then(
      (url) => {
        if (active && !serverEdited.current) setServer(addressForField(url));
      },
      (error: unknown) => {
        if (active) showError(error);
      },
    );
    return () => {
      active = false;
    };
  }, []);

  const submit = async () => {
    if (busy) return;
    if (!server.trim() || !email.trim() || !password) {
      showError('Completa el servidor, el correo y la contraseña.');
      return;
    }
    setBusy(true);
    try {
      await signIn(email, password, server);
    } catch (error) {
      showError(error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <FullScreen testID="login-screen">
      <View style={local.column}>
        <Text style={local.brand}>Norvaki</Text>
        <Muted style={local.tagline}>Punto de venta que funciona sin internet</Muted>
        <Card>
          <View style={local.cardTitle}>
            <Title>Iniciar sesión</Title>
          </View>
          <Input
            label="Servidor"
            value={server}
            onChangeText={(text) => {
              serverEdited.current = true;
              setServer(text);
            }}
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
            onSubmitEditing={submit}
            testID="login-password"
          />
          <Button title="Ingresar" onPress={submit} loading={busy} testID="login-submit" />
        </Card>
      </View>
    </FullScreen>
  );
}

const local = StyleSheet.create({
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  brand: {
    fontSize: 40,
    fontWeight: '900',
    color: colors.primary,
    textAlign: 'center',
    marginBottom: 4,
  },
  tagline: { textAlign: 'center', fontSize: 15, marginBottom: 24 },
  cardTitle: { marginBottom: 12 },
});
