/*
 * Merges the patients waiting in the local queue with the rows fetched from the service and shows
 * both as one searchable list. Both sources come from the store: `shownPatients` joins them, the
 * search narrows the result, and the `FlatList` draws the cards. Page requests go out as
 * dispatched actions through `request`, and their rows come back through the store, not as a
 * return value. When the camp's part of the queue shrinks while online, paging starts again from
 * the beginning.
 */
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { RouteScreen } from 'App/navigation/types';
import { confirmMessage } from 'App/dialogs';
import { PatientListActions, patientToRemoveFromQueue, type QueueEntry } from 'App/store/patients';
import type { RootState } from 'App/store/reducers';
import { selectOnline, selectToken } from 'App/store/session';
import { Colors, Fonts, normalize } from 'App/theme';
import { isTablet } from 'App/validation';
import { ScreenFrame } from 'App/widgets/ScreenFrame';
import { ButtonComponent } from 'App/widgets/ButtonComponent';
import { QueueStatusLine } from 'App/widgets/QueueStatusLine';
import { SearchBar } from 'App/widgets/SearchBar';
import { useListGestures } from 'App/widgets/listGestures';
import { useListSearch } from 'App/widgets/useListSearch';
import { useFirstPageOnShow, usePaging } from 'App/screens/camps/paging';
import { Patient, type ListedPatient } from './PatientCard';

export const CAMP_ENDED_EMPTY = 'This camp has been ended with no patient registered';
export const OFFLINE_EMPTY = 'No patients of this camp are saved on this device yet.';
export const removeQueuedQuestion = (name: string) =>
  `Remove ${name} from the patients waiting to send? The service refused this patient, so it will not be registered.`;

/**
 * One shared array, so the selectors below give the same reference while there is no data. A new
 * `[]` on each run would look like a change to `useSelector` and have the merged list rebuilt
 * without need.
 */
const EMPTY: unknown[] = [];
const tablet = isTablet();

/**
 * Ids are compared as text, so a row whose `campId` is the number 12 still matches the camp '12'.
 */
const sameCamp = (campId: string) => (row: ListedPatient) => String(row.campId) === campId;
/**
 * A missing or unreadable date counts as time 0, so such a row sorts after those with a
 * present-day date. Passing NaN on would leave the sort without a consistent order.
 */
const createdTime = (row: ListedPatient) => {
  const time = Date.parse(String(row.createdAt ?? ''));
  return Number.isNaN(time) ? 0 : time;
};

/**
 * The camp's queued patients, then the service's newest first. Only rows of this camp
 * are shown: the stored list is that of whichever camp was fetched last.
 */
export function shownPatients(
  campId: string,
  queue: readonly ListedPatient[],
  fetched: readonly ListedPatient[],
): ListedPatient[] {
  const ofCamp = sameCamp(campId);
  // `filter` makes a new array, so the in-place `sort` leaves the stored list untouched. With a
  // from 1 December and b from 2 December, b minus a is positive and b goes first.
  const served = fetched.filter(ofCamp).sort((a, b) => createdTime(b) - createdTime(a));
  return [...queue.filter(ofCamp), ...served];
}

/** The patients of one camp, with search and paging; a card opens the patient for correction. */
export const PatientListComponent: RouteScreen<'PatientList'> = ({ navigation }) => {
  const dispatch = useDispatch();
  const campId = navigation.getParam('campId');
  const fetched = useSelector(
    (state: RootState) => state.patientList.data ?? EMPTY,
  ) as ListedPatient[];
  const fetching = useSelector((state: RootState) => state.patientList.fetching);
  const paginationSpinner = useSelector(
    (state: RootState) => state.patientList.paginationSpinner === true,
  );
  const pagingCount = useSelector((state: RootState) => state.patientList.pagingCount);
  const queue = useSelector(
    (state: RootState) => state.unRegisterPatientList.data ?? EMPTY,
  ) as QueueEntry[];
  const camp = useSelector((state: RootState) => state.bdmCampDetails.data) as
    Record<string, unknown> | undefined;
  const netInfo = useSelector(selectOnline);
  // Only a strict `true` counts: until the camp details are there, the camp is treated as still
  // running and without a chemist.
  const hasCampEnded = camp?.hasCampEnded === true;
  const isChemistRegistered = camp?.isChemistRegistered === true;
  const token = useSelector(selectToken);

  const all = useMemo(() => shownPatients(campId, queue, fetched), [campId, queue, fetched]);
  // The typed text holds while the list changes beneath it.
  const search = useListSearch(all);

  const request = useCallback(
    (page: number) => dispatch(PatientListActions.patientListRequest(token, campId, page)),
    [dispatch, token, campId],
  );
  // Both flags count as loading, the one that marks the screen busy and the one that shows the
  // footer spinner.
  const paging = usePaging({
    online: netInfo,
    loading: fetching || paginationSpinner,
    pagingCount,
    request,
  });
  const gestures = useListGestures(paging);

  const { restart } = paging;
  useFirstPageOnShow(netInfo, restart);

  // A patient sent from the queue leaves its red card: page 1 again shows it as the service holds it.
  const queuedHere = useMemo(
    () => queue.filter((entry) => String(entry.campId) === campId).length,
    [queue, campId],
  );
  // Holds the count seen by the last run of the effect. It is a ref because updating it must not
  // cause another render.
  const queuedBefore = useRef(queuedHere);
  useEffect(() => {
    // Only a drop counts: from 2 to 1 restarts paging when online. A patient added raises the
    // count, and one sent for another camp leaves it unchanged, so neither asks for anything.
    if (queuedHere < queuedBefore.current && netInfo) restart();
    // Updated offline too, so a drop seen while offline does not start a request from here once
    // the connection returns.
    queuedBefore.current = queuedHere;
  }, [queuedHere, netInfo, restart]);

  const empty = () => {
    // A search without matches leaves the area blank, since the texts below would wrongly say that
    // the camp has no patients.
    if (search.query !== '') return null;
    // An ended camp gets the text alone, without the button that leads to a new registration.
    if (hasCampEnded) return <Text style={styles.emptyText}>{CAMP_ENDED_EMPTY}</Text>;
    // `pop: 2` tells the registration screen that it was opened from here.
    return (
      <View style={styles.empty}>
        {!netInfo ? <Text style={styles.emptyText}>{OFFLINE_EMPTY}</Text> : null}
        <ButtonComponent
          variant="teal"
          buttonName="Add New Patient"
          handleSubmit={() => navigation.navigate('RegisterPatient', { campId, pop: 2 })}
        />
      </View>
    );
  };

  // A queued row is keyed by its `tempId`, a row without one by its `id`, and the index serves
  // only when both are missing. The empty content is held back while fetching, so the list is not
  // called empty before the answer arrives.
  return (
    <ScreenFrame strip="after" belowHeader busy={fetching}>
      <View style={styles.body}>
        <SearchBar
          placeholder="Type Here..."
          autoCorrect={false}
          onChangeText={search.onChangeText}
        />
        <QueueStatusLine />
        <FlatList
          data={search.shown}
          key={tablet ? 'two' : 'one'}
          numColumns={tablet ? 2 : 1}
          keyExtractor={(row, index) => String(row.tempId ?? row.id ?? index)}
          renderItem={({ item }) => {
            // A patient the service refused stays until corrected, or removed after a question.
            const refusal = typeof item.refusal === 'string' ? item.refusal : undefined;
            // The removal is dispatched only from the confirmation's callback, and it names the
            // entry by `tempId`.
            const remove = () =>
              confirmMessage(
                removeQueuedQuestion(
                  `${String(item.firstName ?? '')} ${String(item.lastName ?? '')}`,
                ),
                () => dispatch(patientToRemoveFromQueue(String(item.tempId))),
              );
            return (
              <View style={tablet ? styles.half : styles.whole}>
                <Patient
                  item={item}
                  hasCampEnded={hasCampEnded}
                  isChemistRegistered={isChemistRegistered}
                  navigation={navigation}
                  message={refusal}
                />
                {refusal !== undefined ? (
                  <ButtonComponent
                    variant="outline"
                    buttonName="Remove"
                    handleSubmit={remove}
                    style={styles.remove}
                  />
                ) : null}
              </View>
            );
          }}
          ListEmptyComponent={fetching ? null : empty()}
          ListFooterComponent={
            paginationSpinner ? <ActivityIndicator size="large" color={Colors.primary} /> : null
          }
          onEndReached={paging.handleLoadMore}
          onEndReachedThreshold={paging.threshold}
          {...gestures}
          contentContainerStyle={styles.list}
        />
      </View>
    </ScreenFrame>
  );
};

PatientListComponent.navigationOptions = { title: 'Patient List' };

const styles = StyleSheet.create({
  body: { flex: 1, marginTop: normalize(10), paddingHorizontal: normalize(12) },
  list: { paddingVertical: 8, paddingBottom: 80 },
  half: { width: '50%' },
  whole: { width: '100%' },
  empty: { alignItems: 'center', marginTop: 40, gap: 16 },
  emptyText: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 22 : normalize(15),
    color: Colors.black,
    textAlign: 'center',
    marginTop: 40,
  },
  remove: { alignSelf: 'flex-end', marginHorizontal: 6, marginBottom: 6 },
});

export default PatientListComponent;
