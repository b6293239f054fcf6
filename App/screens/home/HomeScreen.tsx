import React, { useEffect, useEffectEvent, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { HEADER_HEIGHT } from 'App/navigation/Header';
import type { RouteName, RouteScreen } from 'App/navigation/types';
import { isTablet } from 'App/platform/device';
import type { CampRecord } from 'App/screens/camps/campFormat';
import { OnGoingCampDetailsActions } from 'App/store/camps';
import { patientFromQueue } from 'App/store/patients';
import type { RootState } from 'App/store/reducers';
import { getLogOut, selectFsoId, selectFsoToken, selectOnline } from 'App/store/session';
import Images from 'App/theme/Images';
import Metrics from 'App/theme/Metrics';
import { OfflineStrip, ScreenFrame } from 'App/widgets/ScreenFrame';
import { BlockComponent } from 'App/widgets/BlockComponent';
import { LogoutButton, useLogOut } from 'App/widgets/LogoutButton';
import { QueueStatusLine } from 'App/widgets/QueueStatusLine';
import { OnGoingCampCard } from './OnGoingCampCard';

/**
 * Eight-digit colours end in the alpha: 95 is 149/255, about 0.58, and 99 is 153/255, or 0.6.
 */
const WHITE = '#FFFFFF95';
const GREY = '#ADADAD99';
/**
 * Read once when the module loads, so the tile order and the layout stay the same for the whole
 * run.
 */
const tablet = isTablet();

/**
 * The id is more than a React key: the render looks for id 2 to decide where the camp card goes,
 * so it must stay with Add Camp in both lists.
 */
type Tile = {
  id: number;
  blockName: string;
  /**
   * A key into Images, looked up at render, so a misspelt picture name fails to compile.
   */
  blockImage: keyof typeof Images;
  nav: RouteName;
  bColor: string;
  paddingLeft?: boolean;
};

// Translucent white and grey alternate: a chequerboard in two columns, stripes in one.
export const homeContent: readonly Tile[] = tablet
  ? [
      { id: 1, blockName: 'My Camps', blockImage: 'myCamp', nav: 'MyCamps', bColor: WHITE },
      { id: 2, blockName: 'Add Camp', blockImage: 'addCamp', nav: 'RegisterBDMCamp', bColor: GREY },
      { id: 3, blockName: 'Profile', blockImage: 'profile', nav: 'Profile', bColor: GREY },
      { id: 4, blockName: 'Dashboard', blockImage: 'dashBoard', nav: 'Dashboard', bColor: WHITE },
    ]
  : [
      { id: 2, blockName: 'Add Camp', blockImage: 'addCamp', nav: 'RegisterBDMCamp', bColor: GREY },
      {
        id: 1,
        blockName: 'My Camps',
        blockImage: 'myCamp',
        nav: 'MyCamps',
        bColor: WHITE,
        paddingLeft: true,
      },
      {
        id: 4,
        blockName: 'Dashboard',
        blockImage: 'dashBoard',
        nav: 'Dashboard',
        bColor: GREY,
        paddingLeft: true,
      },
      { id: 3, blockName: 'Profile', blockImage: 'profile', nav: 'Profile', bColor: WHITE },
    ];

/** A camp record, as opposed to the empty value the service gives when no camp is under way. */
export function asCampRecord(payload: unknown): CampRecord | undefined {
  // An array is an object too, so it is ruled out by name: [] and {} both give undefined, while {
  // id: 'C1' } passes. The fields themselves are not checked, which is why later tests compare
  // flags with true.
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return undefined;
  return Object.keys(payload).length > 0 ? (payload as CampRecord) : undefined;
}

/** The FSO's first screen: four tiles, the ongoing camp in place of Add Camp, and the sign-out. */
export const HomeScreenComponent: RouteScreen<'Home'> = ({ navigation }) => {
  const dispatch = useDispatch();
  const busy = useSelector(
    (state: RootState) => state.onGoingCampDetails.fetching || state.updateBDMCamp.fetching,
  );
  const netInfo = useSelector(selectOnline);
  const onGoing = useSelector((state: RootState) => state.onGoingCampDetails.data);
  const token = useSelector(selectFsoToken);
  const fsoId = useSelector(selectFsoId);
  const offlinePatientCount = useSelector((state: RootState) => {
    const queue = state.unRegisterPatientList.data;
    return Array.isArray(queue) ? queue.length : 0;
  });
  const { isLogout, handleLogOut } = useLogOut(getLogOut);

  const { setParams } = navigation;
  useEffect(() => {
    setParams({ handleLogOut });
  }, [setParams, handleLogOut]);

  // The queue is sent whenever it holds patients, whatever the ongoing camp's state (they
  // may belong to a camp that has ended since); a camp started offline is fetched again by
  // the queue's own run, not here.
  const fetchAndSync = useEffectEvent(() => {
    if (!netInfo) return;
    const camp = asCampRecord(onGoing);
    const started = camp?.hasCampStarted === true;
    if (started || offlinePatientCount > 0) dispatch(patientFromQueue());
    if (started && camp.isStartedOffline === true) return;
    dispatch(OnGoingCampDetailsActions.onGoingCampDetailsRequest(token, fsoId));
  });
  // On entry, then each time the network comes back (Home stays mounted beneath the others).
  const entered = useRef(false);
  useEffect(() => {
    if (!entered.current || netInfo) fetchAndSync();
    entered.current = true;
  }, [netInfo]);

  const camp = asCampRecord(onGoing);
  const showCard = camp !== undefined && camp.hasCampEnded !== true;
  const open = (route: RouteName) => navigation.navigate(route);
  const openCamp = (id: string | undefined) =>
    navigation.navigate('CampDetails', { id, isFromHome: true });

  return (
    // Either overlay covers the screen; signing out is the one drawn on top.
    <ScreenFrame belowHeader busy={isLogout ? 'LogOut...' : busy}>
      <View style={styles.queueLine}>
        <QueueStatusLine />
      </View>
      <OfflineStrip />
      {busy ? null : (
        // Centred where the tiles fit the window; where they do not (a phone held sideways),
        // they scroll from the top.
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          bounces={false}
          showsVerticalScrollIndicator={false}
        >
          <View style={tablet ? styles.tabletTiles : styles.phoneTiles}>
            {homeContent.map((tile) =>
              tile.id === 2 && showCard ? (
                <OnGoingCampCard
                  key="onGoing"
                  camp={camp}
                  offlineCount={offlinePatientCount}
                  deviceType={tablet}
                  onPress={openCamp}
                />
              ) : (
                <BlockComponent
                  key={tile.id}
                  blockName={tile.blockName}
                  blockImage={Images[tile.blockImage]}
                  nav={tile.nav}
                  bColor={tile.bColor}
                  deviceType={tablet}
                  paddingLeft={tile.paddingLeft}
                  onSubmit={open}
                />
              ),
            )}
          </View>
        </ScrollView>
      )}
    </ScreenFrame>
  );
};

HomeScreenComponent.navigationOptions = ({ navigation }) => {
  const handleLogOut = navigation.getParam('handleLogOut');
  return {
    title: 'Home',
    headerRight: handleLogOut ? <LogoutButton onPress={handleLogOut} /> : null,
  };
};

// A tile and its margins on either side (BlockComponent): 0.38 and 2 × 0.03 of the shorter side.
const TABLET_ROW = Math.ceil(2 * 0.44 * Metrics.screenWidth) + 1;

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingTop: 30 },
  // Two tiles to a row in either orientation, so the chequerboard holds.
  tabletTiles: {
    flexGrow: 1,
    width: TABLET_ROW,
    alignSelf: 'center',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'center',
    justifyContent: 'center',
    alignItems: 'center',
  },
  phoneTiles: { flexGrow: 1, justifyContent: 'center' },
  queueLine: { position: 'absolute', top: HEADER_HEIGHT, left: 0, right: 0, zIndex: 10 },
});

export default HomeScreenComponent;
