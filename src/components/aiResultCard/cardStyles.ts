import { StyleSheet } from 'react-native';

import { cardPalette } from '../../theme/cardPalette';
import { lineHeight } from '../../theme/lineHeight';
import { typeScale } from '../../theme/typeScale';

/** Styles the parts of the single-order card share: its dividers and its boxes. */
export const cardStyles = StyleSheet.create({
  divider: { height: 1, backgroundColor: cardPalette.hairline },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 6,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  amberBox: {
    backgroundColor: cardPalette.amberTint,
    borderWidth: 1,
    borderColor: cardPalette.amberLine,
  },
  amberText: {
    flex: 1,
    color: cardPalette.amber,
    fontSize: typeScale.note,
    ...lineHeight(typeScale.note, 1.44),
  },
});
