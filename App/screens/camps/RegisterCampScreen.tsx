/*
 * Connects the camp registration form to the store: it reads the FSO's details and the technician
 * list, and sends the submitted values as a register request. On mount it asks for the technicians
 * with the FSO's token, and the list in the store is turned into picker entries. Form values live
 * in useForm, while the open picker, the active discount choice and the clear counter are local
 * state passed down to the form view. CLEAR therefore has to touch both sides.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { ScreenComponent } from 'App/navigation/types';
import { useForm } from 'App/platform/forms';
import { RegisterBdmCampActions } from 'App/store/camps';
import type { RootState } from 'App/store/reducers';
import { selectFsoDetails } from 'App/store/session';
import { TechniciansListActions } from 'App/store/technicians';
import { Colors, Fonts, normalize, widthPercentageToDP } from 'App/theme';
import { isTablet, validateBdmcRegsiter } from 'App/validation';
import { ScreenFrame } from 'App/widgets/ScreenFrame';
import type { DiscountType } from 'App/widgets/DiscountToggle';
import { FormComponent } from 'App/widgets/FormComponent';
import { bdmPayload, defaultTime, REGISTER_BDM_FORM, type BdmFormValues } from './campRegistration';
import { RegisterCampForm, type OpenPicker } from './RegisterCampForm';
import { technicianEntries } from './TechnicianChoice';

/**
 * Tests for truth rather than for undefined, so an empty text also reads NA.
 */
const shown = (text: string | undefined) => (text ? text : 'NA');

/** "Register BMD Camp": an FSO plans a camp. */
export const RegisterCampScreen: ScreenComponent = ({ navigation }) => {
  const dispatch = useDispatch();
  const fso = useSelector(selectFsoDetails);
  const technicianList = useSelector((state: RootState) => state.techniciansList.data);
  const fetching = useSelector((state: RootState) => state.registerBDMCamp.fetching);
  // Rebuilt when the list in the store is replaced; renders for other reasons pass the same array
  // down.
  const technicians = useMemo(() => technicianEntries(technicianList), [technicianList]);

  // The initialiser runs once per mount, so the default time is taken once and useForm gets the
  // same object on each render.
  const [initialValues] = useState<BdmFormValues>(() => {
    const at = defaultTime();
    // The day and the start time share one moment, and endTime is left unset. campDiscount true
    // has to agree with the 'withDiscount' that active starts from.
    return { date: at, startTime: at, campDiscount: true };
  });
  const form = useForm<BdmFormValues>({
    form: REGISTER_BDM_FORM,
    validate: validateBdmcRegsiter,
    initialValues,
  });
  const [open, setOpen] = useState<OpenPicker>(null);
  const [active, setActive] = useState<DiscountType>('withDiscount');
  const [clearCount, setClearCount] = useState(0);

  const token = fso.data;
  // Runs after the first render and again if the token changes while the screen is mounted.
  useEffect(() => {
    dispatch(TechniciansListActions.techniciansListRequest(token));
  }, [dispatch, token]);

  const submit = form.handleSubmit((values) => {
    Keyboard.dismiss();
    dispatch(RegisterBdmCampActions.registerBdmCampRequest(token, bdmPayload(values, fso)));
  });
  const clear = () => {
    form.reset();
    // The active choice is kept outside the form, so form.reset() alone would leave the last
    // pressed button marked.
    setActive('withDiscount');
    // Only the change matters, not the number: going from 0 to 1 gives the form view a new key.
    setClearCount((n) => n + 1);
  };

  return (
    <ScreenFrame belowHeader busy={fetching}>
      <FormComponent>
        <View style={styles.column}>
          <View style={styles.panel}>
            <Text style={styles.line}>{`Territory : ${shown(fso.territoryName)}`}</Text>
            <Text style={styles.line}>{`HQ : ${shown(fso.HQ)}`}</Text>
            <Text style={styles.line}>{`Zone : ${shown(fso.zoneName)}`}</Text>
          </View>
          <RegisterCampForm
            form={form}
            technicians={technicians}
            open={open}
            setOpen={setOpen}
            active={active}
            setActive={setActive}
            onSubmit={submit}
            onClear={clear}
            clearCount={clearCount}
            navigation={navigation}
          />
        </View>
      </FormComponent>
    </ScreenFrame>
  );
};

RegisterCampScreen.navigationOptions = { title: 'Register BMD Camp', headerTransparent: true };

/**
 * Read once as the module loads, because the style sheet below is built at that moment.
 */
const tablet = isTablet();

const styles = StyleSheet.create({
  column: { width: widthPercentageToDP(tablet ? 70 : 80), alignSelf: 'center' },
  panel: {
    backgroundColor: Colors.translucentWhite,
    borderRadius: 8,
    padding: 10,
    marginBottom: 4,
  },
  line: {
    fontFamily: Fonts.bold,
    fontSize: tablet ? 20 : normalize(13),
    color: Colors.text,
    marginVertical: 2,
  },
});

export default RegisterCampScreen;
