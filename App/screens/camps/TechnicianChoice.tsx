import React from 'react';
import type { Navigation } from 'App/navigation/types';

export type TechnicianPick = { selectedValue: string; selectedLabel: string };
export type PickerEntry = { label: string; value: string };

/** One entry per technician record: "First Last", valued by the technician's id. */
export function technicianEntries(list: unknown): PickerEntry[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((record): record is Record<string, unknown> => record !== null && typeof record === 'object')
    .map((record) => ({
      label: `${String(record.firstName ?? '')} ${String(record.lastName ?? '')}`,
      value: String(record.id ?? ''),
    }));
}

type Props = { navigation: Navigation; onValueChange: (pick: TechnicianPick) => void };

/** The technician choice of a camp not yet started. */
export function TechnicianChoice(_props: Props) {
  return <></>;
}
