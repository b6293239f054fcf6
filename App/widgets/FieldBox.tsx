import React, { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import { Pressable, TextInput, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  style?: StyleProp<ViewStyle>;
  children: (ref: React.RefObject<TextInput | null>) => ReactNode;
};

// Marks the box for the browser, where a touch on its padding or prefix must still reach the field.
const marker = { dataSet: { fieldBox: 'true' } } as object;

/**
 * The drawn box of a text field. A touch anywhere inside its border focuses the field,
 * not only one on the text line; it is not a control of its own for assistive technology.
 */
export const FieldBox = forwardRef<TextInput | null, Props>(function FieldBox(
  { style, children },
  outer,
) {
  const input = useRef<TextInput | null>(null);
  useImperativeHandle(outer, () => input.current as TextInput, []);
  return (
    <Pressable
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onPress={() => input.current?.focus()}
      style={style}
      {...marker}
    >
      {children(input)}
    </Pressable>
  );
});

export default FieldBox;
