import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenComponent } from 'App/navigation/types';
import Fonts from 'App/theme/Fonts';
import Metrics from 'App/theme/Metrics';
import { TabFrame } from './TabFrame';
import { useShownRangeOnFirstShow, useReport } from './useReport';

function Row({ cells, header = false }: { cells: [string, string, string]; header?: boolean }) {
  const face = header ? styles.headerCell : styles.cell;
  return (
    <View style={styles.row} accessibilityRole={header ? 'header' : undefined}>
      <Text style={[face, styles.name]}>{cells[0]}</Text>
      <Text style={[face, styles.number]}>{cells[1]}</Text>
      <Text style={[face, styles.number]}>{cells[2]}</Text>
    </View>
  );
}

/** Sales at the FSO's camps: the totals and a row per medicine. */
export const SalesComponent: ScreenComponent = ({ navigation }) => {
  useShownRangeOnFirstShow(navigation.isFocused);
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
                  cells={[brand.brandName || 'NA', String(brand.brandQuantity ?? 0), String(brand.amount ?? 0)]}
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

const styles = StyleSheet.create({
  total: { fontFamily: Fonts.base, fontSize: W < 600 ? 22 : 30, color: '#000000' },
  gap: { height: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 45,
    width: W - 64,
    backgroundColor: 'rgba(255,255,255,0.6)',
    marginBottom: 2,
  },
  name: { width: W / 3 + 24, paddingHorizontal: 6 },
  number: { width: (W - 64 - (W / 3 + 24)) / 2, textAlign: 'right', paddingHorizontal: 6 },
  headerCell: { fontFamily: Fonts.bold, fontSize: W < 600 ? 15 : 18, color: '#000000' },
  cell: { fontFamily: Fonts.base, fontSize: W < 600 ? 15 : 18, color: '#000000' },
  empty: { flex: 1, minHeight: 200, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: Fonts.base, fontSize: 20, color: '#000000' },
});
