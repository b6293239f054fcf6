/*
 * Shows one camp read from the store and turns button presses into store requests, dialogs or
 * navigation. Showing the screen or regaining the network asks for the record, and the reducers'
 * answer comes back through selectors to redraw it. The camp's flags and the user's role decide
 * which buttons appear, and each label is looked up in one table of handlers. Start, end and
 * cancel send their change as an action, while sheet, dialog, typed reason and picked technician
 * stay in local state until then.
 */
import dayjs from 'dayjs';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { alertMessage, alertMessageWithCancel, confirmMessage } from 'App/dialogs';
import { HEADER_HEIGHT } from 'App/navigation/Header';
import type { RouteNavigation, RouteScreen } from 'App/navigation/types';
import { isTablet } from 'App/platform/device';
import { EMPTY_CANCELLATION_REASON, trimText, validateCancellation } from 'App/validation';
import {
  hasNoTechnicianRecord,
  isCampRecord,
  technicianName,
  type CampRecord,
} from 'App/store/campRecord';
import { BdmCampDetailsActions, CancelBmdActions, UpdateBdmCampActions } from 'App/store/camps';
import type { RootState } from 'App/store/reducers';
import { TechniciansListActions } from 'App/store/technicians';
import { selectFsoToken, selectOnline, selectRole } from 'App/store/session';
import Colors from 'App/theme/Colors';
import Fonts from 'App/theme/Fonts';
import { normalize } from 'App/theme/Metrics';
import { ButtonComponent } from 'App/widgets/ButtonComponent';
import { PLEASE_WAIT_LED_BY_BLANK, ScreenFrame } from 'App/widgets/ScreenFrame';
import { QueueStatusLine } from 'App/widgets/QueueStatusLine';
import {
  campActionLines,
  campFlags,
  chemistButton,
  type ActionItem,
  type CampButton,
} from './campActions';
import { CancelDialog } from './CancelDialog';
import { ChemistInfoSheet } from './ChemistInfoSheet';
import { SettlementSheet } from './SettlementSheet';
import { TechnicianChoice, type TechnicianPick } from './TechnicianChoice';

export const END_QUESTION = 'Do you want to end the camp ?';
export const START_WITHOUT_TECHNICIAN = 'Starting the camp without technician';
/**
 * Ends in a blank because the picked technician's name is appended directly.
 */
export const START_WITH_TECHNICIAN = 'Starting the camp with Technician as ';
export const EMPTY_REASON = EMPTY_CANCELLATION_REASON;
export const ALREADY_CLOSED = 'Camp is already closed!';

/**
 * One value for both sheets, so they can't be open together; null means neither. The cancel dialog
 * has its own flag.
 */
type Sheet = 'chemist' | 'settlement' | null;

// Any request this screen waits on keeps the busy overlay up.
const selectDetailsBusy = (state: RootState) =>
  state.bdmCampDetails.fetching ||
  state.updateBDMCamp.fetching ||
  state.techniciansList.fetching ||
  state.cancelBmd.fetching;

/**
 * Formats a date string, or gives an empty text for anything else. The type check must come first:
 * dayjs(undefined) is the current moment and counts as valid, so a missing start time would
 * otherwise be shown as now. With 'h:mm A', half past two in the afternoon reads "2:30 PM".
 */
const showDate = (value: unknown, pattern: string) =>
  typeof value === 'string' && value !== '' && dayjs(value).isValid()
    ? dayjs(value).format(pattern)
    : '';
/**
 * Only a non-empty string passes; undefined, null and numbers become 'NA'.
 */
const orNA = (value: unknown) => (typeof value === 'string' && value !== '' ? value : 'NA');

/** One camp with exactly the actions its state and the user's role allow. */
export const CampDetailsScreenComponent: RouteScreen<'CampDetails'> = ({ navigation }) => {
  // Every hook has to stay above the early return for a missing camp further down, since React
  // needs the same hooks in the same order on each render.
  const dispatch = useDispatch();
  const id = navigation.getParam('id');
  const held = useSelector((state: RootState) => state.bdmCampDetails.data);
  const netInfo = useSelector(selectOnline);
  const token = useSelector(selectFsoToken);
  // The selector gives one boolean, so a request that starts while another is running causes no
  // extra redraw.
  const busy = useSelector(selectDetailsBusy);
  const role = useSelector(selectRole);
  // The store holds a single details record, which may belong to a camp opened earlier. It counts
  // only when its id matches the route's; until then `camp` is undefined and an empty frame is
  // drawn, so no button can act on the wrong camp.
  const camp: CampRecord | undefined = isCampRecord(held) && held.id === id ? held : undefined;

  // Which sheet is open. The sheets below are always mounted and are told through `visible`
  // whether to show.
  const [sheet, setSheet] = useState<Sheet>(null);
  // Empty until a technician is picked here. It is separate from `camp.technicianId`, the one the
  // record already carries, and starting the camp treats the two differently.
  const [technicianId, setTechnicianId] = useState('');
  const [techName, setTechName] = useState('');
  const [dialogVisible, setDialogVisible] = useState(false);
  const [cancelMessage, setCancelMessage] = useState('');
  const [errorMessage, setErrorMessage] = useState('');

  // On show and whenever the network returns. Offline on show, the cache may still hold
  // this camp, so it is asked for when the held record is another camp's.
  const shown = useRef(false);
  const heldIsThisCamp = camp !== undefined;
  // Runs on mount and at each change of the network flag. Online at mount asks for the details,
  // and for an FSO the technicians too. Offline at mount asks for the details only if this camp
  // isn't held. Losing the network later matches neither branch, because `shown` is already true;
  // its return takes the first branch again.
  useEffect(() => {
    const firstRun = !shown.current;
    shown.current = true;
    if (netInfo) {
      dispatch(BdmCampDetailsActions.bdmCampDetailsRequest(token, id));
      // The service keeps the technician list to FSOs; a technician would only get its refusal.
      if (role === 'fso') dispatch(TechniciansListActions.techniciansListRequest(token));
    } else if (firstRun && !heldIsThisCamp) {
      dispatch(BdmCampDetailsActions.bdmCampDetailsRequest(token, id));
    }
    // Only the network flag re-runs this; the rest is read as it is then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [netInfo]);

  // An empty value means no choice, so the label that came with it is dropped and can't turn up as
  // a name in the start question. The callback keeps one identity across renders, which its empty
  // dependency list allows because state setters never change.
  const onTechnicianPick = useCallback(({ selectedValue, selectedLabel }: TechnicianPick) => {
    setTechnicianId(selectedValue);
    setTechName(selectedValue === '' ? '' : selectedLabel);
  }, []);

  // Past this point `camp` is known to be present, and the handlers below rely on that for its id.
  // The busy text is passed on here too, so the first load isn't a bare blank screen.
  if (!camp) {
    return <ScreenFrame strip="after" busy={busy && PLEASE_WAIT_LED_BY_BLANK} />;
  }

  const flags = campFlags(camp);
  // Shared by start and end: `bdm` holds just the fields to change, and the camp's id goes beside
  // it.
  const sendUpdate = (bdm: object) =>
    dispatch(UpdateBdmCampActions.updateBdmCampRequest(token, camp.id, bdm));

  // Three cases. A technician picked here is named in a question first; with none picked but one
  // on the record, the update goes out at once; with neither, the user is asked about starting
  // without one.
  const startBDMCamp = () => {
    // Built once at the press, so the start time and the offline mark are those of the press, not
    // of the answer to a question. `technicianId` is left out altogether when nothing was picked,
    // so an empty id is not sent in its place.
    const change = {
      actualStartTime: new Date().toISOString(),
      hasCampStarted: true,
      isStartedOffline: !netInfo,
      ...(technicianId !== '' ? { technicianId } : {}),
    };
    if (technicianId !== '') {
      alertMessageWithCancel(`${START_WITH_TECHNICIAN}${techName}`, () => sendUpdate(change));
    } else if (typeof camp.technicianId === 'string' && camp.technicianId !== '') {
      sendUpdate(change);
    } else {
      alertMessageWithCancel(START_WITHOUT_TECHNICIAN, () => sendUpdate(change));
    }
  };
  // Handed to the confirm dialog as a callback, so the end time is read when it runs. Both flags
  // are sent: an ended camp no longer counts as started.
  const endBDMCamp = () =>
    sendUpdate({
      actualEndTime: new Date().toISOString(),
      hasCampStarted: false,
      hasCampEnded: true,
    });

  // Closes the dialog and clears its text and error, so the next opening starts afresh. A
  // successful submit goes through here as well.
  const handleCancel = () => {
    setDialogVisible(false);
    setCancelMessage('');
    setErrorMessage('');
  };
  const handleCancelCamp = () => {
    // A reason of blanks is no reason, and line breaks or an overlong text the service refuses too.
    const problem = validateCancellation({ cancellationRemark: cancelMessage }).cancellationRemark;
    // null means the reason is acceptable. Otherwise the dialog stays open with the typed text
    // kept, so it can be corrected.
    if (problem !== null) {
      setErrorMessage(problem);
      return;
    }
    // What is sent is the trimmed text. `cancelMessage` is this render's constant, so clearing the
    // state on the next line doesn't touch it.
    const reason = trimText(cancelMessage);
    handleCancel();
    dispatch(
      CancelBmdActions.cancelBmdRequest(
        token,
        { bmdcampId: camp.id, cancellationRemark: reason },
        camp.fsoId,
      ),
    );
  };

  // Keyed by the button labels themselves: the Record type makes the compiler demand a handler for
  // each CampButton, so a new label can't be added without one.
  const presses: Record<CampButton, () => void> = {
    'Patient List': () => navigation.navigate('PatientList', { campId: id }),
    'Add Patient': () => navigation.navigate('RegisterPatient', { campId: id }),
    Start: startBDMCamp,
    // `endBDMCamp` is passed, not called; calling it here would end the camp before the question
    // is answered.
    End: () => confirmMessage(END_QUESTION, endBDMCamp),
    // Sends nothing yet: the request leaves from the dialog's Ok, once the reason has passed
    // validation.
    Cancel: () => setDialogVisible(true),
    'Close settlement': () => setSheet('settlement'),
    'Camp Closed': () => alertMessage(ALREADY_CLOSED),
  };
  // Can be empty for some roles or states, in which case the button is not drawn and `onChemist`
  // goes unused.
  const chemist = chemistButton(role, flags);
  // 'Chemist Info' opens the sheet over this screen; any other label leads to registering a
  // chemist for this camp.
  const onChemist =
    chemist === 'Chemist Info'
      ? () => setSheet('chemist')
      : () => navigation.navigate('ChemistRegister', { campId: id, backNav: true });
  // Both must hold: the role is FSO and the record is not one `hasNoTechnicianRecord` picks out.
  // The pencil mark depends on this alone, not on whether the camp has started.
  const canEditTechnician = role === 'fso' && !hasNoTechnicianRecord(camp);

  // The sheets and the dialog go in as `layers`, outside the ScrollView, so they don't scroll with
  // the content. `busy` is false when no request runs and the waiting text otherwise.
  return (
    <ScreenFrame
      strip="after"
      layers={
        <>
          <ChemistInfoSheet
            camp={camp}
            visible={sheet === 'chemist'}
            onClose={() => setSheet(null)}
          />
          <SettlementSheet
            camp={camp}
            visible={sheet === 'settlement'}
            onClose={() => setSheet(null)}
          />
          <CancelDialog
            visible={dialogVisible}
            message={cancelMessage}
            errorMessage={errorMessage}
            onChangeMessage={setCancelMessage}
            onCancel={handleCancel}
            onOk={handleCancelCamp}
          />
        </>
      }
      busy={busy && PLEASE_WAIT_LED_BY_BLANK}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.spread}>
          <Labelled label="Date" value={showDate(camp.date, 'DD-MMM-YYYY')} />
          {chemist ? (
            <ButtonComponent buttonName={chemist} variant="action" handleSubmit={onChemist} />
          ) : null}
        </View>
        {/* The count is the service's; this camp's patients still on the device are counted here. */}
        <QueueStatusLine campId={id} />

        <View style={styles.centred}>
          <Text style={styles.count}>{camp.totalPatientCount ?? 0}</Text>
          <Text style={styles.label}>Patient Registered</Text>
          <Text style={styles.label}>Organized At:</Text>
          <Text style={styles.value}>{camp.campVenue ?? ''}</Text>
          <Text style={styles.label}>In</Text>
          <Text style={styles.value}>{orNA(camp.zone)}</Text>
          {campActionLines(role, flags).map((line, index) => (
            <View key={index} style={styles.actionLine}>
              {line.map((item) => (
                <ActionView
                  key={'button' in item ? item.button : item.text}
                  item={item}
                  presses={presses}
                />
              ))}
            </View>
          ))}
        </View>

        <View style={styles.centred}>
          {!flags.started && !flags.ended ? (
            <TechnicianChoice navigation={navigation} onValueChange={onTechnicianPick} />
          ) : null}
          <View style={styles.nameRow}>
            <Text style={styles.label}>Technician Name:</Text>
            {canEditTechnician ? (
              <ButtonComponent
                buttonName="Update Technician"
                text="✎"
                variant="mark"
                handleSubmit={() =>
                  navigation.navigate('UpdateTechnician', {
                    campId: camp.id,
                    technician: camp.technician,
                  })
                }
                style={styles.edit}
              />
            ) : null}
          </View>
          <Text style={styles.value}>{technicianName(camp)}</Text>
        </View>

        <View style={styles.line} />
        <View style={styles.spread}>
          <Labelled label="Dr/Institute Name" value={camp.doctorName ?? ''} />
          <Labelled label="Area Man/Rep. Name" value={orNA(camp.fsoName)} />
        </View>

        <View style={styles.line} />
        <View style={styles.spread}>
          <Labelled label="Start" value={showDate(camp.startTime, 'h:mm A')} />
          <Labelled label="End" value={showDate(camp.endTime, 'h:mm A')} />
          <Labelled label="Coupon Used" value={String(camp.totalCounponsUsed ?? 0)} />
          <Labelled label="Total Amount" value={String(camp.amount ?? 0)} />
        </View>

        <View style={styles.line} />
        <View style={styles.spread}>
          <ClassCount label="Normal" count={camp.normal} colour={Colors.normal} />
          <ClassCount label="Osteopenia" count={camp.osteopenia} colour={Colors.osteopenia} />
          <ClassCount label="Osteoporosis" count={camp.osteoporosis} colour={Colors.osteoporosis} />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
};

/**
 * A missing value arrives as an empty text or 'NA', chosen by the caller, so the label keeps its
 * place in the row.
 */
function Labelled({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.labelled}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * `??` replaces only a missing count, so a real 0 and an absent one look the same.
 */
function ClassCount({ label, count, colour }: { label: string; count?: number; colour: string }) {
  return (
    <View style={styles.labelled}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.circle, { backgroundColor: colour }]}>
        <Text style={styles.circleText}>{count ?? 0}</Text>
      </View>
    </View>
  );
}

/**
 * An action line mixes buttons and plain state texts; the presence of `button` tells them apart,
 * and TypeScript narrows the item by the same test.
 */
function ActionView({
  item,
  presses,
}: {
  item: ActionItem;
  presses: Record<CampButton, () => void>;
}) {
  if ('button' in item)
    return (
      <ButtonComponent
        buttonName={item.button}
        variant="action"
        handleSubmit={presses[item.button]}
      />
    );
  return <Text style={[styles.stateText, item.bold ? styles.bold : null]}>{item.text}</Text>;
}

/**
 * Leads back to where the camp was opened from. The order matters if both flags are set:
 * `isFromHome` wins. With neither, the camp list is the target.
 */
function goBackFrom(navigation: RouteNavigation<'CampDetails'>) {
  if (navigation.getParam('isFromHome')) navigation.reset('Home');
  else if (navigation.getParam('isFromDashboard')) navigation.goBack();
  // The list below was fetched when it opened and takes in every camp record read since:
  // it is shown again as it was, not opened and fetched anew.
  else navigation.resetKeeping('MyCamps');
}

// The flags are read when Back is pressed, not when the header is built.
CampDetailsScreenComponent.navigationOptions = ({ navigation }) => ({
  title: 'Camp Details',
  headerLeft: (
    <ButtonComponent
      buttonName="Back"
      text="‹ Back"
      variant="back-plain"
      handleSubmit={() => goBackFrom(navigation)}
    />
  ),
});

/**
 * Declared below the components that use it, as are the styles. That works because they read these
 * constants only while rendering, after the module has been evaluated.
 */
const tablet = isTablet();
/**
 * Picks a font size: text(13, 20) gives exactly 20 on a tablet and normalize(13) on a phone. The
 * tablet figure is not scaled.
 */
const text = (phone: number, pad: number) => (tablet ? pad : normalize(phone));

/**
 * The content's top padding is the header's height plus 8, so a change to HEADER_HEIGHT moves it
 * along.
 */
const styles = StyleSheet.create({
  content: { padding: tablet ? 24 : 12, paddingTop: HEADER_HEIGHT + 8, paddingBottom: 80 },
  spread: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: 8,
  },
  centred: { alignItems: 'center', marginVertical: 6 },
  labelled: { alignItems: 'center', flexShrink: 1, paddingHorizontal: 4 },
  count: { fontFamily: Fonts.bold, fontSize: text(40, 56), color: Colors.primary },
  label: {
    fontFamily: Fonts.bold,
    fontSize: text(13, 20),
    color: Colors.text,
    textAlign: 'center',
  },
  value: {
    fontFamily: Fonts.base,
    fontSize: text(13, 20),
    color: Colors.steel,
    textAlign: 'center',
    marginBottom: 4,
  },
  actionLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  stateText: {
    fontFamily: Fonts.base,
    color: Colors.osteoporosis,
    fontSize: text(14, 20),
    margin: 6,
  },
  bold: { fontFamily: Fonts.bold, color: Colors.text },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  // The mark's touch box is pulled in so the row keeps its height.
  edit: { marginLeft: -2, marginVertical: -10 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.steel, marginVertical: 6 },
  circle: {
    width: tablet ? 56 : 40,
    height: tablet ? 56 : 40,
    borderRadius: tablet ? 28 : 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  circleText: { fontFamily: Fonts.bold, color: Colors.white, fontSize: text(14, 20) },
});

export default CampDetailsScreenComponent;
