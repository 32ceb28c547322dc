import React from 'react';
import { Button, type ButtonProps } from 'react-native-paper';

import { useAppTheme } from '../theme/DarkOverlay';

// Paper's filled button puts these margins around its label, and an icon this far in from the
// left edge; the theme's inner spacing is made up with padding around them.
const LABEL_MARGIN = { horizontal: 24, vertical: 10 };
const ICON_INSET = 16;
/** Paper's own shape, for a theme that names none. */
const PAPER_SHAPE = { radius: 20, paddingHorizontal: 24, paddingVertical: 10 };

/**
 * A raised (filled) button in the shape of the theme in effect: in the light theme corners of 8
 * and 24 by 12 around the label (and the icon).
 */
export function RaisedButton({ style, contentStyle, icon, ...rest }: Omit<ButtonProps, 'mode'>) {
  // `app` is absent from a plain Paper theme.
  const shape = useAppTheme().app?.raisedButton ?? PAPER_SHAPE;
  const shapeStyle = { borderRadius: shape.radius };
  const spacing = {
    paddingVertical: Math.max(0, shape.paddingVertical - LABEL_MARGIN.vertical),
    paddingLeft: Math.max(
      0,
      shape.paddingHorizontal - (icon ? ICON_INSET : LABEL_MARGIN.horizontal),
    ),
    paddingRight: Math.max(0, shape.paddingHorizontal - LABEL_MARGIN.horizontal),
  };
  return (
    <Button
      mode="contained"
      icon={icon}
      style={[shapeStyle, style]}
      contentStyle={[spacing, contentStyle]}
      {...rest}
    />
  );
}
