/*
 * Wraps the shared technician form for a new record and turns its values into a registration
 * request. The token comes from the session, and the request's `fetching` flag feeds back into the
 * form as its busy state.
 */
import React from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { ScreenComponent } from 'App/navigation/types';
import type { RootState } from 'App/store/reducers';
import { RegisterTechnicianActions } from 'App/store/technicians';
import { selectFsoToken } from 'App/store/session';
import { TechnicianForm, type TechnicianValues } from './TechnicianForm';

export const REGISTER_TECHNICIAN_FORM = 'RegisterTechnicianForm';

/** Adds a technician who is not yet known; the list is fetched again afterwards. */
export const RegisterTechnicianScreenComponent: ScreenComponent = ({ navigation }) => {
  const dispatch = useDispatch();
  const token = useSelector(selectFsoToken);
  const fetching = useSelector((state: RootState) => state.registerTechnician.fetching);
  // Copies the known fields into a new object instead of passing the form's values on. An unset
  // vendor leaves no `vendorName` key at all, while "" from the placeholder entry is not undefined
  // and is therefore sent.
  const submit = ({ firstName, lastName, mobileNumber, vendorName }: TechnicianValues) => {
    const technician: TechnicianValues = { firstName, lastName, mobileNumber };
    // A vendor never chosen stays out of the body.
    if (vendorName !== undefined) technician.vendorName = vendorName;
    dispatch(RegisterTechnicianActions.registerTechnicianRequest(token, technician));
  };
  return (
    <TechnicianForm
      form={REGISTER_TECHNICIAN_FORM}
      navigation={navigation}
      heading="Add Technician"
      fetching={fetching}
      onSubmit={submit}
    />
  );
};

RegisterTechnicianScreenComponent.navigationOptions = { title: 'Register Technician' };

export default RegisterTechnicianScreenComponent;
