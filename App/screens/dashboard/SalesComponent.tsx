/*
 * Shows the sales part of the report as two totals and a table that can scroll sideways, or a
 * short notice when the report has no such part. The tab draws without the date filter, so its
 * range is set elsewhere. Header and data go through the same Row, whose column widths are
 * computed once from the screen width; that is what keeps the columns aligned.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenComponent } from 'App/navigation/types';
import Fonts from 'App/theme/Fonts';
import Metrics from 'App/theme/Metrics';
import { TabFrame } from './TabFrame';
import { useShownRangeOnFirstShow, useReport } from './useReport';

/**
 * The cells are in column order: name, quantity, amount. The two figures stay on one line, while a
 * long name may wrap and make the row taller than its minimum of 45.
 */
function Row({ cells, header = false }: { cells: [string, string, string]; header?: boolean }) {
  const face = header ? styles.headerCell : styles.cell;
  return (
    <View style={styles.row} accessibilityRole={header ? 'header' : undefined}>
      <Text style={[face, styles.name]}>{cells[0]}</Text>
      <Text style={[face, styles.quantity]} numberOfLines={1}>
        {cells[1]}
      </Text>
      <Text style={[face, styles.amount]} numberOfLines={1}>
        {cells[2]}
      </Text>
    </View>
  );
}

/** Sales at the FSO's camps: the totals and a row per medicine. */
export const SalesComponent: ScreenComponent = ({ navigation }) => {
  // The function itself is handed over, not its result, so the hook can ask for the focus at the
  // moment it needs it.
  useShownRangeOnFirstShow(navigation.isFocused);
  // Undefined or null leads to the notice. Inside a record, missing totals, quantities and amounts
  // show as 0 and a missing or empty name as NA. Row keys include the index, since two brands may
  // share a name or have none.
  const sales = useReport().saleInstance;
  return (
    <TabFrame filter={false}>
      {sales ? (
        <>
          <Text style={styles.total}>Total Quantity: {sales.totalQuantity || 0}</Text>
          <Text style={styles.total}>Total Sale: Rs {sales.totalSale || 0}</Text>
          <View style={styles.gap} />
          <ScrollView horizontal bounces={false}>
            <View>
              <Row header cells={['Medicine Name', 'Quantity', 'Amount']} />
              {(sales.brands ?? []).map((brand, i) => (
                <Row
                  key={`${brand.brandName ?? ''}-${i}`}
                  cells={[
                    brand.brandName || 'NA',
                    String(brand.brandQuantity ?? 0),
                    String(brand.amount ?? 0),
                  ]}
                />
              ))}
            </View>
          </ScrollView>
        </>
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No Sales record found !</Text>
        </View>
      )}
    </TabFrame>
  );
};

const W = Metrics.screenWidth;
/**
 * TabFrame's panel margin of 16 and content padding of 12 on both sides take 56 of the width; the
 * row leaves 8 more.
 */
const ROW = W - 64;
// On a phone a third of the row is too narrow for an amount such as 1234567.5: the name
// gives up width to it, and may take two lines instead.
const phone = W < 600;
/**
 * The amount takes what the rounded columns leave, so the three always add up to ROW. A phone 360
 * wide has a ROW of 296, split into 101, 77 and 118; a screen 768 wide has 704, split into 280,
 * 212 and 212.
 */
const columns = phone
  ? {
      name: Math.round(ROW * 0.34),
      quantity: Math.round(ROW * 0.26),
      amount: ROW - Math.round(ROW * 0.34) - Math.round(ROW * 0.26),
    }
  : { name: W / 3 + 24, quantity: (ROW - (W / 3 + 24)) / 2, amount: (ROW - (W / 3 + 24)) / 2 };

/**
 * The row has a set width because a horizontal scroll view gives its content none to fill. Figures
 * are aligned right so that their digits line up.
 */
const styles = StyleSheet.create({
  total: { fontFamily: Fonts.base, fontSize: phone ? 22 : 30, color: '#000000' },
  gap: { height: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 45,
    width: ROW,
    backgroundColor: 'rgba(255,255,255,0.6)',
    marginBottom: 2,
  },
  name: { width: columns.name, paddingHorizontal: 6 },
  quantity: { width: columns.quantity, textAlign: 'right', paddingHorizontal: 6 },
  amount: { width: columns.amount, textAlign: 'right', paddingHorizontal: 6 },
  headerCell: { fontFamily: Fonts.bold, fontSize: phone ? 15 : 18, color: '#000000' },
  cell: { fontFamily: Fonts.base, fontSize: phone ? 15 : 18, color: '#000000' },
  empty: { flex: 1, minHeight: 200, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: Fonts.base, fontSize: 20, color: '#000000' },
});
