/*
 * Draws slices as a ring with the counts on it, or a plain disc when there is nothing to count,
 * and a legend below. The ring uses just the slices above zero, while the legend goes through the
 * fixed list of classes, so a class with no patients still appears there with 0. Sizes are derived
 * from one radius, worked out once when the module loads.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PieChart } from 'react-native-gifted-charts';
import { isTablet } from 'App/platform/device';
import { textColorOn } from 'App/theme/contrast';
import Fonts from 'App/theme/Fonts';
import Metrics, { widthPercentageToDP } from 'App/theme/Metrics';
import { DIAGNOSIS_SLICES, type Slice } from './chartData';

const tablet = isTablet();
/**
 * Half the width allowed for the pie, less 16 all round. If 70 percent of a phone's width is 280,
 * the radius is 140 - 16 = 124; a tablet 980 wide gives 700 / 2 - 16 = 334.
 */
const radius = (tablet ? Metrics.screenWidth / 1.4 : widthPercentageToDP(70)) / 2 - 16;

type Props = { slices: Slice[]; title: string };

/** A pie of the three diagnosis classes with the counts on it and a key below. */
export function PieChartView({ slices, title }: Props) {
  // Several chart settings depend on how many slices remain. Counts of 4, 0 and 2 leave two, so
  // the white dividing stroke is drawn but no slice starts pulled out, as index 2 does not exist;
  // a lone slice gets no stroke either.
  const drawn = slices.filter((s) => s.value > 0);
  // Looks in the full list by label, so the labels must match those of DIAGNOSIS_SLICES. A class
  // that pieData left out counts as 0.
  const count = (label: string) => slices.find((s) => s.label === label)?.value ?? 0;
  return (
    <View style={styles.root} accessibilityLabel={title}>
      <View style={styles.pie}>
        {drawn.length > 0 ? (
          <PieChart
            // White does not read on the green and amber slices: each count takes the colour that does.
            data={drawn.map((s) => ({
              value: s.value,
              color: s.color,
              text: String(s.value),
              textColor: textColorOn(s.color),
            }))}
            // A pressed slice is pulled out; the third one starts out so.
            focusOnPress
            focusedPieIndex={drawn.length > 2 ? 2 : -1}
            radius={radius}
            extraRadius={13}
            donut
            innerRadius={radius * 0.45}
            innerCircleColor="#f0f0f088"
            strokeWidth={drawn.length > 1 ? 3 : 0}
            strokeColor="#ffffff"
            showText
            textSize={tablet ? 24 : 14}
            fontWeight="bold"
            font={Fonts.bold}
            labelsPosition="outward"
            initialAngle={Math.PI / 4}
            centerLabelComponent={() => <Centre />}
          />
        ) : (
          <View
            style={[styles.empty, { width: radius * 2, height: radius * 2, borderRadius: radius }]}
          >
            <Centre />
          </View>
        )}
      </View>
      <View style={styles.legend}>
        {DIAGNOSIS_SLICES.map(({ label, color }) => (
          <View key={label} style={styles.legendItem}>
            <View style={[styles.dot, { backgroundColor: color }]} />
            <Text style={styles.legendText}>
              {label}: {count(label)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The middle of both the ring and the empty disc. Its diameter is 0.8 of the radius and the ring's
 * hole is 0.9 across, so at a radius of 100 a disc of 80 sits in a hole of 90, with a rim of 5
 * showing the inner circle's colour.
 */
function Centre() {
  const hole = radius * 0.8;
  return (
    <View style={[styles.hole, { width: hole, height: hole, borderRadius: hole / 2 }]}>
      <Text style={styles.centreText}>Results</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', marginVertical: 12 },
  pie: { padding: 14, alignItems: 'center', justifyContent: 'center' },
  empty: { backgroundColor: '#f0f0f088', alignItems: 'center', justifyContent: 'center' },
  hole: { backgroundColor: '#f0f0f0', alignItems: 'center', justifyContent: 'center' },
  centreText: { color: '#000000', fontSize: tablet ? 20 : 12, fontFamily: Fonts.base },
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 4 },
  legendItem: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 8,
    marginVertical: 3,
  },
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: 6 },
  legendText: { fontFamily: Fonts.base, fontSize: tablet ? 18 : 14, color: '#000000' },
});
