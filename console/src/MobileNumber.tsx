import { useMutation } from '@tanstack/react-query';
import { dataApi } from './dataApi';
import { textOf } from './format';

/** A patient's number by its last 4 digits; "Show" asks the service for it, which records who saw it. */
export function MobileNumber({
  patientId,
  masked,
  whose,
  onShown,
}: {
  patientId: string;
  masked: string | null;
  whose: string;
  /** After the number was shown (the record's history has a row more). */
  onShown?: () => void;
}) {
  const show = useMutation({ mutationFn: () => dataApi.showMobile(patientId), onSuccess: onShown });
  if (masked === null) return <span className="sub-inline">None</span>;
  if (show.data) return <span className="mobile">{show.data.data.mobileNumber}</span>;
  return (
    <span className="mobile-cell">
      <span className="mobile" aria-label={`ending in ${masked.slice(-4)}`}>
        {masked}
      </span>
      <button
        type="button"
        className="small"
        aria-label={`Show the mobile number of ${whose}`}
        disabled={show.isPending}
        onClick={() => show.mutate()}
      >
        Show
      </button>
      {show.error && (
        <span role="alert" className="error">
          {textOf(show.error)}
        </span>
      )}
    </span>
  );
}
