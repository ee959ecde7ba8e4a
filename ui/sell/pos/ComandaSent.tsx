import { StyleSheet, Text, View } from 'react-native';

import { Button, Row, colors, font, radius, space, weight } from '@/ui/kit';

/**
 * The notice that a kitchen ticket went out, over the point of sale without stopping it: the
 * waiter keeps selling ("Seguir vendiendo", or simply adding the next product) or goes to the
 * kitchen tickets ("Ver comandas").
 */
export function ComandaSent({
  message,
  onContinue,
  onViewTickets,
}: {
  message: string;
  onContinue: () => void;
  onViewTickets: () => void;
}) {
  return (
    <View role="status" style={local.notice} testID="comanda-sent">
      <Text style={local.title} testID="comanda-sent-title">
        Comanda enviada
      </Text>
      <Text style={local.message} testID="comanda-sent-message">
        {message}
      </Text>
      <Row style={local.buttons}>
        <Button
          title="Seguir vendiendo"
          variant="secondary"
          small
          onPress={onContinue}
          testID="comanda-sent-continue"
        />
        <Button title="Ver comandas" small onPress={onViewTickets} testID="comanda-sent-view" />
      </Row>
    </View>
  );
}

const local = StyleSheet.create({
  notice: {
    backgroundColor: colors.infoTint,
    borderColor: colors.info,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.md,
    marginHorizontal: space.md,
    marginTop: space.md,
  },
  title: { fontSize: font.md, fontWeight: weight.bold, color: colors.info },
  message: { fontSize: font.md, color: colors.text, marginTop: space.xs },
  buttons: { gap: space.sm, marginTop: space.sm, flexWrap: 'wrap', justifyContent: 'flex-end' },
});
