/*
 * Registers a camp's chemist together with a price and a quantity for each brand. Opening the
 * screen requests the catalogue; when it arrives it supplies both the table rows and the form's
 * initial prices. A brand's position in the catalogue ties everything together: row i edits
 * medicine[i], and chemistRecord reads medicine[i] back for brand i. Submitting builds that
 * record, checks its quantities and then sends it, asks first, or refuses.
 */
import React, { useEffect, useMemo } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { alertMessage, alertMessageWithCancel } from 'App/dialogs';
import type { RouteScreen } from 'App/navigation/types';
import { useForm } from 'App/platform/forms';
import { isTablet } from 'App/platform/device';
import { ChemistRegistrationActions, BrandsActions } from 'App/store/chemists';
import type { RootState } from 'App/store/reducers';
import { selectFsoDetails } from 'App/store/session';
import { widthPercentageToDP } from 'App/theme';
import { validateChemistRegsiter } from 'App/validation';
import { ScreenFrame } from 'App/widgets/ScreenFrame';
import { ClearSubmitButtons } from 'App/widgets/ClearSubmitButtons';
import { FormComponent } from 'App/widgets/FormComponent';
import { HeaderLink } from 'App/widgets/HeaderLink';
import { PickerField } from 'App/widgets/PickerField';
import { BrandRow, BrandTable } from './BrandTable';
import { ChemistFields } from './ChemistFields';
import {
  checkStock,
  chemistRecord,
  priceOptions,
  QUANTITY_NOT_NUMBER,
  ZERO_QUANTITY_QUESTION,
  type Brand,
  type ChemistFormValues,
} from './chemistRecord';

export const CHEMIST_REGISTER_FORM = 'ChemistRegisterForm';

/**
 * One shared array, so the selector returns the same reference while there is no catalogue. A
 * fresh [] per call would look like a change to useSelector and to the useMemo that depends on it.
 */
const EMPTY_CATALOGUE: Brand[] = [];
const selectCatalogue = (state: RootState) =>
  Array.isArray(state.getBrands.data) ? (state.getBrands.data as Brand[]) : EMPTY_CATALOGUE;

/**
 * Builds one medicine entry per brand, with null where there is nothing to pick, so that indexes
 * match the catalogue. Brand A at 50 and brand B with options 100 and 120 give [null, {
 * brandPrice: 100 }].
 */
function firstPrices(catalogue: readonly Brand[]): ChemistFormValues {
  if (!catalogue.some((brand) => priceOptions(brand))) return NO_PRICES;
  return {
    medicine: catalogue.map((brand) => {
      // An empty option list has no first entry and yields null as well.
      const first = priceOptions(brand)?.[0];
      return first ? { brandPrice: first.value } : null;
    }),
  };
}

/**
 * Read only when firstPrices is called during a render, by which time the module has finished
 * loading, so its place below the function does no harm.
 */
const NO_PRICES: ChemistFormValues = {};

/** The camp's chemist with the stock held of every brand of the catalogue. */
export const ChemistRegistrationComponent: RouteScreen<'ChemistRegister'> = ({ navigation }) => {
  const dispatch = useDispatch();
  const fso = useSelector(selectFsoDetails);
  const catalogue = useSelector(selectCatalogue);
  const busy = useSelector(
    (state: RootState) => state.chemistRegistration.fetching || state.getBrands.fetching,
  );
  const campId = navigation.getParam('campId');
  // A missing parameter counts as false; the flag travels with the request, beside the record.
  const isAfterBdmCampReg = navigation.getParam('isAfterBdmCampReg') === true;
  // Each price picker's first option is part of the initial values: the form opens pristine,
  // and CLEAR returns to the first options.
  const initialValues = useMemo(() => firstPrices(catalogue), [catalogue]);
  // The form is first built before the catalogue has come, with no prices. Reinitializing lets it
  // take up the first options once initialValues changes.
  const form = useForm<ChemistFormValues>({
    form: CHEMIST_REGISTER_FORM,
    validate: validateChemistRegsiter,
    initialValues,
    enableReinitialize: true,
  });
  const token = fso.data;

  useEffect(() => {
    dispatch(BrandsActions.brandsRequest(token));
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = form.handleSubmit((values) => {
    Keyboard.dismiss();
    // Built once and captured by send, so what goes out after the zero question is exactly the
    // record that was checked.
    const record = chemistRecord(values, fso, campId, catalogue);
    const send = () =>
      dispatch(
        ChemistRegistrationActions.chemistRegistrationRequest(token, record, isAfterBdmCampReg),
      );
    // Works on the parsed numbers: "12" is 12, an empty or untouched field is 0, and "x" is NaN.
    // With 5, 0 and NaN together the result is 'notNumber', which stops the submission; with just
    // 5 and 0 it is 'zero', and send is handed to the question instead of being called here.
    const stock = checkStock(record.brands);
    if (stock === 'notNumber') alertMessage(QUANTITY_NOT_NUMBER);
    else if (stock === 'zero') alertMessageWithCancel(ZERO_QUANTITY_QUESTION, send);
    else send();
  });

  return (
    <ScreenFrame strip="after" belowHeader busy={busy}>
      <FormComponent containerStyle={styles.panel}>
        <ChemistFields form={form} />
        <BrandTable>
          {catalogue.map((brand, i) => {
            // A brand with a list of prices gets a picker; one with a single price shows it as
            // plain text, and chemistRecord then takes the price from the catalogue, not from the
            // form.
            const options = priceOptions(brand);
            const quantity = form.field(`medicine[${i}].quantity`).input;
            return (
              <BrandRow
                key={brand.id ?? `${brand.brandName}-${i}`}
                brandName={brand.brandName}
                price={
                  options ? (
                    <PickerField
                      input={form.field<number | string>(`medicine[${i}].brandPrice`).input}
                      data={options}
                    />
                  ) : (
                    `Rs ${String(brand.brandPrice)}`
                  )
                }
                quantity={String(quantity.value ?? '')}
                emptyShows="0"
                onQuantity={quantity.onChange}
              />
            );
          })}
        </BrandTable>
        <ClearSubmitButtons
          onClear={form.reset}
          onSubmit={submit}
          pristine={form.pristine}
          submitting={form.submitting}
        />
      </FormComponent>
    </ScreenFrame>
  );
};

// Chooses between two ways out: with backNav set the header goes back to the previous screen,
// otherwise it offers Skip, which resets to the camp's details.
ChemistRegistrationComponent.navigationOptions = ({ navigation }) => {
  const backNav = navigation.getParam('backNav') === true;
  if (backNav) {
    return {
      title: 'Register Chemist',
      headerLeft: <HeaderLink label="Back" arrow onPress={navigation.goBack} />,
    };
  }
  // The step after camp creation: leave the camp without a chemist.
  const skip = () => navigation.reset('CampDetails', { id: navigation.getParam('campId') });
  return {
    title: 'Register Chemist',
    headerLeft: null,
    headerRight: <HeaderLink label="Skip" onPress={skip} />,
  };
};

/**
 * Evaluated once when the module loads, so the panel's width and padding do not follow a later
 * change of screen size.
 */
const styles = StyleSheet.create({
  panel: {
    width: widthPercentageToDP(95),
    alignSelf: 'center',
    paddingHorizontal: isTablet() ? 30 : 12,
  },
});

export default ChemistRegistrationComponent;
