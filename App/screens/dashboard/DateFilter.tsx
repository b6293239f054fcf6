import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import dayjs from 'dayjs';
import { isTablet } from 'App/platform/device';
import { dateTypesSuccessFrom, dateTypesSuccessTo } from 'App/store/dashboard';
import type { RootState } from 'App/store/reducers';
import Fonts from 'App/theme/Fonts';
import { normalize } from 'App/theme/Metrics';
import { MonthPicker } from './MonthPicker';
import { useRequestReport } from './useReport';

type PanelState = { from: string; to: string; minDate?: Date; disableTo: boolean };

/**
 * From and To month pickers. Choosing From only opens To; choosing To asks for the range.
 * To stays shut until From is chosen here, so a request never starts after it ends.
 */
export function DateFilter() {
  const dispatch = useDispatch();
  const request = useRequestReport();
  const dataFrom = useSelector((state: RootState) => state.dateFilter.dataFrom);
  const dataTo = useSelector((state: RootState) => state.dateFilter.dataTo);
  const [panel, setPanel] = useState<PanelState>(() => {
    const month = dayjs().format('YYYY-MM');
    return { from: month, to: month, disableTo: true };
  });

  const onFrom = (month: string, date: Date) => {
    setPanel((p) => ({ ...p, from: month, minDate: date, disableTo: false }));
    dispatch(dateTypesSuccessFrom(month));
    // The pickers never read a range that ends before it starts.
    if (dataTo < month) dispatch(dateTypesSuccessTo(month));
  };
  const onTo = (month: string, date: Date) => {
    setPanel((p) => ({ ...p, to: month, minDate: date }));
    // The month first: a refused request puts the pickers back to the report on show.
    dispatch(dateTypesSuccessTo(month));
    request(panel.from, month);
  };

  return (
    <View style={styles.panel}>
      <View style={styles.fromGroup}>
        <Text style={styles.label}>From:</Text>
        <MonthPicker label="From" dateProp={dataFrom} onChange={onFrom} />
      </View>
      <View style={styles.group}>
        <Text style={styles.label}>To:</Text>
        <MonthPicker
          label="To"
          dateProp={dataTo}
          minDate={panel.minDate}
          isDisabled={panel.disableTo}
          onChange={onTo}
        />
      </View>
    </View>
  );
}

const tablet = isTablet();

const styles = StyleSheet.create({
  panel: { flexDirection: tablet ? 'row' : 'column', justifyContent: 'center' },
  group: { marginTop: tablet ? 0 : 6 },
  fromGroup: { marginRight: tablet ? '15%' : 0 },
  label: { fontFamily: Fonts.base, fontSize: tablet ? 30 : normalize(18), color: '#000000' },
});
