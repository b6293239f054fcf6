/*
 * Draws the fields for registering a camp and passes each change to the form object and callbacks
 * it is given. The exported component is a thin shell around Picks, which holds two things in
 * local state: the start time picked here and the text of the picked day. A pick in the start
 * field feeds the limits of the end field, so data runs from one time picker to the next through
 * that state. Which picker is open and which discount choice is active belong to the caller.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { FormApi } from 'App/platform/forms';
import type { Navigation } from 'App/navigation/types';
import { now } from 'App/validation/clock';
import { ButtonComponent } from 'App/widgets/ButtonComponent';
import { DateTimeField } from 'App/widgets/DateTimeField';
import { DiscountToggle, type DiscountType } from 'App/widgets/DiscountToggle';
import { InputField } from 'App/widgets/InputField';
import { PickerField, type PickerEntry } from 'App/widgets/PickerField';
import { endTimeLimits, startTimeLimits, type BdmFormValues } from './campRegistration';

export { defaultTime } from './campRegistration';

/**
 * One value serves the three pickers, so at most one can be open at a time; null means none is.
 */
export type OpenPicker = 'date' | 'startTime' | 'endTime' | null;

type Props = {
  form: FormApi<BdmFormValues>;
  technicians: PickerEntry<string>[];
  open: OpenPicker;
  setOpen: (picker: OpenPicker) => void;
  active: DiscountType;
  setActive: (type: DiscountType) => void;
  onSubmit: () => void;
  onClear: () => void;
  /** Bumped by CLEAR, so the picks this view remembers go too. */
  clearCount: number;
  navigation?: Navigation;
};

/** The camp's venue, doctor, day, times, technician and discount, with CLEAR and SUBMIT. */
export function RegisterCampForm(props: Props) {
  const { form, open, setOpen } = props;
  // A changed key makes React unmount Picks and mount a new one, so its useState values start
  // again from undefined. The form values and the open picker are held above it and are not
  // touched by the remount.
  return <Picks key={props.clearCount} {...props} form={form} open={open} setOpen={setOpen} />;
}

function Picks({
  form,
  technicians,
  open,
  setOpen,
  active,
  setActive,
  onSubmit,
  onClear,
  navigation,
}: Props) {
  // The start time picked on this screen (the default does not count) and the picked day.
  const [pickedStart, setPickedStart] = useState<Date>();
  // Holds the second argument of onPicked, the text, and goes back to the date field as
  // selectedDay.
  const [pickedDay, setPickedDay] = useState<string>();
  // Worked out anew on each render, as is the date field's minimum from now(), so the limits are
  // as fresh as the last render and do not move on in between.
  const start = startTimeLimits();
  // Picking a start time re-renders this view, and the end limits then follow that time; before a
  // pick the argument is undefined.
  const end = endTimeLimits(pickedStart);
  // One function can close any of the three pickers, because clearing the shared value closes
  // whichever is open.
  const hide = () => setOpen(null);

  return (
    <View>
      <InputField {...form.field('campVenue')} placeholder="Camp Venue" maxLength={50} />
      <InputField {...form.field('doctorName')} placeholder="Doctor Name" />
      <DateTimeField
        {...form.field<unknown>('date')}
        mode="date"
        placeholder="Date"
        fieldWidth="full"
        visible={open === 'date'}
        onShow={() => setOpen('date')}
        onHide={hide}
        minimumDate={now()}
        selectedDay={pickedDay}
        onPicked={(_day, text) => setPickedDay(text)}
      />
      <View style={styles.times}>
        <DateTimeField
          {...form.field<unknown>('startTime')}
          mode="time"
          placeholder="Start Time"
          fieldWidth="half"
          visible={open === 'startTime'}
          onShow={() => setOpen('startTime')}
          onHide={hide}
          minimumDate={start.minimumDate}
          maximumDate={start.maximumDate}
          onPicked={(picked) => setPickedStart(picked as Date)}
        />
        <DateTimeField
          {...form.field<unknown>('endTime')}
          mode="time"
          placeholder="End Time"
          fieldWidth="half"
          visible={open === 'endTime'}
          onShow={() => setOpen('endTime')}
          onHide={hide}
          minimumDate={end.minimumDate}
          maximumDate={end.maximumDate}
        />
      </View>
      <PickerField {...form.field('technicianId')} data={technicians} navigation={navigation} />
      <DiscountToggle
        {...form.field<boolean>('campDiscount')}
        active={active}
        handleButtonColor={setActive}
      />
      <View style={styles.buttons}>
        <ButtonComponent
          buttonName="CLEAR"
          handleSubmit={onClear}
          pristine={form.pristine}
          submitting={form.submitting}
        />
        <ButtonComponent
          buttonName="SUBMIT"
          handleSubmit={onSubmit}
          pristine={form.pristine}
          submitting={form.submitting}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  buttons: { flexDirection: 'row', justifyContent: 'space-around' },
});

export default RegisterCampForm;
