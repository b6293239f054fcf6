/*
 * Shows the brand catalogue as a table and, for admins, lets brands be added, renamed and retired.
 * Brands owns the list query and the status line; AddBrand and the rows call the service
 * themselves and hand its answer up through callbacks. The page then shows that message and
 * invalidates the list, so a change appears through a new read and not by editing cached rows.
 * Rename and retire send the version the row was drawn from, and a conflict can offer a reload.
 * Each row's key contains that version, so a changed brand gets a fresh row with its editing state
 * reset.
 */
import { useState } from 'react';
import { useFieldArray, useForm } from 'react-hook-form';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { PEOPLE_BOUNDS as B } from '../../server/contract/consoleBounds';
import { ServiceError, type Staff } from './api';
import { Field, textOf, textRule, useFocusOnOpen, FormButtons } from './Field';
import { peopleApi, type Brand } from './peopleApi';

/**
 * Indian digit grouping, with no padding of decimals: 150000 gives "Rs 1,50,000" and 99.5 gives
 * "Rs 99.5".
 */
const rupees = (n: number) => `Rs ${n.toLocaleString('en-IN')}`;
/**
 * Formats in the browser's own time zone, so a timestamp close to midnight can show a different
 * day for users in different zones.
 */
const day = (iso: string) =>
  new Date(iso).toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/** A price as typed: a number above 0 and within the bound, at most two decimals. */
function priceRule(required: string) {
  // react-hook-form takes true as a pass and a string as the error to show. The checks run from
  // blank to shape to range, so the first failure gives the message.
  return {
    validate: (v: string) => {
      const text = String(v ?? '').trim();
      if (!text) return required;
      // Turns away "1,200", "-5", ".5" and "1e3", so the conversion below sees plain digits with
      // an optional decimal part.
      if (!/^\d+(\.\d{1,2})?$/.test(text)) return 'Enter an amount in rupees, e.g. 145 or 99.50.';
      const n = Number(text);
      // The pattern above lets "0" and "0.00" through, so zero is caught here.
      if (n <= 0) return 'The price must be above 0.';
      if (n > B.priceMax) return `At most ${rupees(B.priceMax)}.`;
      return true;
    },
  };
}

export function Brands({ staff }: { staff: Staff }) {
  const brands = useQuery({ queryKey: ['brands'], queryFn: peopleApi.brands });
  const queries = useQueryClient();
  const [done, setDone] = useState('');
  const [adding, setAdding] = useState(false);
  // Decides what is drawn: the Add brand button, the Actions column and the closing sentence of
  // the lead.
  const isAdmin = staff.role === 'admin';
  // Shared ending of a successful add, rename or retire. The message is held here and not in the
  // row, because the row that caused it may be replaced once the list is read again. The key must
  // equal the one in useQuery above, or the table would keep its old rows.
  const settled = (text: string) => {
    setDone(text);
    void queries.invalidateQueries({ queryKey: ['brands'] });
  };
  return (
    <>
      <h1>Brands</h1>
      <p className="lead">
        The brands the chemist form offers, in its order. A retired brand is no longer offered, and
        stays in the stock and sales registered with it.
        {!isAdmin && ' Only admins change the catalogue.'}
      </p>
      <p role="status" className="done">
        {done}
      </p>
      {isAdmin &&
        (adding ? (
          <AddBrand
            onCancel={() => setAdding(false)}
            onAdded={(text) => {
              setAdding(false);
              settled(text);
            }}
          />
        ) : (
          <button type="button" onClick={() => setAdding(true)}>
            Add brand
          </button>
        ))}
      {brands.isPending ? (
        <p>Loading…</p>
      ) : brands.isError ? (
        <p role="alert" className="error">
          {textOf(brands.error)}
        </p>
      ) : (
        <table>
          <caption>{brands.data.data.length} brand(s), retired ones last</caption>
          <thead>
            <tr>
              <th scope="col">Brand</th>
              <th scope="col">Price</th>
              <th scope="col">State</th>
              {isAdmin && <th scope="col">Actions</th>}
            </tr>
          </thead>
          <tbody>
            {brands.data.data.map((b) => (
              <BrandRow
                key={`${b.id}-${b.version}`}
                brand={b}
                isAdmin={isAdmin}
                onSettled={settled}
                onReload={() => void brands.refetch()}
              />
            ))}
          </tbody>
        </table>
      )}
    </>
  );
}

/**
 * One table row with three exclusive modes, so the rename form and the retire question can't be
 * open together in the same row. In the price cell a list of options wins over a single price, and
 * a dash stands for neither. A retired brand loses its Retire button but can still be renamed.
 */
function BrandRow({
  brand,
  isAdmin,
  onSettled,
  onReload,
}: {
  brand: Brand;
  isAdmin: boolean;
  onSettled: (text: string) => void;
  onReload: () => void;
}) {
  // Success does not set this back to 'view'. The row leaves its mode when the reloaded list
  // brings another version, because the key in Brands then changes and the row mounts anew.
  const [mode, setMode] = useState<'view' | 'rename' | 'retire'>('view');
  // A failure leaves the question open with the error beneath it. A 409 also offers onReload,
  // since repeating the call from this row would send the same version again.
  const retire = useMutation({
    mutationFn: () => peopleApi.retireBrand(brand.id, brand.version),
    onSuccess: (a) => onSettled(a.message),
  });
  // The id of the name cell. Rename and Retire point to it with aria-describedby, so a screen
  // reader can tell which brand equally named buttons belong to.
  const cell = `brand-${brand.id}`;
  const retired = brand.retiredAt !== null;
  return (
    <tr className={retired ? 'retired' : undefined}>
      <th scope="row" id={cell}>
        {brand.brandName}
      </th>
      <td>
        {brand.priceOptions ? (
          <ul className="plain">
            {brand.priceOptions.map((o) => (
              <li key={o.label}>{o.label}</li>
            ))}
          </ul>
        ) : brand.price !== null ? (
          rupees(brand.price)
        ) : (
          '—'
        )}
      </td>
      <td>{retired ? `Retired on ${day(brand.retiredAt!)}` : 'Offered'}</td>
      {isAdmin && (
        <td className="actions">
          {mode === 'rename' ? (
            <RenameBrand
              brand={brand}
              onCancel={() => setMode('view')}
              onReload={onReload}
              onRenamed={onSettled}
            />
          ) : mode === 'retire' ? (
            <div role="group" aria-label={`Retire ${brand.brandName}`}>
              <p>Retire {brand.brandName}? The chemist form will no longer offer it.</p>
              <button
                type="button"
                autoFocus
                disabled={retire.isPending}
                onClick={() => retire.mutate()}
              >
                Yes, retire
              </button>
              <button type="button" onClick={() => setMode('view')}>
                Keep it
              </button>
              {retire.error && (
                <div role="alert" className="error">
                  <p>{textOf(retire.error)}</p>
                  {retire.error instanceof ServiceError && retire.error.status === 409 && (
                    <button type="button" onClick={onReload}>
                      Load the saved version
                    </button>
                  )}
                </div>
              )}
            </div>
          ) : (
            <>
              <button type="button" aria-describedby={cell} onClick={() => setMode('rename')}>
                Rename
              </button>
              {!retired && (
                <button type="button" aria-describedby={cell} onClick={() => setMode('retire')}>
                  Retire
                </button>
              )}
            </>
          )}
        </td>
      )}
    </tr>
  );
}

function RenameBrand({
  brand,
  onCancel,
  onReload,
  onRenamed,
}: {
  brand: Brand;
  onCancel: () => void;
  onReload: () => void;
  onRenamed: (text: string) => void;
}) {
  // Default values are read when the form mounts and don't follow later changes of the brand prop.
  // A reload that brings a new version remounts the row, and a reopened form starts from the new
  // name.
  const {
    register,
    handleSubmit,
    setError,
    setFocus,
    formState: { errors, isSubmitting },
  } = useForm<{ brandName: string }>({ defaultValues: { brandName: brand.brandName } });
  const [conflict, setConflict] = useState(false);
  useFocusOnOpen(() => setFocus('brandName'));
  const submit = handleSubmit(async ({ brandName }) => {
    // Removes the reload button of an earlier attempt before the next answer is known.
    setConflict(false);
    try {
      // The promise is awaited so that isSubmitting stays true until the service answers.
      const answer = await peopleApi.renameBrand(brand.id, brand.version, brandName.trim());
      onRenamed(answer.message);
    } catch (e) {
      // What was typed stays; the reason is shown beside it.
      setError('brandName', { message: textOf(e) });
      // A 409 may have other reasons, and for those a reload button is not offered. The choice
      // rests on the words "Someone else" in the service's message, so rewording it there would
      // hide the button here.
      setConflict(e instanceof ServiceError && e.status === 409 && /Someone else/.test(e.message));
    }
  });
  // Several rows can be in rename mode at once, so the field id carries the brand id to stay
  // unique on the page.
  const id = `rename-${brand.id}`;
  return (
    <form onSubmit={submit} noValidate aria-label={`Rename ${brand.brandName}`}>
      <Field
        id={id}
        label="New name"
        error={errors.brandName?.message}
        field={register('brandName', textRule('brand name', B.brandName))}
      />
      {conflict && (
        <button type="button" onClick={onReload}>
          Load the saved version
        </button>
      )}
      <FormButtons label="Save" submitting={isSubmitting} onCancel={onCancel} />
    </form>
  );
}

/**
 * The form's values as typed. Prices stay strings until submit, which lets priceRule judge the
 * text itself; pricing picks whether price or options is sent.
 */
interface BrandFields {
  brandName: string;
  pricing: 'one' | 'options';
  price: string;
  options: { label: string; value: string }[];
}

function AddBrand({
  onCancel,
  onAdded,
}: {
  onCancel: () => void;
  onAdded: (text: string) => void;
}) {
  // Inputs that leave the screen keep their values by react-hook-form's default, so switching
  // between one price and options does not lose what was typed.
  const {
    register,
    control,
    handleSubmit,
    watch,
    setError,
    setFocus,
    formState: { errors, isSubmitting },
  } = useForm<BrandFields>({
    defaultValues: {
      brandName: '',
      pricing: 'one',
      price: '',
      options: [
        { label: '', value: '' },
        { label: '', value: '' },
      ],
    },
  });
  // Called whatever the pricing, as hooks must be. Its generated ids serve as row keys, so
  // removing a middle option does not shift the inputs of the others.
  const options = useFieldArray({ control, name: 'options' });
  const pricing = watch('pricing');
  const [refusal, setRefusal] = useState<string | null>(null);
  useFocusOnOpen(() => setFocus('brandName'));
  const submit = handleSubmit(async (v) => {
    setRefusal(null);
    // Built for both kinds of pricing but used for 'options'. Comparing numbers makes "99.5" and
    // "99.50" duplicates. With one price the two blank starting rows both become 0, which is why
    // the duplicate test below looks at pricing first.
    const priceOptions = v.options.map((o) => ({ label: o.label.trim(), value: Number(o.value) }));
    if (
      v.pricing === 'options' &&
      new Set(priceOptions.map((o) => o.value)).size < priceOptions.length
    ) {
      setError('options', { message: 'Two options have the same price.' });
      return;
    }
    try {
      // Sends either price or priceOptions, not both: one price typed as "99.50" goes out as price
      // 99.5, and the option rows are left behind.
      const answer = await peopleApi.addBrand(
        v.pricing === 'one'
          ? { brandName: v.brandName.trim(), price: Number(v.price) }
          : { brandName: v.brandName.trim(), priceOptions },
      );
      onAdded(answer.message);
    } catch (e) {
      // A 409 is shown beside the brand name, while other failures go to the alert above the
      // buttons. In both cases onAdded is not called, so the form stays open with its values.
      if (e instanceof ServiceError && e.status === 409)
        setError('brandName', { message: e.message });
      else setRefusal(textOf(e));
    }
  });
  return (
    <form className="panel" onSubmit={submit} noValidate aria-label="Add brand">
      <h3>Add brand</h3>
      <Field
        id="brand-name"
        label="Brand name"
        error={errors.brandName?.message}
        field={register('brandName', textRule('brand name', B.brandName))}
      />
      <fieldset>
        <legend>Pricing</legend>
        <label className="choice">
          <input type="radio" value="one" {...register('pricing')} /> One price
        </label>
        <label className="choice">
          <input type="radio" value="options" {...register('pricing')} /> A list of price options
        </label>
      </fieldset>
      {pricing === 'one' ? (
        <Field
          id="brand-price"
          label="Price (Rs)"
          error={errors.price?.message}
          field={register('price', priceRule('Enter the price.'))}
        />
      ) : (
        <fieldset>
          <legend>Price options</legend>
          {options.fields.map((f, i) => (
            <div key={f.id} className="option" role="group" aria-label={`Option ${i + 1}`}>
              <Field
                id={`option-label-${i}`}
                label={`Option ${i + 1} label`}
                hint={i === 0 ? 'As the FSO sees it, e.g. Rs 95 (strip of 10)' : undefined}
                error={errors.options?.[i]?.label?.message}
                field={register(`options.${i}.label`, textRule('label', B.priceLabel))}
              />
              <Field
                id={`option-value-${i}`}
                label={`Option ${i + 1} price (Rs)`}
                error={errors.options?.[i]?.value?.message}
                field={register(`options.${i}.value`, priceRule('Enter the price.'))}
              />
              {options.fields.length > 1 && (
                <button type="button" onClick={() => options.remove(i)}>
                  Remove option {i + 1}
                </button>
              )}
            </div>
          ))}
          {errors.options?.message && (
            <p role="alert" className="error">
              {errors.options.message}
            </p>
          )}
          {options.fields.length < B.priceOptions && (
            <button type="button" onClick={() => options.append({ label: '', value: '' })}>
              Add option
            </button>
          )}
        </fieldset>
      )}
      {refusal && (
        <p role="alert" className="error">
          {refusal}
        </p>
      )}
      <FormButtons label="Add brand" submitting={isSubmitting} onCancel={onCancel} />
    </form>
  );
}
