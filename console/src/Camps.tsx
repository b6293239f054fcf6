/*
 * Lists camps in a table whose sorting, filters and page come from the URL. useTableUrl turns the
 * address into pageQuery, the query fetches that page, and DataTable draws it and writes user
 * changes back to the URL, which starts the next fetch.
 */
import type { ReactNode } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { createColumnHelper } from '@tanstack/react-table';
import { Link } from 'react-router';
import { CAMP_SORTS } from '../../server/contract/consoleTableNames';
import { dataApi, type CampRow } from './dataApi';
import { DataTable, type Features } from './DataTable';
import { Filters } from './Filters';
import { day, money, stateName, time } from './format';
import { useTableUrl, type TableUrl } from './tableUrl';

/**
 * Column ids are a contract with DataTable: a sortable column's id is written to the URL as the
 * sort, and the filters look for campDate, state, fso, zone, hq and territory. Renaming one here
 * breaks that link.
 */
const helper = createColumnHelper<Features, CampRow>();
const columns = helper.columns([
  helper.accessor('campVenue', {
    id: 'campVenue',
    header: 'Camp',
    cell: (c) => (
      <Link to={`/camps/${encodeURIComponent(c.row.original.campId)}`}>{c.getValue()}</Link>
    ),
  }),
  helper.accessor('doctorName', { id: 'doctorName', header: 'Doctor' }),
  helper.accessor('campDate', {
    id: 'campDate',
    header: 'Date',
    sortDescFirst: true,
    // Sorting goes by the date column; the start time beneath it is display only.
    cell: (c) => (
      <>
        {day(c.getValue())}
        <span className="sub">{time(c.row.original.startTime)}</span>
      </>
    ),
  }),
  helper.accessor('state', {
    id: 'state',
    header: 'State',
    enableSorting: false,
    // The state alone is not enough for the label, so the approval of a cancellation is passed
    // with it.
    cell: (c) => stateName(c.getValue(), c.row.original.cancellationApproved),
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
  helper.accessor((r) => r.fso.hq, { id: 'hq', header: 'HQ', enableSorting: false }),
  helper.accessor((r) => r.fso.territoryName, {
    id: 'territory',
    header: 'Territory',
    enableSorting: false,
  }),
  helper.accessor('patientCount', {
    id: 'patientCount',
    header: 'Patients',
    sortDescFirst: true,
    // Total on top, then the split in the order the page's lead explains.
    cell: (c) => (
      <>
        {c.getValue()}
        <span className="sub">
          {c.row.original.normal} / {c.row.original.osteopenia} / {c.row.original.osteoporosis}
        </span>
      </>
    ),
  }),
  helper.accessor('salesAmount', {
    id: 'salesAmount',
    header: 'Sales',
    enableSorting: false,
    cell: (c) => money(c.getValue()),
  }),
]);

/** Every camp in reach, filtered, sorted and paged by the service; the filters live in the URL. */
export function Camps({ tools }: { tools?: (url: TableUrl) => ReactNode }) {
  const url = useTableUrl(CAMP_SORTS, 'campDate');
  // Any change of page, sort or filter changes the key. The previous rows stay up until the new
  // ones arrive, so the table doesn't empty between pages.
  const camps = useQuery({
    queryKey: ['camps', url.pageQuery],
    queryFn: () => dataApi.camps(url.pageQuery),
    placeholderData: keepPreviousData,
  });
  return (
    <>
      <h1>Camps</h1>
      <p className="lead">
        Every camp in your reach. Patients are counted as Normal / Osteopenia / Osteoporosis.
      </p>
      <Filters url={url} />
      <DataTable
        label="Camps"
        noun={['camp', 'camps']}
        columns={columns}
        data={camps.data?.data}
        total={camps.data?.total}
        url={url}
        rowId={(r) => r.campId}
        loading={camps.isFetching}
        error={camps.error}
        tools={tools?.(url)}
      />
    </>
  );
}
