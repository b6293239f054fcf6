/*
 * Edits a chemist already stored with a camp, taking the record and the camp id from the route
 * instead of loading them. Quantities are kept twice, by brand position: the local rows hold the
 * text and error to display, while the form holds the values that are submitted. Each edit
 * therefore has to update both. Submitting merges the form's values with the stored record and
 * dispatches the update.
 */
import React, { useMemo, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { RouteScreen } from 'App/navigation/types';
import { useForm } from 'App/platform/forms';
import { isTablet } from 'App/platform/device';
import type { RootState } from 'App/store/reducers';
import { UpdateChemistActions } from 'App/store/chemists';
import { selectFsoToken } from 'App/store/session';
import { widthPercentageToDP } from 'App/theme';
import { validateChemistRegsiter } from 'App/validation';
import { ScreenFrame } from 'App/widgets/ScreenFrame';
import { ButtonComponent } from 'App/widgets/ButtonComponent';
import { FormComponent } from 'App/widgets/FormComponent';
import { HeaderLink } from 'App/widgets/HeaderLink';
import { UPDATE_CHEMIST_FORM } from 'App/workflows/chemists';
import { BrandRow, BrandTable } from './BrandTable';
import { ChemistFields } from './ChemistFields';
import {
  hasNonDigit,
  QUANTITY_NOT_INTEGER,
  updateChemistBody,
  type UpdateChemistFormValues,
} from './chemistRecord';

type Row = { text: string; error: boolean };

/**
 * Tests for undefined and null rather than falsiness, so a stored quantity of 0 shows as "0" and
 * not as an empty field.
 */
const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Corrects the chemist and the quantities of the brands stored with it; prices stay as registered. */
export const UpdateChemistScreenComponent: RouteScreen<'UpdateChemist'> = ({ navigation }) => {
  const dispatch = useDispatch();
  // Without a chemist in the route the fields start empty and the table has no rows.
  const chemist = navigation.getParam('chemist') ?? {};
  const campId = navigation.getParam('id');
  const token = useSelector(selectFsoToken);
  const fetching = useSelector((state: RootState) => state.updateChemist.fetching);
  const stored = chemist.brands ?? [];

  // The stored brands are the form's starting rows, so a quantity that is never touched is sent
  // back as it was: 4 stays 4.
  const initialValues = useMemo<UpdateChemistFormValues>(
    () => ({
      chemistName: chemist.chemistName,
      mobileNumber: chemist.mobileNumber,
      chemistAddress: chemist.chemistAddress,
      brands: chemist.brands,
    }),
    // The route's record is fixed for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const form = useForm<UpdateChemistFormValues>({
    form: UPDATE_CHEMIST_FORM,
    validate: validateChemistRegsiter,
    initialValues,
  });
  // The working copy of the rows: each row's text and whether it holds a non-digit.
  const [rows, setRows] = useState<Row[]>(() =>
    stored.map((brand) => ({ text: asText(brand.quantity), error: false })),
  );
  // One faulty row is enough to give the button the same pristine flag as an unchanged form. The
  // check matters because updateChemistBody reads leading digits only and would take "4x" as 4.
  const quantityError = rows.some((row) => row.error);

  const onQuantity = (i: number, text: string) => {
    // Replaces row i alone, starting from the current state, so edits made in quick succession
    // build on each other. An emptied field has no non-digit and is no error; it is sent as 0.
    setRows((current) =>
      current.map((row, k) => (k === i ? { text, error: hasNonDigit(text) } : row)),
    );
    // The submitted body is built from the form and not from the rows; without this call the typed
    // text would show on screen but the old quantity would be sent.
    form.change(`brands[${i}].quantity`, text);
  };

  // A form value that is undefined falls back to the stored one, while an empty string is kept and
  // sent. Unlike registration, a quantity of 0 goes out without a question.
  const submit = form.handleSubmit((values) => {
    Keyboard.dismiss();
    dispatch(
      UpdateChemistActions.updateChemistRequest(
        token,
        chemist.id,
        updateChemistBody(values, chemist, campId),
      ),
    );
  });

  return (
    <ScreenFrame strip="after" belowHeader busy={fetching}>
      <FormComponent containerStyle={styles.panel}>
        <ChemistFields form={form} />
        <BrandTable>
          {stored.map((brand, i) => (
            <BrandRow
              key={`${brand.brandName}-${i}`}
              brandName={brand.brandName}
              price={`Rs ${String(brand.brandPrice)}`}
              quantity={rows[i]?.text ?? ''}
              emptyShows="0"
              onQuantity={(text) => onQuantity(i, text)}
              error={rows[i]?.error ? QUANTITY_NOT_INTEGER : undefined}
            />
          ))}
        </BrandTable>
        <ButtonComponent
          buttonName="UPDATE"
          handleSubmit={submit}
          pristine={quantityError || form.pristine}
          submitting={form.submitting}
        />
      </FormComponent>
    </ScreenFrame>
  );
};

UpdateChemistScreenComponent.navigationOptions = ({ navigation }) => ({
  title: 'Update Chemist',
  headerLeft: <HeaderLink label="Back" arrow onPress={navigation.goBack} />,
});

/**
 * Computed once at module load, like the matching panel of the registration screen.
 */
const styles = StyleSheet.create({
  panel: {
    width: widthPercentageToDP(95),
    alignSelf: 'center',
    paddingHorizontal: isTablet() ? 30 : 12,
  },
});

export default UpdateChemistScreenComponent;
