import React, { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { RouteScreen } from 'App/navigation/types';
import { isTablet } from 'App/platform/device';
import { BdmCampListActions, BdmTechnicianCampListActions, ownCamps } from 'App/store/camps';
import { patientFromQueue } from 'App/store/patients';
import type { RootState } from 'App/store/reducers';
import {
  getTechnicianLogOut,
  selectFsoId,
  selectFsoToken,
  selectOnline,
  selectRole,
  selectTechnicianDetails,
  selectTechnicianId,
} from 'App/store/session';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize } from 'App/theme/Metrics';
import { TOUCH_TARGET } from 'App/theme/touch';
import { ButtonComponent } from 'App/widgets/ButtonComponent';
import { PLEASE_WAIT_LED_BY_BLANK, ScreenFrame } from 'App/widgets/ScreenFrame';
import { LogoutButton, useLogOut } from 'App/widgets/LogoutButton';
import { QueueStatusLine } from 'App/widgets/QueueStatusLine';
import { SearchBar } from 'App/widgets/SearchBar';
import { useListGestures } from 'App/widgets/listGestures';
import { useListSearch } from 'App/widgets/useListSearch';
import { useCampCells } from './campCells';
import { newestFirst, type CampRecord } from './campFormat';
import { useFirstPageOnShow, usePaging } from './paging';

export const NO_CAMPS_ASSIGNED = 'No Camps have been assigned to you!';
/**
 * One shared array, so a value that is not a list gives the same reference on each render. A new
 * [] each time would defeat the memoized sort and change the inputs handed to the search.
 */
const EMPTY: CampRecord[] = [];

/**
 * Checks only that the value is an array; the items are cast without a test.
 */
const asList = (value: unknown): CampRecord[] =>
  Array.isArray(value) ? (value as CampRecord[]) : EMPTY;

/** The camps of the signed-in user, newest first, with search and paging by gestures. */
export const MyCampScreenComponent: RouteScreen<'MyCamps'> = ({ navigation }) => {
  const dispatch = useDispatch();
  const technicianDetails = useSelector(selectTechnicianDetails);
  const isTechnician = useSelector(selectRole) === 'technician';
  const fsoToken = useSelector(selectFsoToken);
  const fsoId = useSelector(selectFsoId);
  const netInfo = useSelector(selectOnline);
  // Only a list that is the signed-in user's own is shown.
  const fsoList = useSelector((state: RootState) =>
    ownCamps(state.bdmCampList, selectFsoId(state)),
  );
  const techList = useSelector((state: RootState) =>
    ownCamps(state.bdmTechnicianCampList, selectTechnicianId(state)),
  );
  const fetching = useSelector((state: RootState) =>
    isTechnician ? state.bdmTechnicianCampList.fetching : state.bdmCampList.fetching,
  );
  const paginationSpinner = useSelector((state: RootState) =>
    isTechnician
      ? state.bdmTechnicianCampList.paginationSpinner === true
      : state.bdmCampList.paginationSpinner === true,
  );
  const pagingCount = useSelector((state: RootState) =>
    isTechnician ? state.bdmTechnicianCampList.pagingCount : state.bdmCampList.pagingCount,
  );
  const { isLogout, handleLogOut } = useLogOut(getTechnicianLogOut);

  const request = useCallback(
    (page: number) => {
      if (isTechnician) {
        dispatch(
          BdmTechnicianCampListActions.bdmTechnicianCampListRequest(
            technicianDetails.data,
            technicianDetails.id,
            page,
          ),
        );
      } else {
        dispatch(BdmCampListActions.bdmCampListRequest(fsoToken, fsoId, page));
      }
    },
    [dispatch, isTechnician, technicianDetails, fsoToken, fsoId],
  );
  const stored = asList(isTechnician ? techList : fsoList);
  const paging = usePaging({
    online: netInfo,
    loading: fetching || paginationSpinner,
    pagingCount,
    rows: stored,
    request,
  });
  const openCamp = useCallback(
    (id: string | undefined) => navigation.navigate('CampDetails', { id }),
    [navigation],
  );
  const cells = useCampCells(tablet ? 2 : 1, openCamp);
  const gestures = useListGestures({ ...paging, onScroll: cells.onScroll });

  const { setParams } = navigation;
  useEffect(() => {
    setParams({ handleLogOut, isTechnician });
  }, [setParams, handleLogOut, isTechnician]);

  const { restart } = paging;
  useFirstPageOnShow(netInfo, restart);
  // This is the technician's first screen: their offline queue goes from here, when shown
  // and when the network comes back.
  useEffect(() => {
    if (isTechnician && netInfo) dispatch(patientFromQueue());
  }, [dispatch, isTechnician, netInfo]);

  // Sorted once per list, not once per keystroke.
  const sorted = useMemo(() => newestFirst(stored), [stored]);

  const empty = isTechnician ? (
    <Text style={styles.emptyText}>{NO_CAMPS_ASSIGNED}</Text>
  ) : (
    <ButtonComponent
      buttonName="Create New Camp"
      variant="green"
      handleSubmit={() => navigation.navigate('RegisterBDMCamp')}
      style={styles.create}
    />
  );

  return (
    <ScreenFrame
      strip="after"
      belowHeader
      busy={fetching ? PLEASE_WAIT_LED_BY_BLANK : isLogout && 'LogOut...'}
    >
      <View style={styles.body}>
        <CampSearchList
          rows={sorted}
          status={<QueueStatusLine />}
          style={styles.list}
          renderItem={cells.renderItem}
          numColumns={tablet ? 2 : 1}
          // The cards are as wide as upright; held sideways the pair stays in the middle.
          columnWrapperStyle={tablet ? styles.pair : undefined}
          ListEmptyComponent={empty}
          ListFooterComponent={
            paginationSpinner ? (
              <ActivityIndicator size="large" color={Colors.primary} style={styles.spinner} />
            ) : null
          }
          onEndReached={paging.handleLoadMore}
          onEndReachedThreshold={paging.threshold}
          {...gestures}
          onLayout={cells.onLayout}
          keyboardShouldPersistTaps="handled"
          // A search keystroke redraws every cell of the drawn window: keep it near the screen
          // (the cells outside the viewport follow in a deferred pass).
          initialNumToRender={4}
          maxToRenderPerBatch={4}
          windowSize={5}
        />
      </View>
    </ScreenFrame>
  );
};

type SearchListProps = Omit<FlatListProps<CampRecord>, 'data' | 'keyExtractor'> & {
  rows: readonly CampRecord[];
  /** Drawn between the search bar and the list. */
  status: ReactNode;
};

/**
 * The search bar and the list it filters. The typed text is held here, so a keystroke draws
 * only the list again, not the screen around it.
 */
function CampSearchList({ rows, status, ...list }: SearchListProps) {
  // The filter holds when a page arrives or a flag changes: the list always agrees with the
  // text in the search box, also for keys typed while a page was loading.
  const search = useListSearch(rows);
  return (
    <>
      <SearchBar
        placeholder="Type Here..."
        onChangeText={search.onChangeText}
        autoCorrect={false}
      />
      {status}
      <FlatList {...list} data={search.shown as CampRecord[]} keyExtractor={keyOf} />
    </>
  );
}

const keyOf = (_item: CampRecord, index: number) => String(index);

MyCampScreenComponent.navigationOptions = ({ navigation }) => {
  const handleLogOut = navigation.getParam('handleLogOut');
  if (navigation.getParam('isTechnician')) {
    return {
      title: 'My Camp List',
      headerLeft: null,
      headerRight: handleLogOut ? <LogoutButton onPress={handleLogOut} /> : null,
    };
  }
  return {
    title: 'My Camp List',
    headerLeft: (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Home"
        onPress={() => navigation.reset('Home')}
        style={styles.homeTouch}
      >
        <Text style={styles.homeLink}>‹ Home</Text>
      </Pressable>
    ),
  };
};

/**
 * Fixed for the life of the module, so layout and column count agree throughout.
 */
const tablet = isTablet();

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { flex: 1 },
  pair: { justifyContent: 'center' },
  emptyText: {
    marginTop: 40,
    textAlign: 'center',
    fontFamily: Fonts.bold,
    fontSize: tablet ? 24 : normalize(16),
    color: Colors.white,
  },
  create: { alignSelf: 'center', marginTop: 40 },
  spinner: { marginVertical: 20 },
  homeTouch: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center' },
  homeLink: { fontSize: 16, color: '#000000', fontFamily: Fonts.bold },
});

export default MyCampScreenComponent;
