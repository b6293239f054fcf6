/*
 * Shows the patients table and leaves the work on the rows to the service. The table's URL state
 * is the single source: the filters and the table receive the same url object, its pageQuery is
 * sent as the request, and a changed pageQuery fetches anew. The column definitions only shape
 * what one row shows.
 */
import type { ReactNode } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { createColumnHelper } from '@tanstack/react-table';
import { Link } from 'react-router';
import { PATIENT_SORTS } from '../../server/contract/consoleTableNames';
import { dataApi, type PatientRow } from './dataApi';
import { DataTable, type Features } from './DataTable';
import { Filters } from './Filters';
import { day, dayTime } from './format';
import { MobileNumber } from './MobileNumber';
import { useTableUrl, type TableUrl } from './tableUrl';

/**
 * Tests erased first, so the name fields of an erased record are never displayed. PatientRecord
 * uses it as well.
 */
export const patientName = (p: { firstName: string; lastName: string; erased: boolean }) =>
  p.erased ? 'Erased patient' : `${p.firstName} ${p.lastName}`;

/**
 * Built once at module level, so the column definitions keep their identity between renders.
 */
const helper = createColumnHelper<Features, PatientRow>();
/**
 * Sorting is switched off column by column; name, age, diagnosis and createdAt are left sortable.
 * Since the service sorts, a column made sortable here also needs a sort that the service knows,
 * from PATIENT_SORTS.
 */
const columns = helper.columns([
  helper.accessor((r) => patientName(r), {
    id: 'name',
    header: 'Patient',
    // The accessor yields only the text, so the id for the link is read from the original row. It
    // is encoded because it becomes one segment of the path.
    cell: (c) => (
      <Link to={`/patients/${encodeURIComponent(c.row.original.patientId)}`}>{c.getValue()}</Link>
    ),
  }),
  helper.accessor('age', { id: 'age', header: 'Age', sortDescFirst: true }),
  helper.accessor('gender', { id: 'gender', header: 'Gender', enableSorting: false }),
  helper.accessor('tScore', { id: 'tScore', header: 'T-score', enableSorting: false }),
  helper.accessor('diagnosis', { id: 'diagnosis', header: 'Diagnosis' }),
  helper.accessor('mobileNumber', {
    id: 'mobile',
    header: 'Mobile',
    enableSorting: false,
    // No onShown is passed: the list holds no history that would have to be refreshed.
    cell: (c) => (
      <MobileNumber
        patientId={c.row.original.patientId}
        masked={c.getValue()}
        whose={patientName(c.row.original)}
      />
    ),
  }),
  helper.accessor((r) => r.camp.campVenue, {
    id: 'camp',
    header: 'Camp',
    enableSorting: false,
    cell: (c) => (
      <Link to={`/camps/${encodeURIComponent(c.row.original.camp.campId)}`}>{c.getValue()}</Link>
    ),
  }),
  helper.accessor((r) => r.camp.campDate, {
    id: 'campDate',
    header: 'Camp date',
    enableSorting: false,
    cell: (c) => day(c.getValue()),
  }),
  helper.accessor((r) => r.fso.name, {
    id: 'fso',
    header: 'FSO',
    enableSorting: false,
    cell: (c) => (
      <>
        {c.getValue()}
        <span className="sub">{c.row.original.fso.fsoId}</span>
      </>
    ),
  }),
  helper.accessor((r) => r.fso.zoneName, { id: 'zone', header: 'Zone', enableSorting: false }),
  helper.accessor('createdAt', {
    id: 'createdAt',
    header: 'Registered',
    sortDescFirst: true,
    cell: (c) => dayTime(c.getValue()),
  }),
]);

/** Every patient in reach, numbers masked until "Show"; filtered, sorted and paged by the service. */
export function Patients({ tools }: { tools?: (url: TableUrl) => ReactNode }) {
  // Allows the sorts of the shared contract, with createdAt as the one named for this table.
  const url = useTableUrl(PATIENT_SORTS, 'createdAt');
  // Each distinct pageQuery is cached on its own. While the next one loads, keepPreviousData
  // leaves the old rows in place, so isPending would be false then; that is why the table's
  // loading flag is isFetching.
  const patients = useQuery({
    queryKey: ['patients', url.pageQuery],
    queryFn: () => dataApi.patients(url.pageQuery),
    placeholderData: keepPreviousData,
  });
  return (
    <>
      <h1>Patients</h1>
      <p className="lead">
        Every patient in your reach. Mobile numbers show their last 4 digits until “Show” is
        pressed; each “Show” is recorded.
      </p>
      <Filters url={url} diagnosis />
      <DataTable
        label="Patients"
        noun={['patient', 'patients']}
        columns={columns}
        data={patients.data?.data}
        total={patients.data?.total}
        url={url}
        rowId={(r) => r.patientId}
        loading={patients.isFetching}
        error={patients.error}
        tools={tools?.(url)}
      />
    </>
  );
}
