export { useForm, useFormValues, selectFormValues, hasErrors } from './useForm';
export type {
  FieldInput,
  FieldMeta,
  FieldProps,
  FormApi,
  SubmitHandler,
  UseFormOptions,
  Validate,
} from './useForm';
export {
  FormTypes,
  blur,
  change,
  destroy,
  focus,
  initialize,
  reset,
  startSubmit,
  stopSubmit,
  touch,
} from './actions';
export { form, type FormState, type FormsState } from './reducer';
export { getIn, setIn, parsePath, type FormValues } from './paths';
