/*
 * Gathers the slice reducers into one table, from which both the state type and the root reducer
 * are derived. Every dispatched action reaches each entry, and the result is stored under that
 * entry's key. `fsoInfo` sits under three keys, so the state holds three separate copies that the
 * same actions update.
 */
import { combineReducers, type Reducer } from 'redux';
import { nav } from 'App/navigation/navReducer';
import { form } from 'App/platform/forms/reducer';
import type { Action } from './createActions';
import {
  bdmCampDetails,
  bdmCampList,
  bdmTechnicianCampList,
  cacheBdmCampDetails,
  cancelBmd,
  closeSettlement,
  onGoingCampDetails,
  registerBDMCamp,
  rensendSettlementOTP,
  resendChemistOTP,
  updateBDMCamp,
} from './camps';
import { chemistRegistration, getBrands, updateChemist } from './chemists';
import { dateFilter, summaryInfo } from './dashboard';
import {
  patientList,
  registerPatient,
  resendCouponCode,
  unRegisterPatientList,
  updatePatient,
} from './patients';
import { profileAvatar } from './profile';
import {
  clearToken,
  crashReport,
  forgotPassword,
  fsoInfo,
  loginFSOUser,
  technicianInfo,
  technicianOTP,
  technicinaLogin,
} from './session';
import { registerTechnician, techniciansList, updateTechnician } from './technicians';

/** The slice table: exactly these keys, in this order. */
export const sliceReducers = {
  nav,
  loginFSOUser,
  registerBDMCamp,
  updateBDMCamp,
  bdmCampList,
  bdmTechnicianCampList,
  bdmCampDetails,
  cacheBdmCampDetails,
  registerPatient,
  patientList,
  fsoInfo,
  technicianInfo,
  getToken: fsoInfo,
  clearToken,
  getNetInfo: fsoInfo,
  chemistRegistration,
  forgotPassword,
  summaryInfo,
  profileAvatar,
  getBrands,
  form,
  onGoingCampDetails,
  unRegisterPatientList,
  updatePatient,
  updateChemist,
  resendChemistOTP,
  resendCouponCode,
  closeSettlement,
  rensendSettlementOTP,
  dateFilter,
  techniciansList,
  technicianOTP,
  technicinaLogin,
  registerTechnician,
  cancelBmd,
  updateTechnician,
  crashReport,
};

/**
 * Derived from the table, so `getNetInfo` and `getToken` have the same type as `fsoInfo`.
 */
export type RootState = {
  [K in keyof typeof sliceReducers]: ReturnType<(typeof sliceReducers)[K]>;
};

/**
 * `fsoInfo` returns a fresh copy for every action, so the root state is a new object after each
 * dispatch, even one that no slice handles.
 */
export const rootReducer = combineReducers(sliceReducers) as unknown as Reducer<RootState, Action>;
