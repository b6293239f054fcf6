import { useCallback, useEffect, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { SummaryReportsActions } from 'App/store/dashboard';
import type { RootState } from 'App/store/reducers';
import { selectFsoId, selectFsoToken } from 'App/store/session';
import { asReport } from './chartData';

/** The shared report every tab draws from. */
export function useReport() {
  return asReport(useSelector((state: RootState) => state.summaryInfo.data));
}

export function useSession() {
  const token = useSelector(selectFsoToken);
  const fsoId = useSelector(selectFsoId);
  return { token, fsoId };
}

/** A request for a range of months as "YYYY-MM", sent with the session's token. */
export function useRequestReport() {
  const dispatch = useDispatch();
  const { token, fsoId } = useSession();
  return useCallback(
    (from: string, to: string) =>
      dispatch(SummaryReportsActions.summaryReportsRequest(token, { fsoId, from, to })),
    [dispatch, token, fsoId],
  );
}

/**
 * The first time a tab is shown, it asks for the range the pickers read: the current month
 * when the app has just started, the months last chosen when the dashboard is entered again.
 */
export function useShownRangeOnFirstShow(isFocused: boolean) {
  const request = useRequestReport();
  const store = useStore<RootState>();
  const asked = useRef(false);
  useEffect(() => {
    if (!isFocused || asked.current) return;
    asked.current = true;
    const { dataFrom, dataTo } = store.getState().dateFilter;
    request(dataFrom, dataTo < dataFrom ? dataFrom : dataTo);
  }, [isFocused, request, store]);
}
