/*
 * Draws the stock table, a heading row over whatever rows the parent passes as children, and the
 * row for one brand. The rows keep no state: quantity, price and error come in as props, and
 * typing goes back out through `onQuantity`. Heading and rows share the same flex widths, 4, 4 and
 * 3, which keeps the columns aligned.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { isTablet } from 'App/platform/device';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize } from 'App/theme/Metrics';
import { touchPadding } from 'App/theme/touch';
import { FieldBox } from 'App/widgets/FieldBox';
import { FieldError } from 'App/widgets/FieldError';

/** The stock table: "Brand Name", "MRP", "Quantity" over one row per brand. */
export function BrandTable({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.panel}>
      <View style={[styles.row, styles.headRow]}>
        <Text style={[styles.name, styles.head]}>Brand Name</Text>
        <Text style={[styles.price, styles.head]}>MRP</Text>
        <Text style={[styles.quantity, styles.head]}>Quantity</Text>
      </View>
      {children}
    </View>
  );
}

type RowProps = {
  /**
   * Also names the quantity field for screen readers, as "Quantity of" and the brand.
   */
  brandName: string;
  /** The price cell: a text, or a picker of the brand's price options. */
  price: ReactNode;
  /**
   * The field is controlled: typed text stays only if the parent passes it back here after
   * `onQuantity`.
   */
  quantity: string;
  onQuantity: (text: string) => void;
  /** Shown in red under the row. */
  error?: string;
  /** Shown, as if typed, while the quantity is empty. */
  emptyShows?: string;
};

/**
 * A string price is wrapped in `Text`, since React Native cannot draw a bare string inside a
 * `View`; other nodes go in as they are. A non-empty `error` changes the field's border and adds
 * the message below. `emptyShows` is only a placeholder in the typed text's colour, so
 * `onQuantity` is never called for it. The number pad does not filter pasted text; `maxLength`
 * just caps it at three characters.
 */
export function BrandRow({ brandName, price, quantity, onQuantity, error, emptyShows }: RowProps) {
  return (
    <View style={styles.rowBlock}>
      <View style={styles.row}>
        <Text style={styles.name}>{brandName}</Text>
        <View style={styles.price}>
          {typeof price === 'string' ? <Text style={styles.cell}>{price}</Text> : price}
        </View>
        <FieldBox style={styles.quantity}>
          {(ref) => (
            <TextInput
              ref={ref}
              accessibilityLabel={`Quantity of ${brandName}`}
              style={[styles.input, error ? styles.inputError : null]}
              keyboardType="number-pad"
              maxLength={3}
              value={quantity}
              placeholder={emptyShows}
              placeholderTextColor={Colors.black}
              onChangeText={onQuantity}
              returnKeyType="done"
              blurOnSubmit
            />
          )}
        </FieldBox>
      </View>
      {error ? <FieldError error={error} /> : null}
    </View>
  );
}

const tablet = isTablet();
const textSize = tablet ? 20 : normalize(12);
/**
 * Computed from the input's drawn height, which the `input` style repeats; change both together.
 * The style adds this as padding and takes it back as negative margin, so the touch area grows
 * while the row keeps its height.
 */
const quantityPad = touchPadding(tablet ? 48 : normalize(34));

const styles = StyleSheet.create({
  panel: { backgroundColor: Colors.translucentWhite, borderRadius: 8, padding: 8, marginTop: 16 },
  headRow: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.steel,
    paddingBottom: 6,
  },
  rowBlock: { paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  head: { fontFamily: Fonts.bold },
  name: {
    flex: 4,
    fontFamily: Fonts.base,
    fontSize: textSize,
    color: Colors.black,
    paddingRight: 4,
  },
  price: {
    flex: 4,
    paddingRight: 4,
    justifyContent: 'center',
    fontSize: textSize,
    color: Colors.black,
  },
  // The touch box reaches past the drawn field into the row's padding.
  quantity: { flex: 3, paddingVertical: quantityPad, marginVertical: -quantityPad },
  cell: { fontFamily: Fonts.base, fontSize: textSize, color: Colors.black },
  input: {
    height: tablet ? 48 : normalize(34),
    borderRadius: 6,
    borderWidth: 2,
    borderColor: Colors.white,
    backgroundColor: Colors.white,
    paddingHorizontal: 8,
    fontFamily: Fonts.base,
    fontSize: textSize,
    color: Colors.black,
  },
  inputError: { borderColor: Colors.inputErrorBorder },
});
