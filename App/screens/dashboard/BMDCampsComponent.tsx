import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';
import type { ScreenComponent } from 'App/navigation/types';
import { isTablet } from 'App/platform/device';
import Fonts from 'App/theme/Fonts';
import Metrics, { normalize } from 'App/theme/Metrics';
import { barData } from './chartData';
import { TabFrame } from './TabFrame';
import { useReport } from './useReport';

const tablet = isTablet();
const BAR_GREEN = '#27ae60';
// The panel's margins and padding, and the y-axis labels, come off the chart's width.
const chartWidth = Metrics.screenWidth - 48 - 24 - (tablet ? 40 : 24);

/** The camps held in each month of the financial year, as bars. */
export const BMDCampsComponent: ScreenComponent = () => {
  const report = useReport();
  const bars = barData(report);
  // Every bar and its label inside the chart's width, whatever the number of months.
  const slot = chartWidth / (Math.max(bars.length, 1) + 0.5);
  const barWidth = Math.max(8, Math.round(slot * 0.55));
  const spacing = Math.max(2, Math.floor(slot - barWidth));
  const labelSize = tablet ? 18 : 10;
  const sections = 4;
  const top = Math.max(...bars.map((b) => b.value), 1);
  const maxValue = Math.ceil(top / sections) * sections;
  // With no months there is no scale to show: the numbers on an empty axis would be made up.
  const empty = bars.length === 0;
  return (
    <TabFrame>
      <Text style={styles.heading} accessibilityRole="header">
        BMD Camp Summary
      </Text>
      <View
        style={styles.chart}
        accessible
        accessibilityRole="image"
        accessibilityLabel={
          empty
            ? 'Yearwise Distribution'
            : `Yearwise Distribution: ${bars.map((b) => `${b.label} ${b.value}`).join(', ')}`
        }
      >
        {empty ? (
          <View
            style={[
              styles.emptyAxes,
              { width: chartWidth, height: (Metrics.screenWidth - 48) / 2 },
            ]}
          />
        ) : (
          <BarChart
            data={bars.map((bar) => ({ ...bar, frontColor: BAR_GREEN }))}
            width={chartWidth}
            height={(Metrics.screenWidth - 48) / 2}
            barWidth={barWidth}
            spacing={spacing}
            initialSpacing={spacing / 2}
            endSpacing={spacing / 2}
            disableScroll
            noOfSections={sections}
            maxValue={maxValue}
            stepValue={maxValue / sections}
            showValuesAsTopLabel
            topLabelTextStyle={{ fontSize: tablet ? 18 : 10, color: '#000000' }}
            // The label box starts under the bar but is a slot wide: centre it on the bar.
            xAxisLabelTextStyle={{
              fontSize: labelSize,
              color: '#000000',
              textAlign: 'center',
              transform: [{ translateX: -spacing / 2 }],
            }}
            labelWidth={barWidth + spacing}
            xAxisLabelsHeight={Math.round(labelSize * 1.6)}
            // Clear of the axis line, which otherwise runs through the tops of the month names.
            xAxisLabelsVerticalShift={tablet ? 6 : 2}
            yAxisTextStyle={{ fontSize: tablet ? 18 : 10, color: '#000000' }}
            yAxisLabelWidth={tablet ? 40 : 24}
            yAxisThickness={1}
            xAxisThickness={1}
            rulesColor="rgba(0,0,0,0.15)"
            isAnimated={false}
          />
        )}
      </View>
      <View style={styles.key}>
        <View style={styles.square} />
        <Text style={styles.keyText}>No of BMD Camps by Month</Text>
      </View>
    </TabFrame>
  );
};

const styles = StyleSheet.create({
  heading: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 32 : normalize(18),
    color: '#000000',
    textAlign: 'center',
  },
  chart: { marginTop: 16, alignItems: 'center' },
  key: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  // Bare axes: no bars and no scale to read off them.
  emptyAxes: {
    borderLeftWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#000000',
    marginLeft: tablet ? 40 : 24,
  },
  square: { width: 20, height: 20, backgroundColor: BAR_GREEN, marginRight: 8 },
  keyText: { fontFamily: Fonts.base, fontSize: tablet ? 20 : normalize(16), color: '#000000' },
});
