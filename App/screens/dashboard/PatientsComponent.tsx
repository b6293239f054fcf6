/*
 * Shows the number of patients and a pie of diagnoses for each sex. The pies come from the report,
 * which pieData reduces to slices, while the total is read from a store field of its own and is
 * not summed from those slices.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';
import type { ScreenComponent } from 'App/navigation/types';
import { isTablet } from 'App/platform/device';
import type { RootState } from 'App/store/reducers';
import Fonts from 'App/theme/Fonts';
import { normalize } from 'App/theme/Metrics';
import { pieData } from './chartData';
import { PieChartView } from './PieChartView';
import { TabFrame } from './TabFrame';
import { useReport } from './useReport';

/** The patients screened, and a pie of their diagnoses for each sex. */
export const PatientsComponent: ScreenComponent = () => {
  // No check for an absent report is needed before drawing: pieData answers an empty one, or one
  // without the sex asked for, with three zero slices, and PieChartView then draws its empty disc.
  const report = useReport();
  // The cast is for the compiler alone; the value is shown as the store holds it.
  const total = useSelector((state: RootState) => state.summaryInfo.totalPatientCount as number);
  return (
    <TabFrame>
      <Text style={styles.total}>Total number of patients : {total}</Text>
      <Text style={styles.heading} accessibilityRole="header">
        Male Patient Summary
      </Text>
      <PieChartView title="Male Patient Summary" slices={pieData(report, 'male')} />
      <Text style={styles.heading} accessibilityRole="header">
        Female Patient Summary
      </Text>
      <PieChartView title="Female Patient Summary" slices={pieData(report, 'female')} />
    </TabFrame>
  );
};

const tablet = isTablet();

const styles = StyleSheet.create({
  total: {
    fontFamily: Fonts.base,
    fontSize: tablet ? 30 : normalize(18),
    color: '#000000',
    textAlign: 'center',
  },
  heading: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 36 : normalize(18),
    color: '#000000',
    textAlign: 'center',
    marginTop: 16,
  },
});
