import React from 'react';
import type { FormApi } from 'App/platform/forms';
import { InputField } from 'App/widgets/InputField';

type ChemistValues = { chemistName?: string; mobileNumber?: string; chemistAddress?: string };

/** The chemist's name, mobile number and address, as registration and update both ask for them. */
export function ChemistFields<V extends ChemistValues>({ form }: { form: FormApi<V> }) {
  return (
    <>
      <InputField {...form.field('chemistName')} placeholder="Chemist Name" />
      <InputField
        {...form.field('mobileNumber')}
        placeholder="Mobile Number"
        keyboardType="phone-pad"
        maxLength={10}
      />
      <InputField {...form.field('chemistAddress')} placeholder="Chemist Address" />
    </>
  );
}
