/*
 * Manages FSOs, technicians and staff accounts in three sections that share one status message.
 * Each section owns its list query; after a successful change it passes the service's message up
 * through onDone and invalidates its list, so the tables show what the service holds and are not
 * patched locally. Forms check their input first, then place a refusal beside the field it
 * concerns or at the foot of the form. A manager sees two sections, an admin all three.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { CONSOLE_BOUNDS, PEOPLE_BOUNDS as B } from '../../server/contract/consoleBounds';
import { mobileNumber } from '../../server/lib/input';
import { ServiceError, type Staff } from './api';
import { Field, textOf, textRule, useFocusOnOpen, FormButtons } from './Field';
import {
  peopleApi,
  type Fso,
  type FsoDetails,
  type NewFso,
  type NewStaff,
  type Technician,
} from './peopleApi';

/**
 * Built from the pattern the server's input code exports, so form and server share one definition
 * of a mobile number.
 */
const MOBILE = new RegExp(mobileNumber.pattern);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Shared by the FSO and staff forms. The check ignores spaces around the address, so both forms
 * trim it again before sending.
 */
const emailRule = {
  validate: (v: string) => (EMAIL.test(v.trim()) ? true : 'Enter an e-mail address.'),
  maxLength: {
    value: CONSOLE_BOUNDS.email,
    message: `At most ${CONSOLE_BOUNDS.email} characters.`,
  },
};

export function People({ staff }: { staff: Staff }) {
  // Holds the latest success message of any section. The paragraph that shows it stays mounted
  // even when empty, so screen readers notice when its text changes.
  const [done, setDone] = useState('');
  return (
    <>
      <h1>People</h1>
      <p className="lead">
        {staff.role === 'admin'
          ? 'FSOs, technicians and staff of every zone.'
          : `FSOs and technicians of your zones: ${staff.zones.join(', ')}.`}
      </p>
      <p role="status" className="done">
        {done}
      </p>
      <Fsos staff={staff} onDone={setDone} />
      <Technicians onDone={setDone} />
      {staff.role === 'admin' && <StaffList onDone={setDone} />}
    </>
  );
}

/**
 * Lists the FSOs and opens the two forms for them. Adding and editing have separate states, so
 * both panels can be open at once.
 */
function Fsos({ staff, onDone }: { staff: Staff; onDone: (text: string) => void }) {
  const fsos = useQuery({ queryKey: ['fsos'], queryFn: peopleApi.fsos });
  // Swaps the "Add FSO" button for the form. Closing unmounts the form, so it opens empty the next
  // time.
  const [adding, setAdding] = useState(false);
  // The row as it was when "Edit" was pressed, not a live view of the list. The form is keyed by
  // id and version because useForm reads its default values only on mount: going from version 3 to
  // 4 of the same FSO, or to another FSO, builds a new form with the new values.
  const [editing, setEditing] = useState<Fso | null>(null);
  const queries = useQueryClient();
  // Common end of each successful change: report the text, then have the list fetched again. The
  // refetch is not awaited.
  const settled = (text: string) => {
    onDone(text);
    void queries.invalidateQueries({ queryKey: ['fsos'] });
  };
  return (
    <section aria-labelledby="fsos-title">
      <h2 id="fsos-title">FSOs</h2>
      {adding ? (
        <AddFso
          staff={staff}
          onCancel={() => setAdding(false)}
          onAdded={(text) => {
            // Closes the form first, which also discards what was typed; a refused request never
            // gets here.
            setAdding(false);
            settled(text);
          }}
        />
      ) : (
        <button type="button" onClick={() => setAdding(true)}>
          Add FSO
        </button>
      )}
      {editing && (
        <EditFso
          key={`${editing.id}-${editing.version}`}
          fso={editing}
          staff={staff}
          onCancel={() => setEditing(null)}
          onConflict={() => void queries.invalidateQueries({ queryKey: ['fsos'] })}
          onReload={async () => {
            // Waits for the refetch and looks the FSO up by id in its result. A newer version
            // changes the form's key, so the saved values replace the typed ones. An FSO no longer
            // in the list gives null, which closes the form.
            const fresh = await fsos.refetch();
            setEditing(fresh.data?.data.find((f) => f.id === editing.id) ?? null);
          }}
          onSaved={(text) => {
            setEditing(null);
            settled(text);
          }}
        />
      )}
      {fsos.isPending ? (
        <p>Loading…</p>
      ) : fsos.isError ? (
        <p role="alert" className="error">
          {textOf(fsos.error)}
        </p>
      ) : fsos.data.data.length === 0 ? (
        <p>No FSO yet.</p>
      ) : (
        <table>
          <caption>{fsos.data.data.length} FSO(s), by zone, HQ and territory</caption>
          <thead>
            <tr>
              <th scope="col">FSO</th>
              <th scope="col">Zone</th>
              <th scope="col">HQ</th>
              <th scope="col">Territory</th>
              <th scope="col">Contact</th>
              <th scope="col">State</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            {fsos.data.data.map((f) => (
              <FsoRow key={f.id} fso={f} onEdit={() => setEditing(f)} onSettled={settled} />
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

/**
 * One FSO with its actions. The row changes nothing itself: on success it calls onSettled, and the
 * refetched list brings the new state.
 */
function FsoRow({
  fso,
  onEdit,
  onSettled,
}: {
  fso: Fso;
  onEdit: () => void;
  onSettled: (text: string) => void;
}) {
  // A null disabledAt means active; a set one turns the label, the state cell and the next request
  // around.
  const disabled = fso.disabledAt !== null;
  const toggle = useMutation({
    // Sends the wanted state, not a "toggle" command: an active FSO sends true, a disabled one
    // false.
    mutationFn: () => peopleApi.setFsoDisabled(fso.id, !disabled),
    onSuccess: (a) => onSettled(a.message),
  });
  // Separate from toggle, so each button is disabled only during its own request.
  const reset = useMutation({
    mutationFn: () => peopleApi.resetFsoPassword(fso.id),
    onSuccess: (a) => onSettled(a.message),
  });
  // One place for both refusals; if both actions failed, the one from toggle shows. React Query
  // clears a mutation's error when it is started again.
  const refusal = toggle.error ?? reset.error;
  // Id of the row's header cell. The buttons refer to it with aria-describedby, since "Edit" or
  // "Disable" alone would sound the same in each row.
  const cell = `fso-${fso.id}`;
  return (
    <tr>
      <th scope="row" id={cell}>
        {fso.name}
        <span className="sub">
          {fso.fsoId} · {fso.adid}
        </span>
      </th>
      <td>{fso.zoneName}</td>
      <td>{fso.hq}</td>
      <td>{fso.territoryName}</td>
      <td>
        {fso.email}
        <span className="sub">{fso.mobileNumber}</span>
      </td>
      <td>{disabled ? <span className="off">Disabled</span> : 'Active'}</td>
      <td className="actions">
        <button type="button" aria-describedby={cell} onClick={onEdit}>
          Edit
        </button>
        <button
          type="button"
          aria-describedby={cell}
          disabled={toggle.isPending}
          onClick={() => toggle.mutate()}
        >
          {disabled ? 'Enable' : 'Disable'}
        </button>
        <button
          type="button"
          aria-describedby={cell}
          disabled={reset.isPending}
          onClick={() => reset.mutate()}
        >
          Reset password
        </button>
        {refusal && (
          <p role="alert" className="error">
            {textOf(refusal)}
          </p>
        )}
      </td>
    </tr>
  );
}

/**
 * Builds the zone check for the signed-in member: a manager may enter only their own zones, an
 * admin any zone that is not blank.
 */
function zoneRule(staff: Staff) {
  return {
    ...textRule('zone', B.place),
    // Must come after the spread: it replaces textRule's validate, while the maxLength rule from
    // there stays.
    validate: (v: string) => {
      if (!v.trim()) return 'Enter the zone.';
      // The comparison ignores outer spaces but not case. With the zones West and North, " West "
      // passes and "west" is refused with the list of allowed zones.
      if (staff.role === 'manager' && !staff.zones.includes(v.trim()))
        return `Choose one of your zones: ${staff.zones.join(', ')}.`;
      return true;
    },
  };
}

/**
 * The four fields that adding and editing have in common, bound to the form of the caller through
 * register and errors.
 */
function DetailsFields({
  prefix,
  staff,
  register,
  errors,
}: {
  /**
   * Keeps element ids apart, e.g. "edit-name" and "add-name", because both forms can be on the
   * page together.
   */
  prefix: string;
  staff: Staff;
  /**
   * Typed for a form of FsoDetails. AddFso, whose form has these fields and more, casts its own
   * register to fit.
   */
  register: ReturnType<typeof useForm<FsoDetails>>['register'];
  errors: Partial<Record<keyof FsoDetails, { message?: string }>>;
}) {
  return (
    <>
      <Field
        id={`${prefix}-name`}
        label="Name"
        error={errors.name?.message}
        field={register('name', textRule('name', B.name))}
      />
      <Field
        id={`${prefix}-territory`}
        label="Territory"
        error={errors.territoryName?.message}
        field={register('territoryName', textRule('territory', B.place))}
      />
      <Field
        id={`${prefix}-hq`}
        label="HQ"
        error={errors.hq?.message}
        field={register('hq', textRule('HQ', B.place))}
      />
      <Field
        id={`${prefix}-zone`}
        label="Zone"
        hint={staff.role === 'manager' ? `Your zones: ${staff.zones.join(', ')}` : undefined}
        error={errors.zoneName?.message}
        field={register('zoneName', zoneRule(staff))}
      />
    </>
  );
}

/**
 * Edits the details of one FSO against the version it was opened with. A conflict does not close
 * the form: the user can read the refreshed table, then load the saved version or cancel.
 */
function EditFso({
  fso,
  staff,
  onCancel,
  onConflict,
  onReload,
  onSaved,
}: {
  fso: Fso;
  staff: Staff;
  onCancel: () => void;
  /**
   * Called on a 409; refreshes the list but leaves this form and its version alone.
   */
  onConflict: () => void;
  /**
   * Called by the button that appears after a conflict; replaces what was typed.
   */
  onReload: () => void;
  onSaved: (text: string) => void;
}) {
  const {
    register,
    handleSubmit,
    setError,
    setFocus,
    formState: { errors, isSubmitting },
  } = useForm<FsoDetails>({
    defaultValues: {
      name: fso.name,
      territoryName: fso.territoryName,
      hq: fso.hq,
      zoneName: fso.zoneName,
    },
  });
  // Holds refusals that belong to no single field. The conflict flag decides whether "Load the
  // saved version" is offered.
  const [refusal, setRefusal] = useState<{ text: string; conflict: boolean } | null>(null);
  // Works after the first render, when the name input is registered and can take the focus.
  useFocusOnOpen(() => setFocus('name'));
  // Runs only when all field rules pass. Until the promise settles isSubmitting is true, which
  // disables "Save" against a second request.
  const submit = handleSubmit(async (values) => {
    // Removes the refusal of the previous try, so an old reason does not stand beside a new
    // attempt.
    setRefusal(null);
    try {
      // The version travels with the values, so the service can tell that the FSO was changed
      // since this form was opened.
      const answer = await peopleApi.editFso(fso.id, fso.version, values);
      onSaved(answer.message);
    } catch (e) {
      // What was typed stays; the service's reason is shown beside the field it concerns.
      if (e instanceof ServiceError && e.status === 403)
        setError('zoneName', { message: e.message });
      else {
        // Only a 409 counts as a conflict. Other errors, such as a lost connection, show their
        // text without the reload button.
        const conflict = e instanceof ServiceError && e.status === 409;
        setRefusal({ text: textOf(e), conflict });
        // The table shows what was saved; the form keeps what was typed.
        if (conflict) onConflict();
      }
    }
  });
  return (
    <form className="panel" onSubmit={submit} noValidate aria-label={`Edit FSO ${fso.name}`}>
      <h3>Edit FSO {fso.name}</h3>
      <div className="columns">
        <DetailsFields prefix="edit" staff={staff} register={register} errors={errors} />
      </div>
      {refusal && (
        <div role="alert" className="error">
          <p>{refusal.text}</p>
          {refusal.conflict && (
            <button type="button" onClick={onReload}>
              Load the saved version
            </button>
          )}
        </div>
      )}
      <FormButtons label="Save" submitting={isSubmitting} onCancel={onCancel} />
    </form>
  );
}

/**
 * Creates an FSO from the shared details plus the fields that EditFso does not offer: ADID, FSO
 * code, e-mail and mobile number.
 */
function AddFso({
  staff,
  onCancel,
  onAdded,
}: {
  staff: Staff;
  onCancel: () => void;
  onAdded: (text: string) => void;
}) {
  // A manager with exactly one zone finds it filled in. With several zones the field starts empty,
  // so that the choice is made on purpose; the same holds for an admin.
  const {
    register,
    handleSubmit,
    setError,
    setFocus,
    formState: { errors, isSubmitting },
  } = useForm<NewFso>({
    defaultValues: {
      adid: '',
      email: '',
      fsoId: '',
      mobileNumber: '',
      name: '',
      territoryName: '',
      hq: '',
      zoneName: staff.role === 'manager' && staff.zones.length === 1 ? staff.zones[0] : '',
    },
  });
  const [refusal, setRefusal] = useState<string | null>(null);
  useFocusOnOpen(() => setFocus('adid'));
  const submit = handleSubmit(async (values) => {
    setRefusal(null);
    try {
      // The spread comes first so that the trimmed texts replace the typed ones. The mobile number
      // is not in this list because its setValueAs has already trimmed it.
      const answer = await peopleApi.addFso({
        ...values,
        adid: values.adid.trim(),
        email: values.email.trim(),
        fsoId: values.fsoId.trim(),
      });
      onAdded(answer.message);
    } catch (e) {
      // A 403 is shown at the zone, as in EditFso; each other refusal goes to the foot of the
      // form, and the typed values stay.
      if (e instanceof ServiceError && e.status === 403)
        setError('zoneName', { message: e.message });
      else setRefusal(textOf(e));
    }
  });
  return (
    <form className="panel" onSubmit={submit} noValidate aria-label="Add FSO">
      <h3>Add FSO</h3>
      <p className="sub">The FSO is mailed a code to choose their own password.</p>
      <div className="columns">
        <Field
          id="add-adid"
          label="ADID"
          error={errors.adid?.message}
          field={register('adid', textRule('ADID', B.adid))}
        />
        <Field
          id="add-code"
          label="FSO code"
          error={errors.fsoId?.message}
          field={register('fsoId', textRule('FSO code', B.fsoId))}
        />
        <Field
          id="add-email"
          label="E-mail"
          type="email"
          error={errors.email?.message}
          field={register('email', emailRule)}
        />
        <Field
          id="add-mobile"
          label="Mobile number"
          type="tel"
          hint="10 digits"
          error={errors.mobileNumber?.message}
          field={register('mobileNumber', {
            // Tests the trimmed text, in step with setValueAs below, which makes the trimmed text
            // the form's value: " 9876543210 " passes and is sent without its spaces.
            validate: (v) => (MOBILE.test(v.trim()) ? true : 'Enter a 10-digit mobile number.'),
            setValueAs: (v: string) => v.trim(),
          })}
        />
        <DetailsFields
          prefix="add"
          staff={staff}
          register={register as unknown as ReturnType<typeof useForm<FsoDetails>>['register']}
          errors={errors}
        />
      </div>
      {refusal && (
        <p role="alert" className="error">
          {refusal}
        </p>
      )}
      <FormButtons label="Add FSO" submitting={isSubmitting} onCancel={onCancel} />
    </form>
  );
}

/**
 * Lists the technicians, with enabling and disabling as the only action; there is no form to add
 * or edit one.
 */
function Technicians({ onDone }: { onDone: (text: string) => void }) {
  const technicians = useQuery({ queryKey: ['technicians'], queryFn: peopleApi.technicians });
  const queries = useQueryClient();
  // Same ending as for the FSOs, but with its own key, so only this list is fetched again.
  const settled = (text: string) => {
    onDone(text);
    void queries.invalidateQueries({ queryKey: ['technicians'] });
  };
  return (
    <section aria-labelledby="technicians-title">
      <h2 id="technicians-title">Technicians</h2>
      {technicians.isPending ? (
        <p>Loading…</p>
      ) : technicians.isError ? (
        <p role="alert" className="error">
          {textOf(technicians.error)}
        </p>
      ) : technicians.data.data.length === 0 ? (
        <p>No technician yet.</p>
      ) : (
        <table>
          <caption>
            {technicians.data.data.length} technician(s), by the FSO who registered them
          </caption>
          <thead>
            <tr>
              <th scope="col">Registered by</th>
              <th scope="col">Technician</th>
              <th scope="col">Mobile number</th>
              <th scope="col">Vendor</th>
              <th scope="col">State</th>
              <th scope="col">Actions</th>
            </tr>
          </thead>
          <tbody>
            {technicians.data.data.map((t) => (
              <TechnicianRow key={t.id} technician={t} onSettled={settled} />
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

/**
 * One technician with a switch for the account, working as in FsoRow. Without a registeredBy the
 * first cell reads "Head office".
 */
function TechnicianRow({
  technician: t,
  onSettled,
}: {
  technician: Technician;
  onSettled: (text: string) => void;
}) {
  const disabled = t.disabledAt !== null;
  const toggle = useMutation({
    // A technician with a disabledAt sends false and is enabled; one without sends true.
    mutationFn: () => peopleApi.setTechnicianDisabled(t.id, !disabled),
    onSuccess: (a) => onSettled(a.message),
  });
  // The prefix keeps this id apart from an FSO row with the same number on the same page.
  const cell = `technician-${t.id}`;
  return (
    <tr>
      <td>
        {t.registeredBy ? (
          <>
            {t.registeredBy.name}
            <span className="sub">
              {t.registeredBy.fsoId} · {t.registeredBy.zoneName}
            </span>
          </>
        ) : (
          'Head office'
        )}
      </td>
      <th scope="row" id={cell}>
        {t.firstName} {t.lastName}
      </th>
      <td>{t.mobileNumber}</td>
      <td>{t.vendorName}</td>
      <td>{disabled ? <span className="off">Disabled</span> : 'Active'}</td>
      <td className="actions">
        <button
          type="button"
          aria-describedby={cell}
          disabled={toggle.isPending}
          onClick={() => toggle.mutate()}
        >
          {disabled ? 'Enable' : 'Disable'}
        </button>
        {toggle.error && (
          <p role="alert" className="error">
            {textOf(toggle.error)}
          </p>
        )}
      </td>
    </tr>
  );
}

/**
 * What the staff form holds, as opposed to what is sent: zones is one typed text here and becomes
 * a list on submit. Omit is needed because an interface cannot extend another and give a property
 * an incompatible type.
 */
interface StaffFields extends Omit<NewStaff, 'zones'> {
  zones: string;
}

/**
 * Lists the staff accounts and adds new ones; the rows have no actions. People renders it for
 * admins only, so a manager's page does not send this query.
 */
function StaffList({ onDone }: { onDone: (text: string) => void }) {
  const staff = useQuery({ queryKey: ['staff'], queryFn: peopleApi.staff });
  const queries = useQueryClient();
  const [adding, setAdding] = useState(false);
  return (
    <section aria-labelledby="staff-title">
      <h2 id="staff-title">Staff</h2>
      {adding ? (
        <AddStaff
          onCancel={() => setAdding(false)}
          onAdded={(text) => {
            // Close, report, refetch: the same steps as for a new FSO, written out here because
            // adding is the only change in this section.
            setAdding(false);
            onDone(text);
            void queries.invalidateQueries({ queryKey: ['staff'] });
          }}
        />
      ) : (
        <button type="button" onClick={() => setAdding(true)}>
          Add staff
        </button>
      )}
      {staff.isPending ? (
        <p>Loading…</p>
      ) : staff.isError ? (
        <p role="alert" className="error">
          {textOf(staff.error)}
        </p>
      ) : (
        <table>
          <caption>{staff.data.data.length} staff account(s)</caption>
          <thead>
            <tr>
              <th scope="col">Name</th>
              <th scope="col">E-mail</th>
              <th scope="col">Role</th>
              <th scope="col">Zones</th>
            </tr>
          </thead>
          <tbody>
            {staff.data.data.map((s) => (
              <tr key={s.id}>
                <th scope="row">{s.name}</th>
                <td>{s.email}</td>
                <td>{s.role}</td>
                <td>{s.role === 'admin' ? 'All' : s.zones.join(', ')}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}

/**
 * Creates a manager or an admin account. The chosen role decides whether zones are asked for,
 * checked and sent.
 */
function AddStaff({
  onCancel,
  onAdded,
}: {
  onCancel: () => void;
  onAdded: (text: string) => void;
}) {
  const {
    register,
    handleSubmit,
    watch,
    setError,
    setFocus,
    formState: { errors, isSubmitting },
  } = useForm<StaffFields>({
    defaultValues: { email: '', name: '', role: 'manager', zones: '', password: '' },
  });
  useFocusOnOpen(() => setFocus('email'));
  // Watching re-renders the form when the role changes, which shows or hides the zones field. The
  // default is manager, so the field is there at first.
  const role = watch('role');
  const [refusal, setRefusal] = useState<string | null>(null);
  // Splits at commas, trims, drops blanks and removes duplicates, keeping the first place of each:
  // "West, North,,West" gives West and North. The check and the submit both use it, so what is
  // counted is what is sent.
  const zonesOf = (v: string) => [
    ...new Set(
      v
        .split(',')
        .map((z) => z.trim())
        .filter(Boolean),
    ),
  ];
  const submit = handleSubmit(async (values) => {
    setRefusal(null);
    try {
      // An admin is sent with an empty list even if zones were typed before the role was switched:
      // react-hook-form keeps the value of a field that was taken off the page.
      const answer = await peopleApi.addStaff({
        ...values,
        email: values.email.trim(),
        zones: values.role === 'manager' ? zonesOf(values.zones) : [],
      });
      onAdded(answer.message);
    } catch (e) {
      // A 409 is shown at the e-mail field here; in EditFso the same status means a version
      // conflict.
      if (e instanceof ServiceError && e.status === 409) setError('email', { message: e.message });
      else setRefusal(textOf(e));
    }
  });
  return (
    <form className="panel" onSubmit={submit} noValidate aria-label="Add staff">
      <h3>Add staff</h3>
      <div className="columns">
        <Field
          id="staff-email"
          label="E-mail"
          type="email"
          error={errors.email?.message}
          field={register('email', emailRule)}
        />
        <Field
          id="staff-name"
          label="Name"
          error={errors.name?.message}
          field={register('name', textRule('name', B.name))}
        />
        <div className="field">
          <label htmlFor="staff-role">Role</label>
          <select id="staff-role" {...register('role')}>
            <option value="manager">Manager (some zones)</option>
            <option value="admin">Admin (every zone)</option>
          </select>
        </div>
        {role === 'manager' && (
          <Field
            id="staff-zones"
            label="Zones"
            hint="Separated by commas, e.g. West, North"
            error={errors.zones?.message}
            field={register('zones', {
              validate: (v) => {
                // The rules apply to the cleaned list, so " , " counts as no zone, and a zone
                // typed twice uses up one place of the limit.
                const zones = zonesOf(v);
                if (zones.length === 0) return 'A manager needs at least one zone.';
                if (zones.length > B.zones) return `At most ${B.zones} zones.`;
                // Measures each zone by itself; the whole text may be longer than B.place.
                if (zones.some((z) => z.length > B.place))
                  return `Each zone at most ${B.place} characters.`;
                return true;
              },
            })}
          />
        )}
        <Field
          id="staff-password"
          label="First password"
          type="password"
          autoComplete="new-password"
          hint={`At least ${B.passwordMin} characters; give it to the new member in person.`}
          error={errors.password?.message}
          field={register('password', {
            minLength: { value: B.passwordMin, message: `At least ${B.passwordMin} characters.` },
            maxLength: {
              value: CONSOLE_BOUNDS.password,
              message: `At most ${CONSOLE_BOUNDS.password} characters.`,
            },
          })}
        />
      </div>
      {refusal && (
        <p role="alert" className="error">
          {refusal}
        </p>
      )}
      <FormButtons label="Add staff" submitting={isSubmitting} onCancel={onCancel} />
    </form>
  );
}
