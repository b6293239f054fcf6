/*
 * Feeds the technician record from the route into the shared form and turns a submit into an
 * update request. The record's id stays outside the form and is joined to the values again on
 * submit. The request's fetching flag in the store comes back to the form as its busy state.
 */
import React, { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { RouteScreen } from 'App/navigation/types';
import type { RootState } from 'App/store/reducers';
import { UpdateTechnicianActions } from 'App/store/technicians';
import { selectFsoToken } from 'App/store/session';
import { TechnicianForm, type TechnicianValues } from './TechnicianForm';

// Its own name: the patient update form keeps "UpdatePatientForm".
export const UPDATE_TECHNICIAN_FORM = 'UpdateTechnicianForm';

export type StoredTechnician = TechnicianValues & { id?: string };

/** Corrects the camp's technician; the camp is fetched again afterwards. */
export const UpdateTechnicianScreenComponent: RouteScreen<'UpdateTechnician'> = ({
  navigation,
}) => {
  const dispatch = useDispatch();
  const token = useSelector(selectFsoToken);
  const fetching = useSelector((state: RootState) => state.updateTechnician.fetching);
  // Without a record the form starts empty and the submitted id is undefined. The fallback is a
  // new object on each render, so it could not serve as a steady memo dependency.
  const technician = navigation.getParam('technician') ?? {};
  const campId = navigation.getParam('campId');
  // Copies just the form's own fields, so other members of the record stay out of the submitted
  // values. The memo keeps one object across renders.
  const initialValues = useMemo<TechnicianValues>(
    () => ({
      firstName: technician.firstName,
      lastName: technician.lastName,
      mobileNumber: technician.mobileNumber,
      vendorName: technician.vendorName,
    }),
    // The route's record is fixed for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // The id is spread in last, so it wins over an id among the values.
  const submit = (values: TechnicianValues) => {
    dispatch(
      UpdateTechnicianActions.updateTechnicianRequest(
        token,
        { ...values, id: technician.id },
        campId,
      ),
    );
  };
  return (
    <TechnicianForm
      form={UPDATE_TECHNICIAN_FORM}
      navigation={navigation}
      initialValues={initialValues}
      fetching={fetching}
      onSubmit={submit}
    />
  );
};

UpdateTechnicianScreenComponent.navigationOptions = { title: 'Update Technician' };

export default UpdateTechnicianScreenComponent;
